/**
 * Renders the whole application over a scripted back-end and an in-memory store, the way a user
 * meets it: start-up, guard and all.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { Biometrics } from '@/core/device/biometrics';
import { createQueryClient, discardAccountData } from '@/core/providers/query_client';
import { navigationRef } from '@/core/router/navigation';
import { locationOfState } from '@/core/router/route_table';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { AuthNotifier } from '@/features/auth/providers/auth_provider';
import { TolvaneApp } from '@/main';
import { ApiClient } from '@/core/network/api_client';
import { SecureStorage } from '@/core/network/secure_storage';
import { amina } from './auth_fixtures';
import { fakeTransport, type FakeAnswer, type FakeHandler } from './fake_transport';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const liveClients = new Set<ReturnType<typeof createQueryClient>>();
// A test's data sources may still have retries pending when it ends; they stop with it.
afterEach(() => {
  for (const client of liveClients) client.clear();
  liveClients.clear();
});

export function renderApp(
  routes: Record<string, FakeHandler> = {},
  options: { biometrics?: Biometrics } = {},
) {
  const fake = fakeTransport(routes);
  ApiClient.configureForTests({ transport: fake.transport });
  const queryClient = createQueryClient();
  liveClients.add(queryClient);
  const notifier = new AuthNotifier({
    repository: new AuthRepository(),
    biometrics: options.biometrics,
    discardAccountData: () => discardAccountData(queryClient),
  });
  const screen = render(<TolvaneApp queryClient={queryClient} notifier={notifier} />);
  return { screen, notifier, fake, queryClient };
}

/** The location the app stands at now. */
export function currentLocation(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  return locationOfState(navigationRef.getRootState() as never);
}

/** The app with a stored session whose profile loads: it opens on the dashboard. */
export async function renderSignedIn(
  routes: Record<string, FakeHandler> = {},
  options: { biometrics?: Biometrics } = {},
) {
  await SecureStorage.saveToken('T');
  await SecureStorage.setHasLoggedIn();
  const made = renderApp({ 'GET /auth/profile': { body: amina }, ...routes }, options);
  await waitFor(() => expect(currentLocation()).toBe('/dashboard'));
  return made;
}

/** How many requests went to one route. */
export function requestsTo<R extends { method: string; url: string }>(
  fake: { requests: R[] },
  route: string,
): R[] {
  const [method, path] = route.split(' ');
  return fake.requests.filter((r) => r.method === method && new URL(r.url).pathname === path);
}

/** Pulls to refresh the scrolling area that holds `inside`, as a finger would. */
export async function pullToRefresh(inside: ReactTestInstance): Promise<void> {
  for (let node: ReactTestInstance | null = inside; node !== null; node = node.parent) {
    const control = node.props.refreshControl as { props: { onRefresh?: () => void } } | undefined;
    if (control?.props.onRefresh) {
      await act(async () => control.props.onRefresh!());
      return;
    }
  }
  throw new Error('No pull-to-refresh control around this element');
}

/** Answers to one route that the test releases one by one, oldest first. */
export function heldAnswers() {
  const waiting: ((answer: FakeAnswer) => void)[] = [];
  const handler: FakeHandler = () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve));
  const release = async (answer: FakeAnswer) => {
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    await act(async () => waiting.shift()!(answer));
  };
  return { handler, release };
}

/** The sheet drawn last: sheets live in modal windows of their own. */
export function topSheet() {
  const modals = screen.UNSAFE_queryAllByType(Modal);
  return within(modals[modals.length - 1]);
}
