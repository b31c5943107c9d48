/*
 * Wires a real `AuthNotifier` and `AuthRepository` to scripted HTTP answers, and supplies a sample
 * profile and scripted biometrics to drive them.
 */
import { ApiClient } from '@/core/network/api_client';
import type { Biometrics } from '@/core/device/biometrics';
import { AuthNotifier } from '@/features/auth/providers/auth_provider';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { fakeTransport, type FakeHandler } from './fake_transport';

export const amina = {
  id: 7,
  username: 'amina',
  email: 'amina@example.com',
  phoneNumber: '+255712345678',
  companyName: 'Amina Hotspots',
  location: 'Arusha',
  role: 'user',
};

/** A session controller over a scripted back-end and an in-memory store. */
export function makeNotifier(
  routes: Record<string, FakeHandler> = {},
  options: { biometrics?: Biometrics; discardAccountData?: () => void } = {},
) {
  const fake = fakeTransport(routes);
  // The repository is built without a client, so the scripted wire goes in through the static
  // `ApiClient` configuration, before the notifier exists.
  ApiClient.configureForTests({ transport: fake.transport });
  const notifier = new AuthNotifier({
    repository: new AuthRepository(),
    biometrics: options.biometrics,
    discardAccountData: options.discardAccountData,
  });
  // `fake.on` writes into the same `routes` object the caller passed, so answers can change after
  // this returns.
  return { notifier, fake };
}

/**
 * Overrides are spread last: one that replaces `authenticate` also drops the recording, leaving
 * `reasons` empty.
 */
export function scriptedBiometrics(overrides: Partial<Biometrics> = {}): Biometrics & {
  reasons: string[];
} {
  const reasons: string[] = [];
  return {
    reasons,
    hasHardware: async () => true,
    isSupported: async () => true,
    authenticate: async (reason: string) => {
      reasons.push(reason);
      return true;
    },
    ...overrides,
  };
}
