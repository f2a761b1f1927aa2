// Searches and index letters answered in the page from the whole list it holds give exactly the
// rows, in the same order, that the database's own statement gives, on the browser's SQLite
// build and the back end's 1× and 5× catalogues; texts the page cannot judge go to the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildLetterKeys, buildPrefixIndex, letterRows, type LetterKeys, type PrefixIndex } from '../../../app/catalogue/prefix-index';
import { ensureListIndex, letterKeys, listBrands, searchCondition, type ListRow } from '../../../app/catalogue/queries-list';
import { ensureUserTables } from '../../../app/catalogue/queries-user-tables';
import { INDEX_LETTERS } from '../../../app/catalogue/views-list';
import { catalogueScript } from '../../../backend/demo/catalogue-script';
import { DEMO_FAIRS } from '../../../backend/demo/fairs';
import type { SqlDatabase } from '../../../app/platform/services';
import { createWasmSqlEngine, type WasmSqlEngine } from '../../support/sql-wasm';

const FAIR = DEMO_FAIRS[0].nome;

// Names handed to the catalogue beside the demo's own: initials beyond ASCII in both cases (which
// LIKE does not fold, where a page's toLowerCase would), a Turkish dotted capital, doubled
// apostrophes before an accented letter.
const GIVEN_NAMES = ['Élan Couture', 'élite Moda', 'Öko Wear', 'İzmir Tekstil', "L'Éclat", "d'Òro"];

// Fixed texts: blank, apostrophes (typed single and doubled), accented and non-Latin letters in
// both cases, lower-case initials, LIKE's wildcards and escape, and texts no brand begins with.
const FIXED = [' ', 'm', 'M', 'ma', 'MAR', "l'", "L'A", "''", "d'", 'é', 'É', 'è', 'ö', 'Ö', 'ß', 'ç', 'ñ', 'ø', 'å', 'Ä',
  'a', 'z', 'zzzz', '%', '_', 'a%', 'a_', '\\', '&', '<', '"', 'k ', ' k', '#', '.', '-', 'æ', 'ł', 'ё', 'Ж', '日'];
// Texts with a digit: the database decides how a company code compares with them.
const WITH_DIGITS = ['1', '10', '1001', '01001', '1e3', ' 1001', '1001 ', '3m', '+1001'];

// Sort keys given to a few brands beside the demo's own upper-case ASCII ones: accented and
// non-Latin initials in both cases (which upper() does not fold), a sharp s, a leading blank or
// apostrophe, a digit, a single lower-case letter, a character beyond the basic plane, a NUL
// inside and before the key, a key stored as bytes, and an empty and a missing key.
const GIVEN_KEYS = ['éclat', 'ÉLAN', 'ßtrada', ' SPAZIO', "'APOSTROFO", '9VITE', 'a', '日本', '\u{1F600}SMILE', 'İZMIR',
  'A\0B', '\0ZERO', '', null];
// Index letters beyond the bar's: any one character narrows the list by the same rule.
const OTHER_LETTERS = ['a', 'm', 'é', 'É', 'ß', '9', '1', ' ', "'", '%', '_', '日', '\u{1F600}', 'İ', 'i', '\\'];

/** The table of prefixes: the fixed ones, and the one-, two- and three-letter beginnings of the names themselves. */
function prefixesOf(rows: readonly ListRow[]): string[] {
  const found = new Set<string>(FIXED);
  for (const row of rows) {
    const name = String(row.marchio ?? '').split("''").join("'");
    const chars = [...name];
    found.add(chars.slice(0, 1).join(''));
    // Names with an apostrophe, a letter beyond ASCII or a lower-case initial, to their third
    // letter, also typed in the other case.
    if (/['\u0080-\uFFFF]|^[a-z]/.test(name)) {
      for (const length of [1, 2, 3]) {
        const prefix = chars.slice(0, length).join('');
        found.add(prefix).add(prefix.toLowerCase()).add(prefix.toUpperCase());
      }
    }
  }
  return [...found].filter((p) => p !== '' && !/[0-9]/.test(p));
}

describe.each([1, 5])('a search at %i× answered in the page', (scale) => {
  let engine: WasmSqlEngine;
  let rows: ListRow[];
  let index: PrefixIndex | null;
  let sqlSearch: (text: string) => Promise<number[]>;
  let sqlLetter: (letter: string) => Promise<number[]>;
  let db: SqlDatabase;
  let keys: LetterKeys;

  beforeAll(async () => {
    engine = await createWasmSqlEngine();
    db = await engine.open('marvo.db');
    await db.applyScript(catalogueScript({ fairs: DEMO_FAIRS, scale, givenNames: GIVEN_NAMES }));
    await ensureUserTables(db);
    await ensureListIndex(db);
    const ids = (await db.run('SELECT idrow FROM lista_espositori WHERE manif = ? ORDER BY idrow LIMIT ?', [FAIR, GIVEN_KEYS.length + 1])).rows;
    for (let i = 0; i < GIVEN_KEYS.length; i++) {
      await db.run('UPDATE lista_espositori SET pos_catalo = ? WHERE idrow = ?', [GIVEN_KEYS[i], ids[i][0]]);
    }
    await db.run("UPDATE lista_espositori SET pos_catalo = X'4D4F' WHERE idrow = ?", [ids[GIVEN_KEYS.length][0]]);
    rows = await listBrands(db, FAIR, null);
    keys = buildLetterKeys(await letterKeys(db, FAIR))!;
    expect(rows.filter((r) => r.marchio === 'Öko Wear' || r.marchio === "L''Éclat")).toHaveLength(2);
    index = buildPrefixIndex(rows);
    sqlSearch = async (text) => (await listBrands(db, FAIR, searchCondition(text))).map((r) => r.idrow);
    sqlLetter = async (letter) => (await listBrands(db, FAIR, letter)).map((r) => r.idrow);
  }, 240_000);

  afterAll(() => engine.shutdown());

  it('gives the database\'s rows in its order for every prefix of the table', async () => {
    expect(index).not.toBeNull();
    const prefixes = prefixesOf(rows);
    expect(prefixes.length).toBeGreaterThan(FIXED.length);
    const differing: string[] = [];
    let found = 0;
    for (const prefix of prefixes) {
      const expected = await sqlSearch(prefix);
      const answered = index!.search(prefix)?.map((r) => r.idrow);
      found += expected.length;
      if (JSON.stringify(answered) !== JSON.stringify(expected)) differing.push(`${JSON.stringify(prefix)}: ${String(answered?.length)} vs ${expected.length}`);
    }
    expect(differing).toEqual([]);
    // The table reaches real rows, not only empty answers.
    expect(found).toBeGreaterThan(rows.length);
    // Hundreds of searches over 18,000 rows at 5×, on a machine that may be busy.
  }, 120_000);

  it('gives the database\'s rows in its order for every letter of the bar and any other one character', async () => {
    const differing: string[] = [];
    const sizes = new Map<string, number>();
    for (const letter of [...INDEX_LETTERS, ...OTHER_LETTERS]) {
      const expected = await sqlLetter(letter);
      const answered = letterRows(rows, keys, letter)?.map((r) => r.idrow);
      sizes.set(letter, expected.length);
      if (JSON.stringify(answered) !== JSON.stringify(expected)) differing.push(`${JSON.stringify(letter)}: ${String(answered?.length)} vs ${expected.length}`);
    }
    expect(differing).toEqual([]);
    // The table reaches real rows under "#", under the bar's letters and under others: each row
    // with a key under one bar letter or more, those with an empty or missing key under none.
    expect(sizes.get('#')).toBeGreaterThan(10);
    expect(INDEX_LETTERS.filter((l) => sizes.get(l)! > 0).length).toBeGreaterThan(20);
    expect(OTHER_LETTERS.filter((l) => sizes.get(l)! > 0)).toEqual(expect.arrayContaining(['é', '日', '\u{1F600}', '9']));
    const underBar = new Set(INDEX_LETTERS.flatMap((l) => letterRows(rows, keys, l)!.map((r) => r.idrow)));
    const keyless = await listBrands(db, FAIR, { sql: "(lista_espositori.pos_catalo IS NULL OR lista_espositori.pos_catalo = '')", args: [] });
    expect(keyless.length).toBeGreaterThanOrEqual(2);
    expect(rows.filter((r) => !underBar.has(r.idrow)).map((r) => r.idrow)).toEqual(keyless.map((r) => r.idrow));
  }, 120_000);

  it('leaves a text with a digit to the database, which may read it as a company code', async () => {
    for (const text of WITH_DIGITS) expect(index!.search(text)).toBeNull();
    // A company code alone finds its brands though no name begins with it.
    const code = rows.find((r) => typeof r.cod_ditta === 'number')!.cod_ditta;
    expect((await sqlSearch(String(code))).length).toBeGreaterThan(0);
  });
});

describe('the index', () => {
  const row = (idrow: number, marchio: ListRow['marchio'], cod_ditta: ListRow['cod_ditta'] = 1): ListRow =>
    ({ idrow, marchio, descrizione: 'S', cod_ditta, idmarchio: idrow });

  it('is not made when a name or a code is stored in a form whose text the page cannot know', () => {
    expect(buildPrefixIndex([row(1, 'A'), row(2, 12 as unknown as string)])).toBeNull();
    expect(buildPrefixIndex([row(1, 'A', '1001')])).toBeNull();
    expect(buildPrefixIndex([row(1, 'A\0B')])).toBeNull();
    expect(buildPrefixIndex([row(1, null, null), row(2, 'B')])?.search('b')?.map((r) => r.idrow)).toEqual([2]);
  });

  it('sends a text holding a NUL or a lone surrogate half to the database', () => {
    const index = buildPrefixIndex([row(1, 'A')])!;
    expect(index.search('A\0')).toBeNull();
    expect(index.search('\uD83D')).toBeNull();
    expect(index.search('\uD83D\uDE00')).toEqual([]);
  });

  it('sends a letter the database would not bind as it stands, or a brand whose key was not read, to the database', () => {
    const rows = [row(1, 'A'), row(2, 'b')];
    const keys = buildLetterKeys([{ idrow: 1, letter_key: 'A' }, { idrow: 2, letter_key: '#B' }])!;
    expect(letterRows(rows, keys, 'A')?.map((r) => r.idrow)).toEqual([1]);
    expect(letterRows(rows, keys, 'B')?.map((r) => r.idrow)).toEqual([2]);
    expect(letterRows(rows, keys, '#')?.map((r) => r.idrow)).toEqual([2]);
    for (const letter of ['\0', '\uD83D', '\uDE00']) expect(letterRows(rows, keys, letter)).toBeNull();
    expect(letterRows([...rows, row(3, 'C')], keys, 'A')).toBeNull();
    expect(buildLetterKeys([{ idrow: 1, letter_key: 65 as unknown as string }])).toBeNull();
  });
});
