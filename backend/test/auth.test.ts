/*
 * Exercises the account endpoints over HTTP: sign-in, registration with a phone code, and password
 * reset. A new fixture is built before each test and its server closed afterwards, so accounts,
 * messages and clock changes made by one test do not reach the next. Besides the answers, the
 * tests look behind the server: into its database for what is stored, into its outbox for the SMS
 * codes, and they move its clock forward instead of waiting.
 */
import { fixture, startServer, type Fixture, type TestServer } from './helpers';

/**
 * Compared with Object.keys by toEqual, so the order counts as well as the names. A field newly
 * added to the answer, a stored hash for example, fails the sign-in test until it is listed here.
 */
const USER_KEYS = [
  'id',
  'username',
  'email',
  'phoneNumber',
  'companyName',
  'location',
  'role',
  'isActive',
  'isPhoneVerified',
  'createdAt',
  'balance',
  'routerCount',
  'lastWithdrawalTime',
];

let f: Fixture;
let server: TestServer;

// Both variables are set anew here, so helpers further down must read them when called and not
// keep a copy from load time.
beforeEach(async () => {
  f = await fixture();
  server = f.server;
});
afterEach(() => server.close());

describe('sign-in', () => {
  // All four rows name the same account. Case is ignored for user name and email, and the phone
  // number is accepted in its local form, without the country code.
  it.each([
    ['user name', 'alice'],
    ['user name in other case', 'ALICE'],
    ['email', 'Alice@Example.com'],
    ['phone number', '0700000003'],
  ])('accepts the %s and answers a token with the user record', async (_label, identifier) => {
    // alice is the third account the fixture registers, so her phone ends in 3.
    const answer = await server.call('POST', '/auth/login', {
      body: { username: identifier, password: f.alice.password },
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.body.token).toBe('string');
    // Only a lower bound on the length is fixed; the format of the token is left open.
    expect(answer.body.token.length).toBeGreaterThanOrEqual(40);
    expect(Object.keys(answer.body.user)).toEqual(USER_KEYS);
    expect(answer.body.user).toMatchObject({
      id: f.alice.id,
      username: 'alice',
      email: 'alice@example.com',
      phoneNumber: f.alice.phone,
      companyName: 'alice Networks',
      location: 'Mwanza',
      role: 'user',
      isActive: true,
      isPhoneVerified: false,
      balance: 0,
      routerCount: 0,
      lastWithdrawalTime: null,
    });
    expect(Number.isInteger(answer.body.user.id)).toBe(true);
    // An exact time can be expected because the server runs on the test's clock. The answer
    // carries the +03:00 offset, so 15:00 here is 12:00 UTC.
    expect(answer.body.user.createdAt).toBe('2024-03-05T15:00:00+03:00');

    // The new token must work at once, and the profile must be the same record that sign-in
    // returned, field for field.
    const profile = await server.call('GET', '/auth/profile', { token: answer.body.token });
    expect(profile.status).toBe(200);
    expect(profile.body).toEqual(answer.body.user);
  });

  // Both rows expect the same status and the same words, so an answer does not tell whether the
  // user name exists.
  it.each([
    ['a wrong password', 'alice', 'wrong-password', 401, /invalid username or password/i],
    ['an unknown user', 'nobody', 'whatever1', 401, /invalid username or password/i],
  ])('refuses %s with %s', async (_label, username, password, status, message) => {
    const answer = await server.call('POST', '/auth/login', { body: { username, password } });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect(answer.body.token).toBeUndefined();
  });

  it('refuses a suspended account and stops its existing tokens', async () => {
    // Bob's token was issued by the fixture, before this suspension, which is what makes the last
    // check of this test meaningful.
    const suspend = await server.call('PATCH', `/admin/users/${f.bob.id}/status`, {
      token: f.admin.token,
      body: { isActive: false },
    });
    expect(suspend.status).toBe(200);
    const login = await server.call('POST', '/auth/login', {
      body: { username: 'bob', password: f.bob.password },
    });
    // The password is right, so this is a 403 with a reason, unlike the 401 for wrong credentials.
    expect(login.status).toBe(403);
    expect(login.body.message).toMatch(/suspended/i);
    // The token has not run out; the suspension alone must make it useless.
    const old = await server.call('GET', '/auth/profile', { token: f.bob.token });
    expect(old.status).toBe(401);
  });

  it('keeps only a hash of the token and lets it expire after the configured hours', async () => {
    // The token lifetime is given at start, so this test needs a server of its own. The shared one
    // is closed by afterEach, this one in the finally block.
    const short = await startServer({ tokenTtlHours: 2 });
    try {
      await short.call('POST', '/auth/register', {
        body: {
          username: 'carol',
          email: 'carol@example.com',
          password: 'carol-pass',
          phoneNumber: '+255 765 000 001',
          companyName: 'Carol Net',
          location: 'Dodoma',
        },
      });
      const login = await short.call('POST', '/auth/login', {
        body: { username: 'carol', password: 'carol-pass' },
      });
      const { token } = login.body;
      // Two hours after the clock's starting time: 15:00 + 2 h = 17:00, both at +03:00.
      expect(login.body.expiresAt).toBe('2024-03-05T17:00:00+03:00');
      // The whole table is turned into one text, so the plain token would be found in whichever
      // column it was kept.
      const stored = JSON.stringify(short.db.prepare('SELECT * FROM tokens').all());
      expect(stored).not.toContain(token);

      // Moves to 2 × 3,600,000 − 1,000 = 7,199,000 ms after sign-in, one second before the end,
      // where the token still works. The next step of 1,000 ms lands exactly on the two hours, and
      // there it is already refused: the moment of expiry is not part of the lifetime.
      short.clock.now += 2 * 3_600_000 - 1000;
      expect((await short.call('GET', '/auth/profile', { token })).status).toBe(200);
      short.clock.now += 1000;
      const expired = await short.call('GET', '/auth/profile', { token });
      expect(expired.status).toBe(401);
      expect(expired.body.message).toMatch(/expired|not valid/i);
    } finally {
      await short.close();
    }
  });

  it('stores passwords as salted scrypt hashes', async () => {
    const rows = server.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    const hashes = rows.map((row) => row.password_hash);
    // With a salt of its own for each account, no two rows share a hash, even where passwords are
    // equal.
    expect(new Set(hashes).size).toBe(hashes.length);
    // The expected shape is the word scrypt, three whole numbers and two non-empty parts,
    // separated by dollar signs.
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
    expect(hashes.join()).not.toContain(f.alice.password);
  });

  it('ends a session on sign-out', async () => {
    const out = await server.call('POST', '/auth/logout', { token: f.alice.token });
    expect(out.status).toBe(200);
    // The token was valid until the sign-out, so the 401 shows that the server itself forgot it
    // and does not rely on the client to drop it.
    expect((await server.call('GET', '/auth/profile', { token: f.alice.token })).status).toBe(401);
  });
});

describe('registration', () => {
  // A valid registration. The refusal table below replaces one field of it per row, so each
  // refusal can only come from that field. The phone number is written with blanks on purpose: it
  // must come back without them.
  const body = {
    username: 'dora',
    email: 'dora@example.com',
    password: 'secret6',
    phoneNumber: '+255 712 000 999',
    companyName: 'Dora Wi-Fi',
    location: 'Moshi',
  };

  it('creates an unverified operator and sends a six-digit code to the phone', async () => {
    const answer = await server.call('POST', '/auth/register', { body });
    expect(answer.status).toBe(201);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.body.user).toMatchObject({
      username: 'dora',
      phoneNumber: '+255712000999',
      role: 'user',
      isPhoneVerified: false,
    });
    // The message is looked up by the full number and the code by the local form; both must lead
    // to the same SMS.
    const sms = server.outbox.lastTo('+255712000999');
    expect(sms?.kind).toBe('registration');
    const code = server.outbox.lastCode('0712000999') as string;
    expect(code).toMatch(/^\d{6}$/);
    expect(sms?.text).toContain(code);
    // The search includes the quotes, so it finds the code only as a complete text value. Without
    // them, six digits that happen to occur inside a hash or a time could fail the test by chance.
    expect(JSON.stringify(server.db.prepare('SELECT * FROM one_time_codes').all())).not.toContain(
      `"${code}"`,
    );

    // Registration does not sign in, but the new account can.
    expect(answer.body.token).toBeUndefined();
    // Done before the phone is verified, which shows that verification is no condition for signing
    // in.
    const login = await server.call('POST', '/auth/login', {
      body: { username: 'dora', password: 'secret6' },
    });
    expect(login.status).toBe(200);

    const verify = await server.call('POST', '/auth/verify-phone', {
      body: { identifier: 'dora', otpCode: code },
    });
    expect(verify.status).toBe(200);
    expect(verify.body.user.isPhoneVerified).toBe(true);
  });

  // The taken values are written differently from the registered ones, in other case or in the
  // local phone form, so a plain comparison of texts would let them through. These rows expect
  // 409; badly formed values expect 400.
  it.each([
    ['a taken user name', { username: 'Alice' }, 409, /username/i],
    ['a taken email', { email: 'ALICE@example.com' }, 409, /email/i],
    ['a taken phone', { phoneNumber: '0700000003' }, 409, /phone/i],
    ['a short password', { password: '12345' }, 400, /at least 6/i],
    ['a bad email', { email: 'not-an-email' }, 400, /email/i],
    ['a bad phone', { phoneNumber: '12345' }, 400, /phone/i],
    ['an empty company', { companyName: '   ' }, 400, /company/i],
    ['an empty location', { location: '' }, 400, /location/i],
    ['a user name with spaces', { username: 'a b c' }, 400, /username/i],
    // Typed at sign-in, it would name the account of whoever has that number.
    ['a user name that reads as a phone number', { username: '0754000111' }, 400, /phone number/],
  ])('refuses %s', async (_label, change, status, message) => {
    // The number of accounts and of messages is noted first: a refused registration may neither
    // leave a row behind nor cost an SMS.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const sent = server.outbox.messages.length;
    // The change is spread last, so it wins over the same field of the valid body.
    const answer = await server.call('POST', '/auth/register', { body: { ...body, ...change } });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
    expect(server.outbox.messages).toHaveLength(sent);
  });
});

describe('password reset', () => {
  // Reads the code from alice's phone whatever identifier is passed, so it suits only identifiers
  // that belong to her. The kind is given so that a registration code sent to the same phone is
  // not taken by mistake.
  async function requestCode(identifier: string) {
    const answer = await server.call('POST', '/auth/password-reset/request', {
      body: { identifier },
    });
    expect(answer.status).toBe(200);
    return server.outbox.lastCode(f.alice.phone, 'password-reset') as string;
  }

  const reset = (otpCode: string, password = 'brand-new-pass', identifier = 'alice@example.com') =>
    server.call('POST', '/auth/password-reset/reset', { body: { identifier, otpCode, password } });

  // Gives a code that surely differs and still has six digits: 004211 becomes 004212, and 999999
  // wraps round to 000000 through the modulo and the padding.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('sets the new password with the code sent by SMS and ends old sessions', async () => {
    const code = await requestCode('alice@example.com');
    expect(code).toMatch(/^\d{6}$/);
    const answer = await reset(code);
    expect(answer.status).toBe(200);

    const withOld = await server.call('POST', '/auth/login', {
      body: { username: 'alice', password: f.alice.password },
    });
    expect(withOld.status).toBe(401);
    const withNew = await server.call('POST', '/auth/login', {
      body: { username: 'alice', password: 'brand-new-pass' },
    });
    expect(withNew.status).toBe(200);
    // The token from before the reset must stop working too, so that whoever knew the old password
    // is signed out.
    expect((await server.call('GET', '/auth/profile', { token: f.alice.token })).status).toBe(401);
    // A code works once.
    expect((await reset(code, 'another-pass')).status).toBe(400);
  });

  it('finds the account by phone number too', async () => {
    // Asked for with the spaced international form and redeemed with the local one; both must be
    // brought to the same number.
    const code = await requestCode('+255 700 000 003');
    expect((await reset(code, 'phone-reset', '0700000003')).status).toBe(200);
  });

  it('answers an unknown account as a known one, and sends nothing', async () => {
    // The known account is asked for first and the messages are counted afterwards, so its own SMS
    // is already in the count.
    const known = await server.call('POST', '/auth/password-reset/request', {
      body: { identifier: 'alice@example.com' },
    });
    const sent = server.outbox.messages.length;
    const answer = await server.call('POST', '/auth/password-reset/request', {
      body: { identifier: 'ghost@example.com' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ message: 'If an account matches, a code has been sent' });
    expect(answer.body).toEqual(known.body);
    expect(server.outbox.messages).toHaveLength(sent);
  });

  it('counts wrong codes and gives up after five', async () => {
    const code = await requestCode('alice');
    // Misses 1 to 4 count down from "4 tries left" to "1 try left"; the pattern allows both word
    // forms.
    for (let i = 1; i <= 4; i++) {
      const miss = await reset(wrong(code));
      expect(miss.status).toBe(400);
      expect(miss.body.message).toMatch(new RegExp(`${5 - i} tr(y|ies) left`));
    }
    expect((await reset(wrong(code))).body.message).toMatch(/too many/i);
    // Even the right code is refused once the five tries are used up.
    const late = await reset(code);
    expect(late.status).toBe(400);
    expect(late.body.message).toMatch(/too many/i);
  });

  it('lets a code expire after ten minutes', async () => {
    const code = await requestCode('alice');
    // Exactly 600,000 ms, the full ten minutes: as with tokens, the last moment already counts as
    // expired.
    server.clock.now += 10 * 60_000;
    const answer = await reset(code);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/expired/i);
  });

  it('honours only the latest code', async () => {
    const first = await requestCode('alice');
    let second = await requestCode('alice');
    // Codes may repeat by chance. If both were equal, the first would rightly be accepted and the
    // test would fail, so it asks again until they differ.
    while (second === first) second = await requestCode('alice');
    expect((await reset(first)).status).toBe(400);
    expect((await reset(second)).status).toBe(200);
  });

  it('refuses a short password without spending a try', async () => {
    const code = await requestCode('alice');
    // Sent with the right code, which must survive the refusal: the same code then works with a
    // proper password.
    const short = await reset(code, '12345');
    expect(short.status).toBe(400);
    expect(short.body.message).toMatch(/at least 6/i);
    expect((await reset(code)).status).toBe(200);
  });
});
