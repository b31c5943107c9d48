/**
 * Preferences of this device in one small JSON file in the app's document folder. They hold
 * nothing secret, so they stay out of the keychain (whose items outlive the app on some systems);
 * the file goes when the app is removed.
 */
import { File, Paths } from 'expo-file-system';

import type { KeyValueStore } from './key_value_store';

const FILE_NAME = 'preferences.json';

function file(): File {
  return new File(Paths.document, FILE_NAME);
}

async function readAll(): Promise<Record<string, string>> {
  const f = file();
  if (!f.exists) return {};
  try {
    const parsed: unknown = JSON.parse(await f.text());
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string') out[key] = value;
    }
    return out;
  } catch {
    // A file cut short (the app stopped mid-write) is as good as no preferences.
    return {};
  }
}

// Writes run one after another, so two quick changes cannot undo each other.
let queue: Promise<unknown> = Promise.resolve();

function change(apply: (all: Record<string, string>) => void): Promise<void> {
  const next = queue.then(async () => {
    const all = await readAll();
    apply(all);
    const f = file();
    if (!f.exists) f.create();
    f.write(JSON.stringify(all));
  });
  queue = next.catch(() => undefined);
  return next;
}

export function createPreferencePlatformStore(): KeyValueStore {
  return {
    async getItem(key) {
      await queue;
      return (await readAll())[key] ?? null;
    },
    setItem: (key, value) =>
      change((all) => {
        all[key] = value;
      }),
    deleteItem: (key) =>
      change((all) => {
        delete all[key];
      }),
  };
}
