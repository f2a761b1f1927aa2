/**
 * The persistent store, made to survive a crash. Local storage serves every read and write
 * as it happens (the app's store is synchronous), but the browser writes it to disk only
 * seconds later: a tab or browser killed meanwhile loses the last writes (a login, a reading
 * just scanned). So every write is also copied into IndexedDB, whose commits reach the
 * operating system at once (so they outlive the browser process), in the order written. At
 * start, before the device is ready, the copy that saw the later write wins and the other is
 * brought level with it.
 *
 * Which one saw the later write is told by a write counter kept in both.
 */
import type { KeyValueStore } from '../services';
import { createPersistentStore, PLATFORM_KEY_PREFIX } from './stores';

const GENERATION_KEY = `${PLATFORM_KEY_PREFIX}storeGeneration`;
const DB_NAME = 'marvo-store';
const ENTRIES = 'entries';
const META = 'meta';

export interface DurableStore {
  store: KeyValueStore;
  /** Settles (never rejects) once both copies agree; the app starts after it. */
  restored: Promise<void>;
  /** Settles once every write so far is committed to disk (or cannot be). */
  flushed(): Promise<void>;
}

type Write = { key: string; value: string } | { key: string; value: null };

function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if (request instanceof IDBTransaction) {
      request.oncomplete = () => resolve();
      request.onabort = request.onerror = () => reject(request.error ?? new Error('the store copy could not be written'));
    } else {
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error('the store copy could not be read'));
    }
  });
}

function openCopy(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(DB_NAME, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(ENTRIES);
    opening.result.createObjectStore(META);
  };
  return done(opening).then(() => opening.result);
}

async function readCopy(db: IDBDatabase): Promise<{ generation: number; entries: Map<string, string> }> {
  const tx = db.transaction([ENTRIES, META], 'readonly');
  const keys = tx.objectStore(ENTRIES).getAllKeys();
  const values = tx.objectStore(ENTRIES).getAll();
  const generation = tx.objectStore(META).get('generation');
  await done(tx);
  const entries = new Map<string, string>();
  (keys.result as IDBValidKey[]).forEach((key, i) => entries.set(String(key), String(values.result[i])));
  return { generation: Number(generation.result ?? 0), entries };
}

export function createDurableStore(storage: Storage = window.localStorage, factory: IDBFactory | undefined = globalThis.indexedDB): DurableStore {
  const plain = createPersistentStore(storage);
  let generation = Number(storage.getItem(GENERATION_KEY) ?? 0) || 0;
  let db: IDBDatabase | null = null;
  let ready = false;
  /** Writes made before the copies were levelled: applied again on top of the winner. */
  const early: Write[] = [];
  /** The last copy write queued; each waits for the one before, so they commit in order. */
  let chain: Promise<void> = Promise.resolve();

  function copy(writes: Write[], nextGeneration: number, clear = false): void {
    const target = db;
    if (target === null) return;
    chain = chain.then(async () => {
      const tx = target.transaction([ENTRIES, META], 'readwrite', { durability: 'relaxed' });
      const entries = tx.objectStore(ENTRIES);
      if (clear) entries.clear();
      for (const write of writes) {
        if (write.value === null) entries.delete(write.key);
        else entries.put(write.value, write.key);
      }
      tx.objectStore(META).put(nextGeneration, 'generation');
      await done(tx);
    }).catch(() => undefined); // a copy that cannot be written leaves local storage as the only copy
  }

  /** Writes of the current task, copied together in one transaction once it ends. */
  let batch: Write[] = [];

  function record(write: Write): void {
    // Read back: another tab of the app may have counted on meanwhile.
    generation = Math.max(generation, Number(storage.getItem(GENERATION_KEY) ?? 0) || 0) + 1;
    storage.setItem(GENERATION_KEY, String(generation));
    if (!ready) {
      early.push(write);
      return;
    }
    batch.push(write);
    if (batch.length > 1) return;
    queueMicrotask(() => {
      const writes = batch;
      batch = [];
      copy(writes, generation);
    });
  }

  const store: KeyValueStore = {
    getItem: (key) => plain.getItem(key),
    keys: () => plain.keys(),
    setItem(key, value) {
      plain.setItem(key, value);
      record({ key, value: String(value) });
    },
    removeItem(key) {
      plain.removeItem(key);
      record({ key, value: null });
    },
  };

  async function level(): Promise<void> {
    if (factory === undefined) return;
    db = await openCopy(factory);
    const saved = await readCopy(db);
    const localGeneration = Number(storage.getItem(GENERATION_KEY) ?? 0) - early.length;
    if (saved.generation > localGeneration) {
      // Local storage lost writes that the copy has: take the copy's contents.
      for (const key of plain.keys()) if (!saved.entries.has(key)) plain.removeItem(key);
      for (const [key, value] of saved.entries) if (plain.getItem(key) !== value) plain.setItem(key, value);
      for (const write of early) {
        if (write.value === null) plain.removeItem(write.key);
        else plain.setItem(write.key, write.value);
      }
      generation = saved.generation + early.length;
      storage.setItem(GENERATION_KEY, String(generation));
    }
    // The copy now takes local storage's contents whole (the first start, or it was behind).
    copy(plain.keys().map((key) => ({ key, value: plain.getItem(key) ?? '' })), generation, true);
  }

  const restored = level()
    .catch(() => {
      db = null; // no copy: local storage alone, as before
    })
    .finally(() => {
      ready = true;
      early.length = 0;
    });

  // After the current task's batch has joined the chain.
  const flushed = (): Promise<void> => restored.then(() => Promise.resolve()).then(() => chain);
  store.flushed = flushed;
  return { store, restored, flushed };
}
