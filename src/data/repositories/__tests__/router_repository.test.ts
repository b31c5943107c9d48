/*
 * Checks RouterRepository through ApiClient with a fake transport that answers from JSON text.
 * Each test sets its routes with serve, calls the repository and compares the decoded result, the
 * requests sent or the console lines. Failure logging differs by call: the router list logs with a
 * stack, the active sessions log a single line, and add, delete and package update log nothing
 * themselves. The failure reaches the caller in each case.
 */
import { consoleLines } from '../../../../test/console_capture';
import { fakeTransport, type FakeAnswer } from '../../../../test/fake_transport';
import { ApiClient, ApiError } from '@/core/network/api_client';
import { DecodeError } from '@/core/util/app_exception';
import { RouterPackage } from '@/data/models/router_model';
import { RouterRepository } from '../router_repository';

/** Answers from JSON text. */
function serve(routes: Record<string, FakeAnswer>) {
  // JSON is the default content type. An answer that names its own type would override it, since
  // it is spread last.
  const fake = fakeTransport(
    Object.fromEntries(
      Object.entries(routes).map(([route, a]) => [
        route,
        { contentType: 'application/json', ...a },
      ]),
    ),
  );
  // The transport belongs to ApiClient, not to the repository, so one repository instance can
  // serve every test as long as serve runs first.
  ApiClient.configureForTests({ transport: fake.transport });
  return fake;
}

/**
 * Reduces each request to method, path and body text, leaving out the host and the query.
 */
const sent = (fake: ReturnType<typeof serve>) =>
  fake.requests.map((r) => [r.method, new URL(r.url).pathname, r.body]);

/** Lines written with `prefix`, and whether a stack trace line follows each. */
function logged(prefix: string): { text: string; withStack: boolean }[] {
  // Non-matching lines are dropped. For a match, the next captured line decides withStack: it must
  // contain a line break followed by an indented "at ", as V8 stack frames do.
  return consoleLines.flatMap((line, i) =>
    line.startsWith(prefix)
      ? [{ text: line.slice(prefix.length), withStack: /\n\s+at /.test(consoleLines[i + 1] ?? '') }]
      : [],
  );
}

describe('RouterRepository', () => {
  const repo = new RouterRepository();

  it('reads the routers in order from GET /router/manage', async () => {
    const fake = serve({
      'GET /router/manage': { body: '[{"id":"7","name":"B"},{"id":3,"name":"A","packages":[]}]' },
    });
    const routers = await repo.getRouters();
    // The server's order is kept, so 7 stays ahead of 3 with no sorting by id or name. The id "7"
    // becomes a number, and a router without "packages" is accepted.
    expect(routers.map((r) => [r.id, r.name])).toEqual([
      [7, 'B'],
      [3, 'A'],
    ]);
    expect(sent(fake)).toEqual([['GET', '/router/manage', undefined]]);
    expect(logged('Router loading error: ')).toEqual([]);
  });

  it('reads an empty list as no routers', async () => {
    serve({ 'GET /router/manage': { body: '[]' } });
    await expect(repo.getRouters()).resolves.toEqual([]);
  });

  // An empty body is a failure, unlike the empty list '[]' above, which means no routers. An id of
  // 1.5 is refused instead of being cut to 1, and it fails the whole list.
  it.each([
    ['an object', { body: '{"routers":[]}' }, DecodeError],
    ['an empty body', { body: '' }, DecodeError],
    ['a router of the wrong kind', { body: '[{"id":1.5}]' }, DecodeError],
    ['an error status', { status: 500, body: { message: 'down' } }, ApiError],
    ['no connection', { fail: 'connectionError' as const }, ApiError],
  ])('fails the list on %s and logs it with its stack', async (_name, answer, kind) => {
    serve({ 'GET /router/manage': answer });
    const failure = await repo.getRouters().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(logged('Router loading error: ')).toEqual([{ text: String(failure), withStack: true }]);
  });

  it('posts the name alone and returns the new router', async () => {
    const fake = serve({
      'POST /router/manage': { status: 201, body: { id: 9, name: 'Office', proxyHost: 'p.host' } },
    });
    const router = await repo.addRouter('Office');
    // The id and the host appear only in the answer, so the returned router must be built from
    // what the server sent back, not from the name passed in.
    expect([router.id, router.proxyHost]).toEqual([9, 'p.host']);
    expect(sent(fake)).toEqual([['POST', '/router/manage', '{"name":"Office"}']]);
  });

  it('deletes by id', async () => {
    const fake = serve({ 'DELETE /router/manage/12': { body: { message: 'Router deleted' } } });
    await repo.deleteRouter(12);
    expect(sent(fake)).toEqual([['DELETE', '/router/manage/12', undefined]]);
  });

  it('puts the whole package list in order, amounts as the caller wrote them', async () => {
    const fake = serve({ 'PUT /router/manage/5/packages': { body: {} } });
    // The two entries differ in how the amount was prepared. RouterPackage.toJson makes 1000 go
    // out as 1000.0, while the plain 0 goes out as 0, so the repository must not convert amounts
    // itself.
    await repo.updatePackages(5, [
      new RouterPackage({ name: 'Day', amount: 1000, duration: '1d' }).toJson(),
      { name: 'New Package', amount: 0, duration: '1d' },
    ]);
    expect(sent(fake)).toEqual([
      [
        'PUT',
        '/router/manage/5/packages',
        '{"packages":[{"name":"Day","amount":1000.0,"duration":"1d"},' +
          '{"name":"New Package","amount":0,"duration":"1d"}]}',
      ],
    ]);
  });

  // The calls are wrapped in functions because this table is built before any test runs. Calling
  // them here directly would send the requests before serve has installed the route.
  it.each([
    ['add', () => repo.addRouter('x'), 'POST /router/manage'],
    ['delete', () => repo.deleteRouter(1), 'DELETE /router/manage/1'],
    ['package update', () => repo.updatePackages(1, []), 'PUT /router/manage/1/packages'],
  ])('lets a failed %s through without a log line', async (_name, call, route) => {
    serve({ [route]: { status: 400, body: { message: 'No' } } });
    await expect(call()).rejects.toBeInstanceOf(ApiError);
    // Passes as long as no captured line contains "error: ", so other lines, such as those of the
    // client's request log, are allowed.
    expect(consoleLines).toEqual(expect.not.arrayContaining([expect.stringContaining('error: ')]));
  });

  it('reads the active sessions as fresh copies, in order', async () => {
    const fake = serve({
      'GET /router/4/voucher/active': { body: '[{"user":"A","bytes-in":5},{"name":"B"}]' },
    });
    const sessions = await repo.getActiveSessions(4);
    // Sessions stay plain objects with the server's own keys, including 'bytes-in', and the two
    // entries need not share the same fields.
    expect(sessions).toEqual([{ user: 'A', 'bytes-in': 5 }, { name: 'B' }]);
    expect(sent(fake)).toEqual([['GET', '/router/4/voucher/active', undefined]]);
  });

  it.each([
    ['an object', { body: '{}' }, DecodeError],
    ['an element that is not an object', { body: '[1]' }, DecodeError],
    ['an error status', { status: 502, body: { message: 'Router unreachable' } }, ApiError],
  ])('fails the sessions on %s and logs one line', async (_name, answer, kind) => {
    serve({ 'GET /router/4/voucher/active': answer });
    const failure = await repo.getActiveSessions(4).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(logged('Active sessions loading error: ')).toEqual([
      { text: String(failure), withStack: false },
    ]);
  });
});
