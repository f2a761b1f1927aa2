/**
 * What a catalogue script may do to the engine: change the catalogue's tables and
 * indexes, and read. It may not reach other database files (ATTACH, DETACH, and the
 * VACUUM that works through an attached copy) nor change the engine's settings: of the
 * PRAGMAs only a short list that reads the schema is allowed. SQLite asks this table
 * while it prepares each statement; a refusal fails the statement ("not authorized"),
 * and with it the whole script.
 */

/** Action codes of SQLite's authorizer (fixed by its ABI). */
const SQLITE_PRAGMA = 19;
const SQLITE_ATTACH = 24;
const SQLITE_DETACH = 25;

export const SQLITE_AUTH_OK = 0;
export const SQLITE_AUTH_DENY = 1;

/** PRAGMAs that only read the schema, with a table or index name as their argument. */
const SCHEMA_READS = new Set(['table_info', 'table_xinfo', 'index_info', 'index_xinfo', 'index_list', 'foreign_key_list']);
/** PRAGMAs that read a value without an argument, and would set it with one. */
const VALUE_READS = new Set(['user_version']);

export function authorizeScriptAction(action: number, arg1: string | 0 | null, arg2: string | 0 | null): number {
  if (action === SQLITE_ATTACH || action === SQLITE_DETACH) return SQLITE_AUTH_DENY;
  if (action === SQLITE_PRAGMA) {
    const name = typeof arg1 === 'string' ? arg1.toLowerCase() : '';
    const hasValue = typeof arg2 === 'string';
    if (SCHEMA_READS.has(name) || (VALUE_READS.has(name) && !hasValue)) return SQLITE_AUTH_OK;
    return SQLITE_AUTH_DENY;
  }
  return SQLITE_AUTH_OK;
}
