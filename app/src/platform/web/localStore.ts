/*
 * Keeps string values in web storage behind promises, under prefixed keys that stay apart from
 * other entries.
 */
import type { KeyValueStore } from '../storage';

const prefix = 'zht:';

export function localStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
  };
}
