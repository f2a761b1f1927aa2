// Opening the 2,000-stand pavilion in the built app in Chromium (phone viewport): from the
// tap on the area's entry to the first frame after the stands of the user's favourites are
// marked (drawing read, inserted through the sanitizer, screen shown, marking query, fills),
// with the steps as the app's own user-timing marks give them. The headline is the first
// opening in a run of the app, what a visitor meets: the app is loaded again before each
// such sample. Repeat openings in one run stand beside it, and for both the frame in which
// the stand labels are painted. Then the frames of pinch (wheel) and drag steps on that
// drawing: input event to transform written, and to the next frame presented. Prints
// medians and ratios to the targets; asserts no time.
import type { Page } from 'playwright-core';
import { accountsOfLogin, findLoginByEmail } from '../backend/model/users';
import { saveFavourite } from '../backend/model/personal';
import { MapsOverlay, MapsScreen } from '../e2e/support/pages/maps';
import { BUYER, demoFair, hall, openExhibitors, openFair, openVenue } from '../e2e/maps/flow';
import { median, ms, ratio, table } from './support/figures';

const HALL = 30;
const FAVOURITES = 200;
const WARM_UP = 3;
const SAMPLES = 20;
/** Runs of the app, each loaded afresh, for the first opening. */
const FIRST_RUNS = 7;
const TARGET_FIRST = 250;
const TARGET_REPEAT = 100;
const FRAME = 1000 / 60;

const fair = demoFair();
const big = hall(fair, HALL);
const STEPS = ['open', 'read', 'inserted', 'shown', 'rows', 'marked'] as const;

interface FrameHook {
  afterNextFrame(done: (time: number) => void): void;
}

// In the page: the time of the first task after the next frame has been presented. Given
// as text: the runner's transform would wrap a named function in a helper the page lacks.
const FRAME_HOOK = `window.afterNextFrame = (done) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done(performance.now());
  channel.port2.postMessage(0);
});`;

interface OpenSample {
  total: number;
  steps: Record<string, number>;
  miniature: number;
  labels: number;
  marked: number;
}

/** Arms the stopwatch: the next click's time, the app's marks, the frame after the pavilion name. */
async function armOpen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { sample: Record<string, number> };
    const sample: Record<string, number> = {};
    w.sample = sample;
    performance.clearMarks();
    document.addEventListener('click', (event) => {
      sample.tap = event.timeStamp;
    }, { capture: true, once: true });
    const drawing = document.getElementById('padiglione')!;
    // The stand labels come a frame later: the frame after the drawing loses its zooming class.
    const labels = new MutationObserver(() => {
      if (drawing.classList.contains('maps-zooming') || drawing.querySelector('#gprimario') === null) return;
      labels.disconnect();
      (window as unknown as FrameHook).afterNextFrame((t) => {
        sample.labels = t;
      });
    });
    labels.observe(drawing, { attributes: true, attributeFilter: ['class'] });
    const name = document.getElementById('nome_padiglione')!;
    const observer = new MutationObserver(() => {
      observer.disconnect();
      (window as unknown as FrameHook).afterNextFrame((t) => {
        sample.painted = t;
      });
    });
    observer.observe(name, { childList: true, characterData: true, subtree: true });
  });
}

async function openOnce(page: Page, maps: MapsScreen): Promise<OpenSample> {
  await openVenue(page);
  await maps.tap(maps.shape('P3'));
  const entry = new MapsOverlay(page).areas.first();
  await entry.waitFor();
  await armOpen(page);
  await entry.click();
  await page.waitForFunction(() => {
    const w = window as unknown as { sample: Record<string, number> };
    return w.sample.painted !== undefined && w.sample.labels !== undefined && performance.getEntriesByName('maps:miniature').length > 0;
  }, undefined, { timeout: 20_000 });
  return page.evaluate((steps) => {
    const w = window as unknown as { sample: Record<string, number> };
    // No named helpers in here: the runner's transform would wrap them in its own.
    const times: Record<string, number> = {};
    for (const step of [...steps, 'query', 'miniature']) times[step] = performance.getEntriesByName('maps:' + step)[0]?.startTime ?? NaN;
    return {
      total: w.sample.painted - w.sample.tap,
      steps: { tap: w.sample.tap, ...times, painted: w.sample.painted },
      miniature: times.miniature - w.sample.tap,
      labels: w.sample.labels - w.sample.tap,
      marked: document.querySelectorAll('#padiglione [data-onclick][fill="var(--fair-color)"]').length,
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
      (window as unknown as FrameHook).afterNextFrame((t) => {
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
    ['file read', ms(span('open', 'read'))],
    ['parse and insert', ms(span('read', 'inserted'))],
    ['view, pan-zoom, screen switch', ms(span('inserted', 'shown'))],
    ['marking query round trip (beside the read)', ms(span('open', 'query'))],
    ['waiting for its rows after the switch', ms(span('shown', 'rows'))],
    ['fills and pavilion name', ms(span('rows', 'marked'))],
    ['to the next frame', ms(span('marked', 'painted'))],
    ['TOTAL tap → marked frame', ms(median(samples.map((s) => s.total)))],
    ['stand labels painted (tap →)', ms(median(samples.map((s) => s.labels)))],
    ['venue miniature done (tap →)', ms(median(samples.map((s) => s.miniature)))],
  ];
}

async function main(): Promise<void> {
  const app = await openFair({ beforeLoad: (page) => page.addInitScript(FRAME_HOOK) }, (opened) => {
    const login = findLoginByEmail(opened.backend.db, BUYER)!;
    const account = accountsOfLogin(opened.backend.db, login.id)[0];
    const brands = big.stands.filter((s) => s.drawn).flatMap((s) => s.brands);
    const step = Math.max(1, Math.floor(brands.length / FAVOURITES));
    for (let i = 0; i < brands.length && i / step < FAVOURITES; i += step) {
      saveFavourite(opened.backend.db, account.id, brands[i], '2026-01-01 10:00:00', '');
    }
  });
  try {
    const page = app.page;
    await openExhibitors(page);
    const maps = new MapsScreen(page);
    // The account's favourites arrive with the second synchronisation pass.
    let probe = await openOnce(page, maps);
    for (let tries = 0; probe.marked === 0 && tries < 20; tries++) {
      await page.waitForTimeout(1_000);
      probe = await openOnce(page, maps);
    }
    // First openings: each in a run of its own (the app loaded again on the same storage).
    const firsts: OpenSample[] = [];
    for (let i = 0; i < FIRST_RUNS; i++) {
      await app.reload();
      await openExhibitors(page);
      firsts.push(await openOnce(page, maps));
    }
    for (let i = 1; i < WARM_UP; i++) await openOnce(page, maps);
    const samples: OpenSample[] = [];
    for (let i = 0; i < SAMPLES; i++) samples.push(await openOnce(page, maps));

    const stands = await maps.drawing.locator('[data-onclick]').count();
    const kb = (await page.evaluate(() => document.getElementById('padiglione')!.innerHTML.length)) / 1024;
    console.log(`Hall ${HALL}: ${stands} stands drawn, ${samples[0].marked} marked (${FAVOURITES} favourites in the account), ${kb.toFixed(0)} KB of markup`);
    const first = stepRows(firsts);
    const repeat = stepRows(samples);
    console.log(table([`open the 2,000-stand pavilion`, `first in a run (median of ${FIRST_RUNS})`, `repeat (median of ${SAMPLES})`],
      first.map((row, i) => [row[0], row[1], repeat[i][1]])));
    const firstTotal = median(firsts.map((s) => s.total));
    const repeatTotal = median(samples.map((s) => s.total));
    console.log(table(['target', 'measured', 'goal', 'of the goal'], [
      ['first opening in a run → marked frame', ms(firstTotal), '≤ ' + ms(TARGET_FIRST), ratio(firstTotal, TARGET_FIRST)],
      ['repeat opening → marked frame', ms(repeatTotal), '≤ ' + ms(TARGET_REPEAT), ratio(repeatTotal, TARGET_REPEAT)],
      ['first opening: stand labels painted', ms(median(firsts.map((s) => s.labels))), '(reported)', ''],
      ['repeat opening: stand labels painted', ms(median(samples.map((s) => s.labels))), '(reported)', ''],
    ]));
    console.log(`first openings: ${firsts.map((s) => s.total.toFixed(0)).join(', ')} ms; slowest repeat ${ms(Math.max(...samples.map((s) => s.total)))}`);

    // Gestures on the open drawing.
    await openOnce(page, maps);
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
  } finally {
    await app.close();
  }
}

await main();
