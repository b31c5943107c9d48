// Resolved only where neither the phone nor the web variant applies (plain Node, such as the
// benchmark): the session lives in memory there.
import { MemoryKeyValueStore, type KeyValueStore } from './key_value_store';

export function createPlatformStore(): KeyValueStore {
  return new MemoryKeyValueStore();
}

/** Nobody else shares the memory of this process: nothing to watch. */
export function onChangedElsewhere(_key: string, _listener: () => void): () => void {
  return () => {};
}
