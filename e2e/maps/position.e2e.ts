// The visitor's position on the venue drawing, with the browser's location emulated
// inside the grounds; and a downloaded venue drawing that tries to run code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_INSTALLATION } from '../../backend/installation';
import { applyAffine, fitVenueReference } from '../../app/maps/geo-to-pixel';
import { Conv } from '../../app/maps/mercator';
import { snapshot, type OpenApp } from '../support/index';
import { MapsOverlay, MapsScreen } from '../support/pages/maps';
import { FAIR, openExhibitors, openFair, openVenue } from './flow';

const points = DEFAULT_INSTALLATION.venueReferencePoints;
// The middle of the reference points: inside the grounds.
const INSIDE = {
  latitude: points.reduce((s, p) => s + p.lat, 0) / points.length,
  longitude: points.reduce((s, p) => s + p.lon, 0) / points.length,
};
/**
 * Both the emulated location and the expected pixel come from the same reference points: longitude
 * first into metres, then through the affine fit to drawing units. The app's own functions do the
 * sums, so the test proves that the page applies them, not that the formulas are right.
 */
const m = Conv.ll2m(INSIDE.longitude, INSIDE.latitude);
const EXPECTED = applyAffine(fitVenueReference(points)!, m.x, m.y);

/**
 * Kept on the page's window and only ever appended to, so a test can look back at an earlier
 * watch. A full page load starts a fresh log.
 */
interface GeoLog {
  watches: Array<{ id: number; options: PositionOptions | undefined }>;
  cleared: number[];
  fixes: number[];
}

/** Records the watches the page starts and clears, and the accuracy of every fix delivered. */
function recordGeolocation(): void {
  // This function is sent to the browser as source text, so its body may use nothing from this
  // module except types, which are erased.
  const geo = navigator.geolocation;
  // Bound before being replaced: the browser's methods refuse to run without their Geolocation
  // object, and the wrappers below need the originals to call.
  const watch = geo.watchPosition.bind(geo);
  const clear = geo.clearWatch.bind(geo);
  const log: GeoLog = { watches: [], cleared: [], fixes: [] };
  (window as unknown as { __geo: GeoLog }).__geo = log;
  geo.watchPosition = (ok, fail, options) => {
    const id = watch((p) => {
      // Logged in the same turn as the page's own callback, so once a test sees the fix, the page
      // has been handed it too.
      log.fixes.push(p.coords.accuracy);
      ok(p);
    }, fail, options);
    // A copy, so that a later change to the object by the page cannot alter the record. The id is
    // the browser's own and can be matched against the cleared list.
    log.watches.push({ id, options: options === undefined ? undefined : { ...options } });
    return id;
  };
  geo.clearWatch = (id) => {
    log.cleared.push(id);
    clear(id);
  };
}

/**
 * Each call returns a serialised snapshot, not a live object, so polling has to call it again. It
 * reads the variable declared below, which is set by the time a test runs.
 */
const geoLog = (): Promise<GeoLog> => app.page.evaluate(() => (window as unknown as { __geo: GeoLog }).__geo);

let app: OpenApp;
let maps: MapsScreen;

beforeAll(async () => {
  // Starts at 150 m, beyond the 100 m limit, so the first fix must draw nothing.
  app = await openFair({
    permissions: ['geolocation'],
    geolocation: { ...INSIDE, accuracy: 150 },
    // The recorder has to be in place before the page's scripts run, or a watch could start
    // unrecorded.
    beforeLoad: (page) => page.addInitScript(recordGeolocation),
  });
  await openExhibitors(app.page);
  maps = new MapsScreen(app.page);
}, 120_000);

afterAll(async () => {
  await app?.close();
});

describe('position on the venue drawing', () => {
  it('draws the red dot only for a fix closer than 100 m; opening a pavilion stops the watch', async () => {
    await openVenue(app.page);
    await expect.poll(async () => (await geoLog()).fixes.length).toBeGreaterThan(0);
    const [watch] = (await geoLog()).watches;
    expect(watch.options).toEqual({ enableHighAccuracy: true, maximumAge: 10, timeout: 3000 });
    await app.page.waitForTimeout(300);
    expect(await maps.shape('dovesono').count()).toBe(0);

    await app.context.setGeolocation({ ...INSIDE, accuracy: 20 });
    const dot = maps.shape('dovesono');
    await dot.waitFor({ state: 'attached' });
    expect(await dot.evaluate((el) => [el.tagName, el.parentElement?.id, getComputedStyle(el).fill])).toEqual(['circle', 'castrello', 'rgb(255, 0, 0)']);
    // Its size is kept on the screen: 12 px across with a 6 px halo round it, at the venue's first
    // view and zoomed in as far as the drawing goes.
    const onScreen = () =>
      dot.evaluate((el) => {
        const circle = el as SVGCircleElement;
        const ctm = circle.getScreenCTM()!;
        const scale = Math.hypot(ctm.a, ctm.b);
        return { across: Math.round(circle.getBoundingClientRect().width * 10) / 10, halo: Math.round(Number(circle.getAttribute('stroke-width')) * scale * 10) / 10, scale };
      });
    const first = await onScreen();
    expect(first.across).toBeCloseTo(12, 0);
    expect(first.halo).toBeCloseTo(12, 0);
    await snapshot(app.page, 'venue-position-dot');
    expect(Number(await dot.getAttribute('cx'))).toBeCloseTo(EXPECTED.x, 3);
    expect(Number(await dot.getAttribute('cy'))).toBeCloseTo(EXPECTED.y, 3);
    // Inside the drawing, where a user would see it.
    expect(await dot.isVisible()).toBe(true);

    await maps.tap(maps.shape('P3'));
    await new MapsOverlay(app.page).areas.first().click();
    await maps.waitForGroup('gprimario');
    expect((await geoLog()).cleared).toContain(watch.id);
    await app.context.setGeolocation({ ...INSIDE, accuracy: 5 });
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('#dovesono').count()).toBe(0);

    // Back to the venue through the maps tab: a new watch.
    await openVenue(app.page);
    await expect.poll(async () => (await geoLog()).watches.length).toBe(2);
    await maps.shape('dovesono').waitFor({ state: 'attached' });
    await expect.poll(async () => (await onScreen()).across).toBeCloseTo(12, 0);
    // Zoomed in over the dot itself, so it stays in view.
    const at = (await dot.boundingBox())!;
    await app.page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    for (let i = 0; i < 6; i++) await app.page.mouse.wheel(0, -1500);
    await expect.poll(async () => (await onScreen()).scale).toBeGreaterThan(first.scale * 2);
    await expect.poll(async () => (await onScreen()).across).toBeCloseTo(12, 0);
    expect((await onScreen()).halo).toBeCloseTo(12, 0);
    await snapshot(app.page, 'venue-position-dot-zoomed');
  });
});

/** A venue drawing that tries every way a drawing can run code. */
const HOSTILE = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 400 300" onload="window.__ran='onload'">
<script>window.__ran = 'script';</script>
<g id="castrello">
<rect x="0" y="0" width="400" height="300" fill="#E6EDE0" onmouseover="window.__ran='mouseover'"/>
<rect id="P1" x="20" y="20" width="200" height="150" fill="#F2C37E" onclick="etichetta_padiglione(this.id);window.__ran='onclick'"/>
<rect id="P2" x="240" y="20" width="140" height="150" fill="#A9D18E" onclick="etichetta_padiglione(this.id);"/>
<g id="T2"><g id="C11"><text x="300" y="80">Piano terra</text></g></g>
<a id="link" href="javascript:window.__ran='href'"><rect x="20" y="200" width="80" height="60" fill="#333"/></a>
<a id="xlink" xlink:href="javascript:window.__ran='xlink'"><rect x="120" y="200" width="80" height="60" fill="#666"/></a>
<image href="nothing.png" x="220" y="200" width="10" height="10" onerror="window.__ran='onerror'"/>
<foreignObject x="0" y="0" width="10" height="10"><iframe src="javascript:parent.__ran='iframe'"></iframe></foreignObject>
<animate xlink:href="#link" attributeName="href" to="javascript:window.__ran='animate'" begin="0s" dur="1s"/>
<set attributeName="onclick" to="window.__ran='set'"/>
</g>
</svg>`;

describe('a downloaded drawing that carries code', () => {
  it('runs none of it, yet its pavilions still list their areas', async () => {
    const errors: string[] = [];
    app.page.on('pageerror', (e) => errors.push(String(e)));
    await app.page.evaluate(
      async ({ fair, text }) => {
        const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
        const folder = await root.getDirectoryHandle(fair);
        const file = await folder.getFileHandle('mappa.svg', { create: true });
        const out = await file.createWritable();
        await out.write(text);
        await out.close();
        // As an unpacked archive does: the old sanitised copy goes.
        const copies = await (await root.getDirectoryHandle('sanitised')).getDirectoryHandle(fair);
        await copies.removeEntry('mappa.svg').catch(() => undefined);
      },
      { fair: FAIR, text: HOSTILE },
    );
    // Changed behind the app's back: a run of the app after it reads it (an archive the app unpacks
    // itself also drops the drawings it keeps in memory).
    await app.reload();
    await openExhibitors(app.page);
    await openVenue(app.page);
    await app.page.waitForTimeout(1_200);
    expect(await maps.drawing.locator('script, iframe, foreignObject').count()).toBe(0);
    for (const id of ['link', 'xlink']) await maps.tap(maps.shape(id).locator('rect'));
    await app.page.mouse.move(10, 700);
    await maps.tap(maps.shape('P2'));
    const overlay = new MapsOverlay(app.page);
    expect(await overlay.texts(overlay.areas)).toEqual(['Piano terra']);
    await overlay.layer.click({ position: { x: 5, y: 5 } });
    await maps.tap(maps.shape('P1'));
    await app.page.waitForTimeout(300);
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(await maps.shape('P1').getAttribute('data-onclick')).toBe("etichetta_padiglione(this.id);window.__ran='onclick'");
    expect(await maps.isShown()).toBe(true);
    // Opened again, from the sanitised markup kept at the first opening: still nothing runs.
    await openVenue(app.page);
    await app.page.waitForTimeout(300);
    expect(await maps.drawing.locator('script, iframe, foreignObject, [onclick], [onload]').count()).toBe(0);
    await maps.tap(maps.shape('P1'));
    await app.page.waitForTimeout(300);
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
