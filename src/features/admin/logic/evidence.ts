/**
 * Payout evidence travels inside the JSON body as a data URL. Its head always names PNG, whatever
 * the picked file really is; the back-end stores the text as sent. The body is the standard Base64
 * of the file's bytes exactly as the file holds them (padded, no line breaks): never a re-encoded
 * image, so the receipt that staff attach is the receipt that is kept.
 */
import { AppException } from '@/core/util/app_exception';

export const EVIDENCE_PREFIX = 'data:image/png;base64,';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Characters per piece: a multiple of 4, so the pieces join into one text without padding between.
const CHUNK_BYTES = 3 * 16_384;

/**
 * Standard Base64 of a byte array, built in pieces so that multi-megabyte photos do not make one
 * enormous string concatenation per byte.
 */
export function base64FromBytes(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const end = Math.min(start + CHUNK_BYTES, bytes.length);
    const out: string[] = [];
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out.push(
        ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63],
      );
    }
    const left = end - i;
    if (left === 1) {
      const n = bytes[i] << 16;
      out.push(ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==');
    } else if (left === 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
      out.push(ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=');
    }
    pieces.push(out.join(''));
  }
  return pieces.join('');
}

/** The evidence text for a file's bytes. */
export function evidenceFromBytes(bytes: Uint8Array): string {
  return EVIDENCE_PREFIX + base64FromBytes(bytes);
}

const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/=]/;

/**
 * Whether the text is standard padded Base64. Multi-megabyte texts are checked by the engine's
 * native search for one character outside the alphabet, not by a loop in script.
 */
export function isStandardBase64(text: string): boolean {
  const n = text.length;
  if (n % 4 !== 0 || OUTSIDE_ALPHABET.test(text)) return false;
  const padding = text.indexOf('=');
  return padding < 0 || (padding >= n - 2 && (padding === n - 1 || text.charCodeAt(n - 1) === 61));
}

/**
 * The evidence text for Base64 that the platform already made from the file (a native read, or a
 * browser's data URL). Line breaks some readers insert are dropped; anything that is not standard
 * padded Base64 is refused rather than sent as an unreadable receipt.
 */
export function evidenceFromBase64(base64: string): string {
  const body =
    base64.includes('\n') || base64.includes('\r') ? base64.replace(/[\r\n]/g, '') : base64;
  if (!isStandardBase64(body)) throw new AppException('The chosen file could not be read');
  return EVIDENCE_PREFIX + body;
}

/**
 * The evidence text for a data URL of the file (what a browser's file reader gives): its own head,
 * such as "data:image/jpeg;base64,", gives way to the PNG one; the bytes' Base64 stays as it is.
 */
export function evidenceFromDataUrl(dataUrl: string): string {
  const marker = ';base64,';
  const at = dataUrl.indexOf(marker);
  if (!dataUrl.startsWith('data:') || at < 0 || dataUrl.lastIndexOf(',', at) >= 0) {
    throw new AppException('The chosen file could not be read');
  }
  return evidenceFromBase64(dataUrl.slice(at + marker.length));
}
