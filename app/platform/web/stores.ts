// The persistent and per-run stores in the browser (local storage, memory).
import type { KeyValueStore } from '../services';

/**
 * Prefix of the keys the platform keeps for itself in the same browser storage (the
 * device identifier). The app's store never lists, writes or removes them, so a reset
 * of the app's store cannot touch them.
 */
export const PLATFORM_KEY_PREFIX = '__marvo_platform__:';

function checkAppKey(key: string): void {
  if (key.startsWith(PLATFORM_KEY_PREFIX)) throw new Error(`the key "${key}" is reserved for the platform`);
}

/** The persistent store: the browser's local storage, less the platform's own keys. */
export function createPersistentStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem(key) {
      return key.startsWith(PLATFORM_KEY_PREFIX) ? null : storage.getItem(key);
    },
    setItem(key, value) {
      checkAppKey(key);
      storage.setItem(key, String(value));
    },
    removeItem(key) {
      checkAppKey(key);
      storage.removeItem(key);
    },
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null && !key.startsWith(PLATFORM_KEY_PREFIX)) keys.push(key);
      }
      return keys;
    },
  };
}

/** The per-run store: gone when the page goes. */
export function createRunStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    keys: () => [...values.keys()],
  };
}
