/**
 * Renders the whole application over a scripted back-end and an in-memory store, the way a user
 * meets it: start-up, guard and all.
 */
import { render } from '@testing-library/react-native';

import type { Biometrics } from '@/core/device/biometrics';
import { createQueryClient, discardAccountData } from '@/core/providers/query_client';
import { navigationRef } from '@/core/router/navigation';
import { locationOfState } from '@/core/router/route_table';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { AuthNotifier } from '@/features/auth/providers/auth_provider';
import { TolvaneApp } from '@/main';
import { ApiClient } from '@/core/network/api_client';
import { fakeTransport, type FakeHandler } from './fake_transport';

export function renderApp(
  routes: Record<string, FakeHandler> = {},
  options: { biometrics?: Biometrics } = {},
) {
  const fake = fakeTransport(routes);
  ApiClient.configureForTests({ transport: fake.transport });
  const queryClient = createQueryClient();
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
