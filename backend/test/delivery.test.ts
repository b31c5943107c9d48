/*
 * Checks two things about larger answers: that they are compressed only for clients that accept
 * it, and that the account list shows the same figures as each account's own profile. Sales and
 * payouts are written straight into the database, which gives the tests exact control over
 * amounts, states and dates. Each test has its own fixture and server.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { addRouter, fixture, type Account, type Fixture, type TestServer } from './helpers';

let f: Fixture;
let server: TestServer;

beforeEach(async () => {
  f = await fixture();
  server = f.server;
});
afterEach(() => server.close());

/** A GET with the given Accept-Encoding, read as the raw bytes the server sent. */
function rawGet(
  path: string,
  token: string,
  encoding: string,
): Promise<{ headers: Record<string, unknown>; bytes: Buffer }> {
  // Uses node:http because it hands over the body as it came, while fetch would unpack gzip by
  // itself and hide the difference. Errors before and during the answer both reject.
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.base}${path}`,
      { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding } },
      (res) => {
        // Kept as buffers to the end, since compressed bytes would be damaged by reading them as
        // text.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Counts on across the tests of this module, so that each inserted sale has a reference of its
 * own.
 */
let reference = 0;
/**
 * Inserts a sale in cents. The day follows from the counter and stays between 1 and 5: reference 7
 * gives 1 + 7 % 5 = 3, so 2024-03-03.
 */
function sale(owner: Account, cents: number, status: string, nature = 'income') {
  reference++;
  server.db
    .prepare(
      `INSERT INTO transactions (user_id, description, amount_cents, nature, reference, provider,
         status, created_at)
       VALUES (?, 'Voucher sale 1 Day', ?, ?, ?, 'mpesa', ?, '2024-03-0${1 + (reference % 5)}T10:00:00Z')`,
    )
    .run(owner.id, cents, nature, `REF${reference}`, status);
}

/**
 * The charge is fixed at 0, so the net amount equals the amount. The time is a parameter because
 * the last withdrawal is among the compared figures.
 */
function payout(owner: Account, cents: number, status: string, at: string) {
  server.db
    .prepare(
      `INSERT INTO withdrawals (user_id, kind, amount_cents, charge_cents, net_cents, status,
         destination_account, created_at)
       VALUES (?, 'payout', ?, 0, ?, ?, '+255700000003', ?)`,
    )
    .run(owner.id, cents, cents, status, at);
}

describe('answers on the wire', () => {
  it('compresses a large answer for a client that accepts it, to the same JSON', async () => {
    // The 400 rows make the answer large and repetitive enough to compress well. Every seventh,
    // from i = 0 on, is PENDING, so both states occur.
    for (let i = 0; i < 400; i++) sale(f.alice, 50_000 + i, i % 7 === 0 ? 'PENDING' : 'SUCCESS');
    const plain = await rawGet('/transactions/my', f.alice.token, 'identity');
    const zipped = await rawGet('/transactions/my', f.alice.token, 'gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toMatch(/accept-encoding/i);
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length / 4);
    // Compared after parsing: the content must be the same, whatever the bytes look like.
    expect(JSON.parse(gunzipSync(zipped.bytes).toString('utf8'))).toEqual(
      JSON.parse(plain.bytes.toString('utf8')),
    );
  });
});

describe('account list', () => {
  it('gives each account the figures of its own profile: routers, balance, last withdrawal', async () => {
    await addRouter(server, f.alice, 'A1');
    await addRouter(server, f.alice, 'A2');
    await addRouter(server, f.bob, 'B1');
    // Alice's balance in cents: 1,000,000 + 250,050 from successful income, less payouts of
    // 300,000 and 100,000, gives 850,050, shown as 8500.5. The pending sale, the expense and the
    // rejected payout leave it unchanged. Bob has 20,000 − 5,000 = 15,000, shown as 150, so a
    // payout that is still pending already counts.
    sale(f.alice, 1_000_000, 'SUCCESS');
    sale(f.alice, 250_050, 'SUCCESS');
    sale(f.alice, 90_000, 'PENDING');
    sale(f.alice, 40_000, 'SUCCESS', 'expense');
    payout(f.alice, 300_000, 'COMPLETED', '2024-03-02T08:00:00Z');
    payout(f.alice, 100_000, 'APPROVED', '2024-03-04T09:30:00Z');
    payout(f.alice, 50_000, 'REJECTED', '2024-03-03T07:00:00Z');
    sale(f.bob, 20_000, 'SUCCESS');
    payout(f.bob, 5_000, 'PENDING', '2024-03-01T06:00:00Z');

    const list = await server.call('GET', '/admin/users', { token: f.admin.token });
    expect(list.status).toBe(200);
    const accounts = [f.admin, f.cashier, f.alice, f.bob];
    // Also fixes the order of the list, on which the checks by position at the end rely: alice is
    // at 2 and bob at 3.
    expect(list.body.map((u: { id: number }) => u.id)).toEqual(accounts.map((a) => a.id));
    // The list and the profile must agree in every field, the time of the last withdrawal
    // included, so the two cannot drift apart unnoticed.
    for (const account of accounts) {
      const profile = await server.call('GET', '/auth/profile', { token: account.token });
      expect(list.body.find((u: { id: number }) => u.id === account.id)).toEqual(profile.body);
    }
    expect(list.body[2]).toMatchObject({ routerCount: 2, balance: 8500.5 });
    expect(list.body[3]).toMatchObject({ routerCount: 1, balance: 150 });
  });
});
