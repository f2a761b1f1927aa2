// Opening the 2,000-stand pavilion in the built app in Chromium (phone viewport): from the
// finger lifted off the area's entry to the first frame presented with the new drawing on
// screen and every stand of the user's favourites filled, both seen in the page (drawing
// read, inserted through the sanitizer, screen shown, marking query, fills), with the steps as the app's own user-timing marks give them. The headline is the first
// opening in a run of the app, what a visitor meets: the app is loaded again before each
// such sample, and the areas list reads its first drawings ahead before the tap. The same
// first opening with the drawing's reads held until the finger lifts (nothing read ahead)
// and repeat openings in one run stand beside it, each with what the opening found in
// memory (the app's own mark), and for all of them the frame in which
// the stand labels are painted. Then the frames of pinch (wheel) and drag steps on that
// drawing: input event to transform written, and to the next frame presented. Prints
// medians and ratios to the targets; asserts no time.
import type { Page } from 'playwright-core';
import { MapsOverlay, MapsScreen } from '../e2e/support/pages/maps';
import { openExhibitors, openVenue } from '../e2e/maps/flow';
import { QUICK, loadLine, median, ms, ratio, table } from './support/figures';
import type { PageClock } from './support/page-clock';
import { BIG_HALL, openFairWithFavourites } from './support/pavilion-fair';

const FAVOURITES = 200;
const WARM_UP = 3;
const SAMPLES = QUICK ? 7 : 20;
/** Runs of the app, each loaded afresh, for the first opening. */
const FIRST_RUNS = QUICK ? 3 : 7;
const TARGET_FIRST = 150;
const TARGET_REPEAT = 80;
const FRAME = 1000 / 60;

const STEPS = ['open', 'read', 'inserted', 'shown', 'rows', 'marked'] as const;

interface OpenSample {
  total: number;
  /** Tap → the first frame with the new drawing, marked or not. */
  drawn: number;
  steps: Record<string, number>;
  miniature: number;
  labels: number;
  marked: number;
  /** What the opening found in memory when it started (the app's "maps:memory" mark). */
  memory: string;
}

/**
 * Arms the stopwatch. It starts at the finger lifted from the area's entry (the touch end, the
 * moment the app's tap fires) and stops at the first frame presented once the pavilion screen
 * shows the new drawing with all `expected` stands marked, watched in the page itself: the
 * fills counted on the drawing, not the app's own account of its steps. Beside it: the first
 * frame with the new drawing at all, and the frame in which the stand labels are drawn.
 */
async function armOpen(page: Page, expected: number): Promise<void> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { sample: Record<string, number> } & PageClock;
    const sample: Record<string, number> = {};
    w.sample = sample;
    performance.clearMarks();
    const started = (event: Event) => {
      sample.tap ??= event.timeStamp;
    };
    document.addEventListener('touchend', started, { capture: true, once: true });
    document.addEventListener('click', started, { capture: true, once: true });
    const drawing = document.getElementById('padiglione')!;
    const screen = document.getElementById('page_padiglione')!;
    drawing.querySelector('svg')?.setAttribute('data-old', '');
    const fresh = () => {
      const svg = drawing.querySelector('svg');
      return svg !== null && !svg.hasAttribute('data-old') && screen.classList.contains('show');
    };
    const check = () => {
      if (!fresh()) return;
      if (sample.shownAt === undefined) {
        sample.shownAt = performance.now();
        void w.benchPainted().then((t) => (sample.drawn = t));
      }
      // Labels are drawn once the drawing has lost its zooming class.
      if (sample.labelsAt === undefined && !drawing.classList.contains('maps-zooming')) {
        sample.labelsAt = performance.now();
        void w.benchPainted().then((t) => (sample.labels = t));
      }
      if (sample.markedAt === undefined) {
        const marked = drawing.querySelectorAll('[data-onclick][fill="var(--fair-color)"]').length;
        if (marked >= wanted) {
          sample.markedAt = performance.now();
          sample.marked = marked;
          void w.benchPainted().then((t) => (sample.painted = t));
        }
      }
      if (sample.markedAt !== undefined && sample.labelsAt !== undefined) watch.disconnect();
    };
    const watch = new MutationObserver(check);
    watch.observe(drawing, { childList: true, subtree: true, attributes: true, attributeFilter: ['fill', 'class'] });
    watch.observe(screen, { attributes: true, attributeFilter: ['class'] });
  }, expected);
}

/**
 * Holds every read of a pavilion drawing's file in the page until the finger lifts, so that the
 * read ahead the areas list starts cannot finish before the tap: the opening then reads and parses
 * its drawing after the tap, as when nothing was read ahead (the app's mark says "being read").
 */
async function holdDrawingReads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const proto = FileSystemFileHandle.prototype;
    const getFile = proto.getFile;
    const held: Array<() => void> = [];
    let holding = true;
    proto.getFile = function (this: FileSystemFileHandle) {
      if (!holding || !this.name.endsWith('.svg') || this.name === 'mappa.svg') return getFile.call(this);
      return new Promise<void>((release) => held.push(release)).then(() => getFile.call(this));
    };
    document.addEventListener('touchend', () => {
      holding = false;
      for (const release of held.splice(0)) release();
    }, { capture: true, once: true });
  });
}

async function openOnce(page: Page, maps: MapsScreen, expected: number, timeout = 20_000, cold = false): Promise<OpenSample> {
  await openVenue(page);
  if (cold) await holdDrawingReads(page);
  await maps.tap(maps.shape('P3'));
  const entry = new MapsOverlay(page).areas.first();
  await entry.waitFor();
  await armOpen(page, expected);
  await entry.tap();
  await page.waitForFunction(() => {
    const w = window as unknown as { sample: Record<string, number> };
    return w.sample.painted !== undefined && w.sample.labels !== undefined && performance.getEntriesByName('maps:miniature').length > 0;
  }, undefined, { timeout });
  return page.evaluate((steps) => {
    const w = window as unknown as { sample: Record<string, number> };
    // No named helpers in here: the runner's transform would wrap them in its own.
    const times: Record<string, number> = {};
    for (const step of [...steps, 'query', 'miniature']) times[step] = performance.getEntriesByName('maps:' + step)[0]?.startTime ?? NaN;
    return {
      total: w.sample.painted - w.sample.tap,
      drawn: w.sample.drawn - w.sample.tap,
      steps: { tap: w.sample.tap, ...times, painted: w.sample.painted },
      miniature: times.miniature - w.sample.tap,
      labels: w.sample.labels - w.sample.tap,
      marked: w.sample.marked,
      memory: String((performance.getEntriesByName('maps:memory')[0] as PerformanceMark | undefined)?.detail ?? 'no mark'),
    };
  }, [...STEPS]);
}

interface FrameSample {
  written: number;
  presented: number;
}

/** Input event → transform attribute written → next frame, for every gesture step. */
async function armFrames(page: Page, eventName: string): Promise<void> {
  await page.evaluate((type) => {
    const w = window as unknown as { frames: Array<{ input: number; written?: number; presented?: number }> };
    w.frames = [];
    const svg = document.querySelector('#padiglione svg')!;
    const group = document.querySelector('#padiglione #gprimario')!;
    svg.addEventListener(type, (event) => {
      w.frames.push({ input: event.timeStamp });
    }, { capture: true });
    new MutationObserver(() => {
      const last = w.frames[w.frames.length - 1];
      if (last === undefined || last.written !== undefined) return;
      last.written = performance.now();
      void (window as unknown as PageClock).benchPainted().then((t) => {
        last.presented = t;
      });
    }).observe(group, { attributes: true, attributeFilter: ['transform'] });
  }, eventName);
}

async function readFrames(page: Page): Promise<FrameSample[]> {
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const w = window as unknown as { frames: Array<{ input: number; written?: number; presented?: number }> };
    return w.frames
      .filter((f) => f.written !== undefined && f.presented !== undefined)
      .map((f) => ({ written: f.written! - f.input, presented: f.presented! - f.input }));
  });
}

function stepRows(samples: OpenSample[]): string[][] {
  const span = (from: string, to: string): number => median(samples.map((s) => s.steps[to] - s.steps[from]));
  return [
    ['tap → vedi_padiglione', ms(span('tap', 'open'))],
    ['file read (from memory once kept or read ahead)', ms(span('open', 'read'))],
    ['parse and insert', ms(span('read', 'inserted'))],
    ['view, pan-zoom, screen switch', ms(span('inserted', 'shown'))],
    ['marking query round trip (beside the read)', ms(span('open', 'query'))],
    ['waiting for its rows after the switch', ms(span('shown', 'rows'))],
    ['fills and pavilion name', ms(span('rows', 'marked'))],
    ['to the next frame', ms(span('marked', 'painted'))],
    ['TOTAL tap → marked frame', ms(median(samples.map((s) => s.total)))],
    ['first frame with the drawing (tap →)', ms(median(samples.map((s) => s.drawn)))],
    ['stand labels painted (tap →)', ms(median(samples.map((s) => s.labels)))],
    ['venue miniature done (tap →)', ms(median(samples.map((s) => s.miniature)))],
  ];
}

async function main(): Promise<void> {
  const { app, expected } = await openFairWithFavourites(FAVOURITES);
  try {
    const page = app.page;
    await openExhibitors(page);
    const maps = new MapsScreen(page);
    // The account's favourites arrive with the second synchronisation pass: until then a probe
    // finds fewer stands marked and ends on its time limit.
    let ready = false;
    for (let tries = 0; !ready && tries < 20; tries++) {
      ready = await openOnce(page, maps, expected, 5_000).then(() => true, () => false);
      if (!ready) await page.waitForTimeout(1_000);
    }
    if (!ready) throw new Error(`the drawing never showed the ${expected} stands of the account's favourites marked`);
    // First openings: each in a run of its own (the app loaded again on the same storage).
    const firsts: OpenSample[] = [];
    for (let i = 0; i < FIRST_RUNS; i++) {
      await app.reload();
      await openExhibitors(page);
      firsts.push(await openOnce(page, maps, expected));
    }
    // First openings again, with nothing read ahead by the time of the tap.
    const colds: OpenSample[] = [];
    for (let i = 0; i < FIRST_RUNS; i++) {
      await app.reload();
      await openExhibitors(page);
      colds.push(await openOnce(page, maps, expected, 20_000, true));
    }
    for (let i = 1; i < WARM_UP; i++) await openOnce(page, maps, expected);
    const samples: OpenSample[] = [];
    for (let i = 0; i < SAMPLES; i++) samples.push(await openOnce(page, maps, expected));

    const stands = await maps.drawing.locator('[data-onclick]').count();
    const kb = (await page.evaluate(() => document.getElementById('padiglione')!.innerHTML.length)) / 1024;
    console.log(`Hall ${BIG_HALL}: ${stands} stands drawn, ${expected} to be marked (${FAVOURITES} favourites in the account), `
      + `${Math.min(...samples.map((x) => x.marked))} marked in every sample, ${kb.toFixed(0)} KB of markup`);
    console.log('From the finger lifted off the area\'s entry to the first frame presented with the new drawing on screen and');
    console.log('all those stands filled (counted in the page); the steps between come from the app\'s own user-timing marks.');
    const first = stepRows(firsts);
    const cold = stepRows(colds);
    const repeat = stepRows(samples);
    console.log(table([`open the 2,000-stand pavilion`, `first in a run (median of ${FIRST_RUNS})`, `first, nothing read ahead (${FIRST_RUNS})`, `repeat (median of ${SAMPLES})`],
      first.map((row, i) => [row[0], row[1], cold[i][1], repeat[i][1]])));
    const firstTotal = median(firsts.map((s) => s.total));
    const coldTotal = median(colds.map((s) => s.total));
    const repeatTotal = median(samples.map((s) => s.total));
    console.log(table(['target', 'measured', 'goal', 'of the goal'], [
      ['first opening in a run → marked frame', ms(firstTotal), '≤ ' + ms(TARGET_FIRST), ratio(firstTotal, TARGET_FIRST)],
      ['first opening, nothing read ahead → marked frame', ms(coldTotal), '≤ ' + ms(TARGET_FIRST), ratio(coldTotal, TARGET_FIRST)],
      ['repeat opening → marked frame', ms(repeatTotal), '≤ ' + ms(TARGET_REPEAT), ratio(repeatTotal, TARGET_REPEAT)],
      ['first opening: stand labels painted', ms(median(firsts.map((s) => s.labels))), '(reported)', ''],
      ['repeat opening: stand labels painted', ms(median(samples.map((s) => s.labels))), '(reported)', ''],
    ]));
    console.log(`first openings: ${firsts.map((s) => s.total.toFixed(0)).join(', ')} ms; slowest repeat ${ms(Math.max(...samples.map((s) => s.total)))}`);
    // The start state of each sample: the first opening in a run finds the drawing read ahead while
    // the areas list showed (or still being read), a repeat finds it kept.
    const found = (list: OpenSample[]): string => [...new Set(list.map((s) => s.memory))]
      .map((state) => `${state} ${list.filter((s) => s.memory === state).length} of ${list.length}`).join(', ');
    console.log(`the drawing in memory at the tap: first openings: ${found(firsts)}; nothing read ahead: ${found(colds)}; repeats: ${found(samples)}`);

    // Gestures on the open drawing.
    await openOnce(page, maps, expected);
    await armFrames(page, 'wheel');
    const box = (await maps.drawing.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, i % 2 === 0 ? -120 : 100);
      await page.waitForTimeout(40);
    }
    const wheel = await readFrames(page);
    await armFrames(page, 'pointermove');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 0; i < 40; i++) {
      await page.mouse.move(box.x + box.width / 2 - i * 4, box.y + box.height / 2 + i * 3);
      await page.waitForTimeout(20);
    }
    await page.mouse.up();
    const drag = await readFrames(page);
    const frameRow = (name: string, s: FrameSample[]): string[] => [
      `${name} (${s.length} steps)`,
      ms(median(s.map((f) => f.written))),
      ms(Math.max(...s.map((f) => f.written))),
      ms(median(s.map((f) => f.presented))),
      ratio(median(s.map((f) => f.presented)), FRAME),
    ];
    console.log(table(['gesture step on the 2,000-stand drawing', 'event → transform', 'worst', 'event → next frame', 'of a 60 Hz frame'],
      [frameRow('pinch (wheel)', wheel), frameRow('drag', drag)]));
    console.log(loadLine());
  } finally {
    await app.close();
  }
}

await main();
