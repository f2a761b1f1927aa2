// The catalogue script runner of the database worker, run in Node on the same WebAssembly
// SQLite, request server and page-side client as in the browser.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlError, type SqlDatabase } from '../../../app/platform/services';
import { createWasmSqlEngine, loadSqliteWasm, type WasmSqlEngine } from '../../support/sql-wasm';

/**
 * Both are replaced before each test, so tables made by one test are not there for the next.
 * dump() takes db as its default at the moment of the call, and failure() reads it the same way.
 */
let engine: WasmSqlEngine;
let db: SqlDatabase;

beforeEach(async () => {
  engine = await createWasmSqlEngine();
  db = await engine.open('marvo.db');
});
// The result of shutdown() is returned, not dropped, so the runner waits for it if it is a promise
// before the next test opens its own engine.
afterEach(() => engine.shutdown());

/** Schema and rows of every table, comparable between databases. */
async function dump(of: SqlDatabase = db): Promise<Record<string, unknown>> {
  // Names starting with sqlite_ belong to SQLite itself, such as automatic indexes and the
  // sequence table, and are left out of the comparison.
  const master = await of.run("SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
  const out: Record<string, unknown> = {};
  for (const [name, sql] of master.rows) {
    // SQLite stores a table's definition starting with exactly "CREATE TABLE", however the
    // statement was typed, so this test picks ordinary tables; indexes, views and virtual tables
    // get an empty row list. Sorting by columns 1 and 2 makes the row order repeatable, but it
    // needs at least two columns: a one-column table would make the query fail.
    const rows = String(sql).startsWith('CREATE TABLE') ? (await of.run(`SELECT * FROM ${String(name)} ORDER BY 1, 2`)).rows : [];
    out[String(name)] = { sql, rows };
  }
  return out;
}

/**
 * Applies a script that is expected to fail and hands back the error for closer checks. A script
 * that is accepted gives null, which fails the instance check here, so a caller cannot go on with
 * a script that went through.
 */
async function failure(script: string): Promise<SqlError> {
  const err: unknown = await db.applyScript(script).then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(SqlError);
  return err as SqlError;
}

/** An old catalogue with a user's favourite: what a failed script must leave as it was. */
const OLD = [
  'CREATE TABLE lista_espositori (idrow INTEGER PRIMARY KEY, manif TEXT, marchio TEXT, pos_catalo TEXT)',
  "INSERT INTO lista_espositori VALUES (1, 'U', 'Old brand', 'OLD BRAND')",
  'CREATE TABLE IF NOT EXISTS preferiti (idrow INTEGER, data TEXT, sync INTEGER DEFAULT 0)',
  "INSERT INTO preferiti (idrow, data) VALUES (1, '2026-01-01 10:00:00')",
].join('\n');

const NEW_HEAD = [
  'DROP TABLE IF EXISTS lista_espositori;',
  'CREATE TABLE lista_espositori (idrow INTEGER PRIMARY KEY, manif TEXT, marchio TEXT, pos_catalo TEXT);',
];

describe('applying a catalogue script', () => {
  it('runs every line in order in one transaction, skipping empty ones, with DQS literals and UTF-8 text', async () => {
    const script = [
      ...NEW_HEAD,
      '',
      'INSERT INTO lista_espositori VALUES (1, "U", "Città d\'\'arte", "CITTÀ");   ',
      "INSERT INTO lista_espositori VALUES (2, 'U', 'Zeta', 'ZETA'); -- trailing comment",
      '   ',
      'SELECT count(*) FROM lista_espositori',
      '',
    ].join('\n');
    // Of the eight lines, the two empty ones and the one of blanks do not count: two from the
    // head, two inserts and the SELECT make 5.
    expect(await db.applyScript(script)).toEqual({ statements: 5 });
    // The first brand keeps both apostrophes. Doubling is an escape inside single quotes, but that
    // text stands in double quotes, where '' is just two characters.
    expect((await db.run('SELECT idrow, marchio FROM lista_espositori ORDER BY idrow')).rows).toEqual([
      [1, "Città d''arte"],
      [2, 'Zeta'],
    ]);
  });

  it('a third line that is not valid SQL leaves nothing of the script and names the line', async () => {
    await db.applyScript(OLD);
    // Taken once the old catalogue is in place, so it covers the favourites as well as the
    // exhibitors, definitions included.
    const before = await dump();
    // A valid insert follows the broken line: the comparison below would also show a runner that
    // reported the error and then carried on.
    const err = await failure([...NEW_HEAD, 'INSERT INTO lista_espositori VALUS (2)', "INSERT INTO lista_espositori VALUES (3, 'U', 'x', 'X')"].join('\n'));
    expect(err.line).toBe(3);
    expect(err.statement).toBe('INSERT INTO lista_espositori VALUS (2)');
    expect(err.message).toMatch(/syntax error/);
    expect(await dump()).toEqual(before);
  });

  // Each would let part of the script commit on its own, or run a statement the line hides.
  it.each([
    ['two statements', "INSERT INTO lista_espositori VALUES (7, 'U', 'x', 'X'); DROP TABLE preferiti;", /one statement/],
    ['two statements, no blank', 'SELECT 1;SELECT 2', /one statement/],
    ['COMMIT', 'COMMIT;', /transaction/],
    ['commit after a comment', '/* done */ commit', /transaction/],
    ['END', 'END TRANSACTION', /transaction/],
    ['BEGIN', 'BEGIN;', /transaction/],
    ['ROLLBACK', 'ROLLBACK', /transaction/],
    ['SAVEPOINT', 'SAVEPOINT s1', /transaction/],
    ['RELEASE', 'RELEASE s1', /transaction/],
    // Beyond the catalogue's tables: other database files and the engine's settings.
    ['ATTACH', "ATTACH DATABASE 'x.db' AS x", /not authorized/],
    ['ATTACH of a memory database', "attach ':memory:' as m", /not authorized/],
    ['DETACH', 'DETACH DATABASE main', /not authorized/],
    ['VACUUM', 'VACUUM', /not authorized/],
    ['VACUUM INTO a file', "VACUUM INTO 'copy.db'", /not authorized/],
    ['a PRAGMA that sets', 'PRAGMA journal_mode = DELETE', /not authorized/],
    ['a PRAGMA that turns a check off', 'PRAGMA foreign_keys = OFF', /not authorized/],
    ['a PRAGMA that writes a read-only value', 'PRAGMA user_version = 7', /not authorized/],
    ['a PRAGMA that writes through a function', "SELECT * FROM pragma_writable_schema", /not authorized|no such table/],
    ['an unlisted PRAGMA read', 'PRAGMA cache_size', /not authorized/],
    // The database file's own pages (a read is refused as "access to … is prohibited"), and code
    // from outside (an engine built without extension loading knows no such function).
    ['a write to the file header through sqlite_dbpage', "UPDATE sqlite_dbpage SET data = zeroblob(4096) WHERE pgno = 1", /not authorized/],
    ['a page written into sqlite_dbpage', "INSERT INTO sqlite_dbpage (pgno, data) VALUES (1, zeroblob(4096))", /not authorized/],
    ['a page read from sqlite_dbpage', 'SELECT data FROM sqlite_dbpage WHERE pgno = 1', /prohibited/],
    ['sqlite_dbpage named in capitals and quotes', 'SELECT count(*) FROM "SQLITE_DBPAGE"', /not authorized/],
    ['sqlite_dbpage as a table-valued function', "SELECT data FROM sqlite_dbpage('main')", /prohibited/],
    ['sqlite_dbpage in a subquery of an insert', 'INSERT INTO preferiti (idrow) SELECT pgno FROM sqlite_dbpage', /prohibited/],
    ['a virtual table made of sqlite_dbpage', 'CREATE VIRTUAL TABLE pages USING sqlite_dbpage', /not authorized/],
    ['a page read from dbstat', 'SELECT name, pgno FROM dbstat', /prohibited/],
    ['a virtual table made of dbstat', 'CREATE VIRTUAL TABLE stats USING dbstat', /not authorized|no such module/],
    ['an extension loaded', "SELECT load_extension('libevil.so')", /not authorized|no such function/],
    ['an extension loaded with an entry point', "SELECT load_extension('libevil', 'sqlite3_evil_init')", /not authorized|no such function/],
  ])('a line with %s is refused like an invalid line', async (_, line, message) => {
    await db.applyScript(OLD);
    const before = await dump();
    // The line breaks here are CR LF, so the exact match on err.statement also shows that no stray
    // CR stays attached to the reported line. For a line with two statements the whole line is
    // reported, not just its first half.
    const err = await failure([...NEW_HEAD, line, "INSERT INTO lista_espositori VALUES (9, 'U', 'late', 'LATE')"].join('\r\n'));
    expect(err.line).toBe(3);
    expect(err.statement).toBe(line);
    expect(err.message).toMatch(message);
    expect(await dump()).toEqual(before);
    // The connection is usable and outside any transaction afterwards.
    await db.run("INSERT INTO preferiti (idrow) VALUES (5)");
    // One favourite from the old catalogue plus the one just inserted gives 2. A transaction left
    // open would not show in this count by itself, but a favourites table lost to the script
    // would.
    expect((await db.run('SELECT count(*) FROM preferiti')).rows).toEqual([[2]]);
  });

  it('a line that rewrites the file header through its page leaves the header as it was', async () => {
    await db.applyScript(OLD);
    // Sent through run(), outside a script, where setting this value is accepted; the same kind of
    // statement inside a script is refused in the table above.
    await db.run('PRAGMA user_version = 3');
    // Bytes 60-63 of page 1 hold user_version.
    const line = "UPDATE sqlite_dbpage SET data = CAST(substr(data, 1, 60) || x'0000002a' || substr(data, 65) AS BLOB) WHERE pgno = 1";
    // The line keeps the first 60 bytes and everything from byte 64 on, and puts 42 between them.
    // Had it taken effect, user_version would read 42 below and not 3.
    const err = await failure([...NEW_HEAD, line].join('\n'));
    expect(err.statement).toBe(line);
    expect(err.message).toMatch(/not authorized|prohibited/);
    expect((await db.run('PRAGMA user_version')).rows).toEqual([[3]]);
    // integrity_check answers with the single row "ok" when it finds nothing wrong, and with a
    // list of problems otherwise.
    expect((await db.run('PRAGMA integrity_check')).rows).toEqual([['ok']]);
  });

  it('a line may read the schema with the listed PRAGMAs, and the app\'s own PRAGMAs work after the script', async () => {
    await db.applyScript(OLD);
    const script = [...NEW_HEAD, 'PRAGMA table_info(lista_espositori)', "SELECT name FROM pragma_index_list('lista_espositori')", 'PRAGMA user_version',
      "INSERT INTO lista_espositori VALUES (4, 'U', 'Quarta', 'QUARTA')"].join('\n');
    expect(await db.applyScript(script)).toEqual({ statements: script.split('\n').length });
    expect((await db.run('SELECT marchio FROM lista_espositori')).rows).toEqual([['Quarta']]);
    // Writing user_version works again straight after the script, so the limits put on script
    // lines must not outlast applyScript() on this connection.
    await db.run('PRAGMA user_version = 3');
    expect((await db.run('PRAGMA user_version')).rows).toEqual([[3]]);
  });

  it('gives the same database for CR LF, CR, LF and mixed line breaks, and counts lines alike', async () => {
    // Six lines, one of them empty. The empty one runs nothing but still takes a number, which the
    // line check at the end depends on.
    const lines = [
      ...NEW_HEAD,
      '',
      "INSERT INTO lista_espositori VALUES (1, 'U', 'Alfa', 'ALFA')",
      "INSERT INTO lista_espositori VALUES (2, 'K', 'Beta', 'BETA')",
      'CREATE TABLE IF NOT EXISTS note (idrow INTEGER, data TEXT, testo TEXT, sync INTEGER DEFAULT 0)',
    ];
    const dumps = [];
    // The fourth text mixes the breaks. replace() with a plain string changes the first match
    // alone, so the first break becomes CR, the second LF, and the rest stay CR LF, with one more
    // at the very end.
    for (const text of [lines.join('\r\n'), lines.join('\r'), lines.join('\n'), lines.join('\r\n').replace('\r\n', '\r').replace('\r\n', '\n') + '\r\n']) {
      // Each text gets its own database, db0.db to db3.db, numbered by the dumps gathered so far,
      // so no result builds on an earlier one.
      const other = await engine.open(`db${dumps.length}.db`);
      await other.applyScript(text);
      dumps.push(await dump(other));
    }
    // Four empty dumps would also be equal, so one known table must be present before they are
    // compared.
    expect(dumps[0]).toHaveProperty('lista_espositori');
    for (const d of dumps.slice(1)) expect(d).toEqual(dumps[0]);
    for (const sep of ['\r\n', '\r', '\n']) {
      const err = await failure([...lines, 'NOT SQL'].join(sep));
      expect([sep, err.line]).toEqual([sep, 7]);
    }
  });
});

describe('the heap', () => {
  it('holds one line at a time: lines of any length in any order run as written, and a long script does not grow the heap', async () => {
    await db.run('CREATE TABLE t (n INTEGER, v TEXT)');
    // Short after long, and lines longer than the room taken at first.
    const lengths = [10, 100_000, 6, 300_000, 20, 70_000];
    // Half of each text is "é", two bytes in UTF-8, so the 100,000-character value needs 150,000
    // bytes. Room reckoned in characters would be too small. The lengths are all even, which keeps
    // n / 2 whole.
    await db.applyScript(lengths.map((n, i) => `INSERT INTO t VALUES (${i}, '${'é'.repeat(n / 2)}${'x'.repeat(n / 2)}')`).join('\n'));
    // length() counts characters for text, so the result is n again and not the byte count; a text
    // cut short or run into its neighbour would give another number.
    expect((await db.run('SELECT n, length(v) FROM t ORDER BY n')).rows).toEqual(lengths.map((n, i) => [i, n]));
    const sqlite3 = await loadSqliteWasm();
    // heap8u() is called afresh for each measurement, because a WebAssembly memory that grows
    // detaches its earlier buffer and a kept view would then report length 0.
    const heapBefore = sqlite3.wasm.heap8u().byteLength;
    // About 40 million characters in 400 lines, nearly all of it trailing comment, so the
    // statements themselves cost next to nothing.
    const long = Array.from({ length: 400 }, (_, i) => `SELECT ${i} -- ${'x'.repeat(100_000)}`).join('\n');
    expect(await db.applyScript(long)).toEqual({ statements: 400 });
    // The limit is about 8 million bytes: ample for single lines of 100,000, but far below the 40
    // million that a copy of the whole script would take.
    expect(sqlite3.wasm.heap8u().byteLength - heapBefore).toBeLessThan(long.length / 5);
  });
});

describe('the catalogue swap', () => {
  it('a query sent while a script is pending sees the old catalogue or the new one, never a mixture', async () => {
    const rows = (n: number, name: string) =>
      Array.from({ length: n }, (_, i) => `INSERT INTO lista_espositori VALUES (${i + 1}, 'U', '${name}', '${name}')`);
    await db.applyScript([...NEW_HEAD, ...rows(300, 'old')].join('\n'));
    // Count and distinct brands come from one query, so a half-done swap would show as two brands
    // or as a count that fits neither catalogue.
    const count = "SELECT count(*), group_concat(DISTINCT marchio) FROM lista_espositori";

    // None of the next five calls is awaited when it is made, so they are all outstanding together
    // and the order of sending is what is being tested.
    const before = db.run(count);
    const good = db.applyScript([...NEW_HEAD, ...rows(2000, 'new')].join('\n'));
    const during = db.run(count);
    // The catch is attached at once because this promise may be rejected while the test still
    // awaits the earlier ones; it turns the rejection into a value to be checked later.
    const bad = db.applyScript([...NEW_HEAD, ...rows(500, 'half'), 'BROKEN LINE'].join('\n')).catch((e: unknown) => e);
    const after = db.run(count);

    expect((await before).rows).toEqual([[300, 'old']]);
    await good;
    // Answered from the copy taken before the script, or after it: whole, either way.
    expect([[[300, 'old']], [[2000, 'new']]]).toContainEqual((await during).rows);
    expect(await bad).toBeInstanceOf(SqlError);
    // The failed script had dropped the table and inserted 500 "half" rows before its last line,
    // so 2000 "new" rows here mean that all of it was undone.
    expect((await after).rows).toEqual([[2000, 'new']]);
  });
});

describe('query results', () => {
  it('come back cell for cell as stored: null, numbers, ASCII and other text, empty text, blobs', async () => {
    // Columns without a declared type have no affinity, so SQLite stores each value in the type it
    // was bound with and converts nothing.
    await db.run('CREATE TABLE v (a, b, c)');
    // The values sit at the edges: null, zero, empty text and empty blob must stay distinct, and 2
    // ** 53 - 1 is the largest integer up to which a JavaScript number is exact.
    const values: Array<[unknown, unknown, unknown]> = [
      [null, 0, ''],
      [-7, 2.5, 'Alfa'],
      [2 ** 53 - 1, 'Città d\'arte', '🧵 filati'],
      ['x'.repeat(5000), 'plain', new Uint8Array([0, 255, 7])],
      [new Uint8Array(0), 'àé', 'z'],
    ];
    await db.transaction(values.map((row) => ({ sql: 'INSERT INTO v VALUES (?, ?, ?)', args: row as never })));
    const result = await db.run('SELECT a, b, c FROM v ORDER BY rowid');
    expect(result.columns).toEqual(['a', 'b', 'c']);
    expect(result.rows).toEqual(values);
    // A group's results come back the same way.
    const [grouped] = await db.transaction([{ sql: 'SELECT c, b FROM v WHERE rowid IN (2, 3) ORDER BY rowid' }]);
    // Row ids start at 1, so 2 and 3 are the second and third entries of values. The query asks
    // for c before b, so the cells come in that order.
    expect(grouped.rows).toEqual([
      ['Alfa', 2.5],
      ['🧵 filati', 'Città d\'arte'],
    ]);
  });

  it('carry thousands of rows of mixed texts in order', async () => {
    await db.run('CREATE TABLE w (i INTEGER, t TEXT)');
    // The test for 7 comes first: 0 and 77 become "Città" texts although 11 divides them too, 11
    // becomes null, and 1 becomes "Brand 1".
    const rows = Array.from({ length: 3000 }, (_, i) => [i, i % 7 === 0 ? `Città ${i}` : i % 11 === 0 ? null : `Brand ${i}`]);
    await db.transaction(rows.map((row) => ({ sql: 'INSERT INTO w VALUES (?, ?)', args: row })));
    expect((await db.run('SELECT i, t FROM w ORDER BY i')).rows).toEqual(rows);
  });
});
