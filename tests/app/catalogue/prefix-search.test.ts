// Searches answered in the page from the whole list it holds give exactly the rows, in the
// same order, that the database's own search statement gives, on the browser's SQLite build
// and the back end's 1× and 5× catalogues; texts the page cannot judge go to the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPrefixIndex, type PrefixIndex } from '../../../app/catalogue/prefix-index';
import { ensureListIndex, listBrands, searchCondition, type ListRow } from '../../../app/catalogue/queries-list';
import { ensureUserTables } from '../../../app/catalogue/queries-user-tables';
import { catalogueScript } from '../../../backend/demo/catalogue-script';
import { DEMO_FAIRS } from '../../../backend/demo/fairs';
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

  beforeAll(async () => {
    engine = await createWasmSqlEngine();
    const db = await engine.open('marvo.db');
    await db.applyScript(catalogueScript({ fairs: DEMO_FAIRS, scale, givenNames: GIVEN_NAMES }));
    await ensureUserTables(db);
    await ensureListIndex(db);
    rows = await listBrands(db, FAIR, null);
    expect(rows.filter((r) => r.marchio === 'Öko Wear' || r.marchio === "L''Éclat")).toHaveLength(2);
    index = buildPrefixIndex(rows);
    sqlSearch = async (text) => (await listBrands(db, FAIR, searchCondition(text))).map((r) => r.idrow);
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
});
