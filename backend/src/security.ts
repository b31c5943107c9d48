import crypto from 'node:crypto';

/** scrypt cost parameters; N must be a power of two. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** Interactive-login strength (about 16 MB of memory per hash). */
export const DEFAULT_SCRYPT: ScryptParams = { N: 16384, r: 8, p: 1 };

const KEY_LENGTH = 64;
const SALT_BYTES = 16;

function scrypt(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password,
      salt,
      KEY_LENGTH,
      { ...params, maxmem: 256 * params.N * params.r + 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Stored form: `scrypt$N$r$p$salt$key`, so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string, params: ScryptParams): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scrypt(password, salt, { N, r, p });
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/**
 * A hash that no password matches. Verifying against it when the account does not exist keeps the
 * answer time of a sign-in from telling which user names are taken.
 */
export async function makeDecoyHash(params: ScryptParams): Promise<string> {
  return hashPassword(crypto.randomBytes(24).toString('base64'), params);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A bearer token: 256 random bits; only its sha256 is written to the database. */
export function newBearerToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: sha256(token) };
}

export function hashToken(token: string): string {
  return sha256(token);
}

/** Six random digits, leading zeros kept. */
export function newOneTimeCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/**
 * One-time codes are kept as `salt$hmac`; the salt keeps two equal codes from giving equal rows.
 * (Six digits can always be brute-forced from a stolen row; the salt only stops precomputation.)
 */
export function hashOneTimeCode(code: string): string {
  const salt = crypto.randomBytes(16).toString('hex');
  return `${salt}$${crypto.createHmac('sha256', salt).update(code).digest('hex')}`;
}

export function checkOneTimeCode(code: string, stored: string): boolean {
  const [salt, digest] = stored.split('$');
  if (!salt || !digest) return false;
  const actual = Buffer.from(crypto.createHmac('sha256', salt).update(code).digest('hex'));
  const expected = Buffer.from(digest);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** Voucher alphabet without the look-alikes 0/O, 1/I/L, so codes can be read off paper or SMS. */
export const VOUCHER_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const VOUCHER_CODE_LENGTH = 8;

export function newVoucherCode(): string {
  let code = '';
  for (let i = 0; i < VOUCHER_CODE_LENGTH; i++) {
    code += VOUCHER_ALPHABET[crypto.randomInt(VOUCHER_ALPHABET.length)];
  }
  return code;
}

/** Letters and digits only, so the value can sit in a RouterOS script without quoting worries. */
export function newSecret(length: number): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(alphabet.length)];
  return out;
}
