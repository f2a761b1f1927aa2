// SQL of the exhibitor list: its rows, and the letter, search and favourites conditions.
import type { SqlDatabase, SqlValue } from '../platform/services';
import { select, type ListCondition } from './queries-common';

/** One row of the exhibitor list. */
export interface ListRow {
  idrow: number;
  marchio: string | null;
  descrizione: string | null;
  cod_ditta: number | string | null;
  idmarchio: number | string | null;
}

/**
 * What the list is narrowed to: nothing (null or ""), an index letter (one character)
 * or a condition built by this subsystem.
 */
export type ListRestriction = null | undefined | string | ListCondition;

export function isCondition(restriction: ListRestriction): restriction is ListCondition {
  return typeof restriction === 'object' && restriction !== null;
}

/** An index letter: a text of exactly one character. */
export function isIndexLetter(restriction: ListRestriction): restriction is string {
  return typeof restriction === 'string' && [...restriction].length === 1;
}

// The letter rule, as two expressions on a row: its sort key's first character upper-cased, and
// whether the key falls under "#" (a key that does not begin with a capital A to Z as stored,
// lower case and digits included; an empty or missing key belongs to no letter; GLOB is
// case-sensitive).
const UPPER_INITIAL = 'upper(substr(lista_espositori.pos_catalo, 1, 1))';
const UNDER_HASH = "(lista_espositori.pos_catalo <> '' AND NOT (lista_espositori.pos_catalo GLOB '[A-Z]*'))";

// Brands whose section has no row for the fair are never listed (inner join).
const BASE_LIST = `SELECT lista_espositori.idrow AS idrow, lista_espositori.marchio AS marchio,
  aree.descrizione AS descrizione, lista_espositori.cod_ditta AS cod_ditta, lista_espositori.idmarchio AS idmarchio
FROM lista_espositori
JOIN aree ON aree.area = lista_espositori.area AND aree.manif = lista_espositori.manif
WHERE lista_espositori.manif = ?`;

const ORDER = 'ORDER BY lista_espositori.pos_catalo COLLATE NOCASE';

/** "#", or any other character compared with the sort key's first character upper-cased. */
export function letterCondition(letter: string): ListCondition {
  if (letter === '#') return { sql: UNDER_HASH, args: [] };
  return { sql: `${UPPER_INITIAL} = ?`, args: [letter] };
}

/** Escapes LIKE's wildcards so that the typed text matches as it stands. */
export function likePrefix(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * Search: a case-insensitive prefix of the brand name as it is shown (doubled apostrophes
 * read as one), or the exact company code. The typed text is only ever bound. LIKE folds
 * the case of A to Z itself, exactly as upper() on both sides would (neither touches other
 * letters), and costs less on every key.
 */
export function searchCondition(text: string): ListCondition {
  return {
    sql: `(replace(lista_espositori.marchio, '''''', '''') LIKE ? ESCAPE '\\'
      OR lista_espositori.cod_ditta = ?)`,
    args: [likePrefix(text), text],
  };
}

export function favouritesCondition(): ListCondition {
  return { sql: 'lista_espositori.idrow IN (SELECT preferiti.idrow FROM preferiti)', args: [] };
}

/** The statement for a restriction, ready to run. */
export function listStatement(fair: string, restriction: ListRestriction): { sql: string; args: SqlValue[] } {
  const narrowing = isCondition(restriction) ? restriction : isIndexLetter(restriction) ? letterCondition(restriction) : null;
  if (narrowing === null) return { sql: `${BASE_LIST}\n${ORDER}`, args: [fair] };
  return { sql: `${BASE_LIST}\nAND ${narrowing.sql}\n${ORDER}`, args: [fair, ...narrowing.args] };
}

/**
 * The list and its narrowings read only these columns of the brand rows: with them in one
 * index, in catalogue order, a list is one walk along the index, with no sort and no visit
 * to the table. Equal sort keys stay in `idrow` order, as the table's own order gives them.
 * The script rebuilds the table, so the index is made again after each build.
 */
export const LIST_INDEX = `CREATE INDEX IF NOT EXISTS ix_marvo_lista ON lista_espositori
  (manif, pos_catalo COLLATE NOCASE, idrow, marchio, area, cod_ditta, idmarchio)`;

export async function ensureListIndex(db: SqlDatabase): Promise<void> {
  await db.run(LIST_INDEX);
}

/** What the letter rule says of one brand: see `letterKeys`. */
export interface LetterKeyRow {
  idrow: number;
  letter_key: string | null;
}

/**
 * For every brand of the fair, what the letter rule says of it, in one text: "#" followed by its
 * sort key's first character upper-cased when the key falls under "#", else that character alone
 * (a capital A to Z, or empty for an empty key); null for a missing key. Read apart from the list,
 * once it is on screen: each column of 18,000 rows costs the whole list's statement as much as
 * the rule's values are worth.
 */
export function letterKeys(db: SqlDatabase, fair: string): Promise<LetterKeyRow[]> {
  return select<LetterKeyRow>(db, `SELECT lista_espositori.idrow AS idrow,
  CASE WHEN ${UNDER_HASH} THEN '#' || ${UPPER_INITIAL} ELSE ${UPPER_INITIAL} END AS letter_key
FROM lista_espositori WHERE lista_espositori.manif = ?`, [fair]);
}

export function listBrands(db: SqlDatabase, fair: string, restriction: ListRestriction): Promise<ListRow[]> {
  const { sql, args } = listStatement(fair, restriction);
  return select<ListRow>(db, sql, args);
}
