/*
 * Checks AdminRepository against a fake transport, without a network. A test calls serve to
 * install its canned answers in ApiClient, calls the shared repository, then compares either the
 * returned records or the recorded requests. The reads cover accepted and refused answer shapes,
 * and the writes pin the exact body text. Because ApiClient holds the transport for the whole
 * module, serve has to run before the repository call it is meant for.
 */
import { consoleLines } from '../../../../test/console_capture';
import { fakeTransport, type FakeAnswer } from '../../../../test/fake_transport';
import { ApiClient, ApiError } from '@/core/network/api_client';
import { DecodeError } from '@/core/util/app_exception';
import { AdminRepository } from '../admin_repository';

/**
 * Keys are "METHOD /path". A second call within a test replaces the transport of the first, which
 * lets one test try two answers for the same route. The returned fake holds the requests made
 * through it.
 */
function serve(routes: Record<string, FakeAnswer>) {
  const fake = fakeTransport(routes);
  ApiClient.configureForTests({ transport: fake.transport });
  return fake;
}

/**
 * Drops the host and the query, so the expectations do not depend on the configured base address.
 */
const pathOf = (url: string) => new URL(url).pathname;
/**
 * Bodies are compared as the text that was sent, so key order and number format (1500.0 against
 * 1500) count as part of the result.
 */
const sent = (fake: ReturnType<typeof serve>) =>
  fake.requests.map((r) => [r.method, pathOf(r.url), r.body]);

const repo = new AdminRepository();
/**
 * The second record carries its id and balance as text, so the read below also shows "2" becoming
 * 2 and "1500.5" becoming 1500.5. The first has no balance, which must stay undefined and not turn
 * into 0.
 */
const twoUsers = [
  { id: 1, username: 'boss', role: 'admin' },
  { id: '2', username: 'till', role: 'cashier', balance: '1500.5' },
];

describe('AdminRepository reads', () => {
  it.each([
    ['a list', twoUsers],
    ['an object holding the list under "data"', { data: twoUsers, total: 2 }],
  ])('reads the users from %s', async (_label, body) => {
    const fake = serve({ 'GET /admin/users': { body } });
    const users = await repo.getUsers();
    expect(users.map((u) => [u.id, u.username, u.role, u.balance])).toEqual([
      [1, 'boss', 'admin', undefined],
      [2, 'till', 'cashier', 1500.5],
    ]);
    expect(sent(fake)).toEqual([['GET', '/admin/users', undefined]]);
  });

  // Missing and null "data" both mean no users, while a "data" of any other kind than a list is
  // refused in the next test.
  it.each([
    ['no "data"', { total: 0 }],
    ['a null "data"', { data: null }],
  ])('an object with %s is an empty list', async (_label, body) => {
    serve({ 'GET /admin/users': { body } });
    expect(await repo.getUsers()).toEqual([]);
  });

  it.each([
    ['a "data" that is not a list', { data: { id: 1 } }],
    ['a number', 5],
    ['text', 'users'],
    ['an element that is not an object', [{ id: 1 }, 2]],
    ['an element its record refuses', [{ id: 1.5 }]],
  ])('fails the users on %s', async (_label, body) => {
    // Stringifying first makes each case valid JSON: the word users is sent with its quotes. The
    // refusal therefore comes from the shape of the value, not from text that cannot be parsed.
    serve({ 'GET /admin/users': { body: JSON.stringify(body), contentType: 'application/json' } });
    await expect(repo.getUsers()).rejects.toBeInstanceOf(DecodeError);
  });

  it('reads the withdrawal requests from a list only', async () => {
    const items = [
      { id: 9, amount: 5000, status: 'APPROVED', wallet: { user: { username: 'amina' } } },
      { id: 8, amount: '2500', status: 'COMPLETED', evidenceUrl: 'data:image/png;base64,AAAA' },
    ];
    serve({ 'GET /wallet/admin/withdrawals': { body: items } });
    const list = await repo.getWithdrawals();
    // Numeric ids come out as text, "2500" comes out as a number, and the user name is found
    // inside the wallet. The second item has neither user nor wallet, so its user is undefined.
    expect(list.map((w) => [w.id, w.amount, w.status, w.user?.username])).toEqual([
      ['9', 5000, 'APPROVED', 'amina'],
      ['8', 2500, 'COMPLETED', undefined],
    ]);

    // The same items under "data" are refused here, although getUsers accepts that wrapping.
    serve({ 'GET /wallet/admin/withdrawals': { body: { data: items } } });
    await expect(repo.getWithdrawals()).rejects.toBeInstanceOf(DecodeError);
  });

  it('lets a refusal through unchanged and writes nothing of its own', async () => {
    serve({ 'GET /wallet/admin/withdrawals': { status: 403, body: { message: 'Only staff' } } });
    // What the client's request log writes for this refusal by itself.
    await ApiClient.get('/wallet/admin/withdrawals').catch(() => undefined);
    // splice empties the shared array in place and keeps the removed lines as the baseline.
    // Without it the final comparison would see the lines of both calls.
    const clientLines = consoleLines.splice(0);

    // catch turns the rejection into a value to inspect. If the call succeeded, failure would be a
    // list and the instance check would fail.
    const failure = await repo.getWithdrawals().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response?.status).toBe(403);
    // Equal to the baseline means that the repository added no line to those of the client.
    expect(consoleLines).toEqual(clientLines);
  });
});

describe('AdminRepository writes', () => {
  const ok = { body: { message: 'ok' } };

  it.each([
    ['suspends an active account', true, '{"isActive":false}'],
    ['activates a suspended one', false, '{"isActive":true}'],
  ])('%s by asking for the opposite flag', async (_label, current, body) => {
    const fake = serve({ 'PATCH /admin/users/17/status': ok });
    // The second argument is the current state, not the wanted one: passing true sends isActive
    // false.
    await repo.toggleUserStatus(17, current);
    expect(sent(fake)).toEqual([['PATCH', '/admin/users/17/status', body]]);
  });

  it('sets a password exactly as given', async () => {
    const fake = serve({ 'PATCH /admin/users/4/password': ok });
    // A password made only of spaces reaches the server with its full length, so neither trimming
    // nor a blank check may happen on the way.
    await repo.resetPassword(4, '      ');
    expect(sent(fake)).toEqual([['PATCH', '/admin/users/4/password', '{"password":"      "}']]);
  });

  it('creates a cashier with the six fields in order, unchanged', async () => {
    const fake = serve({ 'POST /admin/cashiers': { status: 201, body: { message: 'ok' } } });
    // The keys are given here in another order than the one expected below, so the body order must
    // come from the repository. Surrounding spaces survive, and empty texts are sent as "" instead
    // of being left out.
    await repo.createCashier({
      location: ' Tanga ',
      companyName: '',
      phoneNumber: '+255744000123',
      email: '',
      password: ' pw ',
      username: 'kiosk',
    });
    expect(sent(fake)).toEqual([
      [
        'POST',
        '/admin/cashiers',
        '{"username":"kiosk","password":" pw ","email":"","phoneNumber":"+255744000123","companyName":"","location":" Tanga "}',
      ],
    ]);
  });

  it.each([
    [1500, '{"amount":1500.0}'],
    [2500.75, '{"amount":2500.75}'],
  ])('pushes a payout of %p as a floating number', async (amount, body) => {
    // JavaScript does not tell 1500 from 1500.0, and plain JSON.stringify would write 1500. The
    // amount has to be marked as a floating number before encoding to give the expected text.
    const fake = serve({
      'POST /admin/users/3/withdraw': { status: 201, body: { message: 'ok' } },
    });
    await repo.adminWithdraw(3, amount);
    expect(sent(fake)).toEqual([['POST', '/admin/users/3/withdraw', body]]);
  });

  it('confirms with an integer id and the evidence text, or null', async () => {
    const fake = serve({ 'POST /wallet/admin/confirm-sent': ok });
    await repo.confirmWithdrawal(12, 'data:image/png;base64,/9j/4AAQ');
    // Without evidence the key is still sent, with the value null.
    await repo.confirmWithdrawal(13, null);
    expect(sent(fake)).toEqual([
      [
        'POST',
        '/wallet/admin/confirm-sent',
        '{"id":12,"evidenceUrl":"data:image/png;base64,/9j/4AAQ"}',
      ],
      ['POST', '/wallet/admin/confirm-sent', '{"id":13,"evidenceUrl":null}'],
    ]);
  });

  it('rejects with an integer id and the comment', async () => {
    const fake = serve({ 'POST /wallet/admin/reject': ok });
    await repo.rejectWithdrawal(12, 'Name does not match');
    expect(sent(fake)).toEqual([
      ['POST', '/wallet/admin/reject', '{"id":12,"adminComment":"Name does not match"}'],
    ]);
  });

  it('reads nothing from a write answer, whatever its shape', async () => {
    // The answer is plain text, not JSON, and the call must still resolve to undefined. A
    // repository that decoded write answers would fail here.
    serve({ 'POST /wallet/admin/reject': { body: 'done', contentType: 'text/plain' } });
    await expect(repo.rejectWithdrawal(1, 'x')).resolves.toBeUndefined();
  });

  it('lets a state conflict through with its message', async () => {
    serve({
      'POST /wallet/admin/confirm-sent': { status: 409, body: { message: 'Already settled' } },
    });
    const failure = await repo.confirmWithdrawal(1, 'data:image/png;base64,AAAA').catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response?.status).toBe(409);
  });
});
