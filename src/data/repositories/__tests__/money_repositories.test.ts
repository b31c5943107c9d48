/*
 * Checks the transaction, wallet and dashboard repositories through ApiClient with canned answers
 * in place of a network. Each test installs its routes with serve, makes one call and looks at the
 * decoded values, the recorded requests or the captured console lines. Logging is part of what is
 * pinned: the ledger and withdrawal lists log a failure with its stack before it reaches the
 * caller, while the other calls raise it without a "loading error" line.
 */
import { consoleLines } from '../../../../test/console_capture';
import { fakeTransport, type FakeAnswer } from '../../../../test/fake_transport';
import { ApiClient, ApiError } from '@/core/network/api_client';
import { DecodeError } from '@/core/util/app_exception';
import { DashboardRepository } from '../dashboard_repository';
import { TransactionRepository } from '../transaction_repository';
import { WalletRepository } from '../wallet_repository';

/** Answers from JSON text unless a test names another content type. */
function serve(routes: Record<string, FakeAnswer>) {
  // The default content type stands before the spread, so a route that names its own wins: 'oops'
  // with text/plain stays text/plain, while '[]' without a type is served as JSON.
  const json = Object.fromEntries(
    Object.entries(routes).map(([route, a]) => [
      route,
      { contentType: 'application/json', ...a } satisfies FakeAnswer,
    ]),
  );
  const fake = fakeTransport(json);
  // ApiClient is shared by the repositories, so this must run before the call under test.
  ApiClient.configureForTests({ transport: fake.transport });
  return fake;
}

const pathOf = (url: string) => new URL(url).pathname;

/** Lines written with `prefix`, and whether a stack trace line follows each. */
function logged(prefix: string): { text: string; withStack: boolean }[] {
  // A matching line gives one entry and any other line gives none. The line captured right after
  // it counts as a stack when it holds a line break followed by an indented "at ", the form of a
  // V8 stack frame. The empty fallback covers a match on the last line.
  return consoleLines.flatMap((line, i) =>
    line.startsWith(prefix)
      ? [{ text: line.slice(prefix.length), withStack: /\n\s+at /.test(consoleLines[i + 1] ?? '') }]
      : [],
  );
}

describe('TransactionRepository', () => {
  const repo = new TransactionRepository();

  it('reads the ledger entries in order from GET /transactions/my', async () => {
    const fake = serve({
      'GET /transactions/my': { body: '[{"id":2,"amount":"2500"},{"id":1,"nature":"expense"}]' },
    });
    const list = await repo.getMyTransactions();
    // Besides the order, this pins the defaults: an entry without "amount" reads as 0, and one
    // without "nature" counts as income.
    expect(list.map((t) => [t.id, t.amount, t.isIncome])).toEqual([
      ['2', 2500, true],
      ['1', 0, false],
    ]);
    expect(fake.requests.map((r) => [r.method, pathOf(r.url), r.body])).toEqual([
      ['GET', '/transactions/my', undefined],
    ]);
    expect(logged('transactions loading error: ')).toEqual([]);
  });

  // One bad element fails the whole list: [{"id":1}, 2] gives a DecodeError, not a list of one.
  // The expected class separates answers that cannot be read from refusals by the server.
  it.each([
    ['an object', { body: '{"items":[]}' }, DecodeError],
    ['text', { body: 'oops', contentType: 'text/plain' }, DecodeError],
    ['an empty body', { body: '' }, DecodeError],
    ['one element that is not an object', { body: '[{"id":1}, 2]' }, DecodeError],
    ['one element of the wrong kind', { body: '[{"id":1},{"amount":true}]' }, DecodeError],
    ['an error status', { status: 500, body: { message: 'down' } }, ApiError],
  ])('fails on %s and logs it with its stack', async (_name, answer, kind) => {
    serve({ 'GET /transactions/my': answer });
    const failure = await repo.getMyTransactions().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    // The list must hold exactly one entry, so logging the same failure twice would also fail the
    // test. Its text is the failure's own string form, without any rewording.
    expect(logged('transactions loading error: ')).toEqual([
      { text: String(failure), withStack: true },
    ]);
  });

  it('posts to /transactions/<id>/voucher/sms with no body', async () => {
    const fake = serve({ 'POST /transactions/17/voucher/sms': { body: { message: 'sent' } } });
    await repo.sendVoucherSms('17');
    expect(fake.requests.map((r) => [r.method, pathOf(r.url), r.body])).toEqual([
      ['POST', '/transactions/17/voucher/sms', undefined],
    ]);
  });

  it('raises a failed voucher SMS unchanged and unlogged', async () => {
    serve({
      'POST /transactions/17/voucher/sms': { status: 409, body: { message: 'No voucher' } },
    });
    await expect(repo.sendVoucherSms('17')).rejects.toBeInstanceOf(ApiError);
    // The filter looks for the repositories' wording only, because the client's request log can
    // write lines of its own for a refused request.
    expect(consoleLines.filter((l) => l.includes('loading error'))).toEqual([]);
  });
});

describe('WalletRepository', () => {
  const repo = new WalletRepository();

  it('reads the balance from GET /wallet/balance', async () => {
    serve({
      'GET /wallet/balance': { body: '{"balance":1500.5,"totalIncome":"2000","trend":"up"}' },
    });
    const stats = await repo.getBalance();
    // The text "2000" is read as a number and the missing totalWithdrawn becomes 0. The "trend"
    // value is not part of the result, and text there does not stop the read, although a boolean
    // does in the next test.
    expect([stats.balance, stats.totalIncome, stats.totalWithdrawn]).toEqual([1500.5, 2000, 0]);
  });

  it.each([
    ['a list', { body: '[]' }],
    ['text', { body: '<html></html>', contentType: 'text/html' }],
    ['an empty body', { body: '' }],
    ['a boolean trend', { body: '{"trend":false}' }],
  ])('fails the balance on %s without logging', async (_name, answer) => {
    serve({ 'GET /wallet/balance': answer });
    await expect(repo.getBalance()).rejects.toBeInstanceOf(DecodeError);
    expect(consoleLines.filter((l) => l.includes('loading error'))).toEqual([]);
  });

  it('reads the withdrawals in order', async () => {
    serve({
      'GET /wallet/withdrawals': {
        body: '[{"id":2,"destinationAccount":255712345678},{"id":1,"wallet":{"user":{"id":4}}}]',
      },
    });
    const list = await repo.getWithdrawals();
    // An account number sent as a JSON number is turned into text, and a missing one becomes ''.
    // The second entry has no direct "user", so its user comes from inside "wallet".
    expect(list.map((w) => [w.id, w.destinationAccount, w.user?.id])).toEqual([
      ['2', '255712345678', undefined],
      ['1', '', 4],
    ]);
  });

  it.each([
    ['an object', { body: '{}' }, DecodeError],
    ['an element of the wrong kind', { body: '[{"user":"x"}]' }, DecodeError],
    ['no connection', { fail: 'connectionError' as const }, ApiError],
  ])('fails the withdrawals on %s and logs it with its stack', async (_name, answer, kind) => {
    serve({ 'GET /wallet/withdrawals': answer });
    const failure = await repo.getWithdrawals().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(logged('Withdrawals loading error: ')).toEqual([
      { text: String(failure), withStack: true },
    ]);
  });

  // The body is compared as text because the number format matters: 1000 has to be written as
  // 1000.0, while 1500.75 stays as it is. An empty beneficiary name is sent as "" and not dropped.
  it.each([
    [
      'a whole amount goes out with a fraction',
      1000,
      '',
      '{"amount":1000.0,"destinationAccount":"+255712345678","beneficiaryName":""}',
    ],
    [
      'a fractional amount as typed',
      1500.75,
      'Asha',
      '{"amount":1500.75,"destinationAccount":"+255712345678","beneficiaryName":"Asha"}',
    ],
  ])('withdraw: %s', async (_name, amount, name, body) => {
    const fake = serve({ 'POST /wallet/withdraw': { body: { id: 12, message: 'OTP sent' } } });
    const answer = await repo.withdraw(amount, '+255712345678', name);
    // The answer comes back as a plain object with its keys intact, so the caller can take the id
    // from it for the verification step.
    expect(answer).toEqual({ id: 12, message: 'OTP sent' });
    expect(fake.requests.map((r) => [r.method, pathOf(r.url), r.body])).toEqual([
      ['POST', '/wallet/withdraw', body],
    ]);
  });

  it('fails a withdraw answer that is not an object', async () => {
    serve({ 'POST /wallet/withdraw': { body: '[12]' } });
    await expect(repo.withdraw(10, '0712', '')).rejects.toBeInstanceOf(DecodeError);
  });

  it('verifies with an integer id and the code as text', async () => {
    const fake = serve({ 'POST /wallet/withdraw/verify': { body: { message: 'ok' } } });
    // The code must stay text: as a number, 004521 would lose its leading zeros. The id goes the
    // other way and is written as 12, without a fraction.
    await repo.verifyWithdrawOtp(12, '004521');
    expect(fake.requests.map((r) => [pathOf(r.url), r.body])).toEqual([
      ['/wallet/withdraw/verify', '{"withdrawalId":12,"otp":"004521"}'],
    ]);
  });

  it('raises a failed verification unchanged', async () => {
    serve({ 'POST /wallet/withdraw/verify': { status: 400, body: { message: 'Invalid OTP' } } });
    const failure = await repo.verifyWithdrawOtp(12, '1').catch((e: unknown) => e);
    // The status of the server's answer must still be readable on the error, which would be lost
    // if the repository wrapped it in another one.
    expect((failure as ApiError).response?.status).toBe(400);
    expect(consoleLines.filter((l) => l.includes('loading error'))).toEqual([]);
  });
});

describe('DashboardRepository', () => {
  const repo = new DashboardRepository();

  it('reads GET /stats/dashboard', async () => {
    const fake = serve({
      'GET /stats/dashboard': {
        body: '{"revenue":"1234.56","activeUsers":"12","totalRouters":5,"onlineRouters":3,"recentActivity":[{"id":1}]}',
      },
    });
    const stats = await repo.getStats();
    // Counters and revenue may come as text: "12" becomes 12 and "1234.56" becomes 1234.56.
    expect([stats.revenue, stats.activeUsers, stats.totalRouters, stats.onlineRouters]).toEqual([
      1234.56, 12, 5, 3,
    ]);
    expect(stats.recentActivity.map((t) => t.id)).toEqual(['1']);
    expect(fake.requests.map((r) => [r.method, pathOf(r.url), r.body])).toEqual([
      ['GET', '/stats/dashboard', undefined],
    ]);
  });

  it.each([
    ['a list', { body: '[]' }, DecodeError],
    ['a counter written 12.5', { body: '{"activeUsers":12.5}' }, DecodeError],
    ['text', { body: 'maintenance', contentType: 'text/plain' }, DecodeError],
    ['an error status', { status: 503, body: { message: 'busy' } }, ApiError],
  ])('fails on %s without logging', async (_name, answer, kind) => {
    serve({ 'GET /stats/dashboard': answer });
    await expect(repo.getStats()).rejects.toBeInstanceOf(kind);
    // This looks for "error: " in general, which is wider than the "loading error" filter used
    // above.
    expect(consoleLines.filter((l) => l.includes('error: '))).toEqual([]);
  });
});
