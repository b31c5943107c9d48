/*
 * Checks the demo data that a server creates when started with seedDemo, mostly through the
 * endpoints a client would use. The first group shares one server and one operator token, so a
 * test there that changed sales or withdrawals would disturb the others. The second group keeps
 * its database in a temporary directory and restarts on the same file to see what survives. Many
 * checks are lower bounds or relations between two answers, not exact figures.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type TestServer } from './helpers';

// Every time is written in the business zone (Dar es Salaam, no summer time) with its offset.
const ISO_EAT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+03:00$/;
const DAY = 86_400_000;

/**
 * The status check inside makes a refused login fail the calling test at once, so calling this is
 * already a test of the password.
 */
async function signIn(server: TestServer, username: string, password: string) {
  const answer = await server.call('POST', '/auth/login', { body: { username, password } });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

describe('demo data', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startServer({ seedDemo: true });
    token = await signIn(server, 'operator', 'operator123');
  });
  afterAll(() => server.close());

  it('has the three demo accounts with their default passwords', async () => {
    await signIn(server, 'cashier', 'cashier123');
    const admin = await signIn(server, 'admin', 'admin123');
    const users = (await server.call('GET', '/admin/users', { token: admin })).body;
    // The operator account has the role 'user', not one of its own name. The comparison also fixes
    // the order and rules out a fourth account.
    expect(users.map((u: { username: string; role: string }) => [u.username, u.role])).toEqual([
      ['operator', 'user'],
      ['cashier', 'cashier'],
      ['admin', 'admin'],
    ]);
  });

  it('has two routers on line with packages, voucher batches and users connected', async () => {
    const routers = (await server.call('GET', '/router/manage', { token })).body;
    expect(routers).toHaveLength(2);
    let total = 0;
    for (const router of routers) {
      expect(router.status).toBe('online');
      expect(router.packages.length).toBeGreaterThanOrEqual(2);
      expect(router.activeSessionCount).toBeGreaterThan(0);
      const vouchers = (await server.call('GET', `/router/${router.id}/voucher`, { token })).body;
      total += vouchers.length;
      // Vouchers of one batch share a comment, so distinct comments count batches. Those without a
      // comment fall together as one undefined entry.
      const batches = new Set(vouchers.map((v: { comment?: string }) => v.comment));
      expect(batches.size).toBeGreaterThanOrEqual(3);
      const sessions = (await server.call('GET', `/router/${router.id}/voucher/active`, { token }))
        .body;
      // The count in the router record and the session list come from separate calls and have to
      // agree.
      expect(sessions).toHaveLength(router.activeSessionCount);
    }
    expect(total).toBeGreaterThanOrEqual(200);
  });

  it('has thirty days of sales with East African times', async () => {
    const sales = (await server.call('GET', '/transactions/my', { token })).body;
    expect(sales.length).toBeGreaterThan(200);
    const times = sales.map((s: { createdAt: string }) => s.createdAt);
    for (const time of times) expect(time).toMatch(ISO_EAT);
    // Taking the last entry as the oldest relies on the list being newest first.
    const oldest = Date.parse(times[times.length - 1]);
    expect(server.clock.now - oldest).toBeGreaterThan(28 * DAY);
    expect(server.clock.now - oldest).toBeLessThanOrEqual(30 * DAY);
    // No sale may lie ahead of the server's clock. Date.parse reads one argument only, so the
    // index that map also passes does no harm.
    expect(Math.max(...times.map(Date.parse))).toBeLessThanOrEqual(server.clock.now);
    const statuses = new Set(sales.map((s: { status: string }) => s.status));
    // Comparing whole sets means that each of the three statuses occurs and no other does.
    expect(statuses).toEqual(new Set(['SUCCESS', 'PENDING', 'FAILED']));
  });

  it('has withdrawals in every status and a balance that adds up', async () => {
    const withdrawals = (await server.call('GET', '/wallet/withdrawals', { token })).body;
    const statuses = new Set(withdrawals.map((w: { status: string }) => w.status));
    expect(statuses).toEqual(new Set(['PENDING', 'APPROVED', 'COMPLETED', 'REJECTED', 'FAILED']));
    const sum = (status: string[]) =>
      withdrawals
        .filter((w: { status: string }) => status.includes(w.status))
        .reduce((total: number, w: { amount: number }) => total + w.amount, 0);
    const sales = (await server.call('GET', '/transactions/my', { token })).body;
    const income = sales
      .filter((s: { status: string }) => s.status === 'SUCCESS')
      .reduce((total: number, s: { amount: number }) => total + s.amount, 0);
    const wallet = (await server.call('GET', '/wallet/balance', { token })).body;
    expect(wallet.totalIncome).toBe(income);
    expect(wallet.totalWithdrawn).toBe(sum(['COMPLETED']));
    // A request holds its money while it waits, so pending and approved amounts lower the balance
    // without counting as withdrawn; rejected and failed ones hold nothing. With an income of
    // 10000, 3000 completed and 2000 pending, withdrawn would be 3000 and the balance 5000.
    expect(wallet.balance).toBe(income - sum(['COMPLETED', 'APPROVED', 'PENDING']));
    expect(wallet.balance).toBeGreaterThan(0);
    // The waiting request's code went out like any other.
    expect(server.outbox.lastCode('+255712345678', 'withdrawal')).toMatch(/^\d{6}$/);
  });
});

describe('demo data in a kept database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-seed-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is made once, with the configured sign-ins, and kept on the next start', async () => {
    // The 'nested' directory does not exist yet, so the server has to create it before it can open
    // the file.
    const databasePath = path.join(dir, 'nested', 'backend.sqlite');
    const demoAccounts = {
      operator: { username: 'owner', password: 'owner-pass' },
      cashier: { username: 'teller', password: 'teller-pass' },
      admin: { username: 'chief', password: 'chief-pass' },
    };
    const first = await startServer({ seedDemo: true, databasePath, demoAccounts });
    const token = await signIn(first, 'owner', 'owner-pass');
    // This router marks the file: it would vanish if the second start rebuilt the data, and the
    // demo routers would appear twice if it seeded again.
    await first.call('POST', '/router/manage', { token, body: { name: 'Added later' } });
    const count = () => first.db.prepare('SELECT COUNT(*) AS n FROM vouchers').get();
    const vouchers = count();
    await first.close();

    // The flag is set again, so it is the data already in the file that stops a second seeding.
    const second = await startServer({ seedDemo: true, databasePath, demoAccounts });
    try {
      const again = await signIn(second, 'owner', 'owner-pass');
      const routers = (await second.call('GET', '/router/manage', { token: again })).body;
      expect(routers.map((r: { name: string }) => r.name)).toEqual([
        'Office Router',
        'Cafe Hotspot',
        'Added later',
      ]);
      expect(second.db.prepare('SELECT COUNT(*) AS n FROM vouchers').get()).toEqual(vouchers);
      // Three in all: the configured accounts take the place of the default ones instead of
      // joining them.
      expect(second.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 });
    } finally {
      await second.close();
    }
  });

  it('is not made without the flag', async () => {
    const server = await startServer({ databasePath: path.join(dir, 'plain.sqlite') });
    try {
      // The query works because the tables are created even without the flag; only the rows are
      // absent.
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    } finally {
      await server.close();
    }
  });
});
