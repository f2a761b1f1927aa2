// Statements on the user tables (preferiti, note, foto) and on the record of whose they are.
// Every outside value is a bound parameter; times are the database's own clock in UTC.
import type { SqlDatabase, SqlResult, SqlStatement, SqlValue } from '../platform/services';

export type UserTable = 'note' | 'preferiti' | 'foto';
/** What a run uploads: the user tables, and the removals of favourites where the account takes them. */
export type Unsynced = UserTable | 'favourite_removals';

/** One row of a query result, read by column name; a missing value reads as null. */
export type Row = Record<string, SqlValue>;

export function rowsOf(result: SqlResult): Row[] {
  return result.rows.map((values) => {
    const row: Row = {};
    result.columns.forEach((name, i) => {
      row[name] = values[i] ?? null;
    });
    return row;
  });
}

/* ------------------------------------------------------------ the owner */

// Our own one-row table: the person whose rows the file holds (their person key), written once
// when the file first serves a login. The catalogue script never names it.
const OWNER_TABLE = 'CREATE TABLE IF NOT EXISTS data_owner (person TEXT NOT NULL)';

/** The names among `tables` of the tables the database has. */
async function presentTables(db: SqlDatabase, tables: readonly string[]): Promise<string[]> {
  const placeholders = tables.map(() => '?').join(', ');
  const present = rowsOf(await db.run(`SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${placeholders})`, [...tables]));
  return tables.filter((table) => present.some((row) => row.name === table));
}

/** The person the database records as its owner, or null when it records none. Reads only. */
export async function readDataOwner(db: SqlDatabase): Promise<string | null> {
  if ((await presentTables(db, ['data_owner'])).length === 0) return null;
  const person = rowsOf(await db.run('SELECT person FROM data_owner LIMIT 1'))[0]?.person;
  return person === undefined || person === null ? null : String(person);
}

/** Records `person` as the owner, unless the database records one already. */
export async function recordDataOwner(db: SqlDatabase, person: string): Promise<void> {
  await db.transaction([
    { sql: OWNER_TABLE },
    { sql: 'INSERT INTO data_owner (person) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM data_owner)', args: [person] },
  ]);
}

/** The tables that hold a person's rows (names from this fixed list only). */
const PERSONAL_TABLES = ['note', 'preferiti', 'foto', 'audio', 'favourite_removals'] as const;

/** True when any table of a person's rows that the database has holds a row. */
export async function holdsPersonalRows(db: SqlDatabase): Promise<boolean> {
  const names = await presentTables(db, PERSONAL_TABLES);
  if (names.length === 0) return false;
  const result = await db.run('SELECT ' + names.map((table) => `EXISTS (SELECT 1 FROM ${table})`).join(' OR ') + ' AS held');
  return Number(rowsOf(result)[0]?.held ?? 0) === 1;
}

/* ------------------------------------------------------------ favourites */

export function insertFavourite(db: SqlDatabase, idrow: SqlValue): Promise<SqlResult> {
  return db.run("INSERT INTO preferiti (idrow, data) VALUES (?, datetime('now'))", [idrow]);
}

export function deleteFavourites(db: SqlDatabase, idrow: SqlValue): Promise<SqlResult> {
  return db.run('DELETE FROM preferiti WHERE idrow = ?', [idrow]);
}

/** Deletes the exhibitor's favourite rows and records the removal for the account, in one transaction. */
export function removeFavourite(db: SqlDatabase, idrow: SqlValue): Promise<SqlResult[]> {
  return db.transaction([
    { sql: "INSERT INTO favourite_removals (idrow, data) VALUES (?, datetime('now'))", args: [idrow] },
    { sql: 'DELETE FROM preferiti WHERE idrow = ?', args: [idrow] },
  ]);
}

/* ------------------------------------------------------------ notes and photos */

export async function notesOf(db: SqlDatabase, idrow: SqlValue): Promise<string[]> {
  const result = await db.run('SELECT testo FROM note WHERE idrow = ? ORDER BY rowid', [idrow]);
  return rowsOf(result).map((row) => (row.testo === null ? '' : String(row.testo)));
}

/**
 * Saves a note in one transaction: every note row of the exhibitor takes the text (their
 * first-written times stay), and only when there is none a row is inserted.
 */
export function saveNote(db: SqlDatabase, idrow: SqlValue, testo: string): Promise<SqlResult[]> {
  return db.transaction([
    { sql: 'UPDATE note SET testo = ?, sync = 0 WHERE idrow = ?', args: [testo, idrow] },
    {
      sql: "INSERT INTO note (idrow, data, testo) SELECT ?, datetime('now'), ? WHERE NOT EXISTS (SELECT 1 FROM note WHERE idrow = ?)",
      args: [idrow, testo, idrow],
    },
  ]);
}

export interface PhotoEntry {
  percorso: string;
  sync: number;
}

export async function photosOf(db: SqlDatabase, idrow: SqlValue): Promise<PhotoEntry[]> {
  const result = await db.run('SELECT percorso, sync FROM foto WHERE idrow = ? ORDER BY rowid', [idrow]);
  return rowsOf(result).map((row) => ({ percorso: String(row.percorso ?? ''), sync: Number(row.sync ?? 0) }));
}

export function insertPhoto(db: SqlDatabase, idrow: SqlValue, percorso: string): Promise<SqlResult> {
  return db.run("INSERT INTO foto (idrow, percorso, data) VALUES (?, ?, datetime('now'))", [idrow, percorso]);
}

/* ------------------------------------------------------------ synchronisation */

export interface UnsyncedRow {
  idrow: SqlValue;
  data: string;
  testo?: string;
  percorso?: string;
}

const UNSYNCED: Record<Unsynced, string> = {
  note: 'SELECT idrow, data, testo FROM note WHERE sync = 0 ORDER BY rowid',
  preferiti: 'SELECT idrow, data FROM preferiti WHERE sync = 0 ORDER BY rowid',
  foto: 'SELECT idrow, data, percorso FROM foto WHERE sync = 0 ORDER BY rowid',
  favourite_removals: 'SELECT idrow, data FROM favourite_removals WHERE sync = 0 ORDER BY rowid',
};

export async function unsyncedRows(db: SqlDatabase, table: Unsynced): Promise<UnsyncedRow[]> {
  const result = await db.run(UNSYNCED[table]);
  return rowsOf(result).map((row) => ({
    idrow: row.idrow,
    data: row.data === null ? '' : String(row.data),
    ...(table === 'note' ? { testo: row.testo === null ? '' : String(row.testo) } : {}),
    ...(table === 'foto' ? { percorso: String(row.percorso ?? '') } : {}),
  }));
}

const COUNT_UNSYNCED =
  'SELECT (SELECT COUNT(*) FROM note WHERE sync = 0) + (SELECT COUNT(*) FROM preferiti WHERE sync = 0) + (SELECT COUNT(*) FROM foto WHERE sync = 0)';

/** How many rows of the user tables (and, with `removals`, removals of favourites) the account does not have yet. */
export async function countUnsynced(db: SqlDatabase, removals: boolean): Promise<number> {
  const sql = removals ? COUNT_UNSYNCED + ' + (SELECT COUNT(*) FROM favourite_removals WHERE sync = 0)' : COUNT_UNSYNCED;
  const result = await db.run(sql + ' AS n');
  return Number(rowsOf(result)[0]?.n ?? 0);
}

// The table name comes from this fixed list, never from a reply.
const MARK_SYNCED: Record<'note' | 'preferiti', string> = {
  note: 'UPDATE note SET sync = 1 WHERE idrow = ?',
  preferiti: 'UPDATE preferiti SET sync = 1 WHERE idrow = ?',
};

export function markRowsSynced(db: SqlDatabase, table: 'note' | 'preferiti', idrow: SqlValue): Promise<SqlResult> {
  return db.run(MARK_SYNCED[table], [idrow]);
}

export function markRemovalSynced(db: SqlDatabase, idrow: SqlValue, data: string): Promise<SqlResult> {
  return db.run('UPDATE favourite_removals SET sync = 1 WHERE idrow = ? AND data = ?', [idrow, data]);
}

export function markPhotoSynced(db: SqlDatabase, percorso: string): Promise<SqlResult> {
  return db.run('UPDATE foto SET sync = 1 WHERE percorso = ?', [percorso]);
}

/* ------------------------------------------------------------ imports */

export interface ImportedFavourite {
  idrow: SqlValue;
  data: SqlValue;
}
export interface ImportedNote extends ImportedFavourite {
  testo: SqlValue;
}
export interface ImportedPhoto extends ImportedFavourite {
  percorso: SqlValue;
}

// One statement per record: a record is added only when no local row has the same key, and
// a record repeated within the reply is added once (each statement sees the ones before).
export function importFavouriteStatements(records: ImportedFavourite[], removals: boolean): SqlStatement[] {
  if (removals) {
    // A favourite removed here at or after the time it was set stays removed, even while the
    // account has not yet had the removal (the import may answer before it is sent).
    return records.map((r) => ({
      sql:
        'INSERT INTO preferiti (idrow, data, sync) SELECT ?, ?, 1 WHERE NOT EXISTS (SELECT 1 FROM preferiti WHERE idrow = ? AND data = ?)' +
        ' AND NOT EXISTS (SELECT 1 FROM favourite_removals WHERE idrow = ? AND data >= ?)',
      args: [r.idrow, r.data, r.idrow, r.data, r.idrow, r.data],
    }));
  }
  return records.map((r) => ({
    sql: 'INSERT INTO preferiti (idrow, data, sync) SELECT ?, ?, 1 WHERE NOT EXISTS (SELECT 1 FROM preferiti WHERE idrow = ? AND data = ?)',
    args: [r.idrow, r.data, r.idrow, r.data],
  }));
}

export function importNoteStatements(records: ImportedNote[]): SqlStatement[] {
  return records.map((r) => ({
    sql: 'INSERT INTO note (idrow, data, testo, sync) SELECT ?, ?, ?, 1 WHERE NOT EXISTS (SELECT 1 FROM note WHERE idrow = ? AND data = ?)',
    args: [r.idrow, r.data, r.testo, r.idrow, r.data],
  }));
}

export function importPhotoStatements(records: ImportedPhoto[]): SqlStatement[] {
  return records.map((r) => ({
    sql: 'INSERT INTO foto (idrow, data, percorso, sync) SELECT ?, ?, ?, 1 WHERE NOT EXISTS (SELECT 1 FROM foto WHERE idrow = ? AND data = ? AND percorso = ?)',
    args: [r.idrow, r.data, r.percorso, r.idrow, r.data, r.percorso],
  }));
}
