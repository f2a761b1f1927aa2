// Searches and index letters answered from the whole list the page already holds: the brands
// whose name as shown begins with the typed text, letter case aside for A to Z only, or the
// brands the letter rule puts under a letter, in list order. It gives the rows the database's
// statement would give, or says that only the database can tell.
import { undouble } from './display';
import type { LetterKeyRow, ListRow } from './queries-list';

export interface PrefixIndex {
  /** The rows of the search for `text` in list order, or null when the database must answer. */
  search(text: string): ListRow[] | null;
  /** Every row, in list order. */
  readonly rows: readonly ListRow[];
}

/** Upper-case A to Z made lower case and nothing else, as the database's LIKE folds them. */
export function foldAscii(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (run) => run.toLowerCase()) : text;
}

// A NUL ends a text for the database's LIKE, and a lone surrogate half has no UTF-8 form:
// texts with either compare differently in the page, so they go to the database.
const UNLIKE_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The index over a fair's whole list. Null when its rows hold values whose text the page
 * cannot know as the database writes it (a name stored as a number, a company code stored as
 * text): then every search asks the database.
 */
export function buildPrefixIndex(rows: readonly ListRow[]): PrefixIndex | null {
  const names: (string | null)[] = new Array<string | null>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const { marchio, cod_ditta: code } = rows[i];
    if (marchio !== null && (typeof marchio !== 'string' || UNLIKE_TEXT.test(marchio))) return null;
    if (code !== null && typeof code !== 'number') return null;
    names[i] = marchio === null ? null : foldAscii(undouble(marchio));
  }
  return {
    rows,
    search(text) {
      // A company code is a number: a text with a digit may equal one (the database decides
      // how it reads "01" or "1e3"); a text without a digit never does.
      if (/[0-9]/.test(text) || UNLIKE_TEXT.test(text)) return null;
      const prefix = foldAscii(text);
      const found: ListRow[] = [];
      for (let i = 0; i < names.length; i++) {
        const name = names[i];
        if (name !== null && name.startsWith(prefix)) found.push(rows[i]);
      }
      return found;
    },
  };
}

/** What the letter rule says of each brand, by `idrow` (see `letterKeys`), or null: ask the database. */
export type LetterKeys = ReadonlyMap<number, string | null>;

/**
 * The letter keys as the database gave them, or null when one is in a form whose text the page
 * cannot know as the database compares it (not a text, or a text with a NUL or a lone surrogate).
 */
export function buildLetterKeys(found: readonly LetterKeyRow[]): LetterKeys | null {
  const keys = new Map<number, string | null>();
  for (const { idrow, letter_key: key } of found) {
    if (key !== null && (typeof key !== 'string' || UNLIKE_TEXT.test(key))) return null;
    keys.set(idrow, key);
  }
  return keys;
}

/**
 * The rows under an index letter ("#" or any one character), in list order, read from what the
 * database said of each row's sort key; null when the database must answer (a letter whose text
 * the database would not bind as it stands, or a row whose key was not read).
 */
export function letterRows(rows: readonly ListRow[], keys: LetterKeys, letter: string): ListRow[] | null {
  if (UNLIKE_TEXT.test(letter)) return null;
  const found: ListRow[] = [];
  for (const row of rows) {
    const key = keys.get(row.idrow);
    if (key === undefined) return null;
    if (key === null) continue;
    const hash = key.startsWith('#');
    if (letter === '#' ? hash : (hash ? key.slice(1) : key) === letter) found.push(row);
  }
  return found;
}
