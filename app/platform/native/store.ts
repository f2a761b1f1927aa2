// The persistent store on the phone's preferences: a memory copy loaded before start-up, written behind in order.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../services';

export type PreferencesLike = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

export interface NativeStore {
  store: KeyValueStore;
  /** Settles once every write so far has reached the preferences (a failed one is dropped, the rest go on). */
  flushed(): Promise<void>;
}

/**
 * The app's store is synchronous and the preferences are not: every value is read into memory
 * before the app starts, reads and writes are served from there, and each write goes on to the
 * preferences after the one before it, so the phone keeps them in the order the app made them.
 */
export async function loadNativeStore(preferences: PreferencesLike, onWriteError: (error: unknown) => void = () => undefined): Promise<NativeStore> {
  const { keys } = await preferences.keys();
  const values = new Map<string, string>();
  const read = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
  for (const [key, value] of read) if (value !== null) values.set(key, value);

  let chain: Promise<void> = Promise.resolve();
  const behind = (write: () => Promise<void>): void => {
    chain = chain.then(write).catch(onWriteError);
  };

  return {
    store: {
      getItem: (key) => values.get(key) ?? null,
      setItem(key, value) {
        const text = String(value);
        values.set(key, text);
        behind(() => preferences.set({ key, value: text }));
      },
      removeItem(key) {
        values.delete(key);
        behind(() => preferences.remove({ key }));
      },
      keys: () => [...values.keys()],
    },
    flushed: () => chain,
  };
}
