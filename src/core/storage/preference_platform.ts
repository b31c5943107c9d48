// Resolved only where neither the phone nor the web variant applies (plain Node): preferences
// live in memory there.
import { MemoryKeyValueStore, type KeyValueStore } from './key_value_store';

export function createPreferencePlatformStore(): KeyValueStore {
  return new MemoryKeyValueStore();
}
