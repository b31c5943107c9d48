/*
 * Sends requests that must be refused and checks after each test that the database still equals a
 * snapshot taken at the end of the setup. Most of the work is in a table: a row says who asks,
 * what is sent and which status and message must come back, and one shared test body runs it.
 * Server and data are set up once for all tests, which works only as long as every test leaves the
 * tables as it found them. Two cases that do not fit the table, an oversized body and a wrong
 * password, follow as tests of their own.
 */
import { addRouter, fixture, sell, snapshot, type Fixture, type TestServer } from './helpers';

let f: Fixture;
let server: TestServer;
let routerId: number;
let before: ReturnType<typeof snapshot>;

// Runs once, not before each test. A request that did change something would therefore fail its
// own check and those of the tests after it too, so look at the first failure.
beforeAll(async () => {
  f = await fixture();
  server = f.server;
  // A router, a sale and a withdrawal are put in first, so the snapshot has rows that a faulty
  // request could damage.
  routerId = await addRouter(server, f.alice);
  await sell(server, routerId, '1 Day');
  await server.call('POST', '/wallet/withdraw', {
    token: f.alice.token,
    body: { amount: 100, destinationAccount: '0765000000', beneficiaryName: '' },
  });
  // Has to stay the last step: anything written after the snapshot would be reported as a change
  // by every test.
  before = snapshot(server.db);
});
afterAll(() => server.close());

// A failed expectation in this hook fails the test that has just run, so the rows of the table
// need no check of their own.
afterEach(() => {
  // Whatever the refusal, the database is exactly as it was.
  expect(snapshot(server.db)).toEqual(before);
});

/**
 * The names double as keys of the fixture, where the token is looked up; 'none' sends the request
 * without one.
 */
type Who = 'alice' | 'admin' | 'none';

/**
 * The request body comes either as `body`, a value, or as `raw`, the exact text to send, which is
 * needed for malformed or empty JSON. `type` replaces the content type. A row with none of these
 * sends no body.
 */
interface Case {
  who: Who;
  method: string;
  path: string;
  body?: unknown;
  raw?: string;
  type?: string;
  status: number;
  message: RegExp;
}

/**
 * A function, because the id is known only after beforeAll, while the table below is built when
 * the module loads.
 */
const R = () => routerId;

/**
 * Built before any server exists, so a path that needs the router's id holds the mark {R}, filled
 * in when the test runs. Other ids are fixed: 3 is alice, the third account the fixture registers,
 * and 987654 stands for a record that does not exist. Messages are matched by pattern, and for
 * wrong fields the pattern includes the field's name or its full path, as in packages[0].amount.
 */
const CASES: [string, Case][] = [
  [
    'malformed JSON',
    {
      who: 'none',
      method: 'POST',
      path: '/auth/login',
      raw: '{"username": "alice",',
      status: 400,
      message: /not valid JSON/,
    },
  ],
  [
    'malformed JSON with a token',
    {
      who: 'alice',
      method: 'POST',
      path: '/wallet/withdraw',
      raw: '{amount: 1}',
      status: 400,
      message: /not valid JSON/,
    },
  ],
  [
    'a JSON list as body',
    {
      who: 'none',
      method: 'POST',
      path: '/auth/login',
      body: ['alice', 'x'],
      status: 400,
      message: /JSON object/,
    },
  ],
  [
    'JSON null as body',
    {
      who: 'alice',
      method: 'POST',
      path: '/router/manage',
      raw: 'null',
      status: 400,
      message: /JSON object/,
    },
  ],
  [
    'an empty body where one is needed',
    {
      who: 'alice',
      method: 'POST',
      path: '/router/manage',
      raw: '',
      status: 400,
      message: /JSON object/,
    },
  ],
  [
    'a prototype-poisoning body',
    {
      who: 'none',
      method: 'POST',
      path: '/auth/login',
      raw: '{"username":"a","password":"b","__proto__":{"role":"admin"}}',
      status: 400,
      message: /not valid JSON/,
    },
  ],
  [
    'plain text',
    {
      who: 'none',
      method: 'POST',
      path: '/auth/login',
      raw: 'username=alice',
      type: 'text/plain',
      status: 415,
      message: /application\/json/,
    },
  ],
  [
    'a form body',
    {
      who: 'alice',
      method: 'POST',
      path: '/router/manage',
      raw: 'name=x',
      type: 'application/x-www-form-urlencoded',
      status: 415,
      message: /application\/json/,
    },
  ],
  [
    'a missing key',
    {
      who: 'none',
      method: 'POST',
      path: '/auth/login',
      body: { username: 'alice' },
      status: 400,
      message: /Missing field "password"/,
    },
  ],
  [
    'a number for a text',
    {
      who: 'none',
      method: 'POST',
      path: '/auth/password-reset/request',
      body: { identifier: 255712 },
      status: 400,
      message: /"identifier" must be a text/,
    },
  ],
  [
    'a text for a boolean',
    {
      who: 'admin',
      method: 'PATCH',
      path: '/admin/users/4/status',
      body: { isActive: 'false' },
      status: 400,
      message: /"isActive" must be true or false/,
    },
  ],
  [
    'a text for an integer',
    {
      who: 'alice',
      method: 'POST',
      path: '/wallet/withdraw/verify',
      body: { withdrawalId: '1', otp: '000000' },
      status: 400,
      message: /"withdrawalId" must be a whole number/,
    },
  ],
  [
    'a fraction for an integer',
    {
      who: 'admin',
      method: 'POST',
      path: '/wallet/admin/reject',
      body: { id: 1.5, adminComment: 'x' },
      status: 400,
      message: /"id" must be a whole number/,
    },
  ],
  [
    'a boolean for a count',
    {
      who: 'alice',
      method: 'POST',
      path: `/router/{R}/batch-voucher`,
      body: { count: true, validity: '1d', comment: '' },
      status: 400,
      message: /"count" must be a whole number/,
    },
  ],
  [
    'null for an amount',
    {
      who: 'alice',
      method: 'POST',
      path: '/wallet/withdraw',
      body: { amount: null, destinationAccount: '0765000000' },
      status: 400,
      message: /"amount" must be a number/,
    },
  ],
  [
    'a wrong kind deep inside',
    {
      who: 'alice',
      method: 'PUT',
      path: `/router/manage/{R}/packages`,
      body: { packages: [{ name: 'A', amount: '5', duration: '1d' }] },
      status: 400,
      message: /"packages\[0\]\.amount" must be a number/,
    },
  ],
  [
    'an object for a list',
    {
      who: 'alice',
      method: 'PUT',
      path: `/router/manage/{R}/packages`,
      body: { packages: { name: 'A' } },
      status: 400,
      message: /"packages" must be a list/,
    },
  ],
  [
    'a number as evidence',
    {
      who: 'admin',
      method: 'POST',
      path: '/wallet/admin/confirm-sent',
      body: { id: 1, evidenceUrl: 42 },
      status: 400,
      message: /"evidenceUrl" must be a text or null/,
    },
  ],
  [
    'a word as id',
    {
      who: 'alice',
      method: 'DELETE',
      path: '/router/manage/abc',
      status: 400,
      message: /"id" must be a positive whole number/,
    },
  ],
  [
    'a zero id',
    {
      who: 'alice',
      method: 'DELETE',
      path: '/router/manage/0',
      status: 400,
      message: /positive whole number/,
    },
  ],
  [
    'a negative id',
    {
      who: 'admin',
      method: 'PATCH',
      path: '/admin/users/-1/status',
      body: { isActive: true },
      status: 400,
      message: /positive whole number/,
    },
  ],
  [
    'an unknown router',
    {
      who: 'alice',
      method: 'DELETE',
      path: '/router/manage/987654',
      status: 404,
      message: /router not found/i,
    },
  ],
  [
    // Positive, yet nothing once counted in cents.
    'a withdrawal below one cent',
    {
      who: 'alice',
      method: 'POST',
      path: '/wallet/withdraw',
      body: { amount: 1e-9, destinationAccount: '0765000000', beneficiaryName: '' },
      status: 400,
      message: /at least 0\.01/,
    },
  ],
  [
    'a payout below one cent',
    {
      who: 'admin',
      method: 'POST',
      path: '/admin/users/3/withdraw',
      body: { amount: 0.000000001 },
      status: 400,
      message: /at least 0\.01/,
    },
  ],
  [
    'a path that is not valid percent-encoding',
    {
      who: 'alice',
      method: 'GET',
      path: '/router/%ZZ/voucher',
      status: 400,
      message: /not valid/i,
    },
  ],
  [
    'an unknown account',
    {
      who: 'admin',
      method: 'POST',
      path: '/admin/users/987654/withdraw',
      body: { amount: 1 },
      status: 404,
      message: /user not found/i,
    },
  ],
  [
    'an unknown sale',
    {
      who: 'alice',
      method: 'POST',
      path: '/transactions/987654/voucher/sms',
      status: 404,
      message: /transaction not found/i,
    },
  ],
  [
    'an unknown withdrawal',
    {
      who: 'alice',
      method: 'POST',
      path: '/wallet/withdraw/verify',
      body: { withdrawalId: 987654, otp: '123456' },
      status: 404,
      message: /withdrawal not found/i,
    },
  ],
  [
    'an unknown status filter',
    {
      who: 'admin',
      method: 'GET',
      path: '/wallet/admin/withdrawals?status=LOST',
      status: 400,
      message: /"status" must be one of/,
    },
  ],
  [
    'an unknown endpoint',
    {
      who: 'alice',
      method: 'GET',
      path: '/router/everything',
      status: 404,
      message: /no such endpoint/i,
    },
  ],
  [
    'a method the path does not take',
    {
      who: 'alice',
      method: 'PATCH',
      path: '/router/manage',
      body: {},
      status: 404,
      message: /no such endpoint/i,
    },
  ],
];

describe('refused requests change nothing', () => {
  it.each(CASES)('%s', async (_label, c) => {
    // The token is read inside the test, since the fixture is not there yet when the table is
    // built.
    const token = c.who === 'none' ? undefined : f[c.who].token;
    // Only the first {R} is replaced, which is enough as no path holds more than one. For the
    // header, a given type wins; a raw text without one is sent as JSON. The check is against
    // undefined, so the empty raw text also goes out as JSON and reaches the check for a missing
    // object.
    const answer = await server.call(c.method, c.path.replace('{R}', String(R())), {
      token,
      body: c.body,
      raw: c.raw,
      headers: c.type
        ? { 'Content-Type': c.type }
        : c.raw !== undefined
          ? { 'Content-Type': 'application/json' }
          : {},
    });
    expect(answer.status).toBe(c.status);
    // Refusals must be JSON as well, including those for a body that was not JSON itself.
    expect(answer.headers.get('content-type')).toMatch(/application\/json/);
    expect(answer.body.message).toMatch(c.message);
  });

  it('refuses a body over 10 MB with 413', async () => {
    // The letters alone are 10 × 1024 × 1024 + 16 = 10,485,776 bytes, 16 more than 10 MB counted
    // in powers of two, and the prefix and the JSON around them add a little more.
    const huge = `data:image/png;base64,${'A'.repeat(10 * 1024 * 1024 + 16)}`;
    const answer = await server.call('POST', '/wallet/admin/confirm-sent', {
      token: f.admin.token,
      body: { id: 1, evidenceUrl: huge },
    });
    expect(answer.status).toBe(413);
    expect(answer.body.message).toMatch(/too large/i);
  });

  it('does not let a wrong sign-in change anything but its count of failures', async () => {
    const answer = await server.call('POST', '/auth/login', {
      body: { username: 'alice', password: 'not-hers' },
    });
    expect(answer.status).toBe(401);
    // The failure is counted under the account's id, not under the name that was typed. Comparing
    // the whole table also shows that the badly formed sign-ins of the table above were not
    // counted as failures.
    expect(server.db.prepare('SELECT subject, failures FROM sign_in_failures').all()).toEqual([
      { subject: `user:${f.alice.id}`, failures: 1 },
    ]);
    // Dropped again, so the check after each test sees that nothing else changed.
    server.db.prepare('DELETE FROM sign_in_failures').run();
  });
});
