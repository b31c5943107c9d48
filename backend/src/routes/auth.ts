import type { FastifyInstance } from 'fastify';

import { accountOf, issueToken, requireAccount, revokeTokens } from '../auth';
import { checkCode, codeFailureMessage, issueCode, retireCodes, useCode } from '../codes';
import type { AppContext } from '../context';
import {
  badRequest,
  conflict,
  forbidden,
  notFound,
  tooManyRequests,
  unauthorized,
} from '../errors';
import { hasControlChars, isEmail, isoAt, normalizePhone, USERNAME_PATTERN } from '../format';
import { addressLimit } from '../hardening';
import {
  countResetMiss,
  countResetSms,
  countSignInAttempt,
  lockWait,
  resetSmsWait,
  signInSucceeded,
  signInWait,
  waitText,
} from '../limits';
import { hashPassword, hashToken, verifyPassword } from '../security';
import { objectBody, text } from '../schemas';
import { userJson, type UserRow } from '../views';

export const MIN_PASSWORD = 6;

/** "+255712345678" -> "+255 7•• ••• 678": enough to recognise one's own number. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 4)} ${phone[4]}•• ••• ${phone.slice(-3)}`;
}

/** Finds an account by user name, e-mail address or phone number (any accepted form). */
function findByIdentifier(ctx: AppContext, identifier: string): UserRow | undefined {
  const value = identifier.trim();
  if (value === '') return undefined;
  const phone = normalizePhone(value);
  return ctx.db
    .prepare(
      `SELECT * FROM users WHERE username = ? COLLATE NOCASE OR email = ? COLLATE NOCASE
       OR (? IS NOT NULL AND phone_number = ?) ORDER BY id LIMIT 1`,
    )
    .get(value, value, phone, phone) as UserRow | undefined;
}

export interface NewAccountFields {
  username: string;
  password: string;
  email: string;
  phoneNumber: string;
  companyName: string;
  location: string;
}

/**
 * Checks and tidies the fields of a new account. Throws the first problem as a 400 with a sentence
 * naming the field. `required` lists the fields that may not be empty besides user name and password.
 */
export function checkNewAccount(
  fields: NewAccountFields,
  required: ('email' | 'phoneNumber' | 'companyName' | 'location')[],
) {
  const username = fields.username.trim();
  const email = fields.email.trim();
  const phoneText = fields.phoneNumber.trim();
  const companyName = fields.companyName.trim();
  const location = fields.location.trim();
  if (!USERNAME_PATTERN.test(username)) {
    throw badRequest(
      'The username must be 3 to 32 characters: letters, digits, "_", "." or "-", starting with a letter or digit',
    );
  }
  // Sign-in and reset take a user name or a phone number in one field: a name that reads as a
  // number would stand for somebody else's account there.
  if (normalizePhone(username) !== null) {
    throw badRequest('The username may not be a phone number');
  }
  if (fields.password.length < MIN_PASSWORD) {
    throw badRequest(`The password must have at least ${MIN_PASSWORD} characters`);
  }
  if (required.includes('email') && email === '') throw badRequest('The email is required');
  if (email !== '' && !isEmail(email)) throw badRequest('The email address is not valid');
  if (required.includes('phoneNumber') && phoneText === '') {
    throw badRequest('The phone number is required');
  }
  const phone = phoneText === '' ? null : normalizePhone(phoneText);
  if (phoneText !== '' && phone === null) {
    throw badRequest('The phone number is not valid; write it as +255 7XX XXX XXX');
  }
  if (required.includes('companyName') && companyName === '') {
    throw badRequest('The company name is required');
  }
  if (required.includes('location') && location === '')
    throw badRequest('The location is required');
  for (const [label, value] of [
    ['email', email],
    ['company name', companyName],
    ['location', location],
  ]) {
    if (hasControlChars(value))
      throw badRequest(`The ${label} contains characters that are not allowed`);
  }
  return { username, email: email === '' ? null : email, phone, companyName, location };
}

/** Refuses a user name, e-mail address or phone number that another account already has. */
export function assertUnique(
  ctx: AppContext,
  fields: { username: string; email: string | null; phone: string | null },
): void {
  const taken = (column: 'username' | 'email' | 'phone_number', value: string) =>
    ctx.db.prepare(`SELECT 1 FROM users WHERE ${column} = ? COLLATE NOCASE`).get(value) !==
    undefined;
  if (taken('username', fields.username)) throw conflict('That username is already taken');
  if (fields.email && taken('email', fields.email)) {
    throw conflict('An account with this email already exists');
  }
  if (fields.phone && taken('phone_number', fields.phone)) {
    throw conflict('An account with this phone number already exists');
  }
}

export function insertUser(
  ctx: AppContext,
  fields: {
    username: string;
    email: string | null;
    phone: string | null;
    companyName: string;
    location: string;
    passwordHash: string;
    role: UserRow['role'];
    phoneVerified: boolean;
    createdAt?: string;
  },
): UserRow {
  const result = ctx.db
    .prepare(
      `INSERT INTO users (username, email, phone_number, password_hash, company_name, location,
         role, is_active, is_phone_verified, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    .run(
      fields.username,
      fields.email,
      fields.phone,
      fields.passwordHash,
      fields.companyName,
      fields.location,
      fields.role,
      fields.phoneVerified ? 1 : 0,
      fields.createdAt ?? isoAt(ctx.now()),
    );
  return ctx.db
    .prepare('SELECT * FROM users WHERE id = ?')
    .get(Number(result.lastInsertRowid)) as UserRow;
}

/** The same answer whether or not an account matches, so the endpoint tells nobody who exists. */
const RESET_REQUESTED = 'If an account matches, a code has been sent';

/**
 * Whose failed sign-ins a sign-in counts against: the account, however it was named, or for a name
 * no account has, the name itself, so that a wait does not tell which names exist.
 */
function signInSubject(user: UserRow | undefined, identifier: string): string {
  if (user) return `user:${user.id}`;
  const value = identifier.trim();
  return `name:${normalizePhone(value) ?? value.toLowerCase()}`;
}

const registerBody = objectBody(
  ['username', 'email', 'password', 'phoneNumber', 'companyName', 'location'],
  {
    username: text(64),
    email: text(254),
    password: text(1024),
    phoneNumber: text(32),
    companyName: text(100),
    location: text(100),
  },
);

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { username: string; password: string } }>(
    '/auth/login',
    {
      config: { rateLimit: addressLimit(ctx.addressLimits.signInPerMinute, 'sign-in') },
      schema: {
        body: objectBody(['username', 'password'], {
          username: text(254, 1),
          password: text(1024, 1),
        }),
      },
    },
    async (request) => {
      const user = findByIdentifier(ctx, request.body.username);
      const subject = signInSubject(user, request.body.username);
      const wait = signInWait(ctx, subject);
      if (wait > 0) {
        throw tooManyRequests(`Too many failed sign-ins. Try again ${waitText(wait)}.`, wait);
      }
      countSignInAttempt(ctx, subject);
      const passwordOk = await verifyPassword(
        request.body.password,
        user?.password_hash ?? ctx.decoyHash,
      );
      if (!user || !passwordOk) throw unauthorized('Invalid username or password');
      signInSucceeded(ctx, subject);
      if (user.is_active !== 1) {
        throw forbidden('This account is suspended. Contact the administrator.');
      }
      const { token, expiresAt } = issueToken(ctx, user.id);
      return { token, tokenType: 'Bearer', expiresAt, user: userJson(ctx, user) };
    },
  );

  app.get('/auth/profile', { onRequest: requireAccount(ctx) }, async (request) =>
    userJson(ctx, accountOf(request)),
  );

  app.post('/auth/logout', { onRequest: requireAccount(ctx) }, async (request) => {
    const header = request.headers.authorization ?? '';
    const token = header.replace(/^Bearer\s+/i, '').trim();
    ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
    return { message: 'Signed out' };
  });

  app.post<{ Body: NewAccountFields }>(
    '/auth/register',
    { schema: { body: registerBody } },
    async (request, reply) => {
      const fields = checkNewAccount(request.body, [
        'email',
        'phoneNumber',
        'companyName',
        'location',
      ]);
      assertUnique(ctx, fields);
      const passwordHash = await hashPassword(request.body.password, ctx.scrypt);
      const { user, code } = ctx.db.transaction(() => {
        // Checked again: another registration may have taken a name while the hash was computed.
        assertUnique(ctx, fields);
        const created = insertUser(ctx, {
          ...fields,
          passwordHash,
          role: 'user',
          phoneVerified: false,
        });
        return { user: created, code: issueCode(ctx, { userId: created.id, purpose: 'register' }) };
      })();
      ctx.outbox.send(
        fields.phone as string,
        `Your Tolvane verification code is ${code}. It expires in 10 minutes.`,
        'registration',
        code,
      );
      reply.status(201);
      return {
        message: `Account created. A verification code was sent to ${maskPhone(fields.phone as string)}.`,
        user: userJson(ctx, user),
      };
    },
  );

  app.post<{ Body: { identifier: string; otpCode: string } }>(
    '/auth/verify-phone',
    {
      schema: {
        body: objectBody(['identifier', 'otpCode'], { identifier: text(254), otpCode: text(12) }),
      },
    },
    async (request) => {
      const user = findByIdentifier(ctx, request.body.identifier);
      if (!user) throw notFound('No account was found for this username, email or phone number');
      if (user.is_phone_verified === 1) return { message: 'The phone number is already verified' };
      const check = checkCode(
        ctx,
        { userId: user.id, purpose: 'register' },
        request.body.otpCode.trim(),
      );
      if (!check.ok) throw badRequest(codeFailureMessage(check));
      ctx.db.transaction(() => {
        useCode(ctx, check.codeId);
        ctx.db.prepare('UPDATE users SET is_phone_verified = 1 WHERE id = ?').run(user.id);
      })();
      const fresh = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
      return { message: 'Phone number verified', user: userJson(ctx, fresh) };
    },
  );

  app.post<{ Body: { identifier: string } }>(
    '/auth/password-reset/request',
    {
      config: { rateLimit: addressLimit(ctx.addressLimits.resetPerMinute, 'password-reset') },
      schema: { body: objectBody(['identifier'], { identifier: text(254, 1) }) },
    },
    async (request) => {
      const user = findByIdentifier(ctx, request.body.identifier);
      const phone = user?.phone_number;
      // An account past its codes for the hour, or paused after too many wrong ones, gets no SMS;
      // the answer stays the same, or it would tell that the account exists.
      if (!user || !phone) return { message: RESET_REQUESTED };
      const code = ctx.db.transaction(() => {
        if (lockWait(ctx, user.id, 'reset') > 0 || resetSmsWait(ctx, user.id) > 0) return null;
        countResetSms(ctx, user.id);
        return issueCode(ctx, { userId: user.id, purpose: 'reset' });
      })();
      if (code !== null) {
        ctx.outbox.send(
          phone,
          `Your Tolvane password reset code is ${code}. It expires in 10 minutes.`,
          'password-reset',
          code,
        );
      }
      return { message: RESET_REQUESTED };
    },
  );

  app.post<{ Body: { identifier: string; otpCode: string; password: string } }>(
    '/auth/password-reset/reset',
    {
      config: { rateLimit: addressLimit(ctx.addressLimits.resetPerMinute, 'password-reset') },
      schema: {
        body: objectBody(['identifier', 'otpCode', 'password'], {
          identifier: text(254, 1),
          otpCode: text(12),
          password: text(1024),
        }),
      },
    },
    async (request) => {
      if (request.body.password.length < MIN_PASSWORD) {
        throw badRequest(`The password must have at least ${MIN_PASSWORD} characters`);
      }
      const user = findByIdentifier(ctx, request.body.identifier);
      // A name no account has reads like an account with no code waiting.
      if (!user) throw badRequest(codeFailureMessage({ ok: false, reason: 'none', triesLeft: 0 }));
      const paused = (wait: number) =>
        tooManyRequests(
          `Too many wrong codes. Password resets for this account are paused; try again ${waitText(wait)}.`,
          wait,
        );
      const wait = lockWait(ctx, user.id, 'reset');
      if (wait > 0) throw paused(wait);
      // Hashed first: from the code check to the update there must be no await, so a code cannot
      // be spent twice by two requests at once.
      const passwordHash = await hashPassword(request.body.password, ctx.scrypt);
      const owner = { userId: user.id, purpose: 'reset' as const };
      const outcome = ctx.db.transaction(() => {
        if (lockWait(ctx, user.id, 'reset') > 0) return { check: null, pause: 0 };
        const check = checkCode(ctx, owner, request.body.otpCode.trim());
        if (check.ok || !check.missed) return { check, pause: 0 };
        // A miss counts against the account whichever of its codes it was aimed at. The pause
        // also retires the code that was live, so it cannot be tried once the pause is over.
        const pause = countResetMiss(ctx, user.id);
        if (pause > 0) retireCodes(ctx, owner);
        return { check, pause };
      })();
      if (outcome.check === null) throw paused(lockWait(ctx, user.id, 'reset'));
      if (outcome.pause > 0) throw paused(outcome.pause);
      const check = outcome.check;
      if (!check.ok) throw badRequest(codeFailureMessage(check));
      ctx.db.transaction(() => {
        useCode(ctx, check.codeId);
        ctx.db
          .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
          .run(passwordHash, user.id);
        // Whoever held the old password may also hold a session.
        revokeTokens(ctx, user.id);
      })();
      return { message: 'Password updated; sign in with the new password' };
    },
  );
}
