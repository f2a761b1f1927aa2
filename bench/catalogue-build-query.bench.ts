// A list query issued while the 5× catalogue is being built, with a synchronisation write queued
// in the build, in the built app in Chromium: the fair's catalogue date is forgotten, the side
// menu's exhibitors entry starts the refresh (its synchronisation pass, the script download, then
// its apply in the database worker). The account holds a favourite (hearted in the app and sent
// by an unsampled first build), and the reply of the pass's favourites import is held back until
// the script has been handed to the worker, so the import's write is posted during the build;
// 100 ms after the script was handed over a search for a company code asks for the list (a text
// with a digit, which only the database answers: an index letter or a name's beginning is
// answered in the page, from the list it holds). Measured at the worker's message port: the
// query posted → answered, beside the write's own times, the script's apply and the same query
// with no build running. Prints medians and the ratio to the target; asserts no time, and fails
// when a sample had no write posted during its build.
import type { Page, Route } from 'playwright-core';
import { openApp } from '../e2e/support/index';
import { BrandDetailScreen, enterCatalogue } from '../e2e/support/pages/catalogue';
import { openBrand } from '../e2e/support/pages/personal';
import { watchDatabaseWorker, workerWasmMemory } from './support/database-worker';
import { loadLine, median, ms, ratio, table } from './support/figures';

const SCALE = 5;
const BUILDS = 5;
const INTO_BUILD_MS = 100;
const TARGET = 100;
const EMAIL = 'compratore@demo.marvo.example';
const FAIR = 'U';

interface BuildSample {
  /** Query posted → answered. */
  answered: number;
  /** Script posted → answered. */
  apply: number;
  /** Query posted, counted from the script's post. */
  issuedAt: number;
  /** Query answered, counted from the script's answer (negative: before the apply ended). */
  afterApply: number;
  /** The import's write posted, counted from the script's post. */
  writePosted: number;
  /** The import's write answered, counted from the script's answer. */
  writeAfterApply: number;
  /** Records in the held import's reply. */
  imported: number;
}

type Stamp = { posted: number; replied?: number };
type Watched = { dbTimes: Map<number, Stamp>; scripts: Stamp[]; transactions: Stamp[]; onScript: Array<() => void>; probe: Stamp | null };

/** The favourites import of the synchronisation pass. */
const FAVOURITES_IMPORT = /\/v1\/preferiti\/get(\?|$)/;

/**
 * Holds each favourites import's reply, once fetched, until the build's script has been handed
 * to the worker (the script count passes `scriptsBefore`); counts the records it carried.
 */
class HeldImports {
  scriptsBefore: number | null = null;
  records = -1;

  constructor(private readonly page: Page) {}

  readonly handle = async (route: Route): Promise<void> => {
    const response = await route.fetch();
    const body = await response.text();
    const before = this.scriptsBefore;
    if (before !== null) {
      await this.page.waitForFunction((n) => (window as unknown as Watched).scripts.length > n, before, { timeout: 60_000, polling: 5 });
      const parsed = JSON.parse(body) as unknown;
      this.records = Array.isArray(parsed) ? parsed.length : 0;
    }
    await route.fulfill({ response, body });
  };
}

/** Arms the page: 100 ms after the next script is posted, a key release in the search field. */
async function armQueryIntoBuild(page: Page): Promise<void> {
  await page.evaluate((delay) => {
    const w = window as unknown as Watched;
    w.probe = null;
    w.onScript.push(() => {
      setTimeout(() => {
        const issued = performance.now();
        // A company code, typed: a letter or a name's beginning would be answered in the page
        // from the list it holds, with no statement at all.
        const field = document.getElementById('cerca_espo') as HTMLInputElement;
        field.value = '1001';
        field.dispatchEvent(new KeyboardEvent('keyup', { key: '1', bubbles: true }));
        // The list statement posted by that tap.
        w.probe = [...w.dbTimes.values()].find((t) => t.posted >= issued) ?? null;
      }, delay);
    });
  }, INTO_BUILD_MS);
}

async function oneBuild(page: Page, imports: HeldImports): Promise<BuildSample> {
  const before = await page.evaluate(() => (window as unknown as Watched).scripts.length);
  const writesBefore = await page.evaluate(() => (window as unknown as Watched).transactions.length);
  imports.scriptsBefore = before;
  imports.records = -1;
  await page.evaluate(() => localStorage.removeItem('aggiornamenti'));
  await armQueryIntoBuild(page);
  await page.locator('.page.show .hdr-menu').click();
  await page.locator('#espositorimenu').click();
  await page.waitForFunction((n) => {
    const w = window as unknown as Watched;
    const script = w.scripts[n];
    return script?.replied !== undefined && w.probe?.replied !== undefined;
  }, before, { timeout: 120_000, polling: 100 });
  // The import's write: posted once its held reply came, answered after the build.
  const write = await page.waitForFunction(({ n, m }) => {
    const w = window as unknown as Watched;
    const script = w.scripts[n];
    const group = w.transactions.slice(m).find((t) => t.posted > script.posted && t.posted < script.replied!);
    return group?.replied !== undefined ? group : null;
  }, { n: before, m: writesBefore }, { timeout: 30_000, polling: 50 }).then((handle) => handle.jsonValue() as Promise<Stamp>);
  const sample = await page.evaluate(({ n, write }) => {
    const w = window as unknown as Watched;
    const script = w.scripts[n];
    const probe = w.probe!;
    return {
      answered: probe.replied! - probe.posted,
      apply: script.replied! - script.posted,
      issuedAt: probe.posted - script.posted,
      afterApply: probe.replied! - script.replied!,
      writePosted: write.posted - script.posted,
      writeAfterApply: write.replied! - script.replied!,
    };
  }, { n: before, write });
  if (imports.records <= 0) throw new Error('the held favourites import carried no record: no synchronisation write was queued');
  // The maps archive and the second synchronisation pass finish before the next build.
  await page.waitForFunction((code) => (JSON.parse(localStorage.getItem('aggiornamenti') ?? '{}') as Record<string, unknown>)[code] !== undefined,
    FAIR, { timeout: 120_000 });
  await page.waitForTimeout(500);
  return { ...sample, imported: imports.records };
}

/** The same statement with no build running: the same key release with the page idle. */
async function idleQuery(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const t = await page.evaluate(async () => {
      const w = window as unknown as Watched;
      const issued = performance.now();
      const field = document.getElementById('cerca_espo') as HTMLInputElement;
      field.value = '1001';
      field.dispatchEvent(new KeyboardEvent('keyup', { key: '1', bubbles: true }));
      const probe = [...w.dbTimes.values()].find((s) => s.posted >= issued)!;
      while (probe.replied === undefined) await new Promise((pause) => setTimeout(pause, 5));
      return probe.replied - probe.posted;
    });
    times.push(t);
    await page.waitForTimeout(100);
  }
  return median(times);
}

const app = await openApp({ backend: { catalogueScale: SCALE }, beforeLoad: (page) => page.addInitScript(watchDatabaseWorker) });
try {
  const page = app.page;
  // tsx names the functions it compiles through a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  const list = await enterCatalogue(page, EMAIL, app.backend.password, FAIR);
  await list.rows.first().waitFor();
  await page.waitForFunction((code) => (JSON.parse(localStorage.getItem('aggiornamenti') ?? '{}') as Record<string, unknown>)[code] !== undefined,
    FAIR, { timeout: 120_000 });
  const idle = await idleQuery(page);
  // A favourite of the account: hearted here, sent by the synchronisation pass of a first build.
  await openBrand(page, 0);
  const detail = new BrandDetailScreen(page);
  await detail.heart.click();
  await detail.waitHeart(true);
  await page.goBack();
  await list.waitShown();
  const imports = new HeldImports(page);
  await page.route(FAVOURITES_IMPORT, imports.handle);
  await oneBuild(page, imports).catch(() => undefined);
  const samples: BuildSample[] = [];
  for (let i = 0; i < BUILDS; i++) samples.push(await oneBuild(page, imports));
  const mid = (key: keyof BuildSample): number => median(samples.map((s) => s[key]));
  console.log(`${SCALE}× catalogue, ${BUILDS} builds; the favourites import's write queued in each build, then a list query (the company code "1001" searched)`);
  console.log(`issued ${INTO_BUILD_MS} ms after the script reached the worker.`);
  console.log(table(['figure', 'median', 'goal', 'of the goal'], [
    ['list query during the build, a write queued: posted → answered', ms(mid('answered')), `≤ ${ms(TARGET)}`, ratio(mid('answered'), TARGET)],
    ['  posted, from the script handed over', ms(mid('issuedAt')), '', ''],
    ['  answered, from the script\'s own answer', ms(mid('afterApply')), '', ''],
    ['the import\'s write posted, from the script handed over', ms(mid('writePosted')), '(before the query)', ''],
    ['the import\'s write answered, from the script\'s own answer', ms(mid('writeAfterApply')), '(after the build)', ''],
    ['script apply in the worker: posted → answered', ms(mid('apply')), '(reference)', ''],
    ['same query with no build running', ms(idle), '(reference)', ''],
  ]));
  // Each build took a copy of the committed catalogue for its reads: the heap's most at once.
  const wasm = await workerWasmMemory(page);
  console.log(`the database worker's WebAssembly memory after ${BUILDS + 2} builds (it never shrinks): ${(wasm / 1048576).toFixed(1)} MB`);
  console.log(loadLine());
  console.log(`each build: ${samples.map((s) => `${s.answered.toFixed(0)} ms (apply ${s.apply.toFixed(0)} ms, write at +${s.writePosted.toFixed(0)} ms, ${s.imported} record(s))`).join('; ')}`);
} finally {
  await app.close();
}
