// A brand's map opens with the brand's stand in view, centred and large enough to read:
// in the built app for stands at the far corners of the demo's largest hall, and for every
// stand of that hall and of fair F's hall on the test page, with the same view and a
// drawing area of the brand map's own size.
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mapsArchive } from '../../backend/demo/archive';
import type { HallPlan, Stand } from '../../backend/demo/catalogue';
import { DEMO_FAIR_CODES } from '../../backend/demo/fairs';
import { openFixturePage, type OpenFixturePage } from '../fixtures/harness';
import { snapshot, type OpenApp } from '../support/index';
import { BrandMapScreen } from '../support/pages/maps';
import { demoFair, openBrandDetail, openFair, shown } from './flow';

/**
 * Screen pixels, in the shape that Playwright's boundingBox returns.
 */
interface Box { x: number; y: number; width: number; height: number }

/** The hall with the most stands drawn, of one fair or of all. */
function largestHall(codes: readonly string[]): { code: string; plan: HallPlan } {
  const halls = codes.flatMap((code) => demoFair(code).halls.map((plan) => ({ code, plan })));
  const drawn = (h: HallPlan): number => h.stands.filter((s) => s.drawn).length;
  // The strict comparison keeps the earlier hall on a tie. With no halls at all, reduce throws, as
  // it has no starting value.
  return halls.reduce((best, h) => (drawn(h.plan) > drawn(best.plan) ? h : best));
}

const LARGEST = largestHall(DEMO_FAIR_CODES.filter((c) => c !== 'F'));
const AWAY = largestHall(['F']);

/** The drawn stands of a hall nearest to its four corners. */
function cornerStands(plan: HallPlan): Stand[] {
  const drawn = plan.stands.filter((s) => s.drawn);
  const nearest = (fx: number, fy: number): Stand => drawn.reduce((best, s) => {
    // Distance to the corner chosen by the two factors: 1 and 0 measure to (width, 0), the end of
    // the x axis.
    const d = (t: Stand): number => Math.hypot(t.placement.x - fx * plan.width, t.placement.y - fy * plan.height);
    return d(s) < d(best) ? s : best;
  });
  // One stand can be nearest to two corners, so the set drops repeats and fewer than four may come
  // back.
  return [...new Set([nearest(0, 0), nearest(1, 0), nearest(0, 1), nearest(1, 1)])];
}

/** Rounding slack, in screen pixels. */
const SLACK = 0.5;
/**
 * With an outer left edge at 100, an inner edge at 99.6 passes and one at 99.4 does not.
 */
const inside = (inner: Box, outer: Box): boolean => inner.x >= outer.x - SLACK && inner.y >= outer.y - SLACK
  && inner.x + inner.width <= outer.x + outer.width + SLACK && inner.y + inner.height <= outer.y + outer.height + SLACK;

/**
 * Written by the app tests and read by the fixture tests further down, so the order of the two
 * groups matters and the second cannot run alone.
 */
let drawingArea: Box | null = null;

describe('the brand map in the app', () => {
  let app: OpenApp;
  const fair = demoFair(LARGEST.code);
  // Joins a stand to its brand by the first idrow it lists; a stand without a matching brand would
  // throw.
  const brandOf = (s: Stand) => fair.brands.find((b) => b.row.idrow === s.brands[0])!.row;

  beforeAll(async () => {
    app = await openFair({}, undefined, LARGEST.code);
  }, 120_000);
  afterAll(async () => {
    await app?.close();
  });

  // The cases share one app and run in turn, each starting from the screen the last one left.
  it.each(cornerStands(LARGEST.plan).map((s) => [s.label, s] as const))(
    'opens with stand %s of the largest hall centred in the drawing area and large enough to read', async (_label, stand) => {
      const brand = brandOf(stand);
      const map = new BrandMapScreen(app.page);
      // Back from the last brand's map to the list it came from.
      if (await map.isShown()) await app.page.locator('#page_pianta_stand .hdr-back').click();
      await openBrandDetail(app.page, shown(brand.marchio), brand.idrow);
      // Marks the drawing left from the previous case, if there is one, so that the wait below can
      // tell the new drawing from it.
      await app.page.evaluate(() => document.querySelector('#padiglione_brand svg')?.setAttribute('data-old', ''));
      await app.page.locator('#page_dettagli_espositori [data-id="mappa_brand"]').click();
      await map.waitShown();
      await app.page.waitForFunction(() => {
        const svg = document.querySelector('#padiglione_brand svg');
        return svg !== null && !svg.hasAttribute('data-old');
      });
      const own = map.stand(stand.cod_ditta, stand.agg);
      // Measuring waits until the stand has turned yellow.
      await expect.poll(() => map.fillOf(own)).toBe('rgb(255, 255, 0)');
      const area = (await map.drawing.boundingBox())!;
      const box = (await own.boundingBox())!;
      expect(inside(box, area), `${JSON.stringify(box)} in ${JSON.stringify(area)}`).toBe(true);
      // Centred, and its narrower side is a good finger's width.
      expect(Math.abs(box.x + box.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
      expect(Math.abs(box.y + box.height / 2 - (area.y + area.height / 2))).toBeLessThan(2);
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(40);
      // Every case overwrites this, so the last one measured is what the fixture tests get.
      drawingArea = area;
      await snapshot(app.page, `brand-map-${stand.label}`);
    });

  it('reports no error in the console', () => {
    app.consoleErrors.assertNone();
  });
});

describe('every stand of the largest hall and of fair F', () => {
  let fixture: OpenFixturePage;
  let page: Page;

  beforeAll(async () => {
    fixture = await openFixturePage();
    page = fixture.page;
  }, 120_000);
  afterAll(async () => {
    await fixture?.close();
  });

  const drawingText = (code: string, codice: number): string => {
    // The archive is built in memory, and each drawing is found in it under the fair code and the
    // hall's codice.
    const files = unzipSync(mapsArchive({ fairCodes: DEMO_FAIR_CODES, fairCode: code, scale: 1, fairWithoutVenueMap: 'F' }));
    return strFromU8(files[`${code}/${codice}.svg`]);
  };

  it.each([['the largest hall', LARGEST], ["fair F's hall", AWAY]] as const)('%s: each stand, centred in turn, lies in the drawing area', async (_name, { code, plan }) => {
    expect(drawingArea, 'the app test measured the drawing area').not.toBeNull();
    const text = drawingText(code, plan.location.codice);
    // The callback runs in the browser and cannot see this module, so the text and area are passed
    // in and the half-pixel slack is written out again inside.
    const result = await page.evaluate(({ text, area }) => {
      const box = document.createElement('div');
      // Same place and size as the app's drawing area, so the views are worked out for the same
      // space.
      box.style.cssText = `position:fixed;left:${area.x}px;top:${area.y}px;width:${area.width}px;height:${area.height}px;overflow:hidden`;
      document.body.append(box);
      window.__markup.insertServerMarkup(box, text);
      const svg = box.querySelector('svg')!;
      svg.style.cssText = 'display:block;width:100%;height:100%';
      const group = svg.querySelector<SVGGElement>('[id="gprimario"]')!;
      const shown = box.getBoundingClientRect();
      const outside: string[] = [];
      // Stays infinite if no stand is measured, which would pass the size check; the count and the
      // outside list guard against that.
      let smallest = Infinity;
      const stands = Array.from(box.querySelectorAll<SVGGraphicsElement>('[data-onclick]'));
      for (const stand of stands) {
        const view = window.__maps.viewCentredOnShape(box, svg, group, stand, 1, 40);
        if (view === null) {
          // A stand without a view is reported as a failure and left out of the size measurement.
          outside.push(`${stand.id}: no view`);
          continue;
        }
        group.setAttribute('transform', window.__maps.transformText(view));
        // Reading the rectangle makes the browser lay out the transform just set, so no wait is
        // needed.
        const r = stand.getBoundingClientRect();
        if (r.left < shown.left - 0.5 || r.top < shown.top - 0.5 || r.right > shown.right + 0.5 || r.bottom > shown.bottom + 0.5) {
          outside.push(`${stand.id}: ${r.left.toFixed(1)},${r.top.toFixed(1)} ${r.width.toFixed(1)}×${r.height.toFixed(1)}`);
        }
        smallest = Math.min(smallest, Math.min(r.width, r.height));
      }
      // Both halls use the same page, so the box must not stay behind for the next case.
      box.remove();
      return { count: stands.length, outside, smallest };
    }, { text, area: drawingArea! });
    // An empty or short list of stands would otherwise pass the check on the outside list.
    expect(result.count).toBe(plan.stands.filter((s) => s.drawn).length);
    expect(result.outside).toEqual([]);
    // Even the longest stand keeps a side a finger can find.
    expect(result.smallest).toBeGreaterThanOrEqual(20);
  });
});
