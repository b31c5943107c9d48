/*
 * Exercises the access rules of the HTTP API: who may call an endpoint, in which role, and from
 * which web origin. One endpoint table feeds the token tests row by row, and filtered copies of it
 * feed the role tests, so a route added to the table is covered by the matching checks. Each test
 * gets a fresh fixture whose server and signed-in accounts it shares through two variables. Tests
 * that need other server settings start a second server and close it themselves.
 */
import { addRouter, fixture, startServer, type Fixture, type TestServer } from './helpers';

/** Every endpoint that needs a signed-in account, with a body it would accept. */
const ENDPOINTS: [string, string, object?][] = [
  ['GET', '/auth/profile'],
  ['POST', '/auth/logout'],
  ['GET', '/router/manage'],
  ['POST', '/router/manage', { name: 'R' }],
  ['DELETE', '/router/manage/1'],
  ['PUT', '/router/manage/1/packages', { packages: [] }],
  ['GET', '/router/1/voucher/active'],
  ['GET', '/router/1/voucher'],
  ['POST', '/router/1/batch-voucher', { count: 1, validity: '1d', comment: '' }],
  ['DELETE', '/router/1/voucher/ABCDEFGH'],
  ['GET', '/transactions/my'],
  ['POST', '/transactions/1/voucher/sms'],
  ['GET', '/wallet/balance'],
  ['GET', '/wallet/withdrawals'],
  ['GET', '/wallet/withdrawals/1/evidence'],
  [
    'POST',
    '/wallet/withdraw',
    { amount: 1, destinationAccount: '0712345678', beneficiaryName: '' },
  ],
  ['POST', '/wallet/withdraw/verify', { withdrawalId: 1, otp: '123456' }],
  ['GET', '/stats/dashboard'],
  ['GET', '/admin/users'],
  ['PATCH', '/admin/users/1/status', { isActive: false }],
  ['PATCH', '/admin/users/1/password', { password: 'abcdef' }],
  ['POST', '/admin/cashiers', { username: 'c1', password: 'abcdef', phoneNumber: '0712000000' }],
  ['POST', '/admin/users/1/withdraw', { amount: 1 }],
  ['GET', '/wallet/admin/withdrawals'],
  [
    'POST',
    '/wallet/admin/confirm-sent',
    { id: 1, evidenceUrl: 'data:image/png;base64,iVBORw0KGgo=' },
  ],
  ['POST', '/wallet/admin/reject', { id: 1, adminComment: 'no' }],
];

// Rows of one length: it.each hands a test a `done` callback when the row is shorter than its
// parameter list.
const PROTECTED = ENDPOINTS.map(([method, path, body]) => [method, path, body] as const);
/**
 * The prefix is matched from the start of the path, so '/admin/users' is taken while
 * '/wallet/admin/reject' is not; that one belongs to the staff rows below.
 */
const ADMIN_ONLY = PROTECTED.filter(([, path]) => path.startsWith('/admin/'));
/**
 * Three rows match; '/wallet/withdrawals' stays out because it lacks the admin segment.
 */
const STAFF = PROTECTED.filter(([, path]) => path.startsWith('/wallet/admin/'));

/**
 * Assigned before each test, hence still undefined while the it.each tables are built. Rows must
 * therefore hold plain values and look up tokens inside the test.
 */
let f: Fixture;
let server: TestServer;

// A new fixture per test keeps ended sessions and added routers from reaching the next one.
beforeEach(async () => {
  f = await fixture();
  server = f.server;
});
afterEach(() => server.close());

describe('bearer token', () => {
  // The first two columns fill the title and the third is the body, undefined for rows without
  // one. No router or withdrawal is created first, so the refusal must come before any lookup of
  // the id in the path.
  it.each(PROTECTED)('%s %s answers 401 without a token', async (method, path, body) => {
    const answer = await server.call(method, path, { body });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it.each(PROTECTED)('%s %s answers 401 to an unknown token', async (method, path, body) => {
    const answer = await server.call(method, path, { body, token: 'not-a-real-token' });
    expect(answer.status).toBe(401);
    // The message is checked as well, since it has to tell the user to sign in again.
    expect(answer.body.message).toMatch(/sign in/i);
  });

  it.each([
    ['a basic scheme', `Basic ${Buffer.from('alice:x').toString('base64')}`],
    ['a bare token', 'TOKEN'],
    ['an empty bearer', 'Bearer '],
  ])('ignores %s', async (_label, value) => {
    // 'TOKEN' is a marker swapped here for alice's live token. Because that token is valid, the
    // 401 can only come from the missing Bearer prefix.
    const header = value === 'TOKEN' ? f.alice.token : value;
    const answer = await server.call('GET', '/auth/profile', {
      headers: { Authorization: header },
    });
    expect(answer.status).toBe(401);
  });

  it('checks the token before the body, so strangers learn nothing from validation', async () => {
    // The body is not valid JSON, so a server that parsed it before looking at the token would
    // answer 400 instead.
    const answer = await server.call('POST', '/wallet/withdraw', { raw: '{broken' });
    expect(answer.status).toBe(401);
  });
});

describe('roles', () => {
  it.each(ADMIN_ONLY)('%s %s is for administrators only', async (method, path, body) => {
    // Both accounts are signed in, so the expected answer is 403 for the wrong role, not 401 for a
    // missing session.
    for (const who of [f.alice, f.cashier]) {
      const answer = await server.call(method, path, { body, token: who.token });
      expect(answer.status).toBe(403);
      expect(answer.body.message).toMatch(/only administrators/i);
    }
  });

  it.each(STAFF)('%s %s is for administrators and cashiers', async (method, path, body) => {
    const refused = await server.call(method, path, { body, token: f.alice.token });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toMatch(/administrators and cashiers/i);
    for (const who of [f.admin, f.cashier]) {
      // A 400 would fail the check below, so the bodies in the endpoint table must pass validation
      // for these routes.
      const answer = await server.call(method, path, { body, token: who.token });
      // Let through: the answer is about the request (no such withdrawal), not the caller.
      expect([200, 404]).toContain(answer.status);
    }
  });

  it('keeps staff out of operators\u2019 routers too', async () => {
    // The router really exists and belongs to alice, so the 404 comes from ownership. It also
    // avoids telling the caller that the id is in use.
    const id = await addRouter(server, f.alice);
    const answer = await server.call('GET', `/router/${id}/voucher`, { token: f.admin.token });
    expect(answer.status).toBe(404);
  });
});

describe('test helpers', () => {
  it.each([
    ['GET', '/__test/outbox', undefined],
    ['POST', '/__test/sales', { routerId: 1, packageName: 'x', phoneNumber: '0712345678' }],
    ['POST', '/__test/sessions/end', { username: 'alice' }],
  ])('%s %s does not exist without the test flag', async (method, path, body) => {
    // Started without options, unlike the fixture's server, which does answer these paths. The
    // afterEach hook does not know this server, hence the finally block.
    const plain = await startServer();
    try {
      const answer = await plain.call(method, path, { body });
      expect(answer.status).toBe(404);
      expect(answer.body.message).toEqual(expect.any(String));
    } finally {
      await plain.close();
    }
  });

  // With undefined, JSON drops the member from the body, so the third run covers a request that
  // does not say how to end the sessions.
  it.each(['expire', 'revoke', undefined])(
    'ends every session of one account (%s) and leaves the others',
    async (how) => {
      // A second sign-in adds a session beside the fixture's one and does not replace it, which
      // gives the count of 2 expected below.
      const second = (
        await server.call('POST', '/auth/login', {
          body: { username: f.alice.username, password: f.alice.password },
        })
      ).body.token as string;
      const ended = await server.call('POST', '/__test/sessions/end', {
        body: { username: f.alice.username, how },
      });
      expect(ended.status).toBe(200);
      expect(ended.body.ended).toBe(2);
      // Both tokens are tried, because the count alone would not prove that each has stopped
      // working.
      for (const token of [f.alice.token, second]) {
        const answer = await server.call('GET', '/auth/profile', { token });
        expect(answer.status).toBe(401);
      }
      // Bob's session shows that the call is limited to the named account.
      expect((await server.call('GET', '/auth/profile', { token: f.bob.token })).status).toBe(200);
      // A new sign-in works as before.
      const again = await server.call('POST', '/auth/login', {
        body: { username: f.alice.username, password: f.alice.password },
      });
      // Reading the profile proves the new token is accepted; ending sessions does not lock the
      // account.
      const profile = await server.call('GET', '/auth/profile', { token: again.body.token });
      expect(profile.status).toBe(200);
    },
  );

  // An unknown name gives 404, not a success with nothing ended, so a mistyped name in a test
  // shows up at once.
  it('refuses to end the sessions of an account that does not exist', async () => {
    const answer = await server.call('POST', '/__test/sessions/end', {
      body: { username: 'nobody' },
    });
    expect(answer.status).toBe(404);
  });

  it('shows the outbox in test mode', async () => {
    const answer = await server.call('GET', '/__test/outbox');
    expect(answer.status).toBe(200);
    // Setting up the fixture alone leaves four messages, so a change to what it sends changes this
    // number.
    expect(answer.body.messages).toHaveLength(4);
    expect(answer.body.messages[0]).toMatchObject({ to: '+255700000001', kind: 'registration' });
  });
});

describe('CORS', () => {
  // Browsers treat these two as different origins even though both reach the same machine, so each
  // must be allowed by itself.
  it.each(['http://localhost:8081', 'http://127.0.0.1:8081'])(
    'answers the preflight of %s with the headers the client sends',
    async (origin) => {
      // Sends by hand the question a browser asks before a cross-origin request that carries an
      // Authorization header.
      const response = await fetch(`${server.base}/auth/login`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      // Browsers accept a preflight answer with any success status, so the exact code is left
      // open.
      expect(response.status).toBeLessThan(300);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names ignore case, so the list is lowered before it is compared.
      const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      expect(allowed).toContain('authorization');
      expect(allowed).toContain('content-type');
      // PATCH has to be named in the answer, as browsers let only GET, HEAD and POST through
      // without that.
      expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    },
  );

  // Without this header a browser hides the response from the page, and the client could not show
  // the error. The second path holds an invalid percent escape and is refused before a route is
  // chosen.
  it.each([
    ['a refusal', '/auth/profile', 401],
    ['a path refused before routing', '/router/%ZZ/voucher', 400],
  ])('names the origin on %s too', async (_name, path, status) => {
    const answer = await server.call('GET', path, { headers: { Origin: 'http://localhost:8081' } });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('does not name an origin that is not configured', async () => {
    const answer = await server.call('GET', '/auth/profile', {
      headers: { Origin: 'http://evil.example' },
    });
    // The request is still answered; the absent header is what makes a browser withhold the answer
    // from the page.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('follows the configured list', async () => {
    const custom = await startServer({ corsOrigins: ['http://localhost:3000'] });
    try {
      const ok = await custom.call('GET', '/auth/profile', {
        headers: { Origin: 'http://localhost:3000' },
      });
      expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:3000');
      // The default origin is refused here, which shows that a configured list replaces the
      // defaults and does not add to them.
      const off = await custom.call('GET', '/auth/profile', {
        headers: { Origin: 'http://localhost:8081' },
      });
      expect(off.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await custom.close();
    }
  });
});
