/*
 * Checks how receipt bytes, bare Base64 or a browser's data URL become one evidence string: a
 * fixed PNG head followed by standard padded Base64. Node's Buffer serves as the independent
 * reference for encoding and decoding. Input that can't be read has to fail with a single fixed
 * message, whatever the cause.
 */
import {
  EVIDENCE_PREFIX,
  base64FromBytes,
  evidenceFromBase64,
  evidenceFromBytes,
  evidenceFromDataUrl,
  isStandardBase64,
} from '../evidence';

/** The start and end of a real baseline JPEG (SOI, JFIF APP0, a quantisation table head, EOI). */
const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x01, 0x00, 0x48,
  0x00, 0x48, 0x00, 0x00, 0xff, 0xdb, 0x00, 0x43, 0x00, 0x08, 0x06, 0x06, 0x07, 0x06, 0x05, 0x08,
  0xfb, 0xff, 0x3e, 0x00, 0x80, 0x7f, 0xff, 0xd9,
]);

/** Bytes of every value, in an order that is not a simple run, long enough to span pieces. */
function bytesOf(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // The fixed non-zero seed gives the same bytes on every run; from zero, the shifts and XORs
  // would yield nothing but zeros.
  let x = 2463534242;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/**
 * Buffer skips whitespace when decoding, so a round trip alone wouldn't notice line breaks in the
 * evidence.
 */
const decode = (evidence: string) =>
  Uint8Array.from(Buffer.from(evidence.slice(EVIDENCE_PREFIX.length), 'base64'));

describe('evidence data URL', () => {
  it("carries a JPEG's bytes exactly, under the PNG head", () => {
    const evidence = evidenceFromBytes(JPEG);
    expect(evidence.startsWith('data:image/png;base64,')).toBe(true);
    expect(decode(evidence)).toEqual(JPEG);
    expect(evidence).not.toMatch(/\s/);
  });

  // Lengths around the padding cases and around the boundaries of the pieces it is built in.
  it.each([0, 1, 2, 3, 4, 5, 49_151, 49_152, 49_153, 49_154, 150_001])(
    'writes standard padded Base64 for %i bytes',
    (length) => {
      const bytes = bytesOf(length);
      // 49,152 divides by three and needs no padding, while 49,153 leaves one byte over and ends
      // in "==". Padding written between pieces would show up as a difference here.
      expect(base64FromBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  it("keeps the Base64 of a browser's data URL and puts the PNG head in front", () => {
    const base64 = Buffer.from(JPEG).toString('base64');
    const evidence = evidenceFromDataUrl(`data:image/jpeg;base64,${base64}`);
    expect(evidence).toBe(EVIDENCE_PREFIX + base64);
    expect(decode(evidence)).toEqual(JPEG);
  });

  it('drops the line breaks some readers put into Base64', () => {
    const base64 = Buffer.from(bytesOf(200)).toString('base64');
    // 200 bytes make 268 characters, so a break lands after each of three full runs of 76, with 40
    // characters left over.
    const wrapped = base64.replace(/(.{76})/g, '$1\r\n');
    expect(evidenceFromBase64(wrapped)).toBe(EVIDENCE_PREFIX + base64);
  });

  it.each([
    ['no data URL at all', 'file:///tmp/receipt.jpg'],
    ['a data URL that is not Base64', 'data:image/png,%89PNG'],
    ['a head with a comma before the marker', 'data:image/png,x;base64,AAAA'],
    ['a body that is not Base64', 'data:image/png;base64,@@@@'],
    ['a body cut short', 'data:image/png;base64,AAA'],
  ])('refuses %s', (_label, text) => {
    // Stays undefined if nothing is thrown, so the comparison below then fails instead of passing
    // unnoticed.
    let failure: unknown;
    try {
      evidenceFromDataUrl(text);
    } catch (e) {
      failure = e;
    }
    expect(String(failure)).toBe('Exception: The chosen file could not be read');
  });

  // One character before the padding carries 6 bits, too few for a byte; padding can't sit
  // mid-group, "-" belongs to the URL-safe alphabet, and "QUJ" lacks its fourth character.
  it.each([
    ['', true],
    ['QQ==', true],
    ['QUI=', true],
    ['QUJD', true],
    ['Q===', false],
    ['QU=I', false],
    ['QUJ-', false],
    ['QUJ', false],
  ])('%j is standard Base64: %s', (text, expected) => {
    expect(isStandardBase64(text)).toBe(expected);
  });
});
