/**
 * Settings that belong to this device rather than to the account on the back-end, such as a
 * router's hotspot login address for printed QR codes. Nothing here is sent anywhere, and
 * sign-out leaves it (it is keyed by account, so another account never sees it).
 */
import type { KeyValueStore } from './key_value_store';
import { createPreferencePlatformStore } from './preference_platform';

let backend: KeyValueStore | null = null;

function store(): KeyValueStore {
  backend ??= createPreferencePlatformStore();
  return backend;
}

const loginAddressKey = (accountId: number, routerId: number) =>
  `hotspot_login_address.${accountId}.${routerId}`;

export const DevicePreferences = {
  /** The hotspot login address remembered for one router of one account, or null. */
  hotspotLoginAddress: async (accountId: number, routerId: number): Promise<string | null> =>
    store().getItem(loginAddressKey(accountId, routerId)),

  /** Remembers the address, or forgets it for null. */
  setHotspotLoginAddress: (
    accountId: number,
    routerId: number,
    address: string | null,
  ): Promise<void> =>
    address === null
      ? store().deleteItem(loginAddressKey(accountId, routerId))
      : store().setItem(loginAddressKey(accountId, routerId), address),

  /** Replaces the platform store (tests use an in-memory one). */
  useBackend(next: KeyValueStore): void {
    backend = next;
  },
};
