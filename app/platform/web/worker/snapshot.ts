/**
 * A copy of a database as committed at one moment, for reads while a catalogue script is
 * being applied to the database itself: SQLite's online backup, page by page, into a
 * database of its own (in memory) that refuses every write. It can also say, without
 * running a statement, which tables the statement would read and write.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type TableAccess, TableAccessRecorder } from './authorizer';
import { Connection, StatementError } from './connection';

/** What one statement would do, as far as the copy can tell. */
export interface StatementAccess extends TableAccess {
  /** SQLite's own answer: it leaves the database file as it is. */
  readOnly: boolean;
}

export interface Snapshot {
  conn: Connection;
  /**
   * The tables `sql` would read and write, found by preparing it on the copy (the same schema);
   * null when it cannot be prepared there or does more than read and write tables.
   */
  access(sql: string): StatementAccess | null;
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
    const recorder = new TableAccessRecorder();
    const has = (name: string): boolean =>
      conn.runSql('SELECT 1 FROM sqlite_master WHERE lower(name) = ?', [name], { insideTransaction: false, collectRows: true }).packed.rowCount > 0;
    conn.authorize(recorder.check);
    return {
      conn,
      access(sql: string): StatementAccess | null {
        recorder.listen();
        let readOnly: boolean;
        try {
          readOnly = conn.inspect(sql).readOnly;
        } catch (err) {
          recorder.take();
          if (err instanceof StatementError) return null;
          throw err;
        }
        const tables = recorder.take();
        if (tables === null) return null;
        // A creation prepares over an existing name only with IF NOT EXISTS, and then does
        // nothing; one of a new name changes the schema.
        for (const name of tables.creates) if (!has(name)) return null;
        return { ...tables, readOnly };
      },
      release() {
        conn.close();
      },
    };
  } catch (err) {
    into.close();
    throw err;
  }
}
