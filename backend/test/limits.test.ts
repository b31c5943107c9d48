/*
 * Exercises the backend's counters: wrong and sent codes for withdrawals and password resets,
 * failed sign-ins, and requests per address. Time passes only when a test adds to
 * `server.clock.now`, so each window is tried at its exact edge. Codes are read from the outbox,
 * and a wrong one is derived from the right one. The order and number of calls matter throughout,
 * because every attempt may add to a count that a later expectation relies on. Tests that need a
 * small address limit or a restart start servers of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  addRouter,
  fixture,
  register,
  sell,
  startServer,
  type Account,
  type Fixture,
  type TestServer,
} from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let f: Fixture;
let server: TestServer;

beforeEach(async () => {
  f = await fixture();
  server = f.server;
});
afterEach(() => server.close());

/**
 * Adds one modulo a million and restores the leading zeros, so the result has six digits and
 * differs from the code: 000041 gives 000042, and 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('withdrawal codes', () => {
  beforeEach(async () => {
    // A sale of 6000 covers the small withdrawals below, so a refusal comes from a limit and not
    // from the balance.
    const routerId = await addRouter(server, f.alice, 'Shop', [['7 Days', 6000, '7d']]);
    await sell(server, routerId, '7 Days');
  });

  const withdraw = (amount = 100) =>
    server.call('POST', '/wallet/withdraw', {
      token: f.alice.token,
      body: { amount, destinationAccount: '+255 765 111 222', beneficiaryName: 'Alice A.' },
    });
  const verify = (withdrawalId: number, otp: string) =>
    server.call('POST', '/wallet/withdraw/verify', {
      token: f.alice.token,
      body: { withdrawalId, otp },
    });
  // Looks up the latest code at the time of the call. After a refused request it is still the code
  // of the previous one.
  const code = () => server.outbox.lastCode(f.alice.phone, 'withdrawal') as string;
  // Reads the table directly, so checking a state makes no request that could be counted.
  const status = (id: number) =>
    (server.db.prepare('SELECT status FROM withdrawals WHERE id = ?').get(id) as { status: string })
      .status;

  /** Asks for a withdrawal and misses its code `misses` times; `confirm` then enters the code. */
  async function attempt(misses: number, confirm: boolean) {
    const made = await withdraw();
    expect(made.status).toBe(201);
    const answers = [];
    // One at a time, so that `answers` follows the order in which the misses were counted. A code
    // allows five tries: `confirm` can succeed after four misses but not after five.
    for (let i = 0; i < misses; i++) answers.push(await verify(made.body.id, wrong(code())));
    if (confirm) expect((await verify(made.body.id, code())).status).toBe(200);
    return { id: made.body.id as number, answers };
  }

  it('lets one request wait for its code at a time', async () => {
    const first = await withdraw(1000);
    // The count must stay the same after the refusal: a 409 sends no message and leaves the first
    // code valid, as the check after it shows.
    const sent = server.outbox.messages.length;
    const second = await withdraw(2000);
    expect(second.status).toBe(409);
    expect(second.body.message).toMatch(/TZS 1,000 is still waiting for its code/);
    expect(server.outbox.messages).toHaveLength(sent);
    expect((await verify(first.body.id, code())).status).toBe(200);
    // Confirmed, it waits for the cashier, not for a code: the next request may go.
    expect((await withdraw(2000)).status).toBe(201);
  });

  it('frees the turn once the waiting code has expired', async () => {
    await withdraw();
    // Exactly ten minutes is enough; at that instant the code no longer blocks a new request.
    server.clock.now += 10 * MINUTE;
    expect((await withdraw()).status).toBe(201);
  });

  it('pauses withdrawals for an hour at the tenth wrong code in an hour, across codes', async () => {
    // Four misses, four misses, then two make ten, with no code reaching its own limit of five.
    // The right codes entered in between must not clear the account's count, or the tenth miss
    // would be answered with 400.
    await attempt(4, true);
    await attempt(4, true);
    const third = await attempt(2, false);
    expect(third.answers[0].status).toBe(400);
    const tenth = third.answers[1];
    expect(tenth.status).toBe(429);
    expect(tenth.body).toEqual({
      message:
        'Too many wrong codes. Withdrawals from this account are paused; try again in 60 minutes.',
    });
    // The header is in seconds and the message in minutes: 3600 is the same hour as "60 minutes".
    expect(tenth.headers.get('retry-after')).toBe('3600');
    // The request it was aimed at is closed, and its right code no longer counts.
    expect(status(third.id)).toBe('FAILED');
    // A closed request answers 409 even during the pause; the next test shows that an open one
    // gets 429.
    expect((await verify(third.id, code())).status).toBe(409);

    // 59 minutes into the pause, one minute is left, which also tries the singular "minute".
    server.clock.now += HOUR - MINUTE;
    const later = await withdraw();
    expect(later.status).toBe(429);
    expect(later.body.message).toMatch(/try again in 1 minute\.$/);
    expect(later.headers.get('retry-after')).toBe('60');

    // The pause ends at exactly one hour, and the ten old misses no longer count: a single new
    // miss is an ordinary 400 with four of five tries left.
    server.clock.now += MINUTE;
    const after = await attempt(1, true);
    expect(after.answers[0].status).toBe(400);
    expect(after.answers[0].body.message).toMatch(/4 tries left/);
  });

  it('refuses even the right code while paused', async () => {
    // Five misses use up this request, so a new one may be opened at once.
    await attempt(5, false);
    const made = await withdraw();
    // The miss that starts a pause also closes its request, and no new one is accepted during it.
    // Writing the lockout by hand is how the test gets an open request under a pause. `until_ms`
    // is measured on the test clock.
    server.db
      .prepare('INSERT INTO lockouts (user_id, kind, until_ms) VALUES (?, ?, ?)')
      .run(f.alice.id, 'withdrawal', server.clock.now + MINUTE);
    const answer = await verify(made.body.id, code());
    expect(answer.status).toBe(429);
    // The refused try neither completes nor closes the request.
    expect(status(made.body.id)).toBe('PENDING');
  });

  it('forgets wrong codes older than an hour', async () => {
    // Five and four make nine misses. Were they still counted 61 minutes later, the first of the
    // next four would be the tenth and be answered with 429.
    await attempt(5, false);
    await attempt(4, true);
    server.clock.now += HOUR + MINUTE;
    const next = await attempt(4, true);
    expect(next.answers.map((a) => a.status)).toEqual([400, 400, 400, 400]);
  });

  it('sends at most five withdrawal codes an hour', async () => {
    // The codes go out at minutes 0, 10, 20, 30 and 40, and the loop ends at minute 50. The first
    // leaves the one-hour window at minute 60, hence the ten minutes in the message. Waiting for
    // each code to expire also keeps the one-at-a-time rule from refusing the next request.
    for (let i = 0; i < 5; i++) {
      expect((await withdraw()).status).toBe(201);
      server.clock.now += 10 * MINUTE; // each code runs out unused
    }
    const sent = server.outbox.messages.length;
    const sixth = await withdraw();
    expect(sixth.status).toBe(429);
    expect(sixth.body.message).toBe(
      'Too many withdrawal codes were sent in the last hour. Try again in 10 minutes.',
    );
    expect(server.outbox.messages).toHaveLength(sent);
    server.clock.now += 10 * MINUTE;
    expect((await withdraw()).status).toBe(201);
  });
});

describe('password-reset codes', () => {
  const ask = (identifier: string) =>
    server.call('POST', '/auth/password-reset/request', { body: { identifier } });
  const reset = (otpCode: string, identifier = 'alice') =>
    server.call('POST', '/auth/password-reset/reset', {
      body: { identifier, otpCode, password: 'brand-new-pass' },
    });
  // Counts by the account's phone number, whichever identifier was used to ask.
  const resetCodes = (who: Account = f.alice) =>
    server.outbox.messages.filter((m) => m.to === who.phone && m.kind === 'password-reset');

  it.each([
    ['an unknown user name', 'ghost'],
    ['an unknown e-mail address', 'ghost@example.com'],
    ['an unknown phone number', '+255 799 999 999'],
    ['an account without a phone number', 'bob'],
  ])('answers %s exactly as a known account', async (_label, identifier) => {
    // Removes the number that registration requires, to get an account to which no code can be
    // sent.
    server.db.prepare('UPDATE users SET phone_number = NULL WHERE id = ?').run(f.bob.id);
    const known = await ask('alice');
    // Counted after the known account has received its code, so that any further message would
    // belong to the other identifier.
    const sent = server.outbox.messages.length;
    const other = await ask(identifier);
    expect([other.status, other.body]).toEqual([known.status, known.body]);
    expect(known.body).toEqual({ message: 'If an account matches, a code has been sent' });
    expect(server.outbox.messages).toHaveLength(sent);
  });

  it('sends at most three codes an hour to one account, however it is named', async () => {
    const answers = [];
    for (const identifier of ['alice', 'alice@example.com', f.alice.phone, 'ALICE']) {
      answers.push(await ask(identifier));
    }
    // The four answers must be identical, although the fourth request sends nothing; only the
    // outbox shows that the limit was reached.
    expect(new Set(answers.map((a) => JSON.stringify([a.status, a.body]))).size).toBe(1);
    expect(resetCodes()).toHaveLength(3);
    server.clock.now += HOUR;
    await ask('alice');
    expect(resetCodes()).toHaveLength(4);
  });

  it('pauses resets for a day at the tenth wrong code in a day, across codes', async () => {
    await ask('alice');
    const first = server.outbox.lastCode(f.alice.phone, 'password-reset') as string;
    for (let i = 0; i < 5; i++) expect((await reset(wrong(first))).status).toBe(400);
    // Two hours is longer than the one-hour window for withdrawal codes, so the five misses so far
    // stay in the count only if resets are counted over a day.
    server.clock.now += 2 * HOUR;
    await ask('alice');
    const second = server.outbox.lastCode(f.alice.phone, 'password-reset') as string;
    for (let i = 0; i < 4; i++) expect((await reset(wrong(second))).status).toBe(400);

    // Five misses on the first code and four on the second make this the tenth. During the pause
    // the right code is refused as well.
    const tenth = await reset(wrong(second));
    expect(tenth.status).toBe(429);
    expect(tenth.body.message).toBe(
      'Too many wrong codes. Password resets for this account are paused; try again in 24 hours.',
    );
    expect(tenth.headers.get('retry-after')).toBe(String(24 * 3600));
    expect((await reset(second)).status).toBe(429);
    // Asking again says the same as ever, but no code goes out while paused.
    const sent = resetCodes().length;
    expect((await ask('alice')).status).toBe(200);
    expect(resetCodes()).toHaveLength(sent);

    // The whole day has passed and the pause is over, so this answer is 400 and no longer 429. A
    // newly requested code then works.
    server.clock.now += 24 * HOUR;
    // The code that was live when the pause began was retired with it.
    expect((await reset(second)).status).toBe(400);
    await ask('alice');
    const fresh = server.outbox.lastCode(f.alice.phone, 'password-reset') as string;
    expect((await reset(fresh)).status).toBe(200);
  });

  // Bob exists but never asked for a code. Equal bodies keep the reset step from telling which
  // accounts exist.
  it('answers a code for an unknown account like one for an account with no code waiting', async () => {
    const unknown = await reset('123456', 'ghost@example.com');
    const noCode = await reset('123456', 'bob');
    expect(unknown.status).toBe(400);
    expect(unknown.body).toEqual(noCode.body);
  });
});

describe('sign-in throttle', () => {
  const login = (password: string, username = 'alice') =>
    server.call('POST', '/auth/login', { body: { username, password } });

  async function failures(n: number, username = 'alice') {
    // Insists on 401 each time, so the helper also proves that none of these attempts was
    // throttled.
    for (let i = 0; i < n; i++)
      expect((await login('not-the-password', username)).status).toBe(401);
  }

  it('makes the attempt after five failures wait, whatever the password', async () => {
    // The sixth attempt is refused even with the right password and hands out no token. After
    // exactly 30 seconds the same password works, and the five further failures that follow are
    // possible only because the success cleared the count.
    await failures(5);
    const right = await login(f.alice.password);
    expect(right.status).toBe(429);
    expect(right.body).toEqual({ message: 'Too many failed sign-ins. Try again in 30 seconds.' });
    expect(right.headers.get('retry-after')).toBe('30');
    expect(right.body.token).toBeUndefined();

    server.clock.now += 30_000;
    expect((await login(f.alice.password)).status).toBe(200);
    // A success starts the count again.
    await failures(5);
  });

  it('makes each further failure wait longer, up to fifteen minutes', async () => {
    await failures(5);
    const waits: string[] = [];
    // Each round makes one attempt that is refused and read for its wait, then one real failure
    // after that wait. The wait doubles once per round, so refused attempts do not add to it. 480
    // would double to 960 but is capped at 900. The second 900 shows that sitting out a wait does
    // not count as the quiet time that ends a run.
    for (let i = 0; i < 7; i++) {
      const retry = Number((await login('x-wrong')).headers.get('retry-after'));
      waits.push(String(retry));
      server.clock.now += retry * 1000;
      expect((await login('x-wrong')).status).toBe(401);
    }
    expect(waits).toEqual(['30', '60', '120', '240', '480', '900', '900']);
  });

  it('ends a run of failures after fifteen quiet minutes', async () => {
    // Four and four make eight failures. Without the quiet quarter of an hour the fifth would
    // start a wait, and the second group would meet a 429.
    await failures(4);
    server.clock.now += 15 * 60_000;
    await failures(4);
    expect((await login(f.alice.password)).status).toBe(200);
  });

  it('counts the account however it is named', async () => {
    // Five spellings of one account, a miss for each: 0700000003 is the national form of Alice's
    // +255700000003. Counted separately, they would leave the sixth attempt open.
    for (const name of ['alice', 'ALICE', 'alice@example.com', f.alice.phone, '0700000003']) {
      expect((await login('x-wrong', name)).status).toBe(401);
    }
    expect((await login(f.alice.password, 'alice')).status).toBe(429);
  });

  it('throttles a name that no account has the same way', async () => {
    // The same wait as for a real account, so throttling does not reveal whether a name is
    // registered.
    await failures(5, 'ghost');
    const answer = await login('anything', 'ghost');
    expect(answer.status).toBe(429);
    expect(answer.body.message).toBe('Too many failed sign-ins. Try again in 30 seconds.');
  });

  it('checks no more than five of many attempts sent at once', async () => {
    // Sent together, so they overlap. Exactly five may reach the password check, which means that
    // attempts still in progress have to count too; a count updated only after each check could
    // let more through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login('x-wrong')));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });

  it('keeps the count when the service restarts', async () => {
    // The database has to be a file here, so that it outlives the first server.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-limits-'));
    const databasePath = path.join(dir, 'backend.sqlite');
    const wrongSignIn = async (s: TestServer) =>
      (await s.call('POST', '/auth/login', { body: { username: 'dora', password: 'x-wrong' } }))
        .status;
    try {
      const first = await startServer({ databasePath });
      try {
        await register(first, 'dora', 99);
        for (let i = 0; i < 5; i++) expect(await wrongSignIn(first)).toBe(401);
      } finally {
        // The first server is closed before the second opens the same file.
        await first.close();
      }
      // Its clock begins at `START` again, the instant at which the first server's clock stood, so
      // the 30-second wait is still running.
      const second = await startServer({ databasePath });
      try {
        expect(await wrongSignIn(second)).toBe(429);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after both servers have closed and even if an expectation failed, so no directory is
      // left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves other accounts alone', async () => {
    await failures(5);
    // Bob signs in from the same address as the failed attempts, so the wait belongs to the
    // account and not to the address.
    expect((await login(f.bob.password, 'bob')).status).toBe(200);
  });
});

describe('per-address limits', () => {
  it('limits sign-ins from one address per minute, whichever accounts they name', async () => {
    const limited = await startServer({ addressLimits: { signInPerMinute: 3 } });
    try {
      const login = (username: string) =>
        limited.call('POST', '/auth/login', { body: { username, password: 'whatever1' } });
      // A different name each time keeps the per-account throttle out of play, so the 429 that
      // follows can come only from the address limit.
      for (const name of ['a1', 'a2', 'a3']) expect((await login(name)).status).toBe(401);
      const fourth = await login('a4');
      expect(fourth.status).toBe(429);
      expect(fourth.body).toEqual({
        message: 'Too many requests from this address. Try again in 1 minute.',
      });
      expect(fourth.headers.get('retry-after')).toBe('60');
      // After a full minute the address may try again.
      limited.clock.now += 60_000;
      expect((await login('a5')).status).toBe(401);
    } finally {
      await limited.close();
    }
  });

  it('counts both reset steps together', async () => {
    const limited = await startServer({ addressLimits: { resetPerMinute: 2 } });
    try {
      const ask = await limited.call('POST', '/auth/password-reset/request', {
        body: { identifier: 'ghost' },
      });
      expect(ask.status).toBe(200);
      // The code is bound to be refused with 400, yet the request still takes the second of the
      // two places, which makes the next one the third.
      const body = { identifier: 'ghost', otpCode: '123456', password: 'abcdefg' };
      expect((await limited.call('POST', '/auth/password-reset/reset', { body })).status).toBe(400);
      const third = await limited.call('POST', '/auth/password-reset/request', {
        body: { identifier: 'ghost' },
      });
      expect(third.status).toBe(429);
      expect(third.body.message).toMatch(/^Too many requests from this address/);
      // Sign-in keeps a count of its own.
      const login = await limited.call('POST', '/auth/login', {
        body: { username: 'ghost', password: 'whatever1' },
      });
      expect(login.status).toBe(401);
    } finally {
      await limited.close();
    }
  });
});
