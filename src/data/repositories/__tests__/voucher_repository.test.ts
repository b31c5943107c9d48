/*
 * Checks VoucherRepository through ApiClient with canned answers: lists come back as plain
 * objects, batch requests have a fixed body, and voucher codes survive being placed in a URL path.
 * serve installs the routes first, then the shared repository is called. The last test mutes the
 * client's request logger so that any console line left could be put down to the repository.
 */
import { consoleLines } from '../../../../test/console_capture';
import { fakeTransport, type FakeAnswer } from '../../../../test/fake_transport';
import { ApiClient, ApiError } from '@/core/network/api_client';
import { requestLogger } from '@/core/network/request_logger';
import { AppException, DecodeError } from '@/core/util/app_exception';
import { VoucherRepository } from '../voucher_repository';

/**
 * No content type is added here, so the tests that answer with JSON as text name application/json
 * themselves.
 */
function serve(routes: Record<string, FakeAnswer>) {
  const fake = fakeTransport(routes);
  ApiClient.configureForTests({ transport: fake.transport });
  return fake;
}

const sent = (fake: ReturnType<typeof serve>) =>
  fake.requests.map((r) => [r.method, new URL(r.url).pathname, r.body]);

const repo = new VoucherRepository();
// The spies sit on the shared requestLogger object and would otherwise keep it muted for later
// tests.
afterEach(() => jest.restoreAllMocks());

describe('VoucherRepository', () => {
  it('returns the voucher list unchanged, in order', async () => {
    const fake = serve({
      'GET /router/7/voucher': {
        body: '[{"name":"B2","comment":"Desk","uptime":"0s"},{"name":"A1","x":1.0}]',
        contentType: 'application/json',
      },
    });
    const list = await repo.getVouchers(7);
    expect(list).toEqual([
      { name: 'B2', comment: 'Desk', uptime: '0s' },
      { name: 'A1', x: expect.anything() },
    ]);
    expect(sent(fake)).toEqual([['GET', '/router/7/voucher', undefined]]);
  });

  it('reads the connected users from GET /router/<id>/voucher/active', async () => {
    serve({ 'GET /router/7/voucher/active': { body: [{ user: 'A1', uptime: '1m' }] } });
    expect(await repo.getActiveSessions(7)).toEqual([{ user: 'A1', uptime: '1m' }]);
  });

  it('sends exactly count, validity and comment, in that order, the count as an integer', async () => {
    const fake = serve({ 'POST /router/7/batch-voucher': { status: 201, body: { count: 5 } } });
    await repo.generateBatch(7, { count: 5, validity: '1d', comment: 'Batch Generated' });
    await repo.generateBatch(7, { count: 100, validity: '7d', comment: '' });
    // Comparing the text pins the key order and shows the count as 5, not 5.0. An empty comment is
    // still sent.
    expect(fake.requests.map((r) => r.body)).toEqual([
      '{"count":5,"validity":"1d","comment":"Batch Generated"}',
      '{"count":100,"validity":"7d","comment":""}',
    ]);
  });

  // Each code must be escaped before it joins the path. Left raw, AB/CD would become two segments,
  // and in A?b#c everything from the question mark on would leave the path.
  it.each([
    ['a slash', 'AB/CD', '/router/7/voucher/AB%2FCD'],
    ['spaces', 'TEA 2 ', '/router/7/voucher/TEA%202%20'],
    ['an emoji', '☕1', '/router/7/voucher/%E2%98%951'],
    ['a question mark and a hash', 'A?b#c', '/router/7/voucher/A%3Fb%23c'],
    ['a percent sign', '50%', '/router/7/voucher/50%25'],
  ])('deletes a code with %s as one path segment', async (_name, code, path) => {
    // The route key uses the escaped path, so the fake answers only if the repository escaped the
    // code in the same way.
    const fake = serve({ [`DELETE ${path}`]: { body: { message: 'Voucher deleted' } } });
    await repo.deleteVoucher(7, code);
    expect(sent(fake)).toEqual([['DELETE', path, undefined]]);
    // Checks the table row itself: decoding the last segment must give back the code, so
    // TEA%202%20 returns 'TEA 2 ' with its trailing space.
    expect(decodeURIComponent(path.split('/').pop()!)).toBe(code);
  });

  // URL parsing resolves '.' and '..' as steps within the path, even when the dots are
  // percent-encoded, and an empty code leaves no segment at all. The request would then address
  // something other than a voucher.
  it.each([[''], ['.'], ['..']])(
    'refuses to address the code %p, which no path segment can carry',
    async (code) => {
      const fake = serve({});
      await expect(repo.deleteVoucher(7, code)).rejects.toBeInstanceOf(AppException);
      // No recorded request means that the code is refused before anything is sent.
      expect(fake.requests).toEqual([]);
    },
  );

  it.each([
    ['the voucher list as an object', 'GET /router/7/voucher', '{"items":[]}'],
    ['the voucher list as an empty body', 'GET /router/7/voucher', ''],
    ['the sessions as an object', 'GET /router/7/voucher/active', '{"user":"A"}'],
    ['a batch answer that is a list', 'POST /router/7/batch-voucher', '[]'],
  ])('fails on %s', async (_name, route, body) => {
    serve({ [route]: { body, contentType: 'application/json' } });
    // The route picks the matching call. The 'active' check comes before the fallback, which is
    // the plain voucher list.
    const call = route.startsWith('POST')
      ? repo.generateBatch(7, { count: 1, validity: '1d', comment: '' })
      : route.endsWith('active')
        ? repo.getActiveSessions(7)
        : repo.getVouchers(7);
    await expect(call).rejects.toBeInstanceOf(DecodeError);
  });

  it('lets a refusal through unchanged and writes nothing of its own to the console', async () => {
    // With the three logger methods silenced, the console can be expected to stay completely
    // empty, with no baseline to compare against.
    for (const method of ['request', 'response', 'failure'] as const) {
      jest.spyOn(requestLogger, method).mockImplementation(() => undefined);
    }
    serve({
      'GET /router/7/voucher': { status: 500, body: { message: 'down' } },
      'DELETE /router/7/voucher/A1': { status: 404, body: { message: 'Voucher not found' } },
      'GET /router/7/voucher/active': { body: '{}', contentType: 'application/json' },
    });
    await expect(repo.getVouchers(7)).rejects.toBeInstanceOf(ApiError);
    await expect(repo.deleteVoucher(7, 'A1')).rejects.toBeInstanceOf(ApiError);
    await expect(repo.getActiveSessions(7)).rejects.toBeInstanceOf(DecodeError);
    expect(consoleLines).toEqual([]);
  });
});
