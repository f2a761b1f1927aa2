// What a user feels and the other benchmarks do not print, in the built app in Chromium (phone
// viewport, touch), each with the CPU as it is and slowed 4× (DevTools' CPU throttling of the
// page's renderer): the fair tapped on the fair choice to its 18,000-row exhibitor list at 5×
// (the catalogue downloaded and built, then the side menu's exhibitors entry to the list
// painted); a finger tap on an index letter over the whole list, at 1× and 5×; and at 5×, with
// the whole list on screen, the browser's resident memory, the JavaScript heaps of the page
// and of the database worker, and the worker's WebAssembly memory (the engine's heap, which
// never shrinks: its size after the builds so far is the most they needed at once; the worker
// tells it itself). Prints medians and ratios to the targets; asserts no time.
// BENCH_ONLY=letters (or fair, memory, comma-separated) runs only those parts.
import { readdirSync, readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { openApp, type OpenApp } from '../e2e/support/index';
import { enterCatalogue, ExhibitorListScreen } from '../e2e/support/pages/catalogue';
import { FairChoiceScreen } from '../e2e/support/pages/fairs';
import { HomeScreen } from '../e2e/support/pages/home';
import { LoginScreen } from '../e2e/support/pages/login';
import { watchDatabaseWorker, workerWasmMemory } from './support/database-worker';
import { QUICK, loadLine, median, ms, ratio, table } from './support/figures';
import { PAGE_CLOCK, type PageClock } from './support/page-clock';

const EMAIL = 'compratore@demo.marvo.example';
const FAIR = 'U';
const RATES = [1, 4];
const FAIR_TAPS = QUICK ? 1 : 3;
const LETTER_TAPS = QUICK ? 5 : 9;
const LETTER = 'M';
const TARGET_FAIR_TAP = 2000;
const TARGET_LETTER = 2 * (1000 / 60);

const ONLY = process.env.BENCH_ONLY?.split(',');
const wanted = (part: 'fair' | 'letters' | 'memory'): boolean => ONLY === undefined || ONLY.includes(part);

type Watched = { scripts: Array<{ posted: number; replied?: number }>; sample: Record<string, number> } & PageClock;

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function openWatched(scale: number): Promise<OpenApp> {
  return openApp({ backend: { catalogueScale: scale }, beforeLoad: async (page) => {
    await page.addInitScript(watchDatabaseWorker);
    await page.addInitScript(PAGE_CLOCK);
  } });
}

interface FairTap {
  /** Tap → the script handed to the database worker (download). */
  download: number;
  /** Script handed over → applied (the worker's answer). */
  apply: number;
  /** The exhibitors entry tapped → the 18,000 rows painted. */
  list: number;
  /** Tap → the build committed, plus the exhibitors entry → the list painted. */
  total: number;
  rows: number;
}

/** One fair tap on a fresh app: login, the fair choice, then the catalogue build and the list. */
async function fairTap(rate: number): Promise<FairTap> {
  const app = await openWatched(5);
  try {
    // The stand-in builds a fair's script on a thread of its own from its start, while it answers
    // the login: a server that has been running has it ready, and the tap waits for no build.
    await app.backend.ctx.catalogue.current();
    const page = app.page;
    const login = new LoginScreen(page);
    await login.waitShown(20_000);
    await login.logIn(EMAIL, app.backend.password);
    await new FairChoiceScreen(page).waitShown(20_000);
    const cdp = await throttle(page, rate);
    await page.evaluate(() => {
      const w = window as unknown as Watched;
      w.sample = {};
      document.addEventListener('touchend', (event) => (w.sample.tap ??= event.timeStamp), { capture: true, once: true });
      document.addEventListener('click', (event) => (w.sample.tap ??= event.timeStamp), { capture: true, once: true });
    });
    await page.locator(`#cambiofiere [data-fair="${FAIR}"]`).first().tap();
    await new HomeScreen(page).waitShown(20_000);
    await page.waitForFunction(() => (window as unknown as Watched).scripts[0]?.replied !== undefined, undefined, { timeout: 120_000, polling: 20 });
    const built = await page.evaluate(() => {
      const w = window as unknown as Watched;
      return { tap: w.sample.tap, posted: w.scripts[0].posted, replied: w.scripts[0].replied! };
    });
    // Then the user opens the list: the side menu, its exhibitors entry, the rows painted (the
    // frame after the list's last change).
    await page.locator('.page.show .hdr-menu').tap();
    await page.evaluate(() => {
      const w = window as unknown as Watched;
      document.addEventListener('touchend', (event) => (w.sample.entry ??= event.timeStamp), { capture: true, once: true });
      new MutationObserver(() => {
        void w.benchPainted().then((t) => (w.sample.listPainted = t));
      }).observe(document.getElementById('lista_espo_list')!, { childList: true });
    });
    await page.locator('#espositorimenu').tap();
    await new ExhibitorListScreen(page).waitShown();
    const rows = await page.evaluate(() => (window as unknown as Watched).benchSettle('lista_espo_list', 120_000));
    const list = await page.evaluate(() => {
      const w = window as unknown as Watched;
      return w.sample.listPainted - w.sample.entry;
    });
    await cdp.detach();
    return {
      download: built.posted - built.tap,
      apply: built.replied - built.posted,
      list,
      total: built.replied - built.tap + list,
      rows,
    };
  } finally {
    await app.close();
  }
}

interface LetterTap {
  total: number;
  /** Tap (the finger lifted, as the browser stamps it) → the app's page handling it. */
  handled: number;
  /** Handled → the list replaced (the rows found and the markup inserted). */
  inserted: number;
  /** List replaced → the next animation frame. */
  toFrame: number;
  /** Animation frame → the task after its paint. */
  paint: number;
  before: number;
  after: number;
  /** Database statements issued between the tap and the painted frame (0: answered in the page). */
  queries: number;
}

/** The rows of the whole list and of the letter, each settled with the page left idle. */
interface LetterRefs {
  whole: number;
  letter: number;
}

/** The whole list again: the search emptied (a key release on the empty field), then settled. */
async function wholeList(page: Page, list: ExhibitorListScreen): Promise<number> {
  await list.search.tap();
  await page.evaluate(() => {
    const field = document.getElementById('cerca_espo') as HTMLInputElement;
    field.value = '';
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace', bubbles: true }));
  });
  return page.evaluate(() => (window as unknown as Watched).benchSettle('lista_espo_list'));
}

/** The rows of both lists, each settled twice over a moment apart, the same both times. */
async function letterRefs(page: Page): Promise<LetterRefs> {
  const list = new ExhibitorListScreen(page);
  const settled = async (show: () => Promise<unknown>): Promise<number> => {
    await show();
    const first = await page.evaluate(() => (window as unknown as Watched).benchSettle('lista_espo_list'));
    await page.waitForTimeout(300);
    const again = await page.evaluate(() => (window as unknown as Watched).benchSettle('lista_espo_list'));
    if (first !== again) throw new Error(`the list went on changing (${first} then ${again} rows)`);
    return again;
  };
  const whole = await settled(() => wholeList(page, list));
  const letter = await settled(() => list.letter(LETTER).tap());
  return { whole, letter };
}

/**
 * Index letter taps over the whole list: each from the whole list settled, a finger on the
 * letter. A sample that does not start from the whole list's rows, or whose first change is not
 * the letter's settled list, fails the run.
 */
async function letterTaps(app: OpenApp, rate: number, refs: LetterRefs): Promise<LetterTap[]> {
  const page = app.page;
  const list = new ExhibitorListScreen(page);
  const cdp = await throttle(page, rate);
  const taps: LetterTap[] = [];
  try {
    for (let i = 0; i < LETTER_TAPS + 1; i++) {
      const before = await wholeList(page, list);
      if (before !== refs.whole) throw new Error(`a letter tap started from ${before} rows, not from the whole list's ${refs.whole}`);
      await page.evaluate(() => {
        const w = window as unknown as Watched & { dbTimes: Map<number, unknown> };
        w.dbTimes.clear();
        const sample: Record<string, number> = {};
        w.sample = sample;
        document.addEventListener('touchend', (event) => {
          sample.tap ??= event.timeStamp;
          sample.handled ??= performance.now();
        }, { capture: true, once: true });
        const watch = new MutationObserver(() => {
          watch.disconnect();
          sample.replaced = performance.now();
          sample.rows = document.querySelectorAll('#lista_espo_list .espo-row').length;
          requestAnimationFrame(() => (sample.frame = performance.now()));
          void w.benchPainted().then((t) => (sample.painted = t));
        });
        watch.observe(document.getElementById('lista_espo_list')!, { childList: true });
      });
      await list.letter(LETTER).tap();
      await page.waitForFunction(() => (window as unknown as Watched).sample.painted !== undefined, undefined, { timeout: 30_000 });
      const after = await page.evaluate(() => (window as unknown as Watched).benchSettle('lista_espo_list'));
      const sample = await page.evaluate(() => {
        const w = window as unknown as Watched & { dbTimes: Map<number, { posted: number }> };
        const queries = [...w.dbTimes.values()].filter((t) => t.posted >= w.sample.tap && t.posted <= w.sample.painted).length;
        const sample: Record<string, number> = { ...w.sample, queries };
        return sample;
      });
      if (sample.rows !== after || after !== refs.letter) {
        throw new Error(`a letter tap's first change showed ${sample.rows} rows (settled ${after}), not the letter's ${refs.letter}`);
      }
      // The first tap warms up.
      if (i > 0) {
        taps.push({
          total: sample.painted - sample.tap, handled: sample.handled - sample.tap, inserted: sample.replaced - sample.handled, toFrame: sample.frame - sample.replaced,
          paint: sample.painted - sample.frame, before, after, queries: sample.queries,
        });
      }
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return taps;
}

/** Resident memory of the browser whose profile is `profile` and of every process under it, in bytes. */
function browserMemory(profile: string): { total: number; processes: number } {
  const info = new Map<number, { ppid: number; cmd: string; rss: number }>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0);
      const rss = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
      info.set(Number(pid), { ppid, cmd, rss });
    } catch {
      /* gone meanwhile */
    }
  }
  const roots = new Set([...info].filter(([, p]) => p.cmd.includes(`--user-data-dir=${profile}`) && !p.cmd.includes('--type=')).map(([pid]) => pid));
  const within = (pid: number): boolean => {
    for (let at = pid, hops = 0; at > 1 && hops < 10; at = info.get(at)?.ppid ?? 0, hops++) if (roots.has(at)) return true;
    return false;
  };
  const mine = [...info].filter(([pid]) => within(pid));
  return { total: mine.reduce((sum, [, p]) => sum + p.rss, 0), processes: mine.length };
}

/**
 * The database worker's JavaScript heap, through DevTools: the worker's target attached to the
 * page's session (its WebAssembly memory is no JavaScript object DevTools can size cheaply).
 */
async function workerHeap(page: Page): Promise<{ usedSize: number; totalSize: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const attached = new Promise<string>((resolve) => {
      cdp.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string } }) => {
        if (event.targetInfo.type === 'worker') resolve(event.sessionId);
      });
    });
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    const sessionId = await Promise.race([attached, new Promise<string>((_r, fail) => setTimeout(() => fail(new Error('no worker target')), 10_000))]);
    const reply = new Promise<{ usedSize: number; totalSize: number }>((resolve, fail) => {
      cdp.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) => {
        const message = JSON.parse(event.message) as { id?: number; result?: { usedSize: number; totalSize: number } };
        if (event.sessionId === sessionId && message.id === 1 && message.result !== undefined) resolve(message.result);
      });
      setTimeout(() => fail(new Error('no heap figure from the worker')), 30_000);
    });
    await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: 1, method: 'Runtime.getHeapUsage', params: {} }) });
    return await reply;
  } finally {
    // Detaching the page's session may find the worker's gone with it.
    await cdp.detach().catch(() => undefined);
  }
}

/** Where the run is, on the error stream (the figures go to the output). */
const progress = (text: string): void => void process.stderr.write(`  … ${text}\n`);

const mb = (bytes: number): string => (Number.isFinite(bytes) ? `${(bytes / 1048576).toFixed(1)} MB` : '—');

async function main(): Promise<void> {
  const loadAtStart = loadLine();
  const fairRows: string[][] = [];
  for (const rate of wanted('fair') ? RATES : []) {
    const samples: FairTap[] = [];
    for (let i = 0; i < FAIR_TAPS; i++) {
      progress(`fair tap ${i + 1} of ${FAIR_TAPS}, CPU ${rate}×`);
      samples.push(await fairTap(rate));
    }
    const mid = (key: keyof FairTap): number => median(samples.map((s) => s[key]));
    fairRows.push([`${rate}×`, ms(mid('total')), '≤ ' + ms(TARGET_FAIR_TAP), ratio(mid('total'), TARGET_FAIR_TAP),
      ms(mid('download')), ms(mid('apply')), ms(mid('list')), samples.map((s) => String(s.rows)).join(' ')]);
  }

  const letterRows: string[][] = [];
  const letterParts: string[][] = [];
  let memory: string[][] = [];
  for (const scale of wanted('letters') ? [1, 5] : wanted('memory') ? [5] : []) {
    const app = await openWatched(scale);
    try {
      const page = app.page;
      await enterCatalogue(page, EMAIL, app.backend.password, FAIR);
      await page.evaluate(() => (window as unknown as Watched).benchSettle('lista_espo_list', 120_000));
      const refs = await letterRefs(page);
      for (const rate of wanted('letters') ? RATES : []) {
        progress(`letter taps at ${scale}×, CPU ${rate}×`);
        const taps = await letterTaps(app, rate, refs);
        const mid = (key: keyof LetterTap): number => median(taps.map((t) => t[key]));
        const pairs = new Map<string, number>();
        for (const t of taps) pairs.set(`${t.before}→${t.after}`, (pairs.get(`${t.before}→${t.after}`) ?? 0) + 1);
        letterRows.push([`${scale}×`, `${rate}×`, ms(mid('total')), '≤ ' + ms(TARGET_LETTER), ratio(mid('total'), TARGET_LETTER),
          [...pairs].map(([pair, n]) => `${pair} (${n} of ${taps.length})`).join(', '), `${taps.filter((t) => t.queries === 0).length} of ${taps.length}`]);
        letterParts.push([`${scale}×`, `${rate}×`, ms(mid('handled')), ms(mid('inserted')), ms(mid('toFrame')), ms(mid('paint'))]);
      }
      if (scale === 5 && wanted('memory')) {
        // The whole list on screen, then memory as it stands.
        const rows = await wholeList(page, new ExhibitorListScreen(page));
        const cdp = await page.context().newCDPSession(page);
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
        await cdp.detach();
        progress('memory');
        const worker = await workerHeap(page).catch((e: unknown) => {
          progress(`the worker's heap not read: ${String(e)}`);
          return { usedSize: Number.NaN, totalSize: Number.NaN };
        });
        const wasm = await workerWasmMemory(page).catch((e: unknown) => {
          progress(`the worker's WebAssembly memory not read: ${String(e)}`);
          return Number.NaN;
        });
        const browser = browserMemory(app.userDataDir);
        memory = [
          [`the browser, resident, all its ${browser.processes} processes (page, worker, service worker, GPU, …)`, mb(browser.total)],
          ['page JavaScript heap, used / allocated', `${mb(heap.usedSize)} / ${mb(heap.totalSize)}`],
          ['database worker JavaScript heap, used / allocated', `${mb(worker.usedSize)} / ${mb(worker.totalSize)}`],
          ['database worker WebAssembly memory (after the 5× build; it never shrinks)', mb(wasm)],
          [`(rows on screen: ${rows})`, ''],
        ];
      }
    } finally {
      await app.close();
    }
  }

  console.log(`Fair tapped on the fair choice → its 5× catalogue built (script downloaded and applied), then the side menu's`);
  console.log(`exhibitors entry → its rows painted; ${FAIR_TAPS} fresh app(s) each, CPU as it is and slowed 4×.\n`);
  console.log(table(['CPU', 'tap → list', 'target', 'of target', 'tap → script in the worker', 'apply', 'entry → list painted', 'rows'], fairRows));
  console.log(`\nFinger tap on the index letter "${LETTER}" over the whole list → the letter's list painted, median of ${LETTER_TAPS}:\n`);
  console.log('Each sample starts from the whole list settled in the page and must start and end on the rows of the whole');
  console.log('list and of the letter, settled with the page idle, or the run fails.\n');
  console.log(table(['catalogue', 'CPU', 'tap → painted', 'target', 'of target', 'rows before → after', 'answered in the page'], letterRows));
  console.log('\nWhere the time goes (medians of each part; they need not add up to the median total):\n');
  console.log(table(['catalogue', 'CPU', 'tap → handled', 'handled → list replaced', 'replaced → frame', 'frame → painted'], letterParts));
  console.log('\nMemory at 5×, the whole list on screen:\n');
  console.log(table(['', 'size'], memory));
  console.log(`\n${loadAtStart}; at the end ${loadLine()}`);
}

await main();
