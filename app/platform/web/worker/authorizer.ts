/**
 * What a catalogue script may do to the engine: change the catalogue's tables and
 * indexes, and read. It may not reach other database files (ATTACH, DETACH, and the
 * VACUUM that works through an attached copy), nor the database file's own pages (the
 * raw-storage virtual tables `sqlite_dbpage` and `dbstat`, read, written or made anew
 * under another name), nor load an extension, nor change the engine's settings: of the
 * PRAGMAs only a short list that reads the schema is allowed. SQLite asks this table
 * while it prepares each statement; a refusal fails the statement ("not authorized"),
 * and with it the whole script.
 */

/** Action codes of SQLite's authorizer (fixed by its ABI). */
const SQLITE_DELETE = 9;
const SQLITE_INSERT = 18;
const SQLITE_PRAGMA = 19;
const SQLITE_READ = 20;
const SQLITE_UPDATE = 23;
const SQLITE_ATTACH = 24;
const SQLITE_DETACH = 25;
const SQLITE_CREATE_VTABLE = 29;
const SQLITE_DROP_VTABLE = 30;
const SQLITE_FUNCTION = 31;

/** Virtual tables (and their modules) that read or write the database file's pages as they lie on disk. */
const RAW_STORAGE = new Set(['sqlite_dbpage', 'dbstat']);
/** Actions whose first argument names the table they touch. */
const TABLE_ACTIONS = new Set([SQLITE_READ, SQLITE_INSERT, SQLITE_UPDATE, SQLITE_DELETE]);
/** Functions a script may not call: they load code into the engine. */
const REFUSED_FUNCTIONS = new Set(['load_extension']);

export const SQLITE_AUTH_OK = 0;
export const SQLITE_AUTH_DENY = 1;

/** PRAGMAs that only read the schema, with a table or index name as their argument. */
const SCHEMA_READS = new Set(['table_info', 'table_xinfo', 'index_info', 'index_xinfo', 'index_list', 'foreign_key_list']);
/** PRAGMAs that read a value without an argument, and would set it with one. */
const VALUE_READS = new Set(['user_version']);

export function authorizeScriptAction(action: number, arg1: string | 0 | null, arg2: string | 0 | null): number {
  if (action === SQLITE_ATTACH || action === SQLITE_DETACH) return SQLITE_AUTH_DENY;
  const first = typeof arg1 === 'string' ? arg1.toLowerCase() : '';
  const second = typeof arg2 === 'string' ? arg2.toLowerCase() : '';
  if (TABLE_ACTIONS.has(action) && RAW_STORAGE.has(first)) return SQLITE_AUTH_DENY;
  // A virtual table of a raw-storage module under a name of its own (the second argument is the module).
  if ((action === SQLITE_CREATE_VTABLE || action === SQLITE_DROP_VTABLE) && (RAW_STORAGE.has(second) || RAW_STORAGE.has(first))) return SQLITE_AUTH_DENY;
  if (action === SQLITE_FUNCTION && REFUSED_FUNCTIONS.has(second)) return SQLITE_AUTH_DENY;
  if (action === SQLITE_PRAGMA) {
    const name = typeof arg1 === 'string' ? arg1.toLowerCase() : '';
    const hasValue = typeof arg2 === 'string';
    if (SCHEMA_READS.has(name) || (VALUE_READS.has(name) && !hasValue)) return SQLITE_AUTH_OK;
    return SQLITE_AUTH_DENY;
  }
  return SQLITE_AUTH_OK;
}

const SQLITE_SELECT = 21;
const SQLITE_RECURSIVE = 33;

/** Tables that hold the schema itself: a write to one is a change of the schema. */
const SCHEMA_TABLES = new Set(['sqlite_master', 'sqlite_schema', 'sqlite_temp_master', 'sqlite_temp_schema']);

const SQLITE_CREATE_INDEX = 1;
const SQLITE_CREATE_TABLE = 2;

/** The tables of the main database one statement reads and writes (lower case). */
export interface TableAccess {
  reads: Set<string>;
  writes: Set<string>;
  /**
   * Tables and indexes it creates (lower case). SQLite asks about a CREATE TABLE even when
   * IF NOT EXISTS finds the table there already, and the statement then changes nothing.
   */
  creates: Set<string>;
}

/**
 * Listens to the authorizer while a statement is prepared and notes the tables it reads,
 * writes and creates. A statement that does anything else (drops or alters, a PRAGMA, a
 * transaction's control, another database than the main one...) has no plain table access:
 * `take` gives null. Never refuses anything.
 */
export class TableAccessRecorder {
  private access: TableAccess | null = null;
  private plain = true;
  private schemaWrites = false;
  private listening = false;

  readonly check = (action: number, arg1: string | 0 | null, _arg2: string | 0 | null, database: string | 0 | null): number => {
    if (!this.listening) return SQLITE_AUTH_OK;
    if (action === SQLITE_SELECT || action === SQLITE_FUNCTION || action === SQLITE_RECURSIVE) return SQLITE_AUTH_OK;
    const table = typeof arg1 === 'string' ? arg1.toLowerCase() : '';
    const creates = action === SQLITE_CREATE_TABLE || action === SQLITE_CREATE_INDEX;
    // A table read for no column comes without its database: on the copy, which has no
    // temporary tables, a name it could prepare is the main database's.
    const main = database === 'main' || (action === SQLITE_READ && (database === 0 || database === null));
    if ((!TABLE_ACTIONS.has(action) && !creates) || table === '' || !main) {
      this.plain = false;
      return SQLITE_AUTH_OK;
    }
    if (creates) this.access!.creates.add(table);
    else if (action === SQLITE_READ) this.access!.reads.add(table);
    // The schema's row of what it creates (checked against `creates` by the caller).
    else if (SCHEMA_TABLES.has(table)) this.schemaWrites = true;
    else this.access!.writes.add(table);
    return SQLITE_AUTH_OK;
  };

  /** Starts noting a statement's tables. */
  listen(): void {
    this.access = { reads: new Set(), writes: new Set(), creates: new Set() };
    this.plain = true;
    this.schemaWrites = false;
    this.listening = true;
  }

  /** What the statement since `listen` touched; null when it did anything but read and write tables. */
  take(): TableAccess | null {
    this.listening = false;
    const access = this.access;
    this.access = null;
    // A row of the schema written by anything but a creation is a change of it.
    return this.plain && (!this.schemaWrites || access!.creates.size > 0) ? access : null;
  }
}
