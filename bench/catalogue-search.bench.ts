// Keystroke to exhibitor list painted, in the built app in Chromium (phone viewport), on the
// 1× and 5× demo catalogues: the key release of a one-letter and of a three-letter search,
// and the whole list (the search field emptied). Each sample runs from the key release to
// the first frame presented after the list was replaced; beside it stands the bare query
// (the same statement alone, round trip to the database worker with the page idle) and the
// query as timed during the keystroke (at the worker's message port). Prints medians and
// ratios; asserts no time.
import type { Page } from 'playwright-core';
import { openApp, type OpenApp } from '../e2e/support/index';
import { enterCatalogue, type ExhibitorListScreen } from '../e2e/support/pages/catalogue';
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

// Runs in the page before the app: timestamps the database worker's requests and replies.
function watchDatabaseWorker(): void {
  const w = window as unknown as {
    dbTimes: Map<number, { posted: number; replied?: number }>;
    dbWorker: Worker;
    lastRun: { op: string } | null;
  };
  w.dbTimes = new Map();
  w.lastRun = null;
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'marvo-db') return;
      w.dbWorker = this;
      const post = this.postMessage.bind(this) as (message: unknown, transfer: Transferable[]) => void;
      this.postMessage = ((message: { id: number; op: string }, transfer: Transferable[] = []) => {
        if (message.op === 'run') {
          w.dbTimes.set(message.id, { posted: performance.now() });
          w.lastRun = message;
        }
        post(message, transfer);
      }) as Worker['postMessage'];
      // Registered before the app's own handler: it stamps the reply before it is handled.
      this.addEventListener('message', (event: MessageEvent<{ id: number }>) => {
        const entry = w.dbTimes.get(event.data.id);
        if (entry !== undefined) entry.replied = performance.now();
      });
    }
  };
}

/** Puts `prefix` in the search field (no key event) and arms the stopwatch for the next key release. */
async function arm(page: Page, prefix: string): Promise<void> {
  await page.evaluate((text) => {
    const w = window as unknown as { sample: Record<string, number> | null; dbTimes: Map<number, unknown> };
    const field = document.getElementById('cerca_espo') as HTMLInputElement;
    const list = document.getElementById('lista_espo_list') as HTMLElement;
    field.value = text;
    w.dbTimes.clear();
    const sample: Record<string, number> = {};
    w.sample = sample;
    document.addEventListener('keyup', (event) => {
      sample.key = event.timeStamp;
    }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      observer.disconnect();
      sample.replaced = performance.now();
      sample.rows = list.childElementCount;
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
    observer.observe(list, { childList: true });
  }, prefix);
}

async function oneKey(page: Page, prefix: string, key: string): Promise<Sample> {
  await arm(page, prefix);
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

interface Case {
  name: string;
  prefix: string;
  key: string;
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
  await list.search.focus();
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

const CASES: Case[] = [
  { name: 'one letter ("m")', prefix: '', key: 'm' },
  { name: 'three letters ("mar")', prefix: 'ma', key: 'r' },
  { name: 'whole list (field emptied)', prefix: 'm', key: 'Backspace' },
];

const rows: string[][] = [];
const parts: string[][] = [];
for (const scale of SCALES) {
  let app: OpenApp | undefined;
  try {
    app = await openApp({ backend: { catalogueScale: scale }, beforeLoad: (page) => page.addInitScript(watchDatabaseWorker) });
    const list = await enterCatalogue(app.page, EMAIL, app.backend.password, FAIR);
    await list.rows.first().waitFor();
    for (const c of CASES) {
      const f = await measure(list, c);
      rows.push([`${scale}×`, c.name, String(f.rows), ms(f.total), ms(f.bare), ms(f.query), ms(f.render), ratio(f.total, f.bare),
        f.total <= FRAME ? 'yes' : 'no']);
      parts.push([`${scale}×`, c.name, ms(f.before), ms(f.query), ms(f.insert), ms(f.toFrame), ms(f.paint)]);
    }
  } finally {
    await app?.close();
  }
}

console.log(`Keystroke (key release) to list painted, median of ${SAMPLES} after ${WARM_UP} warm-up keys; Chromium, 390×844 phone viewport.`);
console.log('bare query: the list statement alone, round trip to the database worker with the page idle;');
console.log('query: its round trip during the keystroke; render: rows arrived to frame painted.\n');
console.log(table(['catalogue', 'search', 'rows', 'key→painted', 'bare query', 'query', 'render', 'total/bare', '≤ 16.7 ms'], rows));
console.log('\nWhere the time goes (medians of each part; they need not add up to the median total):\n');
console.log(table(['catalogue', 'search', 'key→query', 'query', 'rows→inserted', 'inserted→frame', 'frame→painted'], parts));
