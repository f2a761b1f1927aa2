// The catalogue script applied by the browser's database worker (Chromium, persistent profile,
// origin-private file system, as the app does it) and by native SQLite (better-sqlite3, file on
// disk, the same line-by-line way, with the worker's own connection settings and, beside them,
// with native SQLite's defaults), for the 1× and 5× demo catalogues (and the 1× one written one
// row per statement); then the
// list query of one fair and a prefix search, each delivered as rows to the caller.
// Prints figures and ratios; asserts no time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { listStatement, searchCondition } from '../app/catalogue/queries-list';
import { catalogueScript } from '../backend/demo/catalogue-script';
import { DEMO_FAIRS } from '../backend/demo/fairs';
import { configure } from '../app/platform/web/worker/configure';
import { applyScript } from '../app/platform/web/worker/script';
import { buildFixturePage, openDataPage, serveFolder } from '../e2e/fixtures/harness';
import { loadLine, median, ms, ratio, table } from './support/figures';

/** The demo back end's script at 1× and 5×, and the 1× catalogue written one row per statement. */
const SCRIPTS = [
  { label: '1×', scale: 1, rowsPerStatement: undefined },
  { label: '5×', scale: 5, rowsPerStatement: undefined },
  { label: '1× one row a line', scale: 1, rowsPerStatement: 1 },
];
/**
 * Both counts are odd, so the page's median (`xs.length >> 1` of the sorted times) lands on the
 * middle sample: index 1 of 3 re-applies, index 3 of 7 query runs.
 */
const REAPPLIES = 3;
const QUERY_RUNS = 7;
const FAIR = DEMO_FAIRS[0].nome;
const AWAY_FAIR = 'C';

const fairs = DEMO_FAIRS.map((f) => ({ nome: f.nome, data_lista_esp: f.data_lista_esp }));
/**
 * Built once and given to both engines, so they time the same SQL with the same arguments.
 */
const listQuery = listStatement(FAIR, null);
const searchQuery = listStatement(FAIR, searchCondition('MA'));

/**
 * Native SQLite running the script as the worker does: one transaction, each line prepared and
 * run on its own, empty lines skipped. (The worker's checks on each line are left out here.)
 */
function nativeApply(db: Database.Database, lines: readonly string[]): void {
  // One transaction round the whole script means one commit; without it every line would commit on
  // its own and the figure would mostly measure disk work. IMMEDIATE takes the write lock at the
  // start instead of at the first write.
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const line of lines) {
      if (line === '') continue;
      // `prepare` accepts exactly one statement, so each line must be complete in itself. It is
      // called inside the loop because a line may use a table that an earlier line created.
      const stmt = db.prepare(line);
      // better-sqlite3 throws when `run` is called on a statement that returns rows, and when
      // `all` is called on one that doesn't, so `reader` picks the call.
      if (stmt.reader) stmt.all();
      else stmt.run();
    }
    db.exec('COMMIT');
  } catch (err) {
    // SQLite ends the transaction by itself on some errors, such as a full disk; a ROLLBACK then
    // would throw and hide the error that matters.
    if (db.inTransaction) db.exec('ROLLBACK');
    throw err;
  }
}

/** Native SQLite's fastest way through the same text: the whole script in one call (no per-line rule). */
function nativeExec(db: Database.Database, script: string): void {
  // The transaction is opened here, so the script can't contain a BEGIN of its own: SQLite refuses
  // nested ones.
  db.exec('BEGIN IMMEDIATE');
  db.exec(script);
  db.exec('COMMIT');
}

/**
 * Times are in milliseconds. `first` is a single sample, since a file is empty only once; the
 * other times are medians. The row counts are there to check that both engines answered alike.
 */
interface Figures {
  first: number;
  reapply: number;
  list: number;
  listRows: number;
  search: number;
  searchRows: number;
  /** Native only: re-apply through `exec` of the whole text. */
  execReapply?: number;
}

/**
 * The worker's own connection settings (app/platform/web/worker/configure.ts): temporary data
 * in memory, an exclusive lock and a write-ahead log. Without them native SQLite runs a rollback
 * journal, which writes every changed page twice.
 */
const APP_SETTINGS = ['PRAGMA temp_store = MEMORY', 'PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL'];

type NativeSettings = 'app' | 'default';

function nativeFigures(script: string, folder: string, settings: NativeSettings): Figures & { journal: string; synchronous: number } {
  const db = new Database(join(folder, 'marvo.db'));
  if (settings === 'app') for (const pragma of APP_SETTINGS) db.exec(pragma);
  const journal = String(db.pragma('journal_mode', { simple: true }));
  const synchronous = Number(db.pragma('synchronous', { simple: true }));
  try {
    const lines = script.split(/\r\n|\r|\n/);
    let t = performance.now();
    nativeApply(db, lines);
    const first = performance.now() - t;
    const reapplies: number[] = [];
    for (let i = 0; i < REAPPLIES; i++) {
      t = performance.now();
      nativeApply(db, lines);
      reapplies.push(performance.now() - t);
    }
    const execs: number[] = [];
    for (let i = 0; i < REAPPLIES; i++) {
      t = performance.now();
      nativeExec(db, script);
      execs.push(performance.now() - t);
    }
    const timeQuery = (q: { sql: string; args: unknown[] }) => {
      const stmt = db.prepare(q.sql).raw(true);
      let rows = 0;
      const times: number[] = [];
      for (let i = 0; i < QUERY_RUNS; i++) {
        const t0 = performance.now();
        rows = stmt.all(...q.args).length;
        times.push(performance.now() - t0);
      }
      return { time: median(times), rows };
    };
    const list = timeQuery(listQuery);
    const search = timeQuery(searchQuery);
    return {
      first, reapply: median(reapplies), list: list.time, listRows: list.rows, search: search.time, searchRows: search.rows,
      execReapply: median(execs), journal, synchronous,
    };
  } finally {
    db.close();
  }
}

/**
 * The same work with no file at all, both engines in this process: the worker's runner on the
 * WebAssembly SQLite against native `exec`. What is left between them is the engines' own speed.
 */
async function computeFloor(script: string): Promise<{ wasm: number; native: number }> {
  const sqlite3 = await sqlite3InitModule();
  const conn = configure(sqlite3, new sqlite3.oo1.DB(':memory:'));
  const bytes = new TextEncoder().encode(script);
  const native = new Database(':memory:');
  const wasmTimes: number[] = [];
  const nativeTimes: number[] = [];
  try {
    // Runs REAPPLIES + 1 rounds, 4 here: round 0 fills the two empty databases and is not
    // recorded, which leaves 3 re-apply samples per engine.
    for (let i = 0; i <= REAPPLIES; i++) {
      let t = performance.now();
      applyScript(conn, bytes);
      if (i > 0) wasmTimes.push(performance.now() - t);
      t = performance.now();
      nativeExec(native, script);
      if (i > 0) nativeTimes.push(performance.now() - t);
    }
  } finally {
    conn.close();
    native.close();
  }
  return { wasm: median(wasmTimes), native: median(nativeTimes) };
}

async function main(): Promise<void> {
  const scripts = SCRIPTS.map((shape, index) => {
    const text = catalogueScript({ fairs, scale: shape.scale, awayFair: AWAY_FAIR, rowsPerStatement: shape.rowsPerStatement });
    return { ...shape, index, text, lines: text.split('\n').length, mb: Buffer.byteLength(text) / 1e6 };
  });

  const built = await buildFixturePage();
  const server = await serveFolder(built.dir);
  for (const s of scripts) {
    server.route(`/script-${s.index}.sql`, (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      res.end(s.text);
    });
  }
  const profile = mkdtempSync(join(tmpdir(), 'marvo-bench-profile-'));
  const nativeFolder = mkdtempSync(join(tmpdir(), 'marvo-bench-native-'));
  const data = await openDataPage(server.url, profile);
  // tsx names the functions it compiles through a helper the page does not have.
  await data.page.evaluate('globalThis.__name = (f) => f');
  const rowsOut: string[][] = [];
  const results: { label: string; browser: Figures; native: Figures; nativeDefault: Figures }[] = [];
  let nativeModes = '';
  try {
    for (const s of scripts) {
      const browser = await data.page.evaluate(
        async ({ index, name, reapplies, runs, list, search }) => {
          const text = await (await fetch(`/script-${index}.sql`)).text();
          const db = await window.__platform.sql.open(name);
          let t = performance.now();
          await db.applyScript(text);
          const first = performance.now() - t;
          const times: number[] = [];
          for (let i = 0; i < reapplies; i++) {
            t = performance.now();
            await db.applyScript(text);
            times.push(performance.now() - t);
          }
          const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
          const timeQuery = async (q: { sql: string; args: (string | number)[] }) => {
            const qt: number[] = [];
            let rows = 0;
            for (let i = 0; i < runs; i++) {
              const t0 = performance.now();
              rows = (await db.run(q.sql, q.args)).rows.length;
              qt.push(performance.now() - t0);
            }
            return { time: mid(qt), rows };
          };
          const l = await timeQuery(list);
          const p = await timeQuery(search);
          await db.close();
          return { first, reapply: mid(times), list: l.time, listRows: l.rows, search: p.time, searchRows: p.rows };
        },
        {
          index: s.index,
          name: `bench-${s.index}.db`,
          reapplies: REAPPLIES,
          runs: QUERY_RUNS,
          list: listQuery as { sql: string; args: (string | number)[] },
          search: searchQuery as { sql: string; args: (string | number)[] },
        },
      );
      const native = nativeFigures(s.text, mkdtempSync(join(nativeFolder, `x${s.index}-`)), 'app');
      const nativeDefault = nativeFigures(s.text, mkdtempSync(join(nativeFolder, `d${s.index}-`)), 'default');
      nativeModes = `native with the app's settings: journal ${native.journal}, synchronous ${native.synchronous}, exclusive lock; `
        + `native as it comes: journal ${nativeDefault.journal}, synchronous ${nativeDefault.synchronous}`;
      results.push({ label: s.label, browser, native, nativeDefault });
      rowsOut.push(
        [`${s.label} apply (first, empty file)`, ms(browser.first), ms(native.first), ratio(browser.first, native.first), ms(nativeDefault.first)],
        [`${s.label} re-apply (median of ${REAPPLIES})`, ms(browser.reapply), ms(native.reapply), ratio(browser.reapply, native.reapply), ms(nativeDefault.reapply)],
        [`${s.label} re-apply, native exec of the whole text`, '', ms(native.execReapply ?? NaN), ratio(browser.reapply, native.execReapply ?? NaN), ms(nativeDefault.execReapply ?? NaN)],
        [`${s.label} list of fair ${FAIR} (${browser.listRows} rows)`, ms(browser.list), ms(native.list), ratio(browser.list, native.list), ms(nativeDefault.list)],
        [`${s.label} prefix search "MA" (${browser.searchRows} rows)`, ms(browser.search), ms(native.search), ratio(browser.search, native.search), ms(nativeDefault.search)],
      );
      if (browser.listRows !== native.listRows || browser.searchRows !== native.searchRows) throw new Error('the two engines returned different rows');
    }
  } finally {
    await data.browser.close();
    await server.close();
    built.remove();
    rmSync(profile, { recursive: true, force: true });
    rmSync(nativeFolder, { recursive: true, force: true });
  }

  console.log('Scripts: ' + scripts.map((s) => `${s.label}: ${s.lines} lines, ${s.mb.toFixed(1)} MB`).join('; '));
  console.log(nativeModes);
  console.log(table(['', 'browser worker', 'native, app settings', 'worker ÷ native', 'native as it comes'], rowsOut));
  const floors: string[][] = [];
  const floorRatios: number[] = [];
  for (const s of scripts.slice(0, 2)) {
    const floor = await computeFloor(s.text);
    floorRatios.push(floor.wasm / floor.native);
    floors.push([`${s.label} re-apply in memory`, ms(floor.wasm), ms(floor.native), ratio(floor.wasm, floor.native)]);
  }
  console.log(table(['no file (this process)', 'worker runner, wasm', 'native exec', 'ratio'], floors));
  const [one, five] = results;
  const x = (value: number): string => `${value.toFixed(2)}×`;
  console.log(
    table(
      ['target', 'measured', 'goal', 'engine floor (no file)'],
      [
        ['re-apply, worker ÷ native, 1×', ratio(one.browser.reapply, one.native.reapply), '≤ 1.20×', x(floorRatios[0])],
        ['re-apply, worker ÷ native, 5×', ratio(five.browser.reapply, five.native.reapply), '≤ 1.20×', x(floorRatios[1])],
        ['re-apply, worker ÷ native as it comes, 1× / 5×',
          `${ratio(one.browser.reapply, one.nativeDefault.reapply)} / ${ratio(five.browser.reapply, five.nativeDefault.reapply)}`, '(reference)', ''],
        ['growth 5× ÷ 1×, worker re-apply', ratio(five.browser.reapply, one.browser.reapply), '≤ 5.50×', ''],
        ['growth 5× ÷ 1×, native re-apply', ratio(five.native.reapply, one.native.reapply), '(reference)', ''],
        ['list query 1×, worker ÷ native', ratio(one.browser.list, one.native.list), '≤ 2.00×', ''],
        ['re-apply one row a line, worker ÷ native', ratio(results[2].browser.reapply, results[2].native.reapply), '(other shape)', ''],
      ],
    ),
  );
  console.log('engine floor: the WebAssembly build ÷ native on the same work with no file at all (the table above).');
  console.log(loadLine());
}

await main();
