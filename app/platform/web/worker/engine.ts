/**
 * The SQLite engine of the worker: loads the WebAssembly module, installs the
 * OPFS pool of access handles ("opfs-sahpool"), and keeps the open databases.
 *
 * The pool holds its files exclusively, so only one worker per origin can
 * have it: a second tab of the app cannot open the database and is told so.
 * A database may be opened several times (the app re-opens it before each
 * catalogue build); every open gives a handle, and the file is closed when its
 * last handle is.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Connection } from './connection';
import { configure } from './configure';
import { holdPoolLock } from './pool-lock';
import type { DatabaseHost } from './server';
import { takeSnapshot, type Snapshot } from './snapshot';

export const MESSAGE_IN_USE =
  "The app's database is in use in another window or tab of the app. Close the other one and try again.";

/** The pool's files, beside the data directory (which lives in its own folder). */
const POOL_OPTIONS = {
  name: 'opfs-sahpool',
  directory: '.opfs-sahpool',
  initialCapacity: 8,
  // Without this a failed start (another tab holds the pool) would delete the
  // pool's folder, i.e. the other tab's database.
  preserveOnInitFailure: true,
  // Lets a later open try again once the other tab has let go.
  forceReinitIfPreviouslyFailed: true,
};

/** Pool slots a database may need: its file, its write-ahead log, a journal. */
const SLOTS_PER_DATABASE = 3;

/** The files can still be held a moment after the old worker's lock went. */
const LOCK_RETRIES = 5;
const LOCK_RETRY_MS = 200;

/** Database files live directly in the pool; the name is a plain file name. */
const DATABASE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

interface OpenDatabase {
  conn: Connection;
  handles: Set<number>;
}

function isLockError(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  const message = String((err as { message?: unknown } | null)?.message ?? err);
  return name === 'NoModificationAllowedError' || /access handle/i.test(message);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Engine implements DatabaseHost {
  private readonly module: Promise<Sqlite3Static>;
  private pool: Promise<SAHPoolUtil> | null = null;
  private readonly byName = new Map<string, OpenDatabase>();
  private readonly byHandle = new Map<number, string>();
  private nextHandle = 1;

  constructor() {
    // Loading takes a noticeable moment: start at once, before anyone asks.
    this.module = sqlite3InitModule();
    this.pool = this.installPool();
    this.pool.catch(() => {
      /* reported to the first open */
    });
  }

  async open(name: string): Promise<number> {
    checkName(name);
    let entry = this.byName.get(name);
    if (!entry) {
      const pool = await this.readyPool();
      const sqlite3 = await this.module;
      // Each database takes a slot for its file, one for its write-ahead log and one for a
      // journal; a pool without a free slot cannot open it at all.
      await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + SLOTS_PER_DATABASE);
      const db = new pool.OpfsSAHPoolDb('/' + name);
      try {
        entry = { conn: configure(sqlite3, db), handles: new Set() };
      } catch (err) {
        db.close();
        throw err;
      }
      this.byName.set(name, entry);
    }
    const handle = this.nextHandle++;
    entry.handles.add(handle);
    this.byHandle.set(handle, name);
    return handle;
  }

  connection(handle: number): Connection {
    const name = this.byHandle.get(handle);
    const entry = name === undefined ? undefined : this.byName.get(name);
    if (!entry) throw new Error('the database is closed');
    return entry.conn;
  }

  /**
   * The copy lives in memory: writing it to a file of the pool took longer than most of the
   * reads it serves, and it lasts only while one script runs.
   */
  async snapshot(handle: number): Promise<Snapshot> {
    const name = this.byHandle.get(handle);
    const entry = name === undefined ? undefined : this.byName.get(name);
    if (!entry) throw new Error('the database is closed');
    const sqlite3 = await this.module;
    return takeSnapshot(sqlite3, entry.conn, new sqlite3.oo1.DB(':memory:'));
  }

  async memoryBytes(): Promise<number> {
    // The heap view spans the whole memory (made anew when it grows).
    return (await this.module).wasm.heap8u().byteLength;
  }

  close(handle: number): void {
    const name = this.byHandle.get(handle);
    if (name === undefined) return;
    this.byHandle.delete(handle);
    const entry = this.byName.get(name);
    if (!entry) return;
    entry.handles.delete(handle);
    if (entry.handles.size === 0) {
      this.byName.delete(name);
      entry.conn.close();
    }
  }

  /** Closes every handle of the database and deletes its files. */
  async deleteDatabase(name: string): Promise<void> {
    checkName(name);
    const entry = this.byName.get(name);
    if (entry) {
      for (const handle of entry.handles) this.byHandle.delete(handle);
      this.byName.delete(name);
      entry.conn.close();
    }
    const pool = await this.readyPool();
    for (const suffix of ['', '-journal', '-wal']) pool.unlink('/' + name + suffix);
  }

  private async readyPool(): Promise<SAHPoolUtil> {
    if (!this.pool) this.pool = this.installPool();
    try {
      return await this.pool;
    } catch (err) {
      this.pool = null; // the next call tries again
      throw err;
    }
  }

  private async installPool(): Promise<SAHPoolUtil> {
    const sqlite3 = await this.module;
    try {
      await holdPoolLock();
    } catch (err) {
      throw new Error(MESSAGE_IN_USE, { cause: err });
    }
    for (let attempt = 1; ; attempt++) {
      try {
        return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      } catch (err) {
        if (!isLockError(err)) throw err;
        if (attempt >= LOCK_RETRIES) throw new Error(MESSAGE_IN_USE, { cause: err });
        await delay(LOCK_RETRY_MS);
      }
    }
  }
}

function checkName(name: string): void {
  if (!DATABASE_NAME.test(name)) throw new Error(`not a database name: "${name}"`);
}
