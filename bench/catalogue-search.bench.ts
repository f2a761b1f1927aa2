// Keystroke to exhibitor list painted, in the built app in Chromium (phone viewport, touch
// emulation), on the 1× and 5× demo catalogues, typed as a user types: the first letter
// over the whole list, a third letter after two, and the whole list back (the field
// emptied). Before every sample the field and the list are brought to the starting point
// with real keys and left to settle inside the page (no database request pending, then two
// frames with the list unchanged); a sample whose list does not hold the rows of its
// starting prefix, or whose first change is not the final list, fails the run
// (BENCH_WRONG_START=1 skips the settle, to see that guard fail). The key is then pressed
// and released through the focused input, with the pointer away from the list. Each sample
// runs from the key release to the first frame presented after the list was replaced;
// beside it stand the bare query (the same statement alone, round trip to the database
// worker with the page idle) and the query as timed during the keystroke (at the worker's
// message port), when the key needed one. Prints the rows before and after, medians and
// ratios to the targets; asserts no time.
import type { Page } from 'playwright-core';
import { openApp, type OpenApp } from '../e2e/support/index';
import { listStatement, searchCondition } from '../app/catalogue/queries-list';
import { enterCatalogue, type ExhibitorListScreen } from '../e2e/support/pages/catalogue';
import { watchDatabaseWorker } from './support/database-worker';
import { QUICK, loadLine, median, ms, ratio, table } from './support/figures';
import { PAGE_CLOCK, type PageClock } from './support/page-clock';

const SCALES = [1, 5];
const WARM_UP = 3;
const SAMPLES = QUICK ? 9 : 25;
const EMAIL = 'compratore@demo.marvo.example';
const FAIR = 'U';
const FRAME = 1000 / 60;

interface Sample {
  /** Key release to the list statement posted to the worker. */
  before: number;
  /** Rows arrived to the list replaced (markup built and inserted). */
  insert: number;
  /** List replaced to the next animation frame. */
  toFrame: number;
  /** Animation frame to the task after its paint. */
  paint: number;
  total: number;
  query: number;
  /** From the rows' arrival to the painted frame: markup, insertion, style, layout, paint. */
  render: number;
  /** Rows of the list at the first change after the key. */
  rows: number;
  /** Rows of the settled list before the key. */
  rowsBefore: number;
  /** Database statements issued by the key (0: answered in the page). */
  queries: number;
  /** Rows the browser laid out once the list settled (the others' blocks skipped out of view). */
  laidOut: number;
}

/** Rows the list holds once settled at each prefix, taken with the page left idle. */
type References = Map<string, number>;

/** The old settle, kept to show the guard at work: it reads the list without waiting for it. */
const WRONG_START = process.env.BENCH_WRONG_START === '1';

/**
 * Brings the field and the list to `prefix` with real keys: the field emptied by a
 * Backspace (the whole list), then the prefix typed; then, inside the page, waits until no
 * query is pending and two frames have gone by with the list unchanged. Returns the rows.
 */
async function settleAt(page: Page, prefix: string): Promise<number> {
  await page.evaluate(() => {
    (document.getElementById('cerca_espo') as HTMLInputElement).value = '';
  });
  await page.keyboard.press('Backspace');
  for (const key of prefix) await page.keyboard.press(key);
  if (WRONG_START) return page.evaluate(() => document.querySelectorAll('#lista_espo_list .espo-row').length);
  return page.evaluate(() => (window as unknown as PageClock).benchSettle('lista_espo_list'));
}

/** The list at `prefix` settled twice over, a moment apart, with the same rows both times. */
async function referenceRows(page: Page, prefix: string): Promise<number> {
  const first = await settleAt(page, prefix);
  await page.waitForTimeout(300);
  const again = await page.evaluate(() => (window as unknown as PageClock).benchSettle('lista_espo_list'));
  if (first !== again) throw new Error(`the list at "${prefix}" went on changing (${first} then ${again} rows)`);
  return again;
}

/** Arms the stopwatch for the next key release. */
async function arm(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { sample: Record<string, number> | null; dbTimes: Map<number, unknown> };
    const list = document.getElementById('lista_espo_list') as HTMLElement;
    w.dbTimes.clear();
    const sample: Record<string, number> = {};
    w.sample = sample;
    document.addEventListener('keyup', (event) => {
      sample.key = event.timeStamp;
    }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      observer.disconnect();
      sample.replaced = performance.now();
      sample.rows = list.querySelectorAll('.espo-row').length;
      // The frame that shows the new list: the next animation frame, then a task after its paint.
      requestAnimationFrame(() => {
        sample.frame = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          sample.painted = performance.now();
        };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(list, { childList: true, subtree: true });
  });
}

/** What the field holds after `key` on `prefix`. */
const typed = (prefix: string, key: string): string => (key === 'Backspace' ? prefix.slice(0, -1) : prefix + key);

async function oneKey(page: Page, c: Case, refs: References): Promise<Sample> {
  const rowsBefore = await settleAt(page, c.prefix);
  // A sample counts only from the list it claims to start from.
  if (rowsBefore !== refs.get(c.prefix)) {
    throw new Error(`a sample of "${c.name}" started from ${rowsBefore} rows, not from the ${String(refs.get(c.prefix))} rows of "${c.prefix}"`);
  }
  await arm(page);
  await page.keyboard.press(c.key);
  await page.waitForFunction(() => (window as unknown as { sample: { painted?: number } }).sample.painted !== undefined, undefined, { timeout: 30_000 });
  const rowsAfter = await page.evaluate(() => (window as unknown as PageClock).benchSettle('lista_espo_list'));
  const laidOut = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#lista_espo_list .espo-block'))
    .filter((block) => block.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) === true)
    .reduce((sum, block) => sum + block.childElementCount, 0));
  const sample: Sample = await page.evaluate(() => {
    const w = window as unknown as { sample: Record<string, number>; dbTimes: Map<number, { posted: number; replied?: number }> };
    const s = w.sample;
    // The list statement is the last one issued after the key (none when the page answered itself).
    const runs = [...w.dbTimes.values()].filter((t) => t.posted >= s.key && t.replied !== undefined);
    const last = runs[runs.length - 1];
    return {
      before: last === undefined ? Number.NaN : last.posted - s.key,
      insert: s.replaced - (last === undefined ? s.key : last.replied ?? Number.NaN),
      toFrame: s.frame - s.replaced,
      paint: s.painted - s.frame,
      total: s.painted - s.key,
      query: last === undefined ? Number.NaN : (last.replied ?? Number.NaN) - last.posted,
      render: last === undefined ? s.painted - s.key : s.painted - (last.replied ?? Number.NaN),
      rows: s.rows,
      rowsBefore: 0,
      queries: runs.length,
      laidOut: 0,
    };
  });
  sample.rowsBefore = rowsBefore;
  sample.laidOut = laidOut;
  // The stopwatch stopped at the first change of the list: it must have been the final one.
  const wanted = refs.get(typed(c.prefix, c.key));
  if (sample.rows !== rowsAfter || rowsAfter !== wanted) {
    throw new Error(`a sample of "${c.name}" ended on ${sample.rows} rows (settled ${rowsAfter}), not on the ${String(wanted)} rows of "${typed(c.prefix, c.key)}"`);
  }
  return sample;
}

/**
 * The list statement of the typed text alone (the search, or the whole list): posted again and
 * again straight to the database worker while the page does nothing else (the app ignores
 * replies it did not ask for).
 */
async function bareQuery(page: Page, text: string): Promise<number> {
  const statement = listStatement(FAIR, text === '' ? null : searchCondition(text));
  return page.evaluate(async ({ runs, sql, args }) => {
    const w = window as unknown as { dbWorker: Worker; lastRun: Record<string, unknown> | null };
    if (w.lastRun === null) return Number.NaN;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const id = 1_000_000_000 + i;
      const started = performance.now();
      await new Promise<void>((done) => {
        const listening = new AbortController();
        w.dbWorker.addEventListener('message', (event: MessageEvent<{ id: number }>) => {
          if (event.data.id !== id) return;
          listening.abort();
          done();
        }, { signal: listening.signal });
        w.dbWorker.postMessage({ ...w.lastRun!, sql, args, id });
      });
      times.push(performance.now() - started);
      await new Promise((pause) => setTimeout(pause, 20));
    }
    times.sort((a, b) => a - b);
    return times[times.length >> 1];
  }, { runs: SAMPLES, sql: statement.sql, args: statement.args });
}

interface Measured {
  bare: number;
  before: number; insert: number; toFrame: number; paint: number; total: number; query: number; render: number;
  /** "before→after" row counts with how many samples had them. */
  counts: string;
  inPage: number;
  laidOut: number;
}

async function measure(list: ExhibitorListScreen, c: Case, refs: References): Promise<Measured> {
  const samples: Sample[] = [];
  // A finger taps the field; the pointer then rests on it, away from the list (a phone has
  // no hovering pointer: one left over the rows would add hover hit-testing to every change).
  await list.search.tap();
  const field = (await list.search.boundingBox())!;
  await list.page.mouse.move(field.x + field.width / 2, field.y + field.height / 2);
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const s = await oneKey(list.page, c, refs);
    if (i >= WARM_UP) samples.push(s);
  }
  const mid = (key: keyof Sample): number => median(samples.map((s) => s[key]));
  const pairs = new Map<string, number>();
  for (const s of samples) pairs.set(`${s.rowsBefore}→${s.rows}`, (pairs.get(`${s.rowsBefore}→${s.rows}`) ?? 0) + 1);
  return {
    bare: await bareQuery(list.page, typed(c.prefix, c.key)),
    before: mid('before'), insert: mid('insert'), toFrame: mid('toFrame'), paint: mid('paint'),
    total: mid('total'), query: mid('query'), render: mid('render'),
    counts: [...pairs].map(([pair, n]) => `${pair} (${n} of ${samples.length})`).join(', '),
    inPage: samples.filter((s) => s.queries === 0).length,
    laidOut: mid('laidOut'),
  };
}

interface Case {
  name: string;
  prefix: string;
  key: string;
  /** Target per scale, ms. */
  target: Record<number, number>;
}

const CASES: Case[] = [
  { name: 'first letter over the whole list ("m")', prefix: '', key: 'm', target: { 1: FRAME, 5: 2 * FRAME } },
  { name: 'third letter ("ma" → "mar")', prefix: 'ma', key: 'r', target: { 1: FRAME, 5: 20 } },
  { name: 'whole list (field emptied from "m")', prefix: 'm', key: 'Backspace', target: { 1: 2 * FRAME, 5: 100 } },
];

/**
 * The other way to replace a long list: the new rows parsed into a fresh, detached list
 * element that then takes the old one's place (the old one dropped afterwards), against
 * the list's own content replaced in place. From the whole list to the first letter's
 * list, both as markup taken from the app's own rendering; each to the frame painted.
 */
async function swapProbe(page: Page): Promise<{ inPlace: number; fresh: number }> {
  // tsx names the functions it compiles through a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate(async (runs) => {
    const list = document.getElementById('lista_espo_list')!;
    const field = document.getElementById('cerca_espo') as HTMLInputElement;
    const untilPainted = () => new Promise<number>((done) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    }));
    const settle = async () => {
      for (let i = 0; i < 3; i++) await untilPainted();
    };
    const shown = async (text: string) => {
      field.value = text;
      field.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) || 'Backspace' }));
      await new Promise((pause) => setTimeout(pause, 1500));
      return document.getElementById('lista_espo_list')!.innerHTML;
    };
    const whole = await shown('');
    const letter = await shown('m');
    const times = { inPlace: [] as number[], fresh: [] as number[] };
    let current = list;
    for (let i = 0; i < runs; i++) {
      for (const way of ['inPlace', 'fresh'] as const) {
        current.innerHTML = whole;
        await settle();
        const started = performance.now();
        if (way === 'inPlace') {
          current.innerHTML = letter;
        } else {
          const next = current.cloneNode(false) as HTMLElement;
          next.innerHTML = letter;
          const old = current;
          old.replaceWith(next);
          current = next;
          setTimeout(() => old.replaceChildren(), 200);
        }
        times[way].push((await untilPainted()) - started);
        await settle();
      }
    }
    const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    return { inPlace: mid(times.inPlace), fresh: mid(times.fresh) };
  }, 9);
}

const rows: string[][] = [];
const parts: string[][] = [];
const counts: string[][] = [];
const swaps: string[][] = [];
const loadAtStart = loadLine();
for (const scale of SCALES) {
  let app: OpenApp | undefined;
  try {
    app = await openApp({ backend: { catalogueScale: scale }, beforeLoad: async (page) => {
      await page.addInitScript(watchDatabaseWorker);
      await page.addInitScript(PAGE_CLOCK);
    } });
    const list = await enterCatalogue(app.page, EMAIL, app.backend.password, FAIR);
    await list.rows.first().waitFor();
    await list.search.tap();
    const refs: References = new Map();
    for (const prefix of new Set(CASES.flatMap((c) => [c.prefix, typed(c.prefix, c.key)]))) refs.set(prefix, await referenceRows(app.page, prefix));
    console.log(`${scale}×: rows of the settled list at ${[...refs].map(([p, n]) => `"${p}" ${n}`).join(', ')}`);
    for (const c of CASES) {
      const f = await measure(list, c, refs);
      const target = c.target[scale];
      rows.push([`${scale}×`, c.name, ms(f.total), '≤ ' + ms(target), ratio(f.total, target),
        ratio(f.total, FRAME), ms(f.bare), ms(f.query), ms(f.render)]);
      parts.push([`${scale}×`, c.name, ms(f.before), ms(f.query), ms(f.insert), ms(f.toFrame), ms(f.paint)]);
      counts.push([`${scale}×`, c.name, f.counts, `${f.inPage} of ${SAMPLES}`, String(f.laidOut)]);
    }
    // Last: it leaves the page's list element replaced.
    if (!QUICK) {
      const swap = await swapProbe(app.page);
      swaps.push([`${scale}×`, ms(swap.inPlace), ms(swap.fresh), ratio(swap.fresh, swap.inPlace)]);
    }
  } finally {
    await app?.close();
  }
}

console.log(`\nKeystroke (key release) to list painted, median of ${SAMPLES} after ${WARM_UP} warm-up keys; Chromium, 390×844 phone viewport, touch.`);
console.log('Each sample starts from the list settled in the page (no query pending, two frames unchanged) and must start');
console.log('and end on the rows of its prefixes, or the run fails. bare query: the list statement alone, round trip to the');
console.log('database worker with the page idle; query: its round trip during the keystroke (— when the page answered');
console.log('itself); render: rows at hand (or the key, when answered in the page) to frame painted.\n');
console.log(table(['catalogue', 'search', 'key→painted', 'target', 'of target', 'of a frame', 'bare query', 'query', 'render'], rows));
console.log('\nRows before → after every sample, the samples answered in the page (no database statement), and the rows');
console.log('laid out once the list settled (the others skipped out of view; median):\n');
console.log(table(['catalogue', 'search', 'rows before → after', 'answered in the page', 'rows laid out'], counts));
console.log('\nWhere the time goes (medians of each part; they need not add up to the median total):\n');
console.log(table(['catalogue', 'search', 'key→query', 'query', 'rows (or key)→inserted', 'inserted→frame', 'frame→painted'], parts));
if (swaps.length > 0) {
  console.log('\nWhole list → first letter\'s list, replaced → painted (median of 9):\n');
  console.log(table(['catalogue', 'content replaced in place', 'fresh list element swapped in', 'fresh ÷ in place'], swaps));
}
console.log(`\n${loadAtStart}; at the end ${loadLine()}`);
