// Reads while a catalogue script is being applied, on the real WebAssembly SQLite through the
// database worker's own request server: a plain read of the database is answered from its copy
// as committed before the script, between two slices of it; it sees the old catalogue or the
// new one, never a mixture, and never overtakes a write of its tables sent before it; a write sent
// meanwhile waits for the script and runs after it, in order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../app/platform/services';
import { importFavouriteStatements } from '../../../app/personal/queries';
import { createWasmSqlEngine, type WasmSqlEngine } from '../../support/sql-wasm';

let engine: WasmSqlEngine;
let db: SqlDatabase;

/** A catalogue of `brands` rows in lines of 50, tagged with its version in every row. */
function script(version: string, brands: number, lastLine = ''): string {
  const lines = [
    'DROP TABLE IF EXISTS lista_espositori;',
    'CREATE TABLE lista_espositori (idrow INTEGER PRIMARY KEY, versione TEXT, marchio TEXT);',
    'CREATE TABLE IF NOT EXISTS preferiti (idrow INTEGER, data TEXT, sync INTEGER DEFAULT 0);',
  ];
  for (let i = 0; i < brands; i += 50) {
    const rows = Array.from({ length: Math.min(50, brands - i) }, (_, j) => `(${i + j + 1}, '${version}', 'Brand ${'x'.repeat(200)} ${i + j}')`);
    lines.push(`INSERT INTO lista_espositori VALUES ${rows.join(', ')};`);
  }
  if (lastLine !== '') lines.push(lastLine);
  return lines.join('\n');
}

const versions = async (): Promise<unknown[][]> =>
  (await db.run('SELECT versione, count(*) FROM lista_espositori GROUP BY versione ORDER BY versione')).rows;

beforeEach(async () => {
  engine = await createWasmSqlEngine();
  db = await engine.open('marvo.db');
  await db.applyScript(script('v1', 2_000));
});

afterEach(() => engine.shutdown());

/** Issues `read` again and again while `pending` runs; each answer with whether the script had ended by then. */
async function readWhile<T>(pending: Promise<unknown>, read: () => Promise<T>): Promise<Array<{ value: T; afterScript: boolean }>> {
  let ended = false;
  void pending.then(() => (ended = true), () => (ended = true));
  const answers: Array<{ value: T; afterScript: boolean }> = [];
  const asked: Promise<void>[] = [];
  while (!ended) {
    asked.push(read().then((value) => void answers.push({ value, afterScript: ended })));
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await Promise.all(asked);
  return answers;
}

describe('reads during a script', () => {
  it.each([
    ['commits', '', [['v2', 60_000]]],
    ['fails on its last line', 'INSERT INTO nowhere VALUES (1);', [['v1', 2_000]]],
  ])('a script that %s: reads meanwhile see the whole old catalogue, reads after it what it left', async (_, lastLine, after) => {
    const pending = db.applyScript(script('v2', 60_000, lastLine));
    const answers = await readWhile(pending, versions);
    await pending.catch(() => undefined);
    const during = answers.filter((a) => !a.afterScript);
    // Answered while the script was still running, not queued behind it.
    expect(during.length).toBeGreaterThan(0);
    for (const a of during) expect(a.value).toEqual([['v1', 2_000]]);
    expect(await versions()).toEqual(after);
  });

  it('a synchronisation write waits for the script and lands after it; reads of the catalogue keep coming from the copy', async () => {
    const pending = db.applyScript(script('v2', 60_000));
    const early = versions();
    await new Promise((resolve) => setTimeout(resolve, 5));
    let scriptDone = false;
    void pending.then(() => (scriptDone = true));
    const stamp = <T>(p: Promise<T>) => p.then((value) => ({ value, afterScript: scriptDone }));
    // The favourites' import as a synchronisation pass sends it, then a confirmed upload marked.
    const imported = stamp(db.transaction(importFavouriteStatements([{ idrow: 7, data: '2026-01-01' }], false)));
    const catalogue = stamp(versions());
    const favourites = stamp(db.run('SELECT idrow, sync FROM preferiti'));
    const marked = stamp(db.run('UPDATE preferiti SET sync = 2 WHERE idrow = 7'));
    const catalogueAgain = stamp(versions());
    const favouritesAgain = stamp(db.run('SELECT idrow, sync FROM preferiti'));
    expect(await early).toEqual([['v1', 2_000]]);
    // Answered from the catalogue as committed, while the script still runs.
    expect(await catalogue).toEqual({ value: [['v1', 2_000]], afterScript: false });
    expect(await catalogueAgain).toEqual({ value: [['v1', 2_000]], afterScript: false });
    // The writes and the reads of their table come after the script, in the order they were sent.
    expect((await imported).afterScript).toBe(true);
    expect((await favourites).value.rows).toEqual([[7, 1]]);
    expect((await marked).value.changes).toBe(1);
    expect((await favouritesAgain).value.rows).toEqual([[7, 2]]);
    expect(await versions()).toEqual([['v2', 60_000]]);
  });

  it('a table made where it is missing, when the copy has it already, holds back only the reads of what the transaction writes', async () => {
    await db.run('CREATE TABLE owner (person TEXT)');
    const pending = db.applyScript(script('v2', 60_000));
    await new Promise((resolve) => setTimeout(resolve, 5));
    let scriptDone = false;
    void pending.then(() => (scriptDone = true));
    const claimed = db.transaction([
      { sql: 'CREATE TABLE IF NOT EXISTS owner (person TEXT)' },
      { sql: 'INSERT INTO owner (person) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM owner)', args: ['B:42'] },
    ]);
    const catalogue = versions().then((value) => ({ value, afterScript: scriptDone }));
    const owner = db.run('SELECT person FROM owner').then((r) => ({ value: r.rows, afterScript: scriptDone }));
    await Promise.all([pending, claimed]);
    expect(await catalogue).toEqual({ value: [['v1', 2_000]], afterScript: false });
    expect(await owner).toEqual({ value: [['B:42']], afterScript: true });
  });

  it('the database opened again during the script: the open waits for it, reads on the open handle keep coming from the copy', async () => {
    const pending = db.applyScript(script('v2', 60_000));
    await new Promise((resolve) => setTimeout(resolve, 5));
    let scriptDone = false;
    void pending.then(() => (scriptDone = true));
    const reopened = engine.open('marvo.db').then((handle) => ({ handle, afterScript: scriptDone }));
    const catalogue = versions().then((value) => ({ value, afterScript: scriptDone }));
    expect(await catalogue).toEqual({ value: [['v1', 2_000]], afterScript: false });
    const { handle, afterScript } = await reopened;
    expect(afterScript).toBe(true);
    expect((await handle.run('SELECT count(*) FROM lista_espositori')).rows).toEqual([[60_000]]);
  });

  it.each([
    ['a change of the schema', () => db.run('CREATE INDEX IF NOT EXISTS ix_marchio ON lista_espositori (marchio)')],
    ['a statement on a table the copy does not have (the script may be making it)', () => db.run('INSERT INTO nowhere VALUES (1)')],
    ['a PRAGMA', () => db.run('PRAGMA user_version = 3')],
    ['a table made that the copy does not have', () => db.run('CREATE TABLE IF NOT EXISTS owner (person TEXT)')],
  ])('after %s every later read waits for the script', async (_, send) => {
    const pending = db.applyScript(script('v2', 60_000));
    await new Promise((resolve) => setTimeout(resolve, 5));
    let scriptDone = false;
    void pending.then(() => (scriptDone = true));
    const sent = send().catch(() => undefined);
    const catalogue = versions().then((value) => ({ value, afterScript: scriptDone }));
    await Promise.all([pending, sent]);
    expect(await catalogue).toEqual({ value: [['v2', 60_000]], afterScript: true });
  });

  it('a statement that writes is never run on the copy: it waits and lands in the new catalogue', async () => {
    const pending = db.applyScript(script('v2', 60_000));
    await new Promise((resolve) => setTimeout(resolve, 5));
    const update = db.run("UPDATE lista_espositori SET versione = 'mine' WHERE idrow = 1");
    await pending;
    expect((await update).changes).toBe(1);
    expect(await versions()).toEqual([['mine', 1], ['v2', 59_999]]);
  });
});
