// The SQL service's statements and groups on the real WebAssembly SQLite, through the same
// request server and page-side client as the browser's database worker.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlError, type SqlDatabase } from '../../../app/platform/services';
import { createWasmSqlEngine, type WasmSqlEngine } from '../../support/sql-wasm';

let engine: WasmSqlEngine;
let db: SqlDatabase;

beforeEach(async () => {
  engine = await createWasmSqlEngine();
  db = await engine.open('marvo.db');
  // The column extra has no declared type, so SQLite applies no conversion to it and typeof shows
  // how each value was bound. A TEXT column would turn numbers into text.
  await db.run('CREATE TABLE note (idrow INTEGER, testo TEXT, sync INTEGER DEFAULT 0, extra)');
});

afterEach(() => engine.shutdown());

async function notes(): Promise<unknown[][]> {
  // Sorted by rowid, which follows insertion here. The column idrow is not a primary key, so it is
  // an ordinary value apart from the rowid.
  return (await db.run('SELECT idrow, testo FROM note ORDER BY rowid')).rows;
}

describe('one statement', () => {
  it('binds every kind of value as it is and answers rows as arrays with the column names', async () => {
    const values: [string, unknown][] = [
      ['quotes and a statement break', "l'ultimo\"; DROP TABLE note; --"],
      ['accents, emoji, line breaks', 'città è 😀\r\nriga due'],
      ['a NUL character inside', 'prima\u0000dopo'],
      ['the empty text', ''],
      ['null', null],
      ['a big integer', 2 ** 53 - 1],
      ['a fraction', 0.1],
      ['bytes', new Uint8Array([0, 255, 1])],
    ];
    // Inserted one at a time, so rowid order matches the order of the list and the results can be
    // compared position by position.
    for (const [, value] of values) {
      await db.run('INSERT INTO note (idrow, extra) VALUES (?, ?)', [1, value as never]);
    }
    const result = await db.run('SELECT extra, typeof(extra) AS kind FROM note ORDER BY rowid');
    expect(result.columns).toEqual(['extra', 'kind']);
    expect(result.rows.map((row) => row[0])).toEqual(values.map(([, value]) => value));
    expect(result.rows.map((row) => row[1])).toEqual(['text', 'text', 'text', 'text', 'null', 'integer', 'real', 'blob']);
  });

  it('tells the rows changed and the row id of an insert, and the default sync 0', async () => {
    const insert = await db.run('INSERT INTO note (idrow, testo) VALUES (?, ?)', [7, 'a']);
    // The row id is SQLite's own, 1 for the first row, and not the 7 stored in idrow.
    expect(insert).toMatchObject({ changes: 1, lastInsertRowid: 1 });
    expect((await db.run('SELECT sync FROM note WHERE idrow = ?', [7])).rows).toEqual([[0]]);
    expect(await db.run('UPDATE note SET sync = 1')).toMatchObject({ changes: 1 });
  });

  // In the row with two statements the first is valid by itself, so the empty table afterwards
  // shows that it left no row either.
  it.each([
    ['more arguments than parameters', 'INSERT INTO note (idrow) VALUES (?)', [1, 2]],
    ['fewer arguments than parameters', 'INSERT INTO note (idrow, testo) VALUES (?, ?)', [1]],
    ['two statements', "INSERT INTO note (idrow) VALUES (1); DROP TABLE note", []],
    ['a mistake', 'INSERT INTO nota (idrow) VALUES (1)', []],
  ])('refuses %s with an SqlError and changes nothing', async (_name, sql, args) => {
    await expect(db.run(sql, args)).rejects.toBeInstanceOf(SqlError);
    expect(await notes()).toEqual([]);
  });
});

describe('a group of statements', () => {
  it('runs them in one transaction and answers each one\'s result', async () => {
    const results = await db.transaction([
      { sql: 'INSERT INTO note (idrow, testo) VALUES (?, ?)', args: [1, 'uno'] },
      { sql: 'INSERT INTO note (idrow, testo) VALUES (?, ?)', args: [2, 'due'] },
      { sql: 'SELECT count(*) FROM note' },
    ]);
    // The SELECT reports 0 changes. SQLite's change counter keeps the value of the last write,
    // here 1, so the service cannot simply pass it on for a read.
    expect(results.map((r) => r.changes)).toEqual([1, 1, 0]);
    // The count is 2 because a statement in the group sees the rows inserted earlier in the same
    // transaction.
    expect(results[2].rows).toEqual([[2]]);
  });

  // COMMIT is the hard case: if it took effect, row 1 would be permanent before the group failed.
  // BEGIN is an error in SQLite while a transaction is open.
  it.each([
    ['a failing statement', { sql: 'INSERT INTO nota (idrow) VALUES (?)', args: [3] }],
    ['a statement that commits', { sql: 'COMMIT' }],
    ['a statement that opens a transaction', { sql: 'BEGIN' }],
  ])('leaves nothing behind after %s, and names it', async (_name, bad) => {
    // Committed before the group, so this row must outlive the rollback. It also shows that the
    // DELETE placed after the bad statement has no lasting effect.
    await db.run('INSERT INTO note (idrow, testo) VALUES (?, ?)', [0, 'prima']);
    const group = db.transaction([{ sql: 'INSERT INTO note (idrow, testo) VALUES (?, ?)', args: [1, 'uno'] }, bad, { sql: 'DELETE FROM note' }]);
    // The error carries the text of the statement that failed, which tells the caller which member
    // of the group was at fault.
    await expect(group).rejects.toMatchObject({ name: 'SqlError', statement: bad.sql });
    expect(await notes()).toEqual([[0, 'prima']]);
    // The database is usable afterwards: no transaction was left open.
    await db.transaction([{ sql: 'INSERT INTO note (idrow, testo) VALUES (?, ?)', args: [2, 'dopo'] }]);
    expect(await notes()).toEqual([[0, 'prima'], [2, 'dopo']]);
  });
});

describe('order', () => {
  it('runs and settles statements in the order issued, a failure in between touching nothing else', async () => {
    const settled: string[] = [];
    // Records the name on success and on failure alike. The promise it returns fulfils either way,
    // so Promise.all below waits for every entry instead of stopping at the first failure.
    const track = <T>(name: string, p: Promise<T>) => p.then(() => settled.push(name), () => settled.push(`${name} failed`));
    // All are issued without waiting in between, so their order rests on the service alone. The
    // update matches a row only if insert 1 has already run.
    const all = [
      track('insert 1', db.run('INSERT INTO note (idrow, testo) VALUES (?, ?)', [1, 'a'])),
      track('group', db.transaction([{ sql: 'INSERT INTO note (idrow) VALUES (?)', args: [9] }, { sql: 'SELECT * FROM nota' }])),
      track('bad', db.run('SELECT * FROM nota')),
      track('update', db.run('UPDATE note SET testo = ? WHERE idrow = ?', ['b', 1])),
      track('insert 2', db.run('INSERT INTO note (idrow, testo) VALUES (?, ?)', [2, 'c'])),
    ];
    // Issued before anything is awaited, yet it must see all the writes sent ahead of it.
    const read = db.run('SELECT idrow, testo FROM note ORDER BY rowid');
    await Promise.all(all);
    expect(settled).toEqual(['insert 1', 'group failed', 'bad failed', 'update', 'insert 2']);
    // Row 1 went from a to b, and the 9 inserted by the failed group is absent because the whole
    // group was rolled back.
    expect((await read).rows).toEqual([[1, 'b'], [2, 'c']]);
  });
});
