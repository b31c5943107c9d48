/**
 * Preferences of this browser profile in localStorage: plain text, as they hold nothing secret,
 * and kept across reloads and sign-outs like any site setting.
 */
import type { KeyValueStore } from './key_value_store';

const PREFIX = 'tolvane.pref.';

export function createPreferencePlatformStore(): KeyValueStore {
  return {
    async getItem(key) {
      return localStorage.getItem(PREFIX + key);
    },
    async setItem(key, value) {
      localStorage.setItem(PREFIX + key, value);
    },
    async deleteItem(key) {
      localStorage.removeItem(PREFIX + key);
    },
  };
}
