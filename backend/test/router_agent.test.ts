/*
 * Covers how a router comes online through its provisioning script, and the router agent that
 * plays the part of routers and their customers in tests. A test moves `server.clock.now` and then
 * either asks for one agent step through a `/__test` route or triggers a single contact or visit
 * directly. First contact has to come before any sale, and a sale also needs an unused voucher
 * whose validity some package sells. The settings for the public address and the limits on router
 * names are checked along the way.
 */
import { agentStep, CUSTOMER_GAP_MS, FIRST_CONTACT_DELAY_MS } from '../src/agent';
import { ConfigError, loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import {
  addRouter,
  fixture,
  provision,
  snapshot,
  register,
  START,
  startServer,
  type Account,
  type Fixture,
  type TestServer,
} from './helpers';

let f: Fixture;
let server: TestServer;

beforeEach(async () => {
  // Sessions are followed over a day, longer than a sign-in lasts by default.
  f = await fixture({ tokenTtlHours: 72 });
  server = f.server;
});
afterEach(() => server.close());

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Goes through the owner's list, so it shows what that account sees. The result is undefined when
 * the id is not in it.
 */
async function routerOf(owner: Account, id: number) {
  const list = await server.call('GET', '/router/manage', { token: owner.token });
  return list.body.find((r: { id: number }) => r.id === id);
}

/** The URL the script's last command fetches. */
function reportUrl(script: string): string {
  // Depends on the command starting its line and on the address standing in quotes after `url=`. A
  // script without either makes the helper throw, which fails the test.
  const line = script.split('\n').find((l) => l.startsWith('/tool fetch'))!;
  return /url="([^"]+)"/.exec(line)![1];
}

async function batch(owner: Account, routerId: number, count: number, validity: string) {
  const made = await server.call('POST', `/router/${routerId}/batch-voucher`, {
    token: owner.token,
    body: { count, validity, comment: 'Shop shelf' },
  });
  // Stops here when the vouchers could not be made. Otherwise a later refusal to sell might be
  // taken for the behaviour under test.
  if (made.status !== 201 && made.status !== 200) throw new Error(JSON.stringify(made.body));
}

/**
 * Runs one round of the agent at the server's current clock time and returns what happened in it.
 * Time does not pass by itself between two calls, so tests move the clock first.
 */
const step = async () => (await server.call('POST', '/__test/agent/step')).body.events;

describe('provisioning script', () => {
  it('reports back to the back-end it came from, naming the router by a long random token', async () => {
    const id = await addRouter(server, f.alice);
    const router = await routerOf(f.alice, id);
    const url = reportUrl(router.provisionCommand);
    expect(url).toBe(`${server.base}/router/provision/${router.provisionToken}`);
    expect(router.provisionToken).toMatch(/^[A-Za-z0-9]{32,}$/);

    // Sent without any sign-in, as a router would do it. The token in the path alone says which
    // router is reporting.
    const first = await fetch(url, { method: 'POST' });
    expect(first.status).toBe(200);
    const online = await routerOf(f.alice, id);
    expect(online).toMatchObject({ status: 'online', port: 8728 });
    expect(online.ip).toMatch(/^10\.8\.\d+\.\d+$/);
  });

  it('marks nothing a second time with a used token', async () => {
    const id = await addRouter(server, f.alice);
    const { provisionToken } = await routerOf(f.alice, id);
    await provision(server, f.alice, id);
    const before = snapshot(server.db);
    // With the clock moved on, a second report that rewrote a time of contact would show as a
    // difference between the snapshots.
    server.clock.now += MINUTE;
    const again = await server.call('POST', `/router/provision/${provisionToken}`);
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/already been used/);
    expect(snapshot(server.db)).toEqual(before);
  });

  it('uses the configured public address when there is one', async () => {
    // The address ends in a slash, yet the expected URL has a single one before `router`. This
    // second server has to be closed here, since `afterEach` closes only the shared one.
    const other = await startServer({ testMode: true, publicUrl: 'https://api.example.net/' });
    try {
      const carol = await register(other, 'carol', 9);
      const made = await other.call('POST', '/router/manage', {
        token: carol.token,
        body: { name: 'Kiosk' },
      });
      expect(reportUrl(made.body.provisionCommand)).toBe(
        `https://api.example.net/router/provision/${made.body.provisionToken}`,
      );
    } finally {
      await other.close();
    }
  });
});

describe('TOLVANE_PUBLIC_URL', () => {
  it.each([
    ['unset', {}, undefined],
    ['an origin', { TOLVANE_PUBLIC_URL: 'http://192.168.1.5:8787' }, 'http://192.168.1.5:8787'],
    [
      'a trailing slash',
      { TOLVANE_PUBLIC_URL: 'https://api.example.net/' },
      'https://api.example.net',
    ],
  ])('reads %s', (_label, env, expected) => {
    expect(loadConfig(env).publicUrl).toBe(expected);
  });

  it('refuses a URL with a path, naming the setting', () => {
    // Given an error object, `toThrow` compares the whole message, so any change to its wording
    // has to be repeated here.
    expect(() => loadConfig({ TOLVANE_PUBLIC_URL: 'http://example.net/api' })).toThrow(
      new ConfigError(
        'TOLVANE_PUBLIC_URL: "http://example.net/api" must be a bare origin (scheme, host and port, no path), such as http://localhost:8081',
      ),
    );
  });
});

describe('router names', () => {
  // The family is one visible sign built from three emoji and two invisible joiners, so cutting or
  // filtering single characters would break it. The 64 letters sit exactly on the limit.
  it.each([
    ['emoji', '☕ Café 🚀'],
    ['a family emoji with joiners', 'Shop 👨‍👩‍👧'],
    ['64 letters', 'x'.repeat(64)],
  ])('keeps a name with %s whole', async (_label, name) => {
    const made = await server.call('POST', '/router/manage', {
      token: f.alice.token,
      body: { name },
    });
    expect(made.status).toBe(201);
    expect((await routerOf(f.alice, made.body.id)).name).toBe(name);
  });

  it('refuses a name of 1,000 characters with a sentence, storing nothing', async () => {
    const before = snapshot(server.db);
    const made = await server.call('POST', '/router/manage', {
      token: f.alice.token,
      body: { name: 'R'.repeat(1000) },
    });
    expect(made.status).toBe(400);
    expect(made.body.message).toBe('"name" must have at most 64 characters');
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('router agent: first contact', () => {
  it('brings a new router online once its delay has passed, and only once', async () => {
    const id = await addRouter(server, f.alice, 'Kiosk');
    // Nothing may happen before the delay is over. Moving the clock by exactly
    // `FIRST_CONTACT_DELAY_MS` is then enough.
    expect(await step()).toEqual([]);
    server.clock.now += FIRST_CONTACT_DELAY_MS;
    const events = await step();
    expect(events).toEqual([
      {
        kind: 'first-contact',
        routerId: id,
        line: expect.stringMatching(
          /^Router agent: "Kiosk" \(router \d+\) ran its provisioning script and is online at 10\.8\./,
        ),
      },
    ]);
    expect((await routerOf(f.alice, id)).status).toBe('online');
    server.clock.now += MINUTE;
    // Looks at first contacts only, so other kinds of event would not disturb the check.
    expect((await step()).filter((e: { kind: string }) => e.kind === 'first-contact')).toEqual([]);
  });

  it('on demand answers with the router online, then refuses a second time', async () => {
    // The clock is not moved here: a contact on demand does not wait for the delay.
    const id = await addRouter(server, f.alice);
    const first = await server.call('POST', '/__test/agent/first-contact', {
      body: { routerId: id },
    });
    expect(first.status).toBe(200);
    expect(first.body.router).toMatchObject({ id, status: 'online' });
    const again = await server.call('POST', '/__test/agent/first-contact', {
      body: { routerId: id },
    });
    expect(again.status).toBe(409);
  });
});

describe('router agent: customers', () => {
  // The order matters. The 7-day vouchers are made first and are therefore the oldest, so the
  // first customer gets one of them and pays the 6000 of "Week".
  async function onlineRouterWithVouchers() {
    const id = await addRouter(server, f.alice, 'Shop Router', [
      ['1 Day', 1000, '1d'],
      ['Week', 6000, '7d'],
      ['Also a day', 900, '24h'],
    ]);
    await provision(server, f.alice, id);
    await batch(f.alice, id, 2, '7d');
    await batch(f.alice, id, 1, '1d');
    return id;
  }

  const customer = (routerId: number) =>
    server.call('POST', '/__test/agent/customer', { body: { routerId } });

  it('sells the oldest unused voucher at the price of the package with its validity', async () => {
    const id = await onlineRouterWithVouchers();
    const balanceBefore = (await server.call('GET', '/wallet/balance', { token: f.alice.token }))
      .body.balance;
    const visit = await customer(id);
    expect(visit.status).toBe(201);
    expect(visit.body.sale).toMatchObject({
      amount: 6000,
      status: 'SUCCESS',
      nature: 'income',
      voucherCode: visit.body.voucherCode,
    });
    expect(visit.body.message).toContain('paid TZS 6,000');

    const ledger = await server.call('GET', '/transactions/my', { token: f.alice.token });
    expect(ledger.body.map((t: { voucherCode: string }) => t.voucherCode)).toContain(
      visit.body.voucherCode,
    );
    const balanceAfter = (await server.call('GET', '/wallet/balance', { token: f.alice.token }))
      .body.balance;
    // The visit is an ordinary sale to the wallet: its full price reaches the owner's balance.
    expect(balanceAfter - balanceBefore).toBe(6000);
  });

  it('takes the first package of a validity when two sell the same one', async () => {
    const id = await addRouter(server, f.alice, 'Shop Router', [
      ['1 Day', 1000, '1d'],
      ['Also a day', 900, '24h'],
    ]);
    await provision(server, f.alice, id);
    // The voucher says 24h while the first package says 1d. They match as equal lengths of time,
    // and the earlier package wins, giving 1000 and not 900.
    await batch(f.alice, id, 1, '24h');
    expect((await customer(id)).body.sale.amount).toBe(1000);
  });

  it('starts a session that counts down, grows its traffic and ends with the voucher', async () => {
    const id = await onlineRouterWithVouchers();
    const { voucherCode } = (await customer(id)).body;
    const sessions = async () =>
      (await server.call('GET', `/router/${id}/voucher/active`, { token: f.alice.token })).body;

    // The 7 days of the voucher are written as `1w` in the router's own notation. After 90
    // minutes, 7 days less 1h30m gives 6d22h30m.
    const [atStart] = await sessions();
    expect(atStart).toMatchObject({ user: voucherCode, 'session-time-left': '1w', uptime: '0s' });
    server.clock.now += 90 * MINUTE;
    const [later] = await sessions();
    expect(later).toMatchObject({ uptime: '1h30m', 'session-time-left': '6d22h30m' });
    expect(later['bytes-in']).toBeGreaterThan(atStart['bytes-in']);
    expect((await routerOf(f.alice, id)).activeSessionCount).toBe(1);

    // Together with the 90 minutes this passes the end of the voucher. It also outlasts the
    // 72-hour sign-in, so alice needs a new token before the list can be read.
    server.clock.now += 7 * DAY;
    const again = await server.call('POST', '/auth/login', {
      body: { username: f.alice.username, password: f.alice.password },
    });
    const ended = await server.call('GET', `/router/${id}/voucher/active`, {
      token: again.body.token,
    });
    expect(ended.body).toEqual([]);
  });

  it.each([
    ['a router that is not online', false, '7d'],
    ['vouchers that no package sells', true, '3d'],
  ])('refuses %s and records nothing', async (_label, online, validity) => {
    const id = await addRouter(server, f.alice);
    if (online) await provision(server, f.alice, id);
    await batch(f.alice, id, 1, validity);
    const before = snapshot(server.db);
    const visit = await customer(id);
    expect(visit.status).toBe(409);
    expect(snapshot(server.db)).toEqual(before);
  });

  // The batch holds a single voucher, so the second customer finds nothing left to buy and is
  // refused.
  it('never sells one voucher twice', async () => {
    const id = await addRouter(server, f.alice);
    await provision(server, f.alice, id);
    await batch(f.alice, id, 1, '1d');
    expect((await customer(id)).status).toBe(201);
    expect((await customer(id)).status).toBe(409);
  });

  it('the timer step sends one customer once the wait has passed', async () => {
    const id = await onlineRouterWithVouchers();
    const customers = (events: { kind: string }[]) => events.filter((e) => e.kind === 'customer');
    // The first step only sets the time of the first visit.
    expect(customers(await step())).toEqual([]);
    // One millisecond short of the shortest wait, so no visit may come whatever wait was drawn.
    // The next move brings the total to exactly `CUSTOMER_GAP_MS.max`, by which time any drawn
    // wait is over.
    server.clock.now += CUSTOMER_GAP_MS.min - 1;
    expect(customers(await step())).toEqual([]);
    server.clock.now += CUSTOMER_GAP_MS.max - CUSTOMER_GAP_MS.min + 1;
    expect(customers(await step())).toEqual([
      expect.objectContaining({
        routerId: id,
        line: expect.stringMatching(/^Router agent: a customer of "Shop Router" paid TZS/),
      }),
    ]);
    // The clock has not moved since the sale, so the following visit is still ahead although
    // vouchers are left.
    expect(customers(await step())).toEqual([]);
  });
});

describe('router agent: schedule', () => {
  it('keeps the next visit in the database', async () => {
    // Calls the step directly with the server's own database and a fixed time. The cast is needed
    // because the context holds just these two fields.
    const ctx = { db: server.db, now: () => START } as unknown as AppContext;
    agentStep(ctx, START);
    const row = server.db
      .prepare("SELECT value FROM agent_state WHERE key = 'next_customer_ms'")
      .get() as {
      value: number;
    };
    // The stored value is a point in time, not a wait. Subtracting `START` gives the drawn wait,
    // which may lie on either bound.
    expect(row.value - START).toBeGreaterThanOrEqual(CUSTOMER_GAP_MS.min);
    expect(row.value - START).toBeLessThanOrEqual(CUSTOMER_GAP_MS.max);
  });
});
