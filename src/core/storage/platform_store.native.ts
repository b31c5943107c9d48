import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './key_value_store';

// Keychain items readable while the device is unlocked and never synchronised to other devices;
// on Android the module keeps each value AES-GCM encrypted under a key held in the key store.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

export function createPlatformStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}

/** Another app cannot change this one's keychain: nothing to watch. */
export function onChangedElsewhere(_key: string, _listener: () => void): () => void {
  return () => {};
}
