/*
 * Checks what SecureStorage writes to and reads from a key-value store, using one held in memory.
 * Some tests save through SecureStorage and inspect the raw entries; others plant raw entries and
 * read them back through the getters. The backend is state shared by all callers of SecureStorage,
 * so a new store is installed before each test and no entry carries over.
 */
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { SecureStorage } from '../secure_storage';

describe('SecureStorage', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    SecureStorage.useBackend(store);
  });

  it('a fresh installation has no session and no flags', async () => {
    expect(await SecureStorage.getToken()).toBeUndefined();
    expect(await SecureStorage.getUserData()).toBeUndefined();
    expect(await SecureStorage.hasLoggedIn()).toBe(false);
    expect(await SecureStorage.isBiometricEnabled()).toBe(false);
  });

  it('writes the four keys with their value forms', async () => {
    await SecureStorage.saveToken('tok');
    await SecureStorage.saveUserData('{"id":1}');
    await SecureStorage.setHasLoggedIn();
    await SecureStorage.setBiometricEnabled(false);
    // Comparing the whole map makes an extra or renamed key fail too, and shows that false is
    // stored as text, not by removing the entry.
    expect(Object.fromEntries(store.entries)).toEqual({
      auth_token: 'tok',
      user_data: '{"id":1}',
      has_logged_in: 'true',
      biometric_enabled: 'false',
    });
  });

  // Only the exact lowercase text counts as set: 'True' must read false.
  it.each([
    ['missing', undefined, false],
    ['"false"', 'false', false],
    ['"True"', 'True', false],
    ['"yes"', 'yes', false],
    ['"true"', 'true', true],
  ])('a flag stored as %s reads %p', async (_name, value, expected) => {
    // The missing row writes nothing, so the getters meet an absent key.
    if (value !== undefined) {
      await store.setItem('biometric_enabled', value);
      await store.setItem('has_logged_in', value);
    }
    expect(await SecureStorage.isBiometricEnabled()).toBe(expected);
    expect(await SecureStorage.hasLoggedIn()).toBe(expected);
  });

  it('deleteToken leaves the other entries; clearAll removes them all', async () => {
    await SecureStorage.saveToken('tok');
    await SecureStorage.saveUserData('{}');
    await SecureStorage.setHasLoggedIn();
    await SecureStorage.setBiometricEnabled(true);
    await SecureStorage.deleteToken();
    expect([...store.entries.keys()].sort()).toEqual([
      'biometric_enabled',
      'has_logged_in',
      'user_data',
    ]);
    await SecureStorage.clearAll();
    expect(store.entries.size).toBe(0);
    // Clearing an already empty store must still resolve.
    await expect(SecureStorage.clearAll()).resolves.toBeUndefined();
  });

  it('keeps an empty token unchanged', async () => {
    await SecureStorage.saveToken('');
    expect(store.entries.get('auth_token')).toBe('');
  });

  it('lets a store failure reach the caller', async () => {
    // With every operation rejecting, a locked store must surface as an error, distinct from the
    // undefined that means no session.
    SecureStorage.useBackend({
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('locked')),
      deleteItem: () => Promise.reject(new Error('locked')),
    });
    await expect(SecureStorage.getToken()).rejects.toThrow('locked');
    await expect(SecureStorage.setHasLoggedIn()).rejects.toThrow('locked');
  });
});
