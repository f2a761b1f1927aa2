// Reads while a catalogue script is being applied, on the real WebAssembly SQLite through the
// database worker's own request server: a plain read of the database is answered from its copy
// as committed before the script, between two slices of it; it sees the old catalogue or the
// new one, never a mixture, and never overtakes a write sent before it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../app/platform/services';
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

  it('a read sent after a write waits for the script, and sees the write', async () => {
    const pending = db.applyScript(script('v2', 60_000));
    const early = versions();
    await new Promise((resolve) => setTimeout(resolve, 5));
    let scriptDone = false;
    void pending.then(() => (scriptDone = true));
    const write = db.run("INSERT INTO preferiti (idrow, data) VALUES (7, '2026-01-01')");
    const [favourites, catalogue] = await Promise.all([
      db.run('SELECT idrow FROM preferiti').then((r) => ({ rows: r.rows, afterScript: scriptDone })),
      versions().then((rows) => ({ rows, afterScript: scriptDone })),
    ]);
    await write;
    expect(await early).toEqual([['v1', 2_000]]);
    expect(favourites).toEqual({ rows: [[7]], afterScript: true });
    expect(catalogue).toEqual({ rows: [['v2', 60_000]], afterScript: true });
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
