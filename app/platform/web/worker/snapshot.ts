/**
 * A copy of a database as committed at one moment, for reads while a catalogue script is
 * being applied to the database itself: SQLite's online backup, page by page, into a
 * database of its own (in memory) that refuses every write.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Connection } from './connection';

export interface Snapshot {
  conn: Connection;
  /** Closes the copy. */
  release(): void;
}

/** Copies everything `from` has committed into the empty database `into`, and wraps it for reads. */
export function takeSnapshot(sqlite3: Sqlite3Static, from: Connection, into: Database): Snapshot {
  const { capi } = sqlite3;
  try {
    // The same reading rules as the database itself (double-quoted texts, see configure).
    capi.sqlite3_db_config(into, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
    capi.sqlite3_db_config(into, capi.SQLITE_DBCONFIG_DQS_DDL, 1, 0);
    const conn = new Connection(sqlite3, into);
    const backup = capi.sqlite3_backup_init(into.pointer as number, 'main', from.pointer, 'main');
    if (!backup) throw new Error(`no copy of the database: ${capi.sqlite3_errmsg(into.pointer as number)}`);
    const rc = capi.sqlite3_backup_step(backup, -1);
    capi.sqlite3_backup_finish(backup);
    if (rc !== capi.SQLITE_DONE) throw new Error(`no copy of the database: ${capi.sqlite3_errstr(rc)}`);
    conn.exec('PRAGMA query_only = 1');
    return {
      conn,
      release() {
        conn.close();
      },
    };
  } catch (err) {
    into.close();
    throw err;
  }
}
