/*
 * Checks that a component reading one field through useAuthSelector is drawn again only when that
 * field changes. Probe records each render in an array the test keeps, so the exact sequence of
 * draws can be compared while one notifier goes through start-up, clearError and a refused login.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeNotifier } from '../../../../../test/auth_fixtures';
import { authProvider, useAuthSelector, type AuthNotifier } from '../auth_provider';

function Probe({ draws }: { draws: string[] }) {
  const isLoading = useAuthSelector((s) => s.isLoading);
  draws.push(isLoading ? 'loading' : 'idle');
  return <Text>{isLoading ? 'loading' : 'idle'}</Text>;
}

function mount(notifier: AuthNotifier) {
  const draws: string[] = [];
  render(
    <authProvider.Provider value={notifier}>
      <Probe draws={draws} />
    </authProvider.Provider>,
  );
  return draws;
}

describe('one part of the session state', () => {
  it('draws again only when its own part changes', async () => {
    // Filled in when the login handler runs; calling it settles the held request, so the loading
    // state lasts as long as the test needs.
    let answer: ((a: { status: number; body: object }) => void) | undefined;
    const { notifier } = makeNotifier({
      'POST /auth/login': () => new Promise((resolve) => (answer = resolve)),
    });
    const draws = mount(notifier);
    // Start-up decides the first status; the flag is the same, so nothing is drawn again.
    await act(() => notifier.ready);
    act(() => notifier.clearError());
    expect(draws).toEqual(['idle']);

    let signedIn: Promise<boolean> = Promise.resolve(false);
    act(() => {
      signedIn = notifier.login('amina', 'pw');
    });
    expect(screen.getByText('loading')).toBeTruthy();
    // The handler may run only after login has handed back its promise, so answer can still be
    // undefined here.
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => {
      answer!({ status: 401, body: { message: 'Invalid credentials' } });
      await signedIn;
    });
    expect(screen.getByText('idle')).toBeTruthy();
    expect(draws).toEqual(['idle', 'loading', 'idle']);
  });
});
