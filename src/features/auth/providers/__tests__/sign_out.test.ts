/*
 * Exercises logout from a signed-in notifier and checks that the device ends up signed out
 * whatever the back-end does: answers, refuses, is unreachable or stays silent. Each test signs in
 * with a scripted logout answer, calls logout, then runs the same end-state check. The order
 * matters: the request needs the stored token, so storage is cleared only after the request has
 * finished or been given up.
 */
import { amina, makeNotifier } from '../../../../../test/auth_fixtures';
import type { FakeHandler } from '../../../../../test/fake_transport';
import { ApiClient } from '@/core/network/api_client';
import { SecureStorage } from '@/core/network/secure_storage';
import { AuthStatus } from '../auth_state';

/**
 * Waits for ready before logging in, so that start-up's own status update cannot land after the
 * login and overwrite it. Without a logout argument no handler is registered for that endpoint.
 */
async function signedIn(logout?: FakeHandler) {
  const made = makeNotifier({
    'POST /auth/login': { body: { token: 'T', user: amina } },
    ...(logout ? { 'POST /auth/logout': logout } : {}),
  });
  await made.notifier.ready;
  await made.notifier.login('amina', 'x');
  return made;
}

const signedOut = async (notifier: { state: { status: AuthStatus } }) => {
  expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  expect(await SecureStorage.getToken()).toBeUndefined();
  expect(await SecureStorage.hasLoggedIn()).toBe(false);
  expect(ApiClient.isOpen).toBe(false);
};

describe('sign-out', () => {
  it('asks the back-end to end the session with the token, before the token goes', async () => {
    // Starts as a marker that is neither a token nor undefined, so a handler that never ran can be
    // told from one that found the token gone.
    let tokenWhileAsking: string | undefined = 'unread';
    const { notifier, fake } = await signedIn(async () => {
      tokenWhileAsking = await SecureStorage.getToken();
      return { body: { message: 'Signed out' } };
    });
    await notifier.logout();
    const asked = fake.requests.filter((r) => r.url.endsWith('/auth/logout'));
    expect(asked).toHaveLength(1);
    expect(asked[0].method).toBe('POST');
    expect(asked[0].headers.Authorization).toBe('Bearer T');
    expect(tokenWhileAsking).toBe('T');
    await signedOut(notifier);
  });

  it.each([
    ['a back-end without the endpoint', undefined],
    ['a refusal', { status: 500, body: { message: 'boom' } }],
    ['no network', { fail: 'connectionError' as const }],
  ])('signs out on the device all the same after %s', async (_label, answer) => {
    const { notifier } = await signedIn(answer);
    await notifier.logout();
    await signedOut(notifier);
  });

  it('takes a 401 (the session had already ended) as no ended-session notice', async () => {
    const { notifier } = await signedIn({ status: 401, body: { message: 'expired' } });
    const seen: boolean[] = [];
    // Subscribed after sign-in, so seen covers the states logout produces. The status is still
    // authenticated when the 401 arrives; only the path check in _onRefused keeps the flag down.
    notifier.subscribe((state) => seen.push(state.sessionEnded));
    await notifier.logout();
    expect(seen).not.toContain(true);
    await signedOut(notifier);
  });

  describe('against a back-end that does not answer', () => {
    // Must be in place before logout starts its timer, or advancing the clock would not reach it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('waits two seconds at most, then signs out and cancels the request', async () => {
      let signal: AbortSignal | undefined;
      const { notifier } = await signedIn((request) => {
        signal = request.signal;
        // Never settles, even on abort, so only the time limit can let logout continue.
        return new Promise(() => undefined);
      });
      let done = false;
      const out = notifier.logout().then(() => (done = true));
      // One millisecond short of the limit: at 1,999 ms logout is still pending and the status
      // unchanged; the next millisecond reaches 2,000 and releases it.
      await jest.advanceTimersByTimeAsync(1_999);
      expect(done).toBe(false);
      expect(notifier.state.status).toBe(AuthStatus.authenticated);
      await jest.advanceTimersByTimeAsync(1);
      await out;
      expect(signal?.aborted).toBe(true);
      await signedOut(notifier);
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('sends nothing when no token is stored', async () => {
    const { notifier, fake } = await signedIn({ body: {} });
    // Removes only the stored token; the notifier's state still says authenticated, so the skipped
    // request depends on storage and not on the status.
    await SecureStorage.deleteToken();
    await notifier.logout();
    expect(fake.requests.filter((r) => r.url.endsWith('/auth/logout'))).toHaveLength(0);
    await signedOut(notifier);
  });
});
