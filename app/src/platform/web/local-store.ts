/*
 * Wraps a `Storage`, by default the page's localStorage, as a key-value store; a missing key reads
 * as null.
 */
import type { KeyValueStore } from '../definitions';

export function createLocalStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}
