// The SQLite C functions the database worker calls directly on the WebAssembly exports.
/**
 * The handful of SQLite C functions the worker calls directly on the
 * WebAssembly exports. The JavaScript wrappers around them convert every
 * argument on every call; on a script of tens of thousands of lines that
 * conversion costs more than SQLite's own work.
 *
 * Pointers are 32-bit numbers in this build; 64-bit integers come back as BigInt.
 */
export interface NativeSqlite {
  sqlite3_prepare_v3(db: number, sql: number, bytes: number, flags: number, ppStmt: number, pzTail: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_stmt_readonly(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, col: number): number;
  sqlite3_column_double(stmt: number, col: number): number;
  sqlite3_column_text(stmt: number, col: number): number;
  sqlite3_column_blob(stmt: number, col: number): number;
  sqlite3_column_bytes(stmt: number, col: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
}

/** Result codes and column types used here (values fixed by SQLite's ABI). */
export const SQLITE_OK = 0;
export const SQLITE_ROW = 100;
export const SQLITE_DONE = 101;
export const SQLITE_INTEGER = 1;
export const SQLITE_FLOAT = 2;
export const SQLITE_TEXT = 3;
export const SQLITE_BLOB = 4;
