/*
 * Follows money through the HTTP API: sales enter the ledger and the wallet, withdrawals hold
 * balance back, and staff settle them or push payouts themselves. `beforeEach` gives each test a
 * new fixture with one router of alice's, and the helpers below act for alice unless told
 * otherwise. A withdrawal takes a fixed path: `withdraw` makes it PENDING, the texted code given
 * to `verify` makes it APPROVED, and staff then confirm or reject it. Expected sums and times
 * follow from the prices set here and from how far a test moves `server.clock.now`.
 */
import {
  addRouter,
  fixture,
  provision,
  sell,
  snapshot,
  type Account,
  type Fixture,
  type TestServer,
} from './helpers';

let f: Fixture;
let server: TestServer;
let routerId: number;

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

beforeEach(async () => {
  f = await fixture();
  server = f.server;
  // These two prices are behind the sums expected below, such as 1000 + 6000 = 7000 of paid
  // income, so changing one shifts most wallet figures.
  routerId = await addRouter(server, f.alice, 'Shop', [
    ['1 Day', 1000, '1d'],
    ['7 Days', 6000, '7d'],
  ]);
});
afterEach(() => server.close());

/** alice's sales: 7000 paid, 1000 pending, 1000 failed. */
async function sales() {
  // The paid sales fall at 15:00 and 15:01 local time, and the other two share 15:02. That tie
  // makes the ledger test also prove that, of two sales at the same moment, the one made later is
  // listed first.
  await sell(server, routerId, '1 Day');
  server.clock.now += 60_000;
  await sell(server, routerId, '7 Days');
  server.clock.now += 60_000;
  await sell(server, routerId, '1 Day', { status: 'PENDING' });
  await sell(server, routerId, '1 Day', { status: 'FAILED' });
}

const balance = async (who: Account = f.alice) =>
  (await server.call('GET', '/wallet/balance', { token: who.token })).body;

const withdrawals = async (who: Account = f.alice) =>
  (await server.call('GET', '/wallet/withdrawals', { token: who.token })).body;

/**
 * The number is typed with spaces on purpose. The service is expected to store and return it as
 * +255765111222.
 */
const withdraw = (amount: number, who: Account = f.alice) =>
  server.call('POST', '/wallet/withdraw', {
    token: who.token,
    body: { amount, destinationAccount: '+255 765 111 222', beneficiaryName: 'Alice A.' },
  });

const verify = (id: number, otp: string, who: Account = f.alice) =>
  server.call('POST', '/wallet/withdraw/verify', {
    token: who.token,
    body: { withdrawalId: id, otp },
  });

/**
 * The code travels by text message and is picked from the outbox, so this has to be read after the
 * `withdraw` it belongs to.
 */
const lastWithdrawalCode = () => server.outbox.lastCode(f.alice.phone, 'withdrawal') as string;

/**
 * Adds one and wraps at a million, so the result differs from the real code yet still has six
 * digits: 000041 becomes 000042 and 999999 becomes 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Needs enough balance, so tests call `sales` first. The request is left APPROVED with its amount
 * held back, which is the state that confirming and rejecting start from.
 */
async function approvedWithdrawal(amount: number): Promise<number> {
  const made = await withdraw(amount);
  expect((await verify(made.body.id, lastWithdrawalCode())).status).toBe(200);
  return made.body.id;
}

describe('ledger', () => {
  it("lists the account's own sales, newest first, with the record keys", async () => {
    await sales();
    // A sale of bob's on his own router, which would show up as a fifth entry if the list were not
    // limited to the caller.
    await sell(server, await addRouter(server, f.bob), '1 Day');
    const answer = await server.call('GET', '/transactions/my', { token: f.alice.token });
    expect(answer.status).toBe(200);
    expect(answer.body.map((t: { status: string }) => t.status)).toEqual([
      'FAILED',
      'PENDING',
      'SUCCESS',
      'SUCCESS',
    ]);
    // Newest first puts the 7-day sale of 15:01 at index 2. The pattern for its voucher code
    // leaves out I, L, O, 0 and 1, and the charge and net amount are null because they belong to
    // withdrawals.
    expect(answer.body[2]).toEqual({
      id: expect.any(Number),
      description: expect.stringContaining('7 Days'),
      amount: 6000,
      nature: 'income',
      reference: expect.stringMatching(/^MP240305[0-9A-F]{8}$/),
      phoneNumber: '+255755000111',
      provider: 'M-Pesa',
      status: 'SUCCESS',
      voucherCode: expect.stringMatching(/^[A-HJKMNP-Z2-9]{8}$/),
      createdAt: '2024-03-05T15:01:00+03:00',
      transferCharge: null,
      netAmount: null,
      routerId,
    });
    expect(answer.body[0].voucherCode).toBeNull();
  });

  it("sends a sale's voucher to the buyer again", async () => {
    // The buyer's number is given in local form, and the message must go out to the same number as
    // +255766123456. The request declares JSON but passes no body, and has to succeed all the
    // same.
    const sale = await sell(server, routerId, '1 Day', { phoneNumber: '0766123456' });
    const answer = await server.call('POST', `/transactions/${sale.id}/voucher/sms`, {
      token: f.alice.token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    const sms = server.outbox.lastTo('+255766123456');
    expect(sms?.kind).toBe('voucher');
    expect(sms?.text).toContain(sale.voucherCode);
  });

  it('makes the voucher of a paid sale that never got one, and remembers it', async () => {
    const sale = await sell(server, routerId, '7 Days');
    // Both traces have to go, the voucher itself and the code noted on the sale. Only then does
    // the sale look paid but never served.
    server.db.prepare('DELETE FROM vouchers').run();
    server.db.prepare('UPDATE transactions SET voucher_code = NULL').run();
    const answer = await server.call('POST', `/transactions/${sale.id}/voucher/sms`, {
      token: f.alice.token,
    });
    expect(answer.status).toBe(200);
    const code = answer.body.voucherCode;
    expect(server.outbox.lastTo('+255755000111')?.text).toContain(code);
    const vouchers = (
      await server.call('GET', `/router/${routerId}/voucher`, { token: f.alice.token })
    ).body;
    // The exact list proves that one voucher was made, with the 7-day limit of the package that
    // was sold.
    expect(vouchers).toEqual([expect.objectContaining({ name: code, 'limit-uptime': '7d' })]);
    const [entry] = (await server.call('GET', '/transactions/my', { token: f.alice.token })).body;
    expect(entry.voucherCode).toBe(code);
  });

  // An unpaid sale of one's own is a conflict of state and gives 409. A sale of somebody else's
  // gives 404, as if it did not exist, even though it was paid.
  it.each([
    ['a pending sale', 'PENDING', 'alice', 409],
    ['a failed sale', 'FAILED', 'alice', 409],
    ["another operator's sale", 'SUCCESS', 'bob', 404],
  ] as const)('refuses to send a voucher for %s', async (_label, status, who, expected) => {
    const sale = await sell(server, routerId, '1 Day', { status });
    const sent = server.outbox.messages.length;
    const answer = await server.call('POST', `/transactions/${sale.id}/voucher/sms`, {
      token: f[who].token,
    });
    expect(answer.status).toBe(expected);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(server.outbox.messages).toHaveLength(sent);
  });
});

describe('wallet', () => {
  it('counts successful sales only', async () => {
    await sales();
    expect(await balance()).toMatchObject({ balance: 7000, totalIncome: 7000, totalWithdrawn: 0 });
    expect(await balance(f.bob)).toMatchObject({ balance: 0, totalIncome: 0 });
  });

  it('holds back a withdrawal from the moment it is asked for, and takes a 10 % charge', async () => {
    await sales();
    // From 7000 the full 5000 is held at once, leaving 2000. The charge is 10 % of the amount,
    // 500, and comes out of what is paid, so 4500 reaches the destination. `totalWithdrawn` stays
    // 0 until the money is confirmed as sent.
    const made = await withdraw(5000);
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({
      id: expect.any(Number),
      amount: 5000,
      transferCharge: 500,
      netAmount: 4500,
      status: 'PENDING',
      destinationAccount: '+255765111222',
      beneficiaryName: 'Alice A.',
      user: expect.objectContaining({ id: f.alice.id, username: 'alice' }),
    });
    expect(made.body.withdrawalId).toBe(made.body.id);
    expect(lastWithdrawalCode()).toMatch(/^\d{6}$/);
    expect(server.outbox.lastTo(f.alice.phone)?.text).toContain('TZS 5,000');
    expect(await balance()).toMatchObject({ balance: 2000, totalWithdrawn: 0 });

    // One cent above what is left. The first request is still PENDING, so this also shows that
    // unverified requests count against the balance.
    const tooMuch = await withdraw(2000.01);
    expect(tooMuch.status).toBe(400);
    expect(tooMuch.body.message).toMatch(/exceeds your available balance of TZS 2,000/);
  });

  it('runs a request through code, approval and confirmation', async () => {
    await sales();
    const made = await withdraw(5000);
    const id = made.body.id;
    // Five tries are allowed, so one miss leaves four. The same code must still work afterwards.
    const miss = await verify(id, wrong(lastWithdrawalCode()));
    expect(miss.status).toBe(400);
    expect(miss.body.message).toMatch(/4 tries left/);

    const ok = await verify(id, lastWithdrawalCode());
    expect(ok.status).toBe(200);
    expect(ok.body.withdrawal.status).toBe('APPROVED');
    // The right code again, but the request has left PENDING, so the answer is a conflict and not
    // a wrong code.
    expect((await verify(id, lastWithdrawalCode())).status).toBe(409);

    const queue = await server.call('GET', '/wallet/admin/withdrawals', { token: f.cashier.token });
    expect(queue.body.map((w: { id: number; status: string }) => [w.id, w.status])).toEqual([
      [id, 'APPROVED'],
    ]);
    expect(queue.body[0].user.username).toBe('alice');

    const confirm = await server.call('POST', '/wallet/admin/confirm-sent', {
      token: f.cashier.token,
      body: { id, evidenceUrl: PNG },
    });
    expect(confirm.status).toBe(200);
    // `sales` moved the clock two minutes on from 15:00 and nothing has moved it since, hence
    // 15:02 as the time of confirmation.
    const [done] = await withdrawals();
    expect(done).toMatchObject({
      id,
      status: 'COMPLETED',
      // The list names where the image is; the image comes by a request of its own.
      evidenceUrl: `/wallet/withdrawals/${id}/evidence`,
      confirmedAt: '2024-03-05T15:02:00+03:00',
    });
    const evidence = await server.call('GET', done.evidenceUrl, { token: f.alice.token });
    expect(evidence.body).toEqual({ id, evidenceUrl: PNG });
    // Confirming moves the held 5000 into `totalWithdrawn` and leaves the balance at 2000. The
    // gross amount is counted, not the 4500 that was paid out.
    expect(await balance()).toMatchObject({
      balance: 2000,
      totalIncome: 7000,
      totalWithdrawn: 5000,
    });
    expect(
      (await server.call('GET', '/auth/profile', { token: f.alice.token })).body,
    ).toMatchObject({
      balance: 2000,
      lastWithdrawalTime: '2024-03-05T15:02:00+03:00',
    });
  });

  it('releases the money of a rejected request and keeps the reason', async () => {
    await sales();
    // The hold outlives approval: 7000 - 6000 leaves 1000 until the rejection gives it all back,
    // charge included.
    const id = await approvedWithdrawal(6000);
    expect((await balance()).balance).toBe(1000);
    const reject = await server.call('POST', '/wallet/admin/reject', {
      token: f.admin.token,
      body: { id, adminComment: '  Name does not match  ' },
    });
    expect(reject.status).toBe(200);
    const [row] = await withdrawals();
    expect(row).toMatchObject({ status: 'REJECTED', adminComment: 'Name does not match' });
    expect(await balance()).toMatchObject({ balance: 7000, totalWithdrawn: 0 });
  });

  it('closes a request whose code ran out after ten minutes', async () => {
    await sales();
    const made = await withdraw(5000);
    const code = lastWithdrawalCode();
    // Lands exactly on the ten-minute mark, which already counts as expired. Reading the list is
    // enough to see the request FAILED and its 5000 back in the balance, and the correct code then
    // meets a closed request.
    server.clock.now += 10 * 60_000;
    const [row] = await withdrawals();
    expect(row.status).toBe('FAILED');
    expect((await balance()).balance).toBe(7000);
    expect((await verify(made.body.id, code)).status).toBe(409);
  });

  it('cancels a request after five wrong codes', async () => {
    await sales();
    const made = await withdraw(1000);
    const code = lastWithdrawalCode();
    // Four misses are plain refusals. The fifth closes the request for good, so even the right
    // code gets 409 after it.
    for (let i = 0; i < 4; i++) expect((await verify(made.body.id, wrong(code))).status).toBe(400);
    const fifth = await verify(made.body.id, wrong(code));
    expect(fifth.body.message).toMatch(/too many/i);
    expect((await verify(made.body.id, code)).status).toBe(409);
    expect((await withdrawals())[0].status).toBe('FAILED');
  });

  it("does not verify another account's request", async () => {
    await sales();
    const made = await withdraw(1000);
    const before = snapshot(server.db);
    // bob sends the correct code, so the 404 can come only from the request not being his.
    const answer = await verify(made.body.id, lastWithdrawalCode(), f.bob);
    expect(answer.status).toBe(404);
    expect(snapshot(server.db)).toEqual(before);
    expect(await withdrawals(f.bob)).toEqual([]);
  });

  it.each([
    ['more than the balance', { amount: 7000.5 }, /exceeds/],
    ['nothing', { amount: 0 }, /amount/],
    ['a negative amount', { amount: -10 }, /amount/],
    ['an amount as text', { amount: '100' }, /amount.*number/],
    ['fractions of a cent', { amount: 10.001 }, /two decimals/],
    ['a number that is no phone', { destinationAccount: '12345' }, /\+255/],
    ['no number', { destinationAccount: undefined }, /destinationAccount/],
  ])('refuses to withdraw %s', async (_label, change, message) => {
    await sales();
    const before = snapshot(server.db);
    const sent = server.outbox.messages.length;
    // The base body is valid for a balance of 7000 and each case spoils one field of it. An
    // `undefined` value has no form in JSON, so that case stands for a missing field.
    const answer = await server.call('POST', '/wallet/withdraw', {
      token: f.alice.token,
      body: { amount: 100, destinationAccount: '0765111222', beneficiaryName: '', ...change },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect(snapshot(server.db)).toEqual(before);
    expect(server.outbox.messages).toHaveLength(sent);
  });
});

describe('settling requests', () => {
  // Confirming and rejecting obey the same rule, so one test walks both through it: 409 while
  // PENDING, 200 once APPROVED, 409 again when already settled, and 404 for an id that does not
  // exist.
  it.each([
    ['confirm', { evidenceUrl: PNG }],
    ['reject', { adminComment: 'No' }],
  ])('only %s an approved request', async (action, extra) => {
    await sales();
    const pending = (await withdraw(1000)).body.id;
    const path = action === 'confirm' ? '/wallet/admin/confirm-sent' : '/wallet/admin/reject';
    const early = await server.call('POST', path, {
      token: f.admin.token,
      body: { id: pending, ...extra },
    });
    expect(early.status).toBe(409);
    expect(early.body.message).toMatch(/PENDING/);

    await verify(pending, lastWithdrawalCode());
    expect(
      (await server.call('POST', path, { token: f.admin.token, body: { id: pending, ...extra } }))
        .status,
    ).toBe(200);
    const twice = await server.call('POST', path, {
      token: f.admin.token,
      body: { id: pending, ...extra },
    });
    expect(twice.status).toBe(409);
    const missing = await server.call('POST', path, {
      token: f.admin.token,
      body: { id: 9999, ...extra },
    });
    expect(missing.status).toBe(404);
  });

  // Missing evidence and evidence in the wrong form get different messages. The last three cases
  // are filled in, but are a link, a type that is no image, and text that is not base64.
  it.each([
    ['no evidence', null, /evidence/i],
    ['an empty text', '', /evidence/i],
    ['a web address', 'https://example.com/receipt.png', /data URL/],
    ['a text file', 'data:text/plain;base64,aGVsbG8=', /data URL/],
    ['broken base64', 'data:image/png;base64,@@@@', /data URL/],
  ])('refuses a confirmation with %s', async (_label, evidenceUrl, message) => {
    await sales();
    const id = await approvedWithdrawal(1000);
    const before = snapshot(server.db);
    const answer = await server.call('POST', '/wallet/admin/confirm-sent', {
      token: f.cashier.token,
      body: { id, evidenceUrl },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect(snapshot(server.db)).toEqual(before);
  });

  it('accepts evidence of several megabytes', async () => {
    await sales();
    const id = await approvedWithdrawal(1000);
    // Base64 adds a third: these 6,291,460 bytes become 8,388,616 characters, so the limit on
    // request bodies has to lie above 8 MiB for this route.
    const bytes = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]), // a JPEG, labelled PNG as the client sends it
      Buffer.alloc(6 * 1024 * 1024, 7),
    ]);
    const big = `data:image/png;base64,${bytes.toString('base64')}`;
    const answer = await server.call('POST', '/wallet/admin/confirm-sent', {
      token: f.admin.token,
      body: { id, evidenceUrl: big },
    });
    expect(answer.status).toBe(200);
    // Read straight from the table, because the withdrawal list gives only the path of the image.
    // Equality shows that nothing was cut off or rewritten.
    const row = server.db.prepare('SELECT evidence_url FROM withdrawals WHERE id = ?').get(id) as {
      evidence_url: string;
    };
    expect(row.evidence_url).toBe(big);
  });

  it('refuses a rejection without a reason', async () => {
    await sales();
    const id = await approvedWithdrawal(1000);
    // Reasons are trimmed before they are stored, so one made of spaces counts as none.
    const answer = await server.call('POST', '/wallet/admin/reject', {
      token: f.admin.token,
      body: { id, adminComment: '   ' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/reason/i);
  });

  it('filters the queue by status', async () => {
    await sales();
    // One request goes on to APPROVED and the next stays PENDING, so a filter that is ignored
    // would return two rows.
    await approvedWithdrawal(1000);
    await withdraw(1000);
    const answer = await server.call('GET', '/wallet/admin/withdrawals?status=PENDING', {
      token: f.admin.token,
    });
    expect(answer.body.map((w: { status: string }) => w.status)).toEqual(['PENDING']);
  });
});

describe('payouts pushed by an administrator', () => {
  it('records a completed withdrawal to the account phone and lowers the balance', async () => {
    await sales();
    // This path has no code and no approval: the record is COMPLETED at once. Of 7000, the 2500
    // leaves 4500, with a charge of 250 and 2250 net, and the money goes to the phone of the
    // account because the request names no destination.
    const answer = await server.call('POST', `/admin/users/${f.alice.id}/withdraw`, {
      token: f.admin.token,
      body: { amount: 2500.0 },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.withdrawal).toMatchObject({
      amount: 2500,
      transferCharge: 250,
      netAmount: 2250,
      status: 'COMPLETED',
      destinationAccount: f.alice.phone,
      user: expect.objectContaining({ id: f.alice.id }),
    });
    expect(await balance()).toMatchObject({ balance: 4500, totalWithdrawn: 2500 });
    expect((await withdrawals())[0].id).toBe(answer.body.withdrawal.id);
  });

  it('refuses more than the balance', async () => {
    await sales();
    const before = snapshot(server.db);
    const answer = await server.call('POST', `/admin/users/${f.alice.id}/withdraw`, {
      token: f.admin.token,
      body: { amount: 7001 },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/exceeds the account's available balance of TZS 7,000/);
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('dashboard', () => {
  it('computes the figures from the data', async () => {
    // Only the first router is provisioned. "Spare" stays offline, which gives two routers with
    // one online.
    await provision(server, f.alice, routerId);
    await addRouter(server, f.alice, 'Spare');
    await sales();
    await sell(server, routerId, '1 Day', { connect: true });
    await sell(server, routerId, '7 Days', { connect: true });
    // Moves past the time of the sales so that the withdrawal is clearly the newest activity.
    server.clock.now += 60_000;
    await withdraw(1000);

    const answer = await server.call('GET', '/stats/dashboard', { token: f.alice.token });
    expect(answer.status).toBe(200);
    // Revenue is 7000 from `sales` plus 1000 and 6000 from the connected ones, and the withdrawal
    // does not lower it. The two sales made with `connect` are the active users.
    expect(answer.body).toMatchObject({
      revenue: 14000,
      activeUsers: 2,
      totalRouters: 2,
      onlineRouters: 1,
    });
    const [latest, ...rest] = answer.body.recentActivity;
    expect(latest).toMatchObject({
      nature: 'expense',
      amount: 1000,
      provider: 'wallet',
      status: 'PENDING',
      reference: expect.stringMatching(/^WD-\d+$/),
    });
    expect(rest.every((entry: { nature: string }) => entry.nature === 'income')).toBe(true);
    // Four sales from `sales` and two connected ones. Pending and failed sales count as activity
    // although they add no revenue.
    expect(rest).toHaveLength(6);

    // An account without data gets zeros and an empty list, not nulls or missing keys.
    const empty = await server.call('GET', '/stats/dashboard', { token: f.bob.token });
    expect(empty.body).toEqual({
      revenue: 0,
      activeUsers: 0,
      totalRouters: 0,
      onlineRouters: 0,
      recentActivity: [],
      currency: 'TZS',
    });
  });
});
