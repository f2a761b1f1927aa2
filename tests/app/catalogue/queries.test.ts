/*
 * Runs the app's catalogue queries against the two-fair fixture and checks which brands they
 * return and in what order. Each test starts from a new database with the script applied and the
 * user tables added, so rows inserted by one test are not seen by the next. Search, favourites and
 * filters each build a condition that goes through the same listBrands call, which is why their
 * expected results are lists of idrow in catalogue order. The remaining tests cover the filter
 * choices, the brand detail and the marks for personal data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../app/platform/services';
import { TestSqlEngine } from '../../support';
import { favouritesCondition, listBrands, searchCondition, type ListRestriction } from '../../../app/catalogue/queries-list';
import {
  categoriesOfFair, countriesOfFair, filterCondition, sectionsOfFair, stylesOfFair, type FilterSelection,
} from '../../../app/catalogue/queries-filters';
import { brandDetail } from '../../../app/catalogue/queries-detail';
import { personalDataMark } from '../../../app/catalogue/queries-marks';
import { ensureUserTables } from '../../../app/catalogue/queries-user-tables';
import { FAIR_A_ORDER, fixtureScript } from './fixture';

let db: SqlDatabase;

beforeEach(async () => {
  db = await new TestSqlEngine().open('marvo.db');
  await db.applyScript(fixtureScript());
  await ensureUserTables(db);
});

/**
 * Keeps the order listBrands returned, so each comparison checks the sorting as well as the
 * selection.
 */
async function idrows(restriction: ListRestriction, fair = 'A'): Promise<number[]> {
  return (await listBrands(db, fair, restriction)).map((r) => r.idrow);
}

describe('exhibitor list', () => {
  it.each<[string, ListRestriction, number[]]>([
    ['nothing: every brand with a section, in catalogue order', '', FAIR_A_ORDER],
    ['null', null, FAIR_A_ORDER],
    ['"#": digits and lower case, never an empty or missing key', '#', [4, 3]],
    ['a capital letter', 'A', [1]],
    ['a letter matches the upper-cased first character', 'B', [3]],
    ['a letter nobody starts with', 'Z', []],
  ])('%s', async (_name, restriction, expected) => {
    // Brand 3, with the key beta, is found under both # and B: # takes a first character that is
    // not a capital, while a letter is compared with the upper-cased one. The rows with an empty
    // or missing key appear only in the whole list.
    expect(await idrows(restriction)).toEqual(expected);
  });

  it('lists only the chosen fair', async () => {
    expect(await idrows('', 'B')).toEqual([20]);
  });

  it('reads the section name with the row', async () => {
    const [row] = await listBrands(db, 'A', 'L');
    // The names come back with the apostrophe still doubled, as stored; listBrands does not
    // undouble them.
    expect(row).toMatchObject({ idrow: 2, marchio: "L''Atelier", descrizione: "calzature e d''accessori", cod_ditta: 1002, idmarchio: 502 });
  });
});

describe('search', () => {
  it.each<[string, number[]]>([
    ['a', [1]],
    ['AL', [1]],
    // The brand is stored with its apostrophe doubled and shown with one: typed as shown, it matches.
    ["l'a", [2]],
    ["'", []],
    ["l''", []],
    ['%', []],
    ['_', []],
    ['100%_', [8]],
    ['100%', [8]],
    ['1001', [4, 1]],
    ['<img', [7]],
    ['Orf', []],
  ])('%j', async (text, expected) => {
    // A text matches from the start of the name: a finds Alfa but not Kappa. If % or _ worked as
    // wildcards, they would return the whole list, not nothing. 1001 matches the company code, and
    // brand 4 comes first because 3STELLE sorts before ALFA.
    expect(await idrows(searchCondition(text))).toEqual(expected);
  });
});

describe('favourites', () => {
  it('lists the brands in preferiti, and nothing when there are none', async () => {
    expect(await idrows(favouritesCondition())).toEqual([]);
    await db.run('INSERT INTO preferiti (idrow, data) VALUES (?, ?), (?, ?)', [2, 'x', 10, 'y']);
    // Brand 2 was added first but comes last: the order is the catalogue's, KAPPA before LATELIER,
    // not that of the favourites.
    expect(await idrows(favouritesCondition())).toEqual([10, 2]);
  });
});

describe('filter condition', () => {
  // The ids are strings here although the fixture stores sections, categories and styles as
  // numbers; the condition has to match them all the same.
  const none: FilterSelection = { nuovi: false, onsite: false, sezione: [], merceologie: [], stili: [], paesi: [] };
  it.each<[string, Partial<FilterSelection>, number[]]>([
    ['two sections and one country', { sezione: ['1', '2'], paesi: ['IT'] }, [1, 3, 10]],
    ['on site leaves out "Z" and missing', { onsite: true }, [4, 3, 10]],
    ['new', { nuovi: true }, [1, 3]],
    ['categories of two macro categories', { merceologie: ['100', '102'] }, [1, 10]],
    ['a style', { stili: ['2'] }, [1, 2]],
    ['families must all hold', { nuovi: true, stili: ['1'] }, [1]],
    ['a value with a quote is only a value', { paesi: ["IT' OR 1=1 --"] }, []],
  ])('%s', async (_name, picked, expected) => {
    const condition = filterCondition({ ...none, ...picked });
    // A null condition would list the whole fair, so it is ruled out before the rows are compared.
    expect(condition).not.toBeNull();
    // Values within a family are alternatives, while the families must all hold: new gives 1 and
    // 3, style 1 gives 1 and 10, and together they leave 1. Brand 20 also has category 100 but
    // belongs to fair B.
    expect(await idrows(condition)).toEqual(expected);
  });

  it('is null with nothing ticked', () => {
    expect(filterCondition(none)).toBeNull();
  });
});

describe('filter choices: only what the fair carries', () => {
  it('sections by name', async () => {
    const rows = await sectionsOfFair(db, 'A');
    // Sorted by name: the markup name starts with < and comes before the letters. Section 4 is
    // absent because no brand is in it.
    expect(rows.map((r) => r.area)).toEqual([3, 1, 2]);
  });

  it.each([
    ['it', [['Abbigliamento', 'Giacche'], ['Abbigliamento', 'Scarpe'], ['Accessori', 'Borse'], ['Accessori', 'Cinture']]],
    ['en', [['Accessories', 'Bags'], ['Accessories', 'Belts'], ['Clothing', 'Jackets'], ['Clothing', 'Shoes']]],
  ])('categories by macro category, then name (%s)', async (lingua, expected) => {
    const rows = await categoriesOfFair(db, 'A', lingua);
    // The language changes the order as well as the words: Clothing sorts after Accessories, while
    // Abbigliamento sorts before Accessori. Category 104 has no brand and the Giacche B row
    // belongs to the other fair, so neither appears.
    expect(rows.map((r) => [r.macro, r.descrizione])).toEqual(expected);
  });

  it('styles and countries in the display language', async () => {
    expect((await stylesOfFair(db, 'A', 'it')).map((r) => r.descrizione)).toEqual(['Classico', 'Moderno']);
    expect((await countriesOfFair(db, 'A', 'it')).map((r) => r.descrizione)).toEqual(['Francia', 'Germania', 'Italia']);
    // Sorted by the name shown and not by the code: France comes before Germany although DE is
    // before FR.
    expect((await countriesOfFair(db, 'A', 'en')).map((r) => r.idpaese)).toEqual(['FR', 'DE', 'IT']);
  });
});

describe('brand detail', () => {
  it('joins location, section, country, and the categories of its own section only', async () => {
    const d = await brandDetail(db, 1, 'A', 'it');
    expect(d).toMatchObject({ marchio: 'Alfa', padiglione: 'Padiglione 1', piano: 'Piano terra', sezione: 'abbigliamento donna', paese: 'Italia', preferito: null });
    // Split and sorted first, so the test does not depend on the order in which the names were
    // joined. Scarpe is linked to this brand too but belongs to section 2, and the brand is in
    // section 1.
    expect(String(d?.merceologie).split(', ').sort()).toEqual(['Borse', 'Giacche']);
    expect(String(d?.stili).split(', ').sort()).toEqual(['Classico', 'Moderno']);
    const en = await brandDetail(db, 1, 'A', 'en');
    expect(en?.paese).toBe('Italy');
  });

  it('tells a favourite, a missing floor and an unknown row', async () => {
    // Two rows for the same brand: the detail must still be a single record, with the brand's
    // idrow in preferito.
    await db.run("INSERT INTO preferiti (idrow, data) VALUES (10, 'x'), (10, 'y')");
    const d = await brandDetail(db, 10, 'A', 'it');
    expect(d).toMatchObject({ preferito: 10, padiglione: 'Padiglione 2', piano: null, merceologie: 'Scarpe', stili: 'Classico' });
    expect(await brandDetail(db, 999, 'A', 'it')).toBeNull();
  });
});

describe('user tables', () => {
  it('give sync 0 by default, survive a new script, and mark personal data', async () => {
    await db.run("INSERT INTO foto (idrow, percorso, data) VALUES (4, 'p.jpg', 'x')");
    await db.run("INSERT INTO note (idrow, data, testo) VALUES (3, 'x', 'hello')");
    // A second script rebuilds the catalogue tables; the rows just added to foto and note must
    // outlast it.
    await db.applyScript(fixtureScript('\r\n'));
    await ensureUserTables(db);
    // UNION ALL keeps both rows; a plain UNION would merge the two equal zeros into one.
    const sync = await db.run('SELECT sync FROM foto UNION ALL SELECT sync FROM note');
    expect(sync.rows).toEqual([[0], [0]]);
    // The mark is the brand's own idrow when it has personal data and null when it has none. A
    // photo alone or a note alone is enough.
    expect(await personalDataMark(db, 4)).toBe(4);
    expect(await personalDataMark(db, 3)).toBe(3);
    expect(await personalDataMark(db, 1)).toBeNull();
  });
});
