/*
 * Checks the session notifier through its public methods, with scripted server answers and
 * biometrics in place of real ones. Most cases follow one path: fill the store if needed, make a
 * notifier, await its ready promise, act, then compare the state, the stored entries and the
 * requests sent. The store must be filled before the notifier is made, because start-up reads it.
 * SecureStorage and ApiClient are reached through static members, so the tests look at the same
 * store and client that the notifier uses.
 */
import { amina, makeNotifier, scriptedBiometrics } from '../../../../../test/auth_fixtures';
import { consoleLines } from '../../../../../test/console_capture';
import type { FakeHandler } from '../../../../../test/fake_transport';
import { ApiClient } from '@/core/network/api_client';
import { SecureStorage } from '@/core/network/secure_storage';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import type { AuthNotifier } from '../auth_provider';
import { AuthStatus } from '../auth_state';

/**
 * Spread or passed as the routes wherever a profile load should succeed.
 */
const profile = { 'GET /auth/profile': { body: amina } };

/**
 * Puts a session in the store as an earlier run of the app would have left it. A false hasLoggedIn
 * leaves that flag unwritten, while the biometric preference is written either way.
 */
async function storeSession(token: string, hasLoggedIn: boolean, biometric: boolean) {
  await SecureStorage.saveToken(token);
  if (hasLoggedIn) await SecureStorage.setHasLoggedIn();
  await SecureStorage.setBiometricEnabled(biometric);
}

describe('start-up', () => {
  it('without a token settles signed out, keeping the stored preference', async () => {
    await SecureStorage.setBiometricEnabled(true);
    const { notifier, fake } = makeNotifier(profile);
    // Read before ready is awaited: start-up is asynchronous, so the state is still the initial
    // one here.
    expect(notifier.state.status).toBe(AuthStatus.initial);
    await notifier.ready;
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(notifier.state.biometricEnabled).toBe(true);
    // With no token there is nobody to ask the server about, so start-up settles from the store
    // alone.
    expect(fake.requests).toHaveLength(0);
  });

  it('treats an empty token as none', async () => {
    await SecureStorage.saveToken('');
    const { notifier, fake } = makeNotifier(profile);
    await notifier.ready;
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(fake.requests).toHaveLength(0);
  });

  it('locks without any request when token, sign-in flag and preference are all set', async () => {
    await storeSession('t', true, true);
    const { notifier, fake } = makeNotifier(profile);
    await notifier.ready;
    expect(notifier.state.status).toBe(AuthStatus.biometricLocked);
    // The user stays unknown behind the lock; the profile is fetched after the check passes.
    expect(notifier.state.user).toBeUndefined();
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['the lock is off', true, false],
    ['nobody has signed in on this device before, lock preference or not', false, true],
  ])('loads the profile when %s', async (_name, hasLoggedIn, biometric) => {
    // The token is present in both rows, and each row takes away one of the other two conditions
    // for the lock.
    await storeSession('t', hasLoggedIn, biometric);
    const { notifier, fake } = makeNotifier(profile);
    await notifier.ready;
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.user?.username).toBe('amina');
    // The token read from the store is the one sent to the server.
    expect(fake.requests[0].headers.Authorization).toBe('Bearer t');
    // A loaded profile is also written to the store, unlike the user contained in a sign-in
    // answer.
    expect(await SecureStorage.getUserData()).toContain('"username":"amina"');
  });

  it('ends signed out on a 401 and the token is gone', async () => {
    await storeSession('expired', true, false);
    const { notifier } = makeNotifier({
      'GET /auth/profile': { status: 401, body: { message: 'Unauthorized' } },
    });
    await notifier.ready;
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    // The server refused this token, so keeping it would only repeat the refusal at the next
    // start.
    expect(await SecureStorage.getToken()).toBeUndefined();
  });

  it('ends signed out without network, keeping the token', async () => {
    await storeSession('t', true, false);
    const { notifier } = makeNotifier({ 'GET /auth/profile': { fail: 'connectionError' } });
    await notifier.ready;
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    // A lost connection says nothing about the token, so it is kept and a later start can try it
    // again.
    expect(await SecureStorage.getToken()).toBe('t');
  });

  it('ends signed out when the store itself fails', async () => {
    // Reading is what fails here. The ready promise must still resolve, since a rejection would
    // make the await below throw and leave the app without a settled status.
    SecureStorage.useBackend({
      getItem: async () => {
        throw new Error('keystore unavailable');
      },
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    });
    const { notifier } = makeNotifier(profile);
    await notifier.ready;
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('login', () => {
  it.each([
    ['"token"', { token: 'A' }, 'A'],
    ['"access_token" alone', { access_token: 'B' }, 'B'],
    ['both, "token" first', { token: 'A', access_token: 'B' }, 'A'],
    ['"token" null and "access_token"', { token: null, access_token: 'B' }, 'B'],
  ])('stores the token under %s', async (_name, body, stored) => {
    // The answer includes a user, so no profile route is needed and the rows differ only in where
    // the token stands. The last row shows that a null token counts as missing and does not hide
    // access_token.
    const { notifier } = makeNotifier({ 'POST /auth/login': { body: { ...body, user: amina } } });
    await notifier.ready;
    expect(await notifier.login('amina', 'secret1')).toBe(true);
    expect(await SecureStorage.getToken()).toBe(stored);
    // Storing a token also sets the flag that lets a later start show the lock.
    expect(await SecureStorage.hasLoggedIn()).toBe(true);
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.user?.id).toBe(7);
    // The user of the sign-in answer is not written to the store.
    expect(await SecureStorage.getUserData()).toBeUndefined();
  });

  it('signs in with a user but no token, and stores nothing', async () => {
    const { notifier, fake } = makeNotifier({ 'POST /auth/login': { body: { user: amina } } });
    await notifier.ready;
    expect(await notifier.login('amina', 'x')).toBe(true);
    expect(await SecureStorage.getToken()).toBeUndefined();
    // The flag goes with a stored token, not with the success of the sign-in: without a token
    // there is no session for a later start to lock.
    expect(await SecureStorage.hasLoggedIn()).toBe(false);
    expect(JSON.parse(fake.requests[0].body!)).toEqual({ username: 'amina', password: 'x' });
  });

  it('loads the profile when the answer has no user', async () => {
    // The answer holds only a token, so the user has to come from a second request to the profile
    // route.
    const { notifier } = makeNotifier({ 'POST /auth/login': { body: { token: 'T' } }, ...profile });
    await notifier.ready;
    expect(await notifier.login('amina', 'x')).toBe(true);
    expect(notifier.state.user?.username).toBe('amina');
    expect(notifier.state.isLoading).toBe(false);
  });

  it('stays signed out without error text when no user can be established', async () => {
    const { notifier } = makeNotifier({
      'POST /auth/login': { body: { token: 'T' } },
      'GET /auth/profile': { status: 500, body: '<html/>', contentType: 'text/html' },
    });
    await notifier.ready;
    // The sign-in itself was accepted and its token stored; only the profile load failed. The
    // result is false with no error text, and the token remains for a later start.
    expect(await notifier.login('amina', 'x')).toBe(false);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(notifier.state.error).toBeUndefined();
    expect(await SecureStorage.getToken()).toBe('T');
  });

  it.each([
    [
      'wrong credentials',
      { status: 401, body: { message: 'Invalid credentials' } },
      'Invalid credentials',
    ],
    ['a JSON list', { body: [1, 2] }, 'Exception: Invalid server response format'],
    [
      'an empty body',
      { body: '', contentType: 'application/json' },
      'Exception: Invalid server response format',
    ],
    [
      'plain text',
      { body: 'ok', contentType: 'text/plain' },
      'Exception: Invalid server response format',
    ],
    [
      'an HTML 500',
      { status: 500, body: '<h1>x</h1>', contentType: 'text/html' },
      'The request failed with status code 500',
    ],
    [
      'no network',
      { fail: 'connectionError' as const },
      'Cannot reach server. Please check your connection.',
    ],
  ])('fails on %s with the error text and console lines', async (_name, answer, message) => {
    // Three kinds of text are expected: the server's own message when the JSON answer has one, a
    // fixed text for an answer that is not a JSON object, and a general one for a bare status code
    // or a lost connection. The HTML 500 shows that markup from the server does not reach the
    // user.
    const { notifier } = makeNotifier({ 'POST /auth/login': answer });
    await notifier.ready;
    expect(await notifier.login('amina', 'x')).toBe(false);
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      isLoading: false,
      error: message,
    });
    // Both prefixes are required, so a failure must be logged at two points.
    expect(consoleLines.some((l) => l.startsWith('LOGIN FAIL: '))).toBe(true);
    expect(consoleLines.some((l) => l.startsWith('Auth error: '))).toBe(true);
  });

  it.each([
    ['a token that is not text', { token: 12345, user: amina }],
    ['a user that is not an object', { token: 'T', user: 'amina' }],
    ['a user with a wrong type', { user: { ...amina, id: 'x', isActive: 'yes' } }],
  ])('fails on %s without signing in', async (_name, body) => {
    // These answers arrive with status 200, so the refusal comes from checking their types. The
    // error wording is left open; it only has to exist.
    const { notifier } = makeNotifier({ 'POST /auth/login': { body } });
    await notifier.ready;
    expect(await notifier.login('amina', 'x')).toBe(false);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(notifier.state.error).toBeDefined();
  });

  it('a numeric token stores nothing', async () => {
    // The token has the wrong type and must be turned down before anything is written, so neither
    // the token nor the flag may appear in the store.
    const { notifier } = makeNotifier({ 'POST /auth/login': { body: { token: 12345 } } });
    await notifier.ready;
    await notifier.login('amina', 'x');
    expect(await SecureStorage.getToken()).toBeUndefined();
    expect(await SecureStorage.hasLoggedIn()).toBe(false);
  });

  it('clears an old error at its start so the same failure counts as new', async () => {
    const { notifier } = makeNotifier({
      'POST /auth/login': { status: 401, body: { message: 'Invalid credentials' } },
    });
    await notifier.ready;
    // Each login gives two notifications, one that clears the error and one that sets it, so two
    // equal failures give four entries. The account screens compare each error with the one
    // before, and without the undefined in between the second failure would show no notice.
    const errors: (string | undefined)[] = [];
    notifier.subscribe((s) => errors.push(s.error));
    await notifier.login('a', 'b');
    await notifier.login('a', 'b');
    expect(errors).toEqual([undefined, 'Invalid credentials', undefined, 'Invalid credentials']);
  });
});

describe('the other account operations', () => {
  it('register sends the map unchanged and does not sign in', async () => {
    const { notifier, fake } = makeNotifier({
      'POST /auth/register': { status: 201, body: { id: 9 } },
    });
    await notifier.ready;
    // The password has spaces on both sides to show that the notifier does not trim; trimming of
    // the other fields is done by the form. Comparing the JSON text also fixes the order of the
    // keys.
    const data = {
      username: 'u',
      email: 'e',
      password: ' p ',
      phoneNumber: '+255',
      companyName: 'c',
      location: 'l',
    };
    expect(await notifier.register(data)).toBe(true);
    expect(fake.requests[0].body).toBe(JSON.stringify(data));
    // The server created the account, yet the user still has to sign in.
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('register refuses an answer that is not an object', async () => {
    // The status is a success, but a list is not the object that is expected, so the result is
    // false.
    const { notifier } = makeNotifier({ 'POST /auth/register': { body: ['ok'] } });
    await notifier.ready;
    expect(await notifier.register({})).toBe(false);
    expect(notifier.state.error).toBe('Exception: Invalid server response format');
  });

  it('runs both reset steps with their bodies', async () => {
    // The first step succeeds and the second is refused, so one run covers both results.
    const { notifier, fake } = makeNotifier({
      'POST /auth/password-reset/request': { body: {} },
      'POST /auth/password-reset/reset': {
        status: 400,
        body: { message: 'Invalid or expired code' },
      },
    });
    await notifier.ready;
    expect(await notifier.requestPasswordReset('+255712345678')).toBe(true);
    expect(await notifier.resetPassword('+255712345678', '123456', 'newpass')).toBe(false);
    expect(notifier.state.error).toBe('Invalid or expired code');
    // The requests are compared as text and in order, which fixes the key names too: the code
    // travels as otpCode and the new password as password.
    expect(fake.requests.map((r) => r.body)).toEqual([
      '{"identifier":"+255712345678"}',
      '{"identifier":"+255712345678","otpCode":"123456","password":"newpass"}',
    ]);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('notifies every assignment, even of an equal state', async () => {
    const { notifier } = makeNotifier();
    await notifier.ready;
    // Subscribing does not call the listener by itself, so the count of 2 comes from the two
    // clearError calls, although there was no error to clear.
    let calls = 0;
    notifier.subscribe(() => calls++);
    notifier.clearError();
    notifier.clearError();
    expect(calls).toBe(2);
  });
});

describe('biometric unlock', () => {
  // Brings a notifier to the locked state with the given biometrics. The status is asserted here,
  // so a test that starts from the wrong state fails at this point and not later with a misleading
  // result.
  async function locked(
    biometrics: ReturnType<typeof scriptedBiometrics>,
    routes: Record<string, FakeHandler> = profile,
  ) {
    await storeSession('t', true, true);
    const made = makeNotifier(routes, { biometrics });
    await made.notifier.ready;
    expect(made.notifier.state.status).toBe(AuthStatus.biometricLocked);
    return made.notifier;
  }

  it('a passed check loads the profile and signs in', async () => {
    const biometrics = scriptedBiometrics();
    const notifier = await locked(biometrics);
    expect(await notifier.authenticateWithBiometrics()).toBe(true);
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    // The list has one entry, so the user was prompted once and with this text.
    expect(biometrics.reasons).toEqual(['Authenticate to access Tolvane']);
  });

  it('a passed check without a profile signs out', async () => {
    // The device accepted the user but the server did not accept the token. The session ends
    // instead of going back to the lock, where further checks could not help.
    const notifier = await locked(scriptedBiometrics(), {
      'GET /auth/profile': { status: 401, body: { message: 'expired' } },
    });
    expect(await notifier.authenticateWithBiometrics()).toBe(false);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  });

  it.each([
    ['no hardware', { hasHardware: async () => false }],
    ['not supported', { isSupported: async () => false }],
    ['refused', { authenticate: async () => false }],
    [
      'a device failure',
      {
        authenticate: async () => {
          throw new Error('sensor');
        },
      },
    ],
  ])('%s leaves the lock in place', async (_name, overrides) => {
    // Each row overrides one answer and leaves the others as scripted. A throwing sensor is
    // treated like a refusal: the caller gets false, not an exception, and the user can try again.
    const notifier = await locked(scriptedBiometrics(overrides));
    expect(await notifier.authenticateWithBiometrics()).toBe(false);
    expect(notifier.state.status).toBe(AuthStatus.biometricLocked);
  });
});

describe('preference and sign-out', () => {
  it('toggleBiometric stores the preference and sets it', async () => {
    const { notifier } = makeNotifier();
    await notifier.ready;
    // Both the state and the store are checked, since the state serves the running app and the
    // store the next start.
    await notifier.toggleBiometric(true);
    expect(notifier.state.biometricEnabled).toBe(true);
    expect(await SecureStorage.isBiometricEnabled()).toBe(true);
  });

  it.each([
    ['toggleBiometric', (n: AuthNotifier) => n.toggleBiometric(true)],
    ['logout', (n: AuthNotifier) => n.logout()],
  ])('%s lets a store failure reach the caller and changes no state', async (_name, run) => {
    const { notifier } = makeNotifier({
      'POST /auth/login': { body: { token: 'T', user: amina } },
    });
    await notifier.ready;
    await notifier.login('amina', 'x');
    // The state object itself is kept, and toBe compares identity, so even replacing it with an
    // equal copy would fail the test.
    const before = notifier.state;
    const failing = new MemoryKeyValueStore();
    // Writing and deleting both reject, so one backend serves both rows, while reading still
    // works.
    failing.setItem = failing.deleteItem = async () => {
      throw new Error('keystore unavailable');
    };
    // Swapped in after the sign-in, which needs a working store to save its token.
    SecureStorage.useBackend(failing);
    await expect(run(notifier)).rejects.toThrow('keystore unavailable');
    expect(notifier.state).toBe(before);
  });

  it('logout removes every entry, discards data, closes the client and starts afresh', async () => {
    // Records the calls to the hook that discards account data on sign-out.
    const discard = jest.fn();
    const { notifier } = makeNotifier(
      { 'POST /auth/login': { body: { token: 'T', user: amina } } },
      { discardAccountData: discard },
    );
    await notifier.ready;
    await notifier.login('amina', 'x');
    // The entries are all filled first, or their removal would prove nothing. Sign-in wrote the
    // token and the flag, this call writes the preference, and the user data is saved by hand
    // because sign-in does not store it.
    await notifier.toggleBiometric(true);
    await SecureStorage.saveUserData('{}');
    await notifier.logout();
    expect(discard).toHaveBeenCalledTimes(1);
    expect(ApiClient.isOpen).toBe(false);
    expect(await SecureStorage.getToken()).toBeUndefined();
    expect(await SecureStorage.getUserData()).toBeUndefined();
    expect(await SecureStorage.hasLoggedIn()).toBe(false);
    expect(await SecureStorage.isBiometricEnabled()).toBe(false);
    // The user and error are listed as undefined so that leftovers of the old session are caught.
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      user: undefined,
      isLoading: false,
      error: undefined,
      biometricEnabled: false,
    });
  });
});

describe('a session the back-end ends', () => {
  // A 401 on a request other than sign-in, used both for the dashboard and for the profile.
  const refused = { status: 401, body: { message: 'Your session has expired' } };

  // Signs in against a server that then refuses the dashboard. Extra routes are spread last, so a
  // test can replace a default answer. It returns the fake as well, which lets a test change
  // answers later.
  async function signedIn(routes: Record<string, FakeHandler> = {}) {
    const made = makeNotifier({
      'POST /auth/login': { body: { token: 'T', user: amina } },
      'GET /stats/dashboard': refused,
      ...routes,
    });
    await made.notifier.ready;
    await made.notifier.login('amina', 'x');
    return made;
  }

  it('a 401 while signed in marks the session ended once and keeps the status', async () => {
    const { notifier } = await signedIn();
    // The listener is added after the sign-in, so the list holds only what the refused requests
    // cause.
    const seen: boolean[] = [];
    notifier.subscribe((state) => seen.push(state.sessionEnded));
    // Three requests fail at nearly the same time, as when a screen loads several parts at once.
    // Their errors are swallowed so that Promise.all waits for all of them, and the single entry
    // expected below shows that the later refusals notify nobody.
    await Promise.all([1, 2, 3].map(() => ApiClient.get('/stats/dashboard').catch(() => null)));
    expect(seen).toEqual([true]);
    // The status and user stay as they were although the token is gone, so the mark is the sign
    // that the session is over; logout then clears it, as the next test shows.
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.user?.username).toBe('amina');
    expect(await SecureStorage.getToken()).toBeUndefined();
  });

  it('sign-out clears it, and the next sign-in starts without it', async () => {
    const { notifier, fake } = await signedIn();
    await ApiClient.get('/stats/dashboard').catch(() => null);
    expect(notifier.state.sessionEnded).toBe(true);
    await notifier.logout();
    expect(notifier.state.sessionEnded).toBe(false);
    // The dashboard answers normally from here on, so no new refusal can set the mark again.
    fake.on('GET /stats/dashboard', { body: {} });
    await notifier.login('amina', 'x');
    expect(notifier.state.sessionEnded).toBe(false);
  });

  it('a refused sign-in is no ended session, even while still signed in', async () => {
    const { notifier, fake } = await signedIn();
    // The route is rescripted after the first sign-in. A 401 here means a wrong password and not
    // an expired token, so it must not be taken for the end of the session.
    fake.on('POST /auth/login', { status: 401, body: { message: 'Invalid credentials' } });
    expect(await notifier.login('amina', 'wrong')).toBe(false);
    expect(notifier.state.sessionEnded).toBe(false);
  });

  it.each([
    ['signed out', async () => (await makeNotifier({ 'GET /stats/dashboard': refused })).notifier],
    [
      'locked',
      async () => {
        // The store is filled inside the factory, so the locked session is in place before the
        // notifier is made.
        await storeSession('t', true, true);
        return makeNotifier(
          { 'GET /stats/dashboard': refused },
          {
            biometrics: scriptedBiometrics(),
          },
        ).notifier;
      },
    ],
  ])('a 401 while %s changes nothing', async (_name, make) => {
    const notifier = await make();
    await notifier.ready;
    // Taken after start-up has settled, so a change can come only from the request below. The
    // identity check also rules out an assignment of an equal state.
    const before = notifier.state;
    await ApiClient.get('/stats/dashboard').catch(() => null);
    expect(notifier.state).toBe(before);
  });

  it('a 401 at start-up ends signed out without the mark', async () => {
    // The token is refused while start-up is still loading the profile, before anyone was signed
    // in. There is no running session to end, so the result is plainly signed out.
    await storeSession('expired', true, false);
    const { notifier } = makeNotifier({ 'GET /auth/profile': refused });
    await notifier.ready;
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      sessionEnded: false,
    });
  });
});
