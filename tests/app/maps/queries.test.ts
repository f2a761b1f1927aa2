/*
 * Checks the database queries behind the maps against a small catalogue in a test SQL engine. The
 * queries take the database and the current fair from shared state, so both are set again before
 * each test, and a test changes fair by replacing the name there. The cases cover marking by
 * personal data, pavilion labels, the brands at a stand and the place of a brand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../../app/core/state';
import { brandLocation, pavilionBrands, standBrands } from '../../../app/maps/queries';
import { TestSqlEngine } from '../../support';
import { fillMapsCatalogue } from './fixtures/maps-fixture';

beforeEach(async () => {
  const db = await new TestSqlEngine().open('marvo.db');
  await fillMapsCatalogue(db);
  state.database = db;
  state.mscelta = { ...state.mscelta, nome: 'A' };
});

async function personal(table: 'note' | 'preferiti' | 'audio' | 'foto', idrow: number): Promise<void> {
  // The tables differ in their required columns: notes need a text, audio and photos a path,
  // favourites neither. The table name is limited by its type to four words, and the row id is
  // bound.
  const columns = table === 'note' ? "(idrow, data, testo) VALUES (?, '2026-01-01', 'x')"
    : table === 'preferiti' ? "(idrow, data) VALUES (?, '2026-01-01')" : "(idrow, percorso, data) VALUES (?, 'f', '2026-01-01')";
  await state.database!.run(`INSERT INTO ${table} ${columns}`, [idrow]);
}

describe('marking query', () => {
  it.each(['note', 'preferiti', 'audio', 'foto'] as const)('marks a brand with a row in %s', async (table) => {
    await personal(table, 2);
    const rows = await pavilionBrands('10');
    // A marked brand carries its own row id in segnato and the others null, so unmarked brands
    // stay in the result.
    expect(rows.map((r) => [r.idrow, r.segnato])).toEqual([[1, null], [2, 2], [3, null], [4, null], [6, null]]);
  });

  it('reads the fair and location as bound values, with the pavilion label of each row', async () => {
    await personal('note', 1);
    await personal('foto', 1);
    const [alfa] = await pavilionBrands('10');
    expect(alfa).toEqual({ idrow: 1, marchio: 'Alfa', cod_ditta: 1001, agg: 101, idmarchio: 501, padiglione: 'Padiglione 1', piano: 'Piano terra', segnato: 1 });
    // The other fair's brand on the same location is never among them.
    state.mscelta = { ...state.mscelta, nome: 'B' };
    expect((await pavilionBrands('10')).map((r) => r.idrow)).toEqual([20]);
    // As a bound value the whole text is compared with the location and matches none; pasted into
    // the statement, it would return rows.
    expect(await pavilionBrands("10' OR 1=1 --")).toEqual([]);
  });

  it('gives no label for a location without its row or floor', async () => {
    // Location 11 has a pavilion but no floor, location 12 neither. The brands are still returned,
    // with null in the gaps.
    expect((await pavilionBrands('11'))[0]).toMatchObject({ padiglione: 'Padiglione 1', piano: null });
    expect((await pavilionBrands('12'))[0]).toMatchObject({ padiglione: null, piano: null });
  });
});

describe('brands at a stand and a brand stand', () => {
  it('lists the brands of a company at one stand of the current fair', async () => {
    // Texts work as well as numbers, which matters because stand values are read from markup.
    // Names come back as stored, doubled quote included.
    expect((await standBrands('1001', '101')).map((r) => r.marchio)).toEqual(['Alfa', "D''Uno"]);
    expect(await standBrands(1001, 999)).toEqual([]);
  });

  it('finds where a brand stands', async () => {
    expect(await brandLocation('3')).toEqual([{ cod_ditta: 1003, agg: 103, idlocaliz: 10, marchio: "Gamma d''Oro" }]);
    // The brand belongs to fair B, so for fair A it has no place, and the result is an empty list
    // rather than an error.
    expect(await brandLocation(20)).toEqual([]);
  });
});
