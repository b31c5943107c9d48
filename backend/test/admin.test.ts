/*
 * Runs the administrator's account functions against a fresh server per test: listing accounts,
 * suspending them, setting cashier passwords and creating cashiers. Successful changes are judged
 * by their effect, mostly by signing in again or by using an older token. Most refusals are
 * wrapped in two database snapshots that must be equal, so a request that is turned down may not
 * leave a partial change behind.
 */
import { fixture, snapshot, type Fixture, type TestServer } from './helpers';

let f: Fixture;
let server: TestServer;

beforeEach(async () => {
  f = await fixture();
  server = f.server;
});
afterEach(() => server.close());

/**
 * Returns the whole answer without checking it, so tests can expect a refusal as well as a
 * success. It reads the server variable when called and so uses the current test's server.
 */
const login = (username: string, password: string) =>
  server.call('POST', '/auth/login', { body: { username, password } });

describe('account list', () => {
  it('lists every account with its wallet and router figures', async () => {
    // Gives alice one router, so that her count differs from zero in the list.
    await server.call('POST', '/router/manage', { token: f.alice.token, body: { name: 'R1' } });
    const answer = await server.call('GET', '/admin/users', { token: f.admin.token });
    expect(answer.status).toBe(200);
    // Pins the order as well as the content; the next check relies on alice being at index 2.
    expect(
      answer.body.map((u: { username: string; role: string }) => [u.username, u.role]),
    ).toEqual([
      ['boss', 'admin'],
      ['till', 'cashier'],
      ['alice', 'user'],
      ['bob', 'user'],
    ]);
    expect(answer.body[2]).toMatchObject({ routerCount: 1, balance: 0, isActive: true });
    for (const user of answer.body) expect(user).not.toHaveProperty('password_hash');
    // Searches the whole text, so a password hash under another key is caught too if it carries
    // the scheme's name.
    expect(JSON.stringify(answer.body)).not.toContain('scrypt');
  });
});

describe('suspending and activating', () => {
  it('locks the account out at once and lets it back in', async () => {
    const off = await server.call('PATCH', `/admin/users/${f.bob.id}/status`, {
      token: f.admin.token,
      body: { isActive: false },
    });
    expect(off.status).toBe(200);
    expect(off.body.user.isActive).toBe(false);
    // Bob's existing token stops working at once with 401, while a new sign-in with the right
    // password gets 403, which tells him the account is blocked and not that the password is
    // wrong.
    expect((await server.call('GET', '/router/manage', { token: f.bob.token })).status).toBe(401);
    expect((await login('bob', f.bob.password)).status).toBe(403);

    const on = await server.call('PATCH', `/admin/users/${f.bob.id}/status`, {
      token: f.admin.token,
      body: { isActive: true },
    });
    expect(on.body.user.isActive).toBe(true);
    // Uses a new sign-in; whether the token from before the suspension works again is not tested.
    expect((await login('bob', f.bob.password)).status).toBe(200);
  });

  it('does not let an administrator suspend their own account', async () => {
    // Taken before the call, so the comparison shows that the refusal changed nothing.
    const before = snapshot(server.db);
    const answer = await server.call('PATCH', `/admin/users/${f.admin.id}/status`, {
      token: f.admin.token,
      body: { isActive: false },
    });
    expect(answer.status).toBe(409);
    expect(snapshot(server.db)).toEqual(before);
  });

  it('answers 404 for an unknown account', async () => {
    const answer = await server.call('PATCH', '/admin/users/999/status', {
      token: f.admin.token,
      body: { isActive: false },
    });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toMatch(/user not found/i);
  });
});

describe("setting a cashier's password", () => {
  // Six spaces just meet the minimum of six characters. If the password were trimmed it would be
  // empty and refused, so this also shows that spaces count.
  it('replaces the password and ends the old sessions', async () => {
    const answer = await server.call('PATCH', `/admin/users/${f.cashier.id}/password`, {
      token: f.admin.token,
      body: { password: '      ' },
    });
    expect(answer.status).toBe(200);
    expect((await login('till', f.cashier.password)).status).toBe(401);
    expect((await login('till', '      ')).status).toBe(200);
    // Cashiers may read this queue, so the 401 comes from the ended session; a role problem would
    // give 403.
    const old = await server.call('GET', '/wallet/admin/withdrawals', { token: f.cashier.token });
    expect(old.status).toBe(401);
  });

  // The first two passwords are long enough, leaving the target's role as the reason for 403. The
  // last target is allowed, but five characters are one too few.
  it.each([
    ['an operator', 'alice', 'long-enough', 403],
    ['an administrator', 'admin', 'long-enough', 403],
    ['a cashier, with five characters', 'cashier', '12345', 400],
  ] as const)('refuses %s', async (_label, who, password, status) => {
    // The accounts do not exist yet when the table is built, so each row names one and it is
    // looked up here.
    const target = who === 'alice' ? f.alice : who === 'admin' ? f.admin : f.cashier;
    const before = snapshot(server.db);
    const answer = await server.call('PATCH', `/admin/users/${target.id}/password`, {
      token: f.admin.token,
      body: { password },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('creating cashiers', () => {
  const body = {
    username: 'kiosk',
    password: 'kiosk-pass',
    email: 'kiosk@example.com',
    phoneNumber: '+255 744 000 123',
    companyName: 'Tolvane',
    location: 'Tanga',
  };

  it('makes a cashier account that can sign in and see the withdrawal queue', async () => {
    const answer = await server.call('POST', '/admin/cashiers', { token: f.admin.token, body });
    expect(answer.status).toBe(201);
    // The phone number comes back without the spaces it was sent with: '+255 744 000 123' becomes
    // '+255744000123'.
    expect(answer.body.user).toMatchObject({
      username: 'kiosk',
      role: 'cashier',
      phoneNumber: '+255744000123',
      isActive: true,
    });
    const signIn = await login('kiosk', 'kiosk-pass');
    expect(signIn.status).toBe(200);
    // Opening the queue with the new account's own token proves that the cashier role is in force,
    // beyond being shown in the reply.
    const queue = await server.call('GET', '/wallet/admin/withdrawals', {
      token: signIn.body.token,
    });
    expect(queue.status).toBe(200);
  });

  it('accepts an empty email, company and location', async () => {
    const answer = await server.call('POST', '/admin/cashiers', {
      token: f.admin.token,
      body: { ...body, email: '', companyName: '', location: '' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ email: '', companyName: '', location: '' });
  });

  // Each row spoils one field of an otherwise valid body, so the refusal can be traced to that
  // field. 'ALICE' clashes with alice, so user names are compared without regard to case.
  it.each([
    ['a taken user name', { username: 'ALICE' }, 409, /username/i],
    ['a short password', { password: 'abc' }, 400, /at least 6/i],
    ['an empty user name', { username: '' }, 400, /username/i],
    ['no phone number', { phoneNumber: '' }, 400, /phone/i],
    ['a taken phone number', { phoneNumber: '0700000003' }, 409, /phone/i],
    ['a bad email', { email: 'kiosk' }, 400, /email/i],
  ])('refuses %s', async (_label, change, status, message) => {
    const before = snapshot(server.db);
    const answer = await server.call('POST', '/admin/cashiers', {
      token: f.admin.token,
      body: { ...body, ...change },
    });
    expect(answer.status).toBe(status);
    // The message tells apart rows that share a status, such as the two 409 answers for user name
    // and phone.
    expect(answer.body.message).toMatch(message);
    expect(snapshot(server.db)).toEqual(before);
  });
});
