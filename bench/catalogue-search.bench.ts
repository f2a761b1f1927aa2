// Keystroke to exhibitor list painted, in the built app in Chromium (phone viewport, touch
// emulation), on the 1× and 5× demo catalogues, typed as a user types: the first letter
// over the whole list, a third letter after two, and the whole list back (the field
// emptied). Before every sample the field and the list are brought to the starting point
// with real keys and left to settle; the key is then pressed and released through the
// focused input, with the pointer away from the list. Each sample runs from the key
// release to the first frame presented after the list was replaced; beside it stand the
// bare query (the same statement alone, round trip to the database worker with the page
// idle) and the query as timed during the keystroke (at the worker's message port).
// Prints medians and ratios to the targets; asserts no time.
import type { Page } from 'playwright-core';
import { openApp, type OpenApp } from '../e2e/support/index';
import { enterCatalogue, type ExhibitorListScreen } from '../e2e/support/pages/catalogue';
import { watchDatabaseWorker } from './support/database-worker';
import { median, ms, ratio, table } from './support/figures';

const SCALES = [1, 5];
const WARM_UP = 3;
const SAMPLES = 25;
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
  rows: number;
}

/**
 * Brings the field and the list to `prefix` with real keys: the field emptied by a
 * Backspace (the whole list), then the prefix typed; waits until every query has been
 * answered and two frames have gone by with the list unchanged.
 */
async function settleAt(page: Page, prefix: string): Promise<void> {
  await page.evaluate(() => {
    (document.getElementById('cerca_espo') as HTMLInputElement).value = '';
  });
  await page.keyboard.press('Backspace');
  for (const key of prefix) await page.keyboard.press(key);
  await page.waitForFunction(async () => {
    const w = window as unknown as { dbTimes: Map<number, { replied?: number }> };
    if ([...w.dbTimes.values()].some((t) => t.replied === undefined)) return false;
    const list = document.getElementById('lista_espo_list')!;
    let changed = false;
    const observer = new MutationObserver(() => {
      changed = true;
    });
    observer.observe(list, { childList: true });
    for (let i = 0; i < 2; i++) await new Promise((frame) => requestAnimationFrame(frame));
    observer.disconnect();
    return !changed && [...w.dbTimes.values()].every((t) => t.replied !== undefined);
  }, undefined, { timeout: 60_000, polling: 50 });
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

async function oneKey(page: Page, prefix: string, key: string): Promise<Sample> {
  await settleAt(page, prefix);
  await arm(page);
  await page.keyboard.press(key);
  await page.waitForFunction(() => (window as unknown as { sample: { painted?: number } }).sample.painted !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const w = window as unknown as { sample: Record<string, number>; dbTimes: Map<number, { posted: number; replied?: number }> };
    const s = w.sample;
    // The list statement is the last one issued after the key.
    const runs = [...w.dbTimes.values()].filter((t) => t.posted >= s.key && t.replied !== undefined);
    const last = runs[runs.length - 1];
    return {
      before: last === undefined ? Number.NaN : last.posted - s.key,
      insert: last === undefined ? Number.NaN : s.replaced - (last.replied ?? Number.NaN),
      toFrame: s.frame - s.replaced,
      paint: s.painted - s.frame,
      total: s.painted - s.key,
      query: last === undefined ? Number.NaN : (last.replied ?? Number.NaN) - last.posted,
      render: last === undefined ? Number.NaN : s.painted - (last.replied ?? Number.NaN),
      rows: s.rows,
    };
  });
}

/**
 * The last list statement alone: posted again and again straight to the database worker
 * while the page does nothing else (the app ignores replies it did not ask for).
 */
async function bareQuery(page: Page): Promise<number> {
  return page.evaluate(async (runs) => {
    const w = window as unknown as { dbWorker: Worker; lastRun: Record<string, unknown> };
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
        w.dbWorker.postMessage({ ...w.lastRun, id });
      });
      times.push(performance.now() - started);
      await new Promise((pause) => setTimeout(pause, 20));
    }
    times.sort((a, b) => a - b);
    return times[times.length >> 1];
  }, SAMPLES);
}

async function measure(list: ExhibitorListScreen, c: Case): Promise<Sample & { bare: number }> {
  const samples: Sample[] = [];
  // A finger taps the field; the pointer then rests on it, away from the list (a phone has
  // no hovering pointer: one left over the rows would add hover hit-testing to every change).
  await list.search.tap();
  const field = (await list.search.boundingBox())!;
  await list.page.mouse.move(field.x + field.width / 2, field.y + field.height / 2);
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const s = await oneKey(list.page, c.prefix, c.key);
    if (i >= WARM_UP) samples.push(s);
  }
  const mid = (key: keyof Sample): number => median(samples.map((s) => s[key]));
  return {
    bare: await bareQuery(list.page),
    before: mid('before'), insert: mid('insert'), toFrame: mid('toFrame'), paint: mid('paint'),
    total: mid('total'), query: mid('query'), render: mid('render'), rows: samples[0].rows,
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
  { name: 'first letter over the whole list ("m")', prefix: '', key: 'm', target: { 1: 25, 5: 50 } },
  { name: 'third letter ("ma" → "mar")', prefix: 'ma', key: 'r', target: { 1: 20, 5: 35 } },
  { name: 'whole list (field emptied from "m")', prefix: 'm', key: 'Backspace', target: { 1: 50, 5: 150 } },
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
const swaps: string[][] = [];
for (const scale of SCALES) {
  let app: OpenApp | undefined;
  try {
    app = await openApp({ backend: { catalogueScale: scale }, beforeLoad: (page) => page.addInitScript(watchDatabaseWorker) });
    const list = await enterCatalogue(app.page, EMAIL, app.backend.password, FAIR);
    await list.rows.first().waitFor();
    for (const c of CASES) {
      const f = await measure(list, c);
      rows.push([`${scale}×`, c.name, String(f.rows), ms(f.total), ms(c.target[scale]), ratio(f.total, c.target[scale]),
        ratio(f.total, FRAME), ms(f.bare), ms(f.query), ms(f.render)]);
      parts.push([`${scale}×`, c.name, ms(f.before), ms(f.query), ms(f.insert), ms(f.toFrame), ms(f.paint)]);
    }
    // Last: it leaves the page's list element replaced.
    const swap = await swapProbe(app.page);
    swaps.push([`${scale}×`, ms(swap.inPlace), ms(swap.fresh), ratio(swap.fresh, swap.inPlace)]);
  } finally {
    await app?.close();
  }
}

console.log(`Keystroke (key release) to list painted, median of ${SAMPLES} after ${WARM_UP} warm-up keys; Chromium, 390×844 phone viewport, touch.`);
console.log('bare query: the list statement alone, round trip to the database worker with the page idle;');
console.log('query: its round trip during the keystroke; render: rows arrived to frame painted.\n');
console.log(table(['catalogue', 'search', 'rows', 'key→painted', 'target', 'of target', 'of a frame', 'bare query', 'query', 'render'], rows));
console.log('\nWhere the time goes (medians of each part; they need not add up to the median total):\n');
console.log(table(['catalogue', 'search', 'key→query', 'query', 'rows→inserted', 'inserted→frame', 'frame→painted'], parts));
console.log('\nWhole list → first letter\'s list, replaced → painted (median of 9):\n');
console.log(table(['catalogue', 'content replaced in place', 'fresh list element swapped in', 'fresh ÷ in place'], swaps));
