// The maps in the built app, as a user meets them on fair U: the venue drawing and its
// zoom, a pavilion's areas, a pavilion drawing in its own view, stands tapped one after
// the other, the brands at a stand, a favourite's mark, a brand's own stand and a brand
// whose stand is not drawn yet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fairDrawings } from '../../backend/demo/drawings';
import { generateCatalogue } from '../../backend/demo/catalogue';
import { DEMO_FAIR_CODES } from '../../backend/demo/fairs';
import { readDialog, answerDialog, type OpenApp } from '../support/index';
import { BrandMapScreen, MapsOverlay, MapsScreen, readView, type View } from '../support/pages/maps';
import { demoFair, FAIR, FAIR_COLOUR, hall, openBrandDetail, openExhibitors, openFair, openVenue, shown } from './flow';

/**
 * The colours are compared as strings, so they are written in the `rgb()` form that `fillOf`
 * reports, like `FAIR_COLOUR`.
 */
const RED = 'rgb(255, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';
const YELLOW = 'rgb(255, 255, 0)';

const fair = demoFair();
/**
 * The catalogue options must equal those in `demoFair`. Otherwise the stands picked from `fair`
 * and the drawings would come from different data.
 */
const drawings = fairDrawings(generateCatalogue({ fairCodes: DEMO_FAIR_CODES, scale: 1, awayFair: 'F' }), FAIR, { withoutVenueMap: false });
/**
 * Brand names by `idrow`, as the catalogue stores them, with apostrophes doubled. They go through
 * `shown` before being searched for or compared with a list or detail on screen.
 */
const brandName = new Map(fair.brands.map((b) => [b.row.idrow, b.row.marchio]));

/** The view the back end's drawing of a location opens in. */
function drawnView(codice: number): View {
  // The pattern needs `transform` right after the group's `id`. A missing drawing or group throws
  // here, before any comparison.
  const text = drawings.get(`${codice}.svg`)!;
  return readView(/<g id="gprimario" transform="([^"]+)"/.exec(text)![1])!;
}

// A small hall shown whole (scale 1): stands big enough to tap.
const SMALL = hall(fair, 11);
/**
 * Stands are chosen by their properties, not by fixed codes: `pair` has two brands and `single`
 * has one, both drawn in the small hall. `undrawn` may belong to any hall of the fair.
 */
const pair = SMALL.stands.find((s) => s.drawn && s.brands.length === 2)!;
const single = SMALL.stands.find((s) => s.drawn && s.brands.length === 1 && s.agg !== pair.agg)!;
const undrawn = fair.stands.find((s) => !s.drawn)!;

/**
 * One app serves all the tests, in order. The screen, the history and the favourite left by one
 * test are the starting point of the next, so moving a test or running one alone can break it.
 */
let app: OpenApp;
let maps: MapsScreen;
/**
 * A function, because `app` has no value until `beforeAll` has run. Built at module level, the
 * overlay would get no page.
 */
const overlay = (): MapsOverlay => new MapsOverlay(app.page);

beforeAll(async () => {
  app = await openFair();
  await openExhibitors(app.page);
  maps = new MapsScreen(app.page);
}, 120_000);

afterAll(async () => {
  await app?.close();
});

/** Venue → pavilion → area, as a user goes. */
async function openArea(pavilion: string, area: string, codice: number): Promise<void> {
  // `openVenue` starts from the maps screen or, failing that, from the exhibitor list, so one of
  // the two must be on screen when this is called.
  await openVenue(app.page);
  await maps.tap(maps.shape(pavilion));
  // The click does not wait for the drawing. The condition below asks for exactly as many tappable
  // shapes as the hall has drawn stands, so neither the venue drawing nor a half-filled pavilion
  // passes.
  await overlay().areas.filter({ hasText: area }).click();
  // Drawing in, marks and name set, miniature shown.
  await app.page.waitForFunction(
    (count) => document.querySelectorAll('#padiglione [data-onclick]').length === count
      && document.getElementById('nome_padiglione')?.textContent !== '' && document.querySelector('#castrello_pad svg') !== null,
    hall(fair, codice).stands.filter((s) => s.drawn).length,
  );
}

describe('the maps of a fair', () => {
  it('shows the venue drawing, zoomable between scale 1 and 40', async () => {
    await openVenue(app.page);
    const svg = maps.drawing.locator('svg').first();
    expect([await svg.getAttribute('width'), await svg.getAttribute('height')]).toEqual(['100%', '100%']);
    expect(await maps.pavilionName.innerHTML()).toBe('');
    expect(await maps.miniature.innerHTML()).toBe('');
    expect(await maps.view('castrello')).toEqual({ x: 0, y: 0, k: 1 });
    // The wheel turns push past the limits in both directions, so the exact 40 and then the exact
    // 1 show that the scale stops there.
    await maps.wheel(-1500, 8);
    expect((await maps.view('castrello'))!.k).toBe(40);
    await maps.wheel(1500, 8);
    expect((await maps.view('castrello'))!.k).toBe(1);
    const box = await maps.drawing.boundingBox();
    // The drawing takes the screen below the tabs.
    expect(box!.height).toBeGreaterThan(500);
  });

  it("lists a pavilion's areas under its heading, and an area opens in its drawing's own view", async () => {
    await openVenue(app.page);
    await maps.tap(maps.shape('P1'));
    // The heading counts as the first entry here, so the area is picked by its text. The list of
    // P3 has a single entry and no heading, which is why `first()` is enough there.
    expect(await overlay().texts(overlay().areas)).toEqual(['Padiglione 1', 'Piano terra', 'Primo piano']);
    await overlay().areas.filter({ hasText: 'Piano terra' }).click();
    await expect.poll(() => overlay().layer.count()).toBe(0);
    await maps.waitForGroup('gprimario');
    // The expected view is read from the generated SVG itself, so this fails if the zoom of the
    // venue drawing carries over or the view is reset.
    expect(await maps.view('gprimario')).toEqual(drawnView(11));
    await expect.poll(() => maps.pavilionName.innerText()).toBe('Padiglione 1\nPiano terra');

    // The large hall opens closer in; the first drag goes on from that view.
    await openVenue(app.page);
    await maps.tap(maps.shape('P3'));
    expect(await overlay().texts(overlay().areas)).toEqual(['Piano unico']);
    await overlay().areas.first().click();
    await app.page.waitForFunction(() => document.querySelectorAll('#padiglione [data-onclick]').length > 2000);
    const start = drawnView(30);
    // With a starting scale above 1, a drag that began from an untouched view (scale 1) would fail
    // the scale check below.
    expect(start.k).toBeGreaterThan(1);
    expect(await maps.view('gprimario')).toEqual(start);
    // Dragging 60 pixels left and 40 down must lower x, raise y and leave the scale alone. The
    // scale is compared to nine decimals because it is a floating-point number.
    await maps.drag(-60, 40);
    const moved = (await maps.view('gprimario'))!;
    expect(moved.k).toBeCloseTo(start.k, 9);
    expect(moved.x).toBeLessThan(start.x);
    expect(moved.y).toBeGreaterThan(start.y);
  });

  it('turns stand A red, then white when stand B is tapped; a stand with two brands lists both and each opens its detail', async () => {
    await openArea('P1', 'Piano terra', 11);
    const a = maps.stand(pair.cod_ditta, pair.agg);
    const b = maps.stand(single.cod_ditta, single.agg);
    const names = pair.brands.map((idrow) => shown(brandName.get(idrow)!));
    // One round per brand: opening a detail leaves the maps screen, so after going back the stand
    // is tapped again to get the list for the next brand. The names are expected in the order of
    // the catalogue.
    for (const [i, name] of names.entries()) {
      await maps.tap(a);
      expect(await maps.fillOf(a)).toBe(RED);
      await expect.poll(() => overlay().texts(overlay().brands)).toEqual(names);
      await overlay().brands.nth(i).click();
      await app.page.waitForFunction(() => document.getElementById('page_dettagli_espositori')?.classList.contains('show') === true);
      await expect.poll(() => app.page.locator('#dettagli_espositore .detail-name').textContent()).toBe(name);
      await app.page.goBack();
      await maps.waitShown();
    }
    await maps.tap(b);
    // One stand is red at a time: tapping B gives A its white back.
    expect(await maps.fillOf(a)).toBe(WHITE);
    expect(await maps.fillOf(b)).toBe(RED);
    await expect.poll(() => overlay().texts(overlay().brands)).toEqual([shown(brandName.get(single.brands[0])!)]);
    // A point near the corner of the layer, away from the list, where a tap closes the overlay.
    await overlay().layer.click({ position: { x: 5, y: 5 } });
    expect(await overlay().layer.count()).toBe(0);
  });

  it("marks a favourite's stand in the fair colour; the brand's map tab shows its stand in yellow", async () => {
    await openArea('P1', 'Piano terra', 11);
    await maps.tap(maps.stand(single.cod_ditta, single.agg));
    await overlay().brands.first().click();
    const detail = app.page.locator('#page_dettagli_espositori');
    await detail.locator('.preferito').click();
    await expect.poll(() => detail.locator('.preferito').getAttribute('aria-pressed')).toBe('true');

    await detail.locator('[data-id="mappa_brand"]').click();
    const brandMap = new BrandMapScreen(app.page);
    await brandMap.waitShown();
    const own = brandMap.stand(single.cod_ditta, single.agg);
    // `attached` asks for the stand to be in the document, without the default demand that it be
    // visible.
    await own.waitFor({ state: 'attached' });
    await expect.poll(() => brandMap.fillOf(own)).toBe(YELLOW);
    await expect.poll(() => brandMap.pavilionName.innerText()).toBe('Padiglione 1\nPiano terra');
    // The favourite's mark is under the yellow: the brand's stand wins.
    await expect.poll(() => own.getAttribute('fill')).toBe('var(--fair-color)');
    // The `fill` attribute holds the favourite's mark, while `fillOf` gives the colour that wins.
    // It is read again after the mark is known to be there, in case the mark came later and
    // covered the yellow.
    expect(await brandMap.fillOf(own)).toBe(YELLOW);
    // The miniature keeps pavilion 1 in its colours, the others grey.
    expect(await brandMap.miniature.locator('[id="P1"]').getAttribute('fill')).not.toBeNull();
    expect(await brandMap.fillOf(brandMap.miniature.locator('[id="P3"]'))).toBe('rgb(156, 156, 158)');

    // The brand's name leads back to its detail.
    expect(await brandMap.brandName.textContent()).toBe(shown(brandName.get(single.brands[0])!));
    // A single step back from here must reach the pavilion screen, so the name may not stack a
    // second detail on top of the brand's map.
    await brandMap.brandName.click();
    await app.page.waitForFunction(() => document.getElementById('page_dettagli_espositori')?.classList.contains('show') === true);

    // On the pavilion screen the favourite's stand is in the fair colour.
    await app.page.goBack();
    await maps.waitShown();
    await openArea('P1', 'Piano terra', 11);
    const marked = maps.stand(single.cod_ditta, single.agg);
    await expect.poll(() => maps.fillOf(marked)).toBe(FAIR_COLOUR);
    // A neighbouring stand stays white, so the mark belongs to the favourite and not to the whole
    // hall.
    expect(await maps.fillOf(maps.stand(pair.cod_ditta, pair.agg))).toBe(WHITE);
  });

  it('tells that a stand not drawn yet waits for assignment, titled with the brand name', async () => {
    const idrow = undrawn.brands[0];
    const name = brandName.get(idrow)!;
    // `openBrandDetail` types the first 12 characters of the name and then picks the row by
    // `idrow`, so other brands matching the same text do no harm.
    await openBrandDetail(app.page, shown(name), idrow);
    await app.page.locator('#page_dettagli_espositori [data-id="mappa_brand"]').click();
    const shownDialog = await readDialog(app.page);
    expect([shownDialog.title, shownDialog.message]).toEqual([name, 'in attesa di assegnazione']);
    await answerDialog(app.page);
    const brandMap = new BrandMapScreen(app.page);
    // The message does not replace the screen: once it is answered, the brand's map is there with
    // a pavilion drawing and its stands.
    expect(await brandMap.isShown()).toBe(true);
    await brandMap.waitForGroup('gprimario');
    expect(await brandMap.drawing.locator('[data-onclick]').count()).toBeGreaterThan(10);
  });

  it("the pavilion screen's tabs: the heart lists the favourites, the filter tab opens the filters", async () => {
    // Back from the brand's stand: the list the brand detail was opened from.
    await app.page.locator('#page_pianta_stand .hdr-back').click();
    await app.page.waitForFunction(() => document.getElementById('page_lista_espositori')?.classList.contains('show') === true);
    await openVenue(app.page);
    await app.page.locator('#preferiti_padiglione').click();
    await app.page.waitForFunction(() => document.getElementById('page_lista_espositori')?.classList.contains('show') === true);
    // The favourite was set two tests earlier and must be the sole row. The attribute is text, so
    // it is turned into a number to compare with the catalogue's `idrow`.
    await expect.poll(() => app.page.locator('#lista_espo_list [data-idrow]').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-idrow')))))
      .toEqual([single.brands[0]]);
    await openVenue(app.page);
    await app.page.locator('#filtra_per_padiglione').click();
    await app.page.waitForFunction(() => document.getElementById('page_lista_espositori_filtri')?.classList.contains('show') === true);
  });

  // Kept last, because it speaks for the whole run of the shared app.
  it('reports no error in the console', () => {
    app.consoleErrors.assertNone();
  });
});
