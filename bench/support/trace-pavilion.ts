// Chrome trace of opening the 2,000-stand pavilion in the built app, a first opening in a run
// and a repeat: every task of the page's main thread from the finger lifted to the marked frame,
// with its largest steps. A look at where the time goes, not a figure: tracing slows the page.
// Run: npx tsx bench/support/trace-pavilion.ts [first|repeat] (after `npm run build`).
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { MapsOverlay, MapsScreen } from '../../e2e/support/pages/maps';
import { openExhibitors, openVenue } from '../../e2e/maps/flow';
import type { PageClock } from './page-clock';
import { openFairWithFavourites } from './pavilion-fair';

/**
 * Times are in microseconds, as Chrome traces give them, so the report divides by 1000 for
 * milliseconds. Events without a length, such as marks, have no `dur`, which is why it is read
 * with `?? 0`.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute',
  'blink', 'loading', 'toplevel', 'disabled-by-default-devtools.timeline.frame',
].join(',');

/**
 * Records `action` alone. Both listeners are in place before tracing starts, and the events are
 * handed back only after the completion event, because the buffered chunks arrive after
 * `Tracing.end` is sent.
 */
async function traced(page: Page, action: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await action();
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  return events;
}

/**
 * Serves for the untraced warm-up openings and the traced ones alike, so both take the same path.
 * The promise in the page is set up before the tap, so that a quick redraw is not missed.
 */
async function openOnce(page: Page, maps: MapsScreen): Promise<void> {
  await openVenue(page);
  await maps.tap(maps.shape('P3'));
  const entry = new MapsOverlay(page).areas.first();
  await entry.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { opened?: Promise<void> } & PageClock;
    const drawing = document.getElementById('padiglione')!;
    // Marks the drawing already there, if any, so that `check` can tell its replacement from it.
    drawing.querySelector('svg')?.setAttribute('data-old', '');
    w.opened = new Promise((resolve) => {
      const check = () => {
        const svg = drawing.querySelector('svg');
        // Opened means a new drawing, the zoom class gone and at least one stand filled with the
        // fair's colour. These can come in any order, hence the observer watches children, `class`
        // and `fill`.
        if (svg === null || svg.hasAttribute('data-old') || drawing.classList.contains('maps-zooming')) return;
        if (drawing.querySelectorAll('[fill="var(--fair-color)"]').length === 0) return;
        watch.disconnect();
        void w.benchPainted().then(() => resolve());
      };
      const watch = new MutationObserver(check);
      watch.observe(drawing, { childList: true, subtree: true, attributes: true, attributeFilter: ['fill', 'class'] });
    });
  });
  await entry.tap();
  await page.evaluate(() => (window as unknown as { opened: Promise<void> }).opened);
  await page.waitForTimeout(300);
}

function report(label: string, events: TraceEvent[]): void {
  // A trace can hold several renderers' main threads; the one wanted shares its process with the
  // `maps:open` mark.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain'
    && events.some((x) => x.pid === e.pid && x.name === 'maps:open'));
  if (main === undefined) throw new Error('no renderer main thread with the maps marks');
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tap = mine.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchend')
    ?? mine.find((e) => e.name === 'maps:open')!;
  const t0 = tap.ts;
  // The end half of a begin/end pair is left out, so a measure is listed once, at its start.
  const marks = mine.filter((e) => e.name.startsWith('maps:') && e.ph !== 'e').map((e) => `${e.name} +${((e.ts - t0) / 1000).toFixed(1)}`);
  console.log(`\n### ${label}: marks ${marks.join(', ')}`);
  // The 1000 µs of slack keeps a task that began just before the touch event it dispatched. The
  // order by start time is what lets the loop below stop at the first late task.
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= t0 - 1000 && (e.dur ?? 0) > 300).sort((a, b) => a.ts - b.ts);
  // Without this mark the end is Infinity, and no task is cut off.
  const end = mine.filter((e) => e.name === 'maps:miniature').map((e) => e.ts)[0] ?? Infinity;
  const totals = new Map<string, number>();
  for (const task of tasks) {
    if (task.ts > end + 400_000) break;
    const inside = mine.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0));
    // Self time by name: each event's duration less its direct children's (a sweep with a stack).
    const self = new Map<string, number>();
    // With equal starts the longer event goes first, so a parent is on the stack before its child.
    const sorted = [...inside].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const stack: Array<{ e: TraceEvent; children: number }> = [];
    const close = (item: { e: TraceEvent; children: number }): void => {
      const key = item.e.name === 'EventDispatch' ? `Event ${String(item.e.args?.data?.type)}` : item.e.name;
      self.set(key, (self.get(key) ?? 0) + (item.e.dur ?? 0) - item.children);
    };
    for (const e of sorted) {
      // An event starting exactly where the last one ended is its sibling, not its child.
      while (stack.length > 0 && stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= e.ts) close(stack.pop()!);
      // Only the direct parent is charged: with A of 10 ms holding B of 6 holding C of 2, the self
      // times are 4, 4 and 2, which add up to A's 10.
      if (stack.length > 0) stack[stack.length - 1].children += e.dur ?? 0;
      stack.push({ e, children: 0 });
    }
    while (stack.length > 0) close(stack.pop()!);
    const top = [...self.entries()].filter(([, v]) => v > 300).sort((a, b) => b[1] - a[1]).slice(0, 7);
    // The totals take in the small steps too, which the task's own line drops.
    for (const [k, v] of self) totals.set(k, (totals.get(k) ?? 0) + v);
    console.log(`+${((task.ts - t0) / 1000).toFixed(1).padStart(6)} ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  `
      + top.map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', '));
  }
  const sums = [...totals.entries()].filter(([, v]) => v > 500).sort((a, b) => b[1] - a[1]).slice(0, 15);
  console.log('self time by kind: ' + sums.map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', '));
}

async function main(): Promise<void> {
  const which = process.argv[2] ?? 'both';
  const { app } = await openFairWithFavourites(200);
  try {
    const page = app.page;
    const maps = new MapsScreen(page);
    await openExhibitors(page);
    await openOnce(page, maps);
    await page.waitForTimeout(3000);
    if (which !== 'repeat') {
      await app.reload();
      await openExhibitors(page);
      const events = await traced(page, () => openOnce(page, maps));
      // Saved before the report, so the raw trace survives if the report throws.
      writeFileSync('/tmp/trace-first.json', JSON.stringify(events));
      report('first opening in a run', events);
    }
    if (which !== 'first') {
      // With the opening before these two, the traced one is the fourth since the app started or
      // reloaded, whether or not the first part ran.
      await openOnce(page, maps);
      await openOnce(page, maps);
      const events = await traced(page, () => openOnce(page, maps));
      writeFileSync('/tmp/trace-repeat.json', JSON.stringify(events));
      report('repeat', events);
    }
  } finally {
    await app.close();
  }
}

await main();
