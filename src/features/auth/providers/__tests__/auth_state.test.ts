/*
 * Pins how copyWith resolves a change that both sets and clears a field, what a fresh AuthState
 * holds, and how a status reads as text. Each copyWith case starts from the same signed-in state
 * carrying an old error.
 */
import { User } from '@/data/models/user';
import { AuthState, AuthStatus } from '../auth_state';

describe('AuthState.copyWith', () => {
  const user = User.fromJson({ id: 1, username: 'amina' });
  const base = new AuthState({ status: AuthStatus.authenticated, user, error: 'old' });

  it.each([
    ['clearUser wins over a given user', { clearUser: true, user }, undefined, 'old'],
    ['no error and no clearError keeps the old text', {}, user, 'old'],
    ['clearError wins over a given error', { clearError: true, error: 'new' }, user, undefined],
    ['a given error replaces the old', { error: 'new' }, user, 'new'],
  ])('%s', (_name, changes, expectedUser, expectedError) => {
    const next = base.copyWith(changes);
    // toBe compares identity: the same User object must be carried over, since a selector on user
    // redraws whenever the reference differs.
    expect(next.user).toBe(expectedUser);
    expect(next.error).toBe(expectedError);
    expect(next.status).toBe(AuthStatus.authenticated);
  });

  it('starts initial, signed out, idle, without error and without the lock', () => {
    const state = new AuthState();
    expect([
      state.status,
      state.user,
      state.isLoading,
      state.error,
      state.biometricEnabled,
    ]).toEqual([AuthStatus.initial, undefined, false, undefined, false]);
  });

  it('reads statuses as "AuthStatus." and the name', () => {
    // String() and the template literal both go through toString, so both forms are pinned.
    expect(String(AuthStatus.authenticated)).toBe('AuthStatus.authenticated');
    expect(`${AuthStatus.biometricLocked}`).toBe('AuthStatus.biometricLocked');
  });
});
