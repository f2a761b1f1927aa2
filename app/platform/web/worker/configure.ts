/** Settings every connection gets before the page sees it. */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Connection } from './connection';

export function configure(sqlite3: Sqlite3Static, db: Database): Connection {
  const { capi } = sqlite3;
  // This build turns double-quoted string literals off; scripts written for the
  // phones' system SQLite use them.
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DDL, 1, 0);
  const conn = new Connection(sqlite3, db);
  // Temporary tables and sort spills stay in memory rather than taking pool slots.
  conn.exec('PRAGMA temp_store = MEMORY');
  // The worker is the file's only user: an exclusive lock lets the pool's VFS,
  // which has no shared memory, keep a write-ahead log, and a commit then
  // writes the changed pages once instead of twice.
  conn.exec('PRAGMA locking_mode = EXCLUSIVE');
  conn.exec('PRAGMA journal_mode = WAL');
  return conn;
}
