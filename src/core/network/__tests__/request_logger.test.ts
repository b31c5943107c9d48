/*
 * Checks what the request logger writes to the captured console: secrets masked at any depth, long
 * bodies cut at 4000 characters, and nothing at all when __DEV__ is false. Some tests send
 * requests through ApiClient over a fake transport; others hand an answer straight to the logger.
 * The expected text is made by masking the whole body, encoding it and cutting it last.
 */
import { consoleLines } from '../../../../test/console_capture';
import { fakeTransport } from '../../../../test/fake_transport';
import { ApiClient } from '../api_client';
import { double, encodeJson, type JsonValue } from '../json';
import { maskBody, requestLogger } from '../request_logger';

/** The body as the logger prints it in the "Response Text:" line. */
function loggedBody(data: JsonValue): string {
  requestLogger.response({ url: 'http://x/answer', status: 200, headers: {}, data });
  // indexOf finds the first such heading, so this returns the body of the earliest answer among
  // the captured lines.
  return consoleLines[consoleLines.indexOf('Response Text:') + 1];
}

/** What the log printed before it stopped writing at the cut: the whole text, cut. */
function cutWhole(data: JsonValue): string {
  const whole = encodeJson(maskBody(data));
  return whole.length > 4000
    ? `${whole.slice(0, 4000)}… (${whole.length - 4000} more characters)`
    : whole;
}

describe('request logger', () => {
  it.each([
    ['provisionToken', { router: { id: 3, provisionToken: 'PT-SECRET' } }],
    ['provisionCommand', [{ provisionCommand: '/tool fetch url=PT-SECRET' }]],
    ['accessToken', { session: { tokens: [{ accessToken: 'PT-SECRET' }] } }],
    ['newPassword', { code: '123456', newPassword: 'PT-SECRET' }],
  ])('masks %s at any depth, in requests and answers', async (_key, body) => {
    // The fake server answers with the very body it was sent, so the secret passes the logger
    // twice, and two masked lines are expected below.
    const fake = fakeTransport({ 'POST /r': { body: body as object } });
    ApiClient.configureForTests({ transport: fake.transport });
    await ApiClient.post('/r', body as JsonValue);
    const log = consoleLines.join('\n');
    expect(log).not.toContain('PT-SECRET');
    expect(consoleLines.filter((line) => line.includes('"***"'))).toHaveLength(2);
  });

  it.each([
    ['a photo in a data URL', { evidence: `data:image/png;base64,${'iVBORw0KGgo'.repeat(3000)}` }],
    [
      'a text with escapes across the cut',
      { note: `${'x'.repeat(3990)}"\\\n\u0001${'é'.repeat(50)}` },
    ],
    ['a pair of surrogates at the cut', { note: `${'a'.repeat(3992)}${'😀'.repeat(20)}` }],
    [
      'records with money and secrets',
      { rows: Array.from({ length: 200 }, (_, i) => ({ id: i, amount: double(500), token: 't' })) },
    ],
    ['a short answer', { id: 1, amount: double(12.5), otp: 12 }],
  ])('prints %s as the whole masked text reads, and counts the rest', (_name, data) => {
    // In the row with escapes, nine characters come before the text, so its quote is encoded from
    // position 3999 on. The cut falls between the backslash and the quote, and the log must still
    // match the whole text cut there.
    expect(loggedBody(data as JsonValue)).toBe(cutWhole(data as JsonValue));
  });

  it('writes nothing in a release build', async () => {
    const development = (globalThis as { __DEV__?: boolean }).__DEV__;
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    try {
      const fake = fakeTransport({
        'POST /auth/login': { body: { user: { phoneNumber: '+255712345678' } } },
        'GET /missing': { status: 404, body: { message: 'No such thing' } },
      });
      ApiClient.configureForTests({ transport: fake.transport });
      await ApiClient.post('/auth/login', { username: 'amina', password: 'pa55word' });
      // The 404 makes this call reject; catching it lets the test go on to check that failures are
      // not logged either.
      await ApiClient.get('/missing').catch(() => undefined);
      expect(consoleLines).toEqual([]);
    } finally {
      // The flag is global, so it is restored even when a check fails, or later tests would run
      // with logging off.
      (globalThis as { __DEV__?: boolean }).__DEV__ = development;
    }
  });
});
