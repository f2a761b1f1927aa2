// The index the app lays over each catalogue build: the list and every narrowing of it
// walk that index alone, in catalogue order, on the browser's own SQLite build and the
// back end's script; and equal sort keys keep their order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ensureListIndex, favouritesCondition, listBrands, listStatement, searchCondition, type ListRestriction,
} from '../../../app/catalogue/queries-list';
import { ensureUserTables } from '../../../app/catalogue/queries-user-tables';
import type { SqlDatabase } from '../../../app/platform/services';
import { catalogueScript } from '../../../backend/demo/catalogue-script';
import { DEMO_FAIRS } from '../../../backend/demo/fairs';
import { createWasmSqlEngine, type WasmSqlEngine } from '../../support/sql-wasm';

/**
 * One database serves the whole file. The second test applies the script again and adds two
 * brands, so it comes after the plan checks.
 */
let engine: WasmSqlEngine;
let db: SqlDatabase;
const FAIR = DEMO_FAIRS[0].nome;

beforeAll(async () => {
  engine = await createWasmSqlEngine();
  db = await engine.open('marvo.db');
  // The order matters: the script creates the brand table, the favourites restriction needs the
  // user table preferiti, and the index can only be laid over a table that exists.
  await db.applyScript(catalogueScript({ fairs: DEMO_FAIRS, scale: 1 }));
  await ensureUserTables(db);
  await ensureListIndex(db);
});

afterAll(() => engine.shutdown());

async function plan(restriction: ListRestriction): Promise<string[]> {
  const { sql, args } = listStatement(FAIR, restriction);
  // SQLite describes each step of the plan in the last column of its row.
  return (await db.run('EXPLAIN QUERY PLAN ' + sql, args)).rows.map((row) => String(row[row.length - 1]));
}

describe('the list index', () => {
  it.each<[string, ListRestriction]>([
    ['the whole list', null],
    ['an index letter', 'M'],
    ['"#"', '#'],
    ['a search', searchCondition("L'A")],
    ['a company code', searchCondition('1001')],
    ['the favourites', favouritesCondition()],
  ])('%s walks the covering index, with no sort', async (_, restriction) => {
    const steps = await plan(restriction);
    // COVERING means SQLite answers from the index without reading the table's rows. The second
    // argument prints the whole plan when the check fails.
    expect(steps.some((s) => /lista_espositori USING COVERING INDEX ix_marvo_lista/.test(s)), steps.join(' | ')).toBe(true);
    // SQLite reports a separate sort as a TEMP B-TREE step; none means the index already gives the
    // order.
    expect(steps.filter((s) => /TEMP B-TREE/.test(s)), steps.join(' | ')).toEqual([]);
  });

  it('is made again after a build has dropped the table, and keeps equal keys in idrow order', async () => {
    await db.applyScript(catalogueScript({ fairs: DEMO_FAIRS, scale: 1 }));
    // Dropping a table drops its indexes with it, so after every script the index has to be made
    // again.
    expect((await db.run("SELECT count(*) FROM sqlite_master WHERE name = 'ix_marvo_lista'")).rows).toEqual([[0]]);
    await ensureListIndex(db);
    // The second call checks that an index already in place does no harm.
    await ensureListIndex(db);
    // Taken from a section of this fair, since a brand whose section has no row is not listed.
    const area = (await db.run('SELECT area FROM aree WHERE manif = ? LIMIT 1', [FAIR])).rows[0][0];
    const base = Number((await db.run('SELECT max(idrow) + 1 FROM lista_espositori')).rows[0][0]);
    // Names in the opposite order to their ids: the index must not order ties by name.
    for (const [idrow, marchio] of [[base, 'Zeta pari'], [base + 1, 'Alfa pari']] as const) {
      await db.run("INSERT INTO lista_espositori (idrow, manif, marchio, area, pos_catalo) VALUES (?, ?, ?, ?, 'ZZZZ PARI')", [idrow, FAIR, marchio, area]);
    }
    // Ids from base upwards belong to the two new brands only, so the other brands under Z drop
    // out.
    const ties = (await listBrands(db, FAIR, 'Z')).filter((r) => r.idrow >= base).map((r) => r.idrow);
    expect(ties).toEqual([base, base + 1]);
    expect(await plan('Z')).toEqual(expect.arrayContaining([expect.stringMatching(/COVERING INDEX ix_marvo_lista/)]));
  });
});
