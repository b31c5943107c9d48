/**
 * The browser has no keychain. Each value is kept AES-GCM encrypted in localStorage under a
 * non-extractable Web Crypto key that lives in IndexedDB: script on the page can use the key but
 * never read it out, and the stored text alone is useless off this browser profile.
 */
import type { KeyValueStore } from './key_value_store';

const DB_NAME = 'tolvane-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'tolvane.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB is not available'));
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two tabs racing on first use: keep whichever key landed first.
    await idb(db, 'readwrite', (s) => s.add(key, KEY_ID)).catch(() => undefined);
    return (await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))) ?? key;
  })();
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createPlatformStore(): KeyValueStore {
  return {
    async getItem(key) {
      const stored = localStorage.getItem(PREFIX + key);
      if (stored === null) return null;
      const [ivText, dataText] = stored.split('.');
      // A store that cannot be opened is a failure for the caller, not a reason to drop the value.
      const sealKey = await masterKey();
      try {
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: fromBase64(ivText),
            additionalData: new TextEncoder().encode(key),
          },
          sealKey,
          fromBase64(dataText),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value that no longer decrypts (key lost with the site data) is as good as absent.
        localStorage.removeItem(PREFIX + key);
        return null;
      }
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async deleteItem(key) {
      localStorage.removeItem(PREFIX + key);
    },
  };
}

/**
 * Calls `listener` when another tab of this browser profile changes or removes the value under
 * `key` (the tabs share one store; a tab never hears of its own changes).
 */
export function onChangedElsewhere(key: string, listener: () => void): () => void {
  const onStorage = (e: StorageEvent) => {
    // A null key: the whole store was cleared.
    if (e.storageArea === localStorage && (e.key === null || e.key === PREFIX + key)) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
