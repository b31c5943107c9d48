/*
 * Exercises the router endpoints against a fresh server for each test: creating routers, replacing
 * packages, deleting, keeping operators apart and listing connected users. Alice owns the routers
 * and bob is the outsider. A typical test calls addRouter, then provision to bring the router on
 * line, then sell to create vouchers. Many refusal tests take a snapshot of the database before
 * the call and compare it afterwards, so an error answer that still wrote something fails. Session
 * tests move the server's clock by hand instead of waiting.
 */
import {
  addRouter,
  fixture,
  provision,
  sell,
  snapshot,
  type Fixture,
  type TestServer,
} from './helpers';

let f: Fixture;
let server: TestServer;

// The proxy domain set here is the suffix that the proxyHost pattern below expects.
beforeEach(async () => {
  // Sessions are followed over a day, longer than a sign-in lasts by default.
  f = await fixture({ proxyDomain: 'hs.example.net', tokenTtlHours: 72 });
  server = f.server;
});
afterEach(() => server.close());

/**
 * In milliseconds, the unit of server.clock.now.
 */
const MINUTE = 60_000;

describe('router records', () => {
  it('answers a new router with its provisioning script and proxy host', async () => {
    const answer = await server.call('POST', '/router/manage', {
      token: f.alice.token,
      body: { name: '  Shop Router  ' },
    });
    expect(answer.status).toBe(201);
    const router = answer.body;
    // The padded name comes back trimmed. Until the router has reported in, it has no address or
    // port and counts as offline.
    expect(router).toMatchObject({
      name: 'Shop Router',
      ip: null,
      port: null,
      status: 'offline',
      activeSessionCount: 0,
      packages: [],
    });
    expect(Number.isInteger(router.id)).toBe(true);
    // The host is the name in lower case with a hyphen for the space, then six hex digits and the
    // domain. The digits are what keeps two routers of the same name apart, as the next test
    // requires.
    expect(router.proxyHost).toMatch(/^shop-router-[0-9a-f]{6}\.hs\.example\.net$/);
    expect(typeof router.username).toBe('string');
    expect(typeof router.password).toBe('string');
    expect(typeof router.provisionToken).toBe('string');
    // The script has to carry the same host, password and token as the JSON answer, because the
    // router later reports back under that token.
    const script: string = router.provisionCommand;
    expect(script).toContain('/system identity set name="Shop Router"');
    expect(script).toContain(`dns-name="${router.proxyHost}"`);
    expect(script).toContain(`password="${router.password}"`);
    expect(script).toContain(`/router/provision/${router.provisionToken}`);

    // The list returns the whole record again, script and secrets included, so the owner can fetch
    // the script later and not only on creation.
    const list = await server.call('GET', '/router/manage', { token: f.alice.token });
    expect(list.body).toEqual([router]);
  });

  it('gives every router its own proxy host and secrets', async () => {
    const a = await server.call('POST', '/router/manage', {
      token: f.alice.token,
      body: { name: 'Same' },
    });
    const b = await server.call('POST', '/router/manage', {
      token: f.alice.token,
      body: { name: 'Same' },
    });
    expect(a.body.proxyHost).not.toBe(b.body.proxyHost);
    expect(a.body.password).not.toBe(b.body.password);
    expect(a.body.provisionToken).not.toBe(b.body.provisionToken);
  });

  // Each row holds something the quoting must escape. Left bare, a quote would end the string, a $
  // would start a variable or a command, and a trailing backslash would swallow the closing quote.
  it.each([
    ['a double quote', 'Cafe" ; /system reset-configuration ; :put "'],
    ['a command substitution', 'Cafe $[/system reset-configuration]'],
    ['a variable', 'Cafe $tolvane'],
    ['a trailing backslash', 'Cafe \\'],
    ['a help mark', 'Cafe?'],
    ['letters outside ASCII', 'Café Ñoño'],
  ])('quotes a name holding %s so the script keeps one command per line', async (_label, name) => {
    const answer = await server.call('POST', '/router/manage', {
      token: f.alice.token,
      body: { name },
    });
    expect(answer.status).toBe(201);
    // The record keeps the name as typed; the escaping belongs to the script alone.
    expect(answer.body.name).toBe(name);
    const lines: string[] = answer.body.provisionCommand.split('\n');
    const identity = lines.filter((line) => line.startsWith('/system identity'));
    expect(identity).toHaveLength(1);
    // One string literal: no unescaped quote, and no unescaped "$" or "?" inside it.
    expect(identity[0]).toMatch(
      /^\/system identity set name="(?:[ !#%-\[\]-~]|\\["\\$?]|\\[0-9A-F]{2})*"$/,
    );
    // The reset text may stand only inside the quoted name. At any other place in the script it
    // would be a command of its own.
    expect(
      lines.some(
        (line) => line.includes('reset-configuration') && !line.startsWith('/system identity'),
      ),
    ).toBe(false);
  });

  // Three spaces count as no name, since names are trimmed. Line breaks are refused outright
  // rather than escaped, and 65 characters is the first length over the limit of 64.
  it.each([
    ['an empty name', '   ', /name is required/i],
    ['a line break', 'Cafe\n/system reset-configuration', /not allowed/i],
    ['a carriage return', 'Ca\rfe', /not allowed/i],
    ['a name too long', 'x'.repeat(65), /at most 64/i],
  ])('refuses %s', async (_label, name, message) => {
    const before = snapshot(server.db);
    const answer = await server.call('POST', '/router/manage', {
      token: f.alice.token,
      body: { name },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect(snapshot(server.db)).toEqual(before);
  });

  it('comes on line when the router reports back with its provisioning token', async () => {
    const id = await addRouter(server, f.alice);
    await provision(server, f.alice, id);
    const [router] = (await server.call('GET', '/router/manage', { token: f.alice.token })).body;
    // The address and port, null on creation, are filled in once the router has reported back.
    expect(router).toMatchObject({ id, status: 'online', port: 8728 });
    expect(router.ip).toMatch(/^10\.8\.\d+\.\d+$/);
    // No sign-in goes with this call, so the token in the path is all that tells which router is
    // reporting. One that matches no router gives 404.
    const unknown = await server.call('POST', `/router/provision/${'A'.repeat(32)}`);
    expect(unknown.status).toBe(404);
  });
});

describe('packages', () => {
  it('replaces the whole list, in the order sent', async () => {
    const id = await addRouter(server, f.alice);
    const put = await server.call('PUT', `/router/manage/${id}/packages`, {
      token: f.alice.token,
      body: {
        packages: [
          { name: 'Night', amount: 500.0, duration: '8h' },
          { name: 'Month', amount: 24000.5, duration: '30d' },
          { name: 'Trial', amount: 0, duration: '15m' },
        ],
      },
    });
    expect(put.status).toBe(200);
    const [router] = (await server.call('GET', '/router/manage', { token: f.alice.token })).body;
    // Sorting by name, price or validity would change this order, so the comparison catches a list
    // that is not kept as sent. A price of zero and one with cents are both valid.
    expect(router.packages).toEqual([
      { name: 'Night', amount: 500, duration: '8h' },
      { name: 'Month', amount: 24000.5, duration: '30d' },
      { name: 'Trial', amount: 0, duration: '15m' },
    ]);

    // An empty list is a real replacement that clears the packages, not a request without changes.
    await server.call('PUT', `/router/manage/${id}/packages`, {
      token: f.alice.token,
      body: { packages: [] },
    });
    const [emptied] = (await server.call('GET', '/router/manage', { token: f.alice.token })).body;
    expect(emptied.packages).toEqual([]);
  });

  // A price must be a number, not numeric text, with no more than two decimals and not below zero.
  // A validity follows the strict duration notation, where larger units come first and the total
  // is above zero.
  it.each([
    ['a blank name', { name: ' ', amount: 1, duration: '1d' }, /needs a name/i],
    ['a free-form validity', { name: 'A', amount: 1, duration: 'one day' }, /not a validity/i],
    ['units out of order', { name: 'A', amount: 1, duration: '1h1d' }, /not a validity/i],
    ['a zero validity', { name: 'A', amount: 1, duration: '0d' }, /not a validity/i],
    ['a negative price', { name: 'A', amount: -5, duration: '1d' }, /amount/],
    ['a price as text', { name: 'A', amount: '500', duration: '1d' }, /amount.*number/],
    ['a fraction of a cent', { name: 'A', amount: 1.005, duration: '1d' }, /two decimals/i],
    ['a missing price', { name: 'A', duration: '1d' }, /amount/],
  ])('refuses a package with %s and keeps the old list', async (_label, bad, message) => {
    const id = await addRouter(server, f.alice);
    const before = snapshot(server.db);
    // The bad package comes after a good one. If packages were written one by one without undoing,
    // 'Good' would be left behind and the snapshots would differ.
    const answer = await server.call('PUT', `/router/manage/${id}/packages`, {
      token: f.alice.token,
      body: { packages: [{ name: 'Good', amount: 100, duration: '1d' }, bad] },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('deleting a router', () => {
  it('removes the router with its vouchers but keeps its sales in the ledger', async () => {
    const id = await addRouter(server, f.alice);
    // The sale creates one voucher and the batch below three more, so the count of zero after the
    // deletion covers both kinds.
    await sell(server, id, '1 Day');
    await server.call('POST', `/router/${id}/batch-voucher`, {
      token: f.alice.token,
      body: { count: 3, validity: '1d', comment: 'Desk' },
    });
    // The request declares JSON but has no body, and must not be turned down for that.
    const answer = await server.call('DELETE', `/router/manage/${id}`, {
      token: f.alice.token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    expect((await server.call('GET', '/router/manage', { token: f.alice.token })).body).toEqual([]);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM vouchers').get()).toEqual({ n: 0 });
    const ledger = await server.call('GET', '/transactions/my', { token: f.alice.token });
    // Only the sale is in the ledger. The three batch vouchers never were sales, so they add no
    // rows.
    expect(ledger.body).toHaveLength(1);
    expect(
      (await server.call('GET', `/router/${id}/voucher`, { token: f.alice.token })).status,
    ).toBe(404);
  });
});

describe("another operator's router", () => {
  it.each([
    ['GET', '/voucher', undefined],
    ['GET', '/voucher/active', undefined],
    ['POST', '/batch-voucher', { count: 1, validity: '1d', comment: '' }],
    ['DELETE', '/voucher/ABCDEFGH', undefined],
  ])('answers 404 to %s …%s', async (method, suffix, body) => {
    const id = await addRouter(server, f.alice);
    const before = snapshot(server.db);
    const answer = await server.call(method, `/router/${id}${suffix}`, {
      token: f.bob.token,
      body,
    });
    // The answer is 404 and not 403, the same as for a deleted router, so bob cannot tell a router
    // of alice's from one that does not exist.
    expect(answer.status).toBe(404);
    // The message has to name the router even in the row with a voucher code: ownership decides
    // the answer before the code matters.
    expect(answer.body.message).toMatch(/router not found/i);
    expect(snapshot(server.db)).toEqual(before);
  });

  it.each([
    ['DELETE', '', undefined],
    ['PUT', '/packages', { packages: [] }],
  ])('answers 404 to %s /router/manage/id%s', async (method, suffix, body) => {
    const id = await addRouter(server, f.alice);
    const before = snapshot(server.db);
    const answer = await server.call(method, `/router/manage/${id}${suffix}`, {
      token: f.bob.token,
      body,
    });
    expect(answer.status).toBe(404);
    expect(snapshot(server.db)).toEqual(before);
  });

  it('is not listed', async () => {
    await addRouter(server, f.alice);
    expect((await server.call('GET', '/router/manage', { token: f.bob.token })).body).toEqual([]);
  });
});

describe('active sessions', () => {
  // Sells two one-day vouchers but connects only the first, whose code is returned. A list that
  // took sold vouchers for sessions would show two entries instead of one. The router has to be
  // provisioned too, because one that is not on line reports nobody.
  async function connectedRouter() {
    const id = await addRouter(server, f.alice, 'Shop', [['1 Day', 1000, '1d']]);
    await provision(server, f.alice, id);
    const sale = await sell(server, id, '1 Day', { connect: true });
    await sell(server, id, '1 Day'); // sold, not yet used
    return { id, code: sale.voucherCode as string };
  }

  it('lists users on line with the keys the client reads, counting down their time', async () => {
    const { id, code } = await connectedRouter();
    // Half an hour of a one-day voucher is used: uptime is 30m and 24h less 30m leaves 23h30m.
    server.clock.now += 30 * MINUTE;
    const first = await server.call('GET', `/router/${id}/voucher/active`, {
      token: f.alice.token,
    });
    expect(first.status).toBe(200);
    expect(first.body).toHaveLength(1);
    const [session] = first.body;
    expect(session).toMatchObject({ user: code, uptime: '30m', 'session-time-left': '23h30m' });
    expect(session.address).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(session['mac-address']).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    expect(Number.isInteger(session['bytes-in'])).toBe(true);
    expect(session['bytes-out']).toBeGreaterThan(0);

    server.clock.now += 30 * MINUTE;
    const [later] = (
      await server.call('GET', `/router/${id}/voucher/active`, { token: f.alice.token })
    ).body;
    expect(later).toMatchObject({ uptime: '1h', 'session-time-left': '23h' });
    // Traffic grows in step with connected time, so going from 30 minutes to an hour doubles both
    // counters exactly. Address and MAC must stay the same between calls, which rules out drawing
    // them anew for each answer.
    expect(later['bytes-out']).toBe(2 * session['bytes-out']);
    expect(later['bytes-in']).toBe(2 * session['bytes-in']);
    expect(later.address).toBe(session.address);
    expect(later['mac-address']).toBe(session['mac-address']);

    const [router] = (await server.call('GET', '/router/manage', { token: f.alice.token })).body;
    expect(router.activeSessionCount).toBe(1);
  });

  it('drops a user whose time has run out', async () => {
    const { id } = await connectedRouter();
    // Exactly one day, the full validity: the end is exclusive, so the user is already gone at
    // this moment and not only after it.
    server.clock.now += 24 * 60 * MINUTE;
    const answer = await server.call('GET', `/router/${id}/voucher/active`, {
      token: f.alice.token,
    });
    expect(answer.body).toEqual([]);
  });

  it('reports nobody for a router that is not on line', async () => {
    const id = await addRouter(server, f.alice, 'Shop', [['1 Day', 1000, '1d']]);
    // The voucher is connected although the router was never provisioned; the router's status
    // outweighs it. The minute added next rules out that the list is empty just because no time
    // has passed.
    await sell(server, id, '1 Day', { connect: true });
    server.clock.now += MINUTE;
    const answer = await server.call('GET', `/router/${id}/voucher/active`, {
      token: f.alice.token,
    });
    expect(answer.body).toEqual([]);
  });
});
