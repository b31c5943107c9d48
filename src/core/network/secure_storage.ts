/**
 * The only code that touches the device's secure store. It keeps no state: every operation goes to
 * the store, and a store failure reaches the caller.
 */
import type { KeyValueStore } from '@/core/storage/key_value_store';
import { createPlatformStore, onChangedElsewhere } from '@/core/storage/platform_store';

const TOKEN = 'auth_token';
const USER_DATA = 'user_data';
const HAS_LOGGED_IN = 'has_logged_in';
const BIOMETRIC_ENABLED = 'biometric_enabled';
const ALL_KEYS = [TOKEN, USER_DATA, HAS_LOGGED_IN, BIOMETRIC_ENABLED];

let backend: KeyValueStore | null = null;

function store(): KeyValueStore {
  backend ??= createPlatformStore();
  return backend;
}

export const SecureStorage = {
  saveToken: (token: string) => store().setItem(TOKEN, token),
  getToken: async (): Promise<string | undefined> => (await store().getItem(TOKEN)) ?? undefined,
  deleteToken: () => store().deleteItem(TOKEN),
  /** Another tab of the browser signed in or out (the phones' store has no other writer). */
  onTokenChangedElsewhere: (listener: () => void) => onChangedElsewhere(TOKEN, listener),

  saveUserData: (json: string) => store().setItem(USER_DATA, json),
  getUserData: async (): Promise<string | undefined> =>
    (await store().getItem(USER_DATA)) ?? undefined,

  setHasLoggedIn: () => store().setItem(HAS_LOGGED_IN, 'true'),
  hasLoggedIn: async (): Promise<boolean> => (await store().getItem(HAS_LOGGED_IN)) === 'true',

  setBiometricEnabled: (enabled: boolean) =>
    store().setItem(BIOMETRIC_ENABLED, enabled ? 'true' : 'false'),
  isBiometricEnabled: async (): Promise<boolean> =>
    (await store().getItem(BIOMETRIC_ENABLED)) === 'true',

  async clearAll(): Promise<void> {
    for (const key of ALL_KEYS) await store().deleteItem(key);
  },

  /** Replaces the platform store (tests use an in-memory one). */
  useBackend(next: KeyValueStore): void {
    backend = next;
  },
};
