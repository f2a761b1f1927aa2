// Every screen a user walks through, checked by axe on what it shows: login, the fair choice,
// the home without and with a fair, the side menu, the catalogue (list, no-brand search,
// filters, brand detail, notes and photos, the brand's map), the venue and a pavilion with
// their overlays, and the settings. Prints one line per screen; a serious or critical finding
// fails the walk.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  axeViolations, BLOCKING_IMPACTS, FairChoiceScreen, HomeScreen, LoginScreen, openApp, snapshot, type AxeViolation, type OpenApp,
} from '../support/index';
import { ExhibitorListScreen, FilterScreen } from '../support/pages/catalogue';
import { MapsOverlay, MapsScreen } from '../support/pages/maps';
import { SettingsScreen } from '../support/pages/settings';
import { demoFair, hall, shown } from '../maps/flow';

const BUYER = 'compratore@demo.marvo.example';
const FAIR = 'U';

/**
 * One session runs through the whole file: a test begins on the screen the one before it left
 * open, so the tests depend on their order and can't be run singly or moved.
 */
let app: OpenApp;
/**
 * Keyed by the name given to audit, in the order of the walk, which is also the order of the
 * printed summary. Reusing a name would replace the earlier screen's findings.
 */
const findings = new Map<string, AxeViolation[]>();

/**
 * Records without asserting, so a test that passes several screens gathers the findings of all of
 * them before it fails. The findings are stored before the snapshot is taken and reach the summary
 * even if the snapshot throws.
 */
async function audit(page: Page, screen: string): Promise<void> {
  const found = await axeViolations(page);
  findings.set(screen, found);
  await snapshot(page, `axe-${screen}`);
}

beforeAll(async () => {
  app = await openApp();
}, 120_000);

// Runs after failed tests too, so the summary still lists what was gathered up to then. The
// optional call on app covers a start that failed in beforeAll and left it unset.
afterAll(async () => {
  const lines = [...findings].map(([screen, found]) => {
    const counts = new Map<string, number>();
    // Counts violations per impact, not elements: two serious findings and one minor one print as
    // "2 serious, 1 minor", however many targets they have.
    for (const v of found) counts.set(v.impact, (counts.get(v.impact) ?? 0) + 1);
    const summary = found.length === 0 ? 'no violation' : [...counts].map(([impact, n]) => `${n} ${impact}`).join(', ');
    const detail = found.map((v) => `\n    ${v.impact} ${v.id}: ${v.help} (${v.targets.join(' | ')})`).join('');
    return `  ${screen}: ${summary}${detail}`;
  });
  console.log(`axe summary, ${findings.size} screens:\n${lines.join('\n')}`);
  await app?.close();
});

/**
 * Gives readable strings instead of a count, so a failed comparison with the empty list shows the
 * rule and its targets. Findings of lesser impact are left to the summary. A name that was not
 * audited also gives an empty list, so it must match the one passed to audit exactly.
 */
const blocking = (screen: string): string[] =>
  (findings.get(screen) ?? []).filter((v) => BLOCKING_IMPACTS.includes(v.impact)).map((v) => `${v.impact} ${v.id}: ${v.targets.join(' | ')}`);

describe('axe on every screen of the walk', () => {
  // Picked from the demo data while the tests are being collected, before the app starts. The
  // brand is the first one of the chosen stand, which ties two later tests together: the brand
  // opened from the list is also the one expected on that stand in the pavilion.
  const small = hall(demoFair(FAIR), 11);
  const stand = small.stands.find((s) => s.drawn && s.brands.length >= 1)!;
  const brand = demoFair(FAIR).brands.find((b) => b.row.idrow === stand.brands[0])!.row;

  it('the login screen', async () => {
    const login = new LoginScreen(app.page);
    await login.waitShown();
    await audit(app.page, 'login');
    expect(blocking('login')).toEqual([]);
  });

  it('the fair choice after the login', async () => {
    await new LoginScreen(app.page).logIn(BUYER, app.backend.password);
    await new FairChoiceScreen(app.page).waitShown();
    await audit(app.page, 'fair-choice');
    expect(blocking('fair-choice')).toEqual([]);
  });

  it('the home before a fair is chosen', async () => {
    // The reload comes after the login but before a fair is picked, which is how the walk reaches
    // the home screen with its prompt still showing.
    await app.reload();
    const home = new HomeScreen(app.page);
    await home.waitShown();
    await home.fairPrompt.waitFor({ state: 'visible' });
    await audit(app.page, 'home-no-fair');
    expect(blocking('home-no-fair')).toEqual([]);
  });

  it("a fair's home screen, its catalogue in", async () => {
    const home = new HomeScreen(app.page);
    await home.fairPrompt.locator(`[data-fair="${FAIR}"]`).click();
    await expect.poll(() => home.chosenFair()).toBe(FAIR);
    // Waits until the stored "aggiornamenti" object has an entry for this fair. The function runs
    // in the page and can't see the test's constants, so the code is passed as an argument.
    await app.page.waitForFunction(
      (code) => (JSON.parse(localStorage.getItem('aggiornamenti') ?? '{}') as Record<string, string>)[code] !== undefined,
      FAIR, { timeout: 60_000 },
    );
    await home.banner.getByRole('button').waitFor();
    await audit(app.page, 'home');
    expect(blocking('home')).toEqual([]);
  });

  it('the ticket', async () => {
    const home = new HomeScreen(app.page);
    await home.ticketButton.click();
    // Both conditions are needed: the screen can be shown while its user text is still empty, and
    // axe would then check an unfilled ticket.
    await app.page.waitForFunction(() => document.getElementById('page_badge_qr')?.classList.contains('show') === true
      && (document.getElementById('infouser')?.textContent ?? '') !== '');
    await audit(app.page, 'ticket');
    await app.page.evaluate(() => history.back());
    await home.waitShown();
    expect(blocking('ticket')).toEqual([]);
  });

  it("the fair's events, an event's detail and the news, from the banner", async () => {
    const home = new HomeScreen(app.page);
    await home.banner.locator('.banner-eventi').click();
    await app.page.locator('#page_eventi.show #lista_eventi_list > .event-row').first().waitFor();
    await audit(app.page, 'events');
    await app.page.locator('#lista_eventi_list > .event-row').first().click();
    await app.page.locator('#page_eventi_desc.show').waitFor();
    await audit(app.page, 'event-detail');
    // Two steps back at once, one for the event's detail and one for the events list, land on the
    // home again.
    await app.page.evaluate(() => history.go(-2));
    await home.waitShown();
    await home.banner.locator('.banner-novita').click();
    await app.page.locator('#page_novita.show #novita *').first().waitFor();
    await audit(app.page, 'news');
    await app.page.evaluate(() => history.back());
    await home.waitShown();
    // The three screens are judged together at the end, so a finding on the first does not keep
    // the other two from being audited.
    expect([...blocking('events'), ...blocking('event-detail'), ...blocking('news')]).toEqual([]);
  });

  it('the side menu', async () => {
    await app.page.locator('.page.show .hdr-menu').click();
    await app.page.locator('#myMenu').waitFor({ state: 'visible' });
    // An element outside the viewport still counts as visible for Playwright, so the menu's left
    // edge is awaited as well. A missing menu counts as -1 and keeps the wait going.
    await app.page.waitForFunction(() => (document.getElementById('myMenu')?.getBoundingClientRect().left ?? -1) >= 0);
    await audit(app.page, 'side-menu');
    expect(blocking('side-menu')).toEqual([]);
  });

  it('the exhibitor list, and a search that finds nothing', async () => {
    const list = new ExhibitorListScreen(app.page);
    // The side menu is still open from the previous test, so its entry can be tapped straight
    // away.
    await app.page.locator('#espositorimenu').click();
    await list.waitShown();
    await list.rows.first().waitFor();
    await audit(app.page, 'exhibitor-list');
    await list.search.pressSequentially('Qzx');
    await list.list.locator('.espo-empty').waitFor();
    await audit(app.page, 'exhibitor-list-no-brand');
    await list.search.blur();
    expect([...blocking('exhibitor-list'), ...blocking('exhibitor-list-no-brand')]).toEqual([]);
  });

  it('the filters, one family open', async () => {
    const filters = new FilterScreen(app.page);
    await new ExhibitorListScreen(app.page).filterTab.click();
    await filters.waitShown();
    await filters.openFamily('ulsezione');
    await audit(app.page, 'filters');
    expect(blocking('filters')).toEqual([]);
  });

  it("a brand's detail, its notes and photos, its map", async () => {
    const list = new ExhibitorListScreen(app.page);
    await app.page.locator('#filtra_per_filtri').click();
    await list.waitShown();
    await list.openBrand(shown(brand.marchio), brand.idrow);
    await audit(app.page, 'brand-detail');
    await app.page.locator('#page_dettagli_espositori [data-id="foto_brand"]').click();
    await app.page.locator('#page_dettagli_espositori_note.show').waitFor();
    await audit(app.page, 'notes-photos');
    await app.page.locator('.page.show [data-id="mappa_brand"]').click();
    await app.page.locator('#page_pianta_stand.show #padiglione_brand svg').waitFor();
    await audit(app.page, 'brand-map');
    expect([...blocking('brand-detail'), ...blocking('notes-photos'), ...blocking('brand-map')]).toEqual([]);
  });

  it('the venue map, a pavilion with its areas and a stand with its brands', async () => {
    // One tap on the header's back button is expected to lead from the brand's map to the list.
    await app.page.locator('#page_pianta_stand .hdr-back').click();
    const list = new ExhibitorListScreen(app.page);
    await list.waitShown();
    await list.mapsTab.click();
    const maps = new MapsScreen(app.page);
    await maps.waitShown();
    // Being in the drawing is enough here; the default wait would also ask for a visible box.
    await app.page.locator('#padiglione svg [id="castrello"]').waitFor({ state: 'attached' });
    await audit(app.page, 'venue');
    const overlay = new MapsOverlay(app.page);
    await maps.tap(maps.shape('P1'));
    await overlay.areas.first().waitFor();
    await audit(app.page, 'venue-areas');
    // The list takes the keyboard's focus; Escape takes the layer away.
    expect(await app.page.evaluate(() => document.getElementById('lista_padiglioni')?.contains(document.activeElement))).toBe(true);
    await app.page.keyboard.press('Escape');
    await expect.poll(() => overlay.layer.count()).toBe(0);
    // Escape has removed the layer, so the pavilion is tapped again to get the areas back before
    // one is chosen.
    await maps.tap(maps.shape('P1'));
    await overlay.areas.first().waitFor();
    await overlay.areas.filter({ hasText: 'Piano terra' }).click();
    // The pavilion's own drawing and the second one in castrello_pad are both awaited, so the
    // audit doesn't run on half a screen.
    await app.page.waitForFunction(() => document.querySelector('#padiglione svg [id="gprimario"]') !== null
      && document.querySelector('#castrello_pad svg') !== null);
    await audit(app.page, 'pavilion');
    // A screen reader hears a stand as a button named with its brands.
    const named = await maps.stand(stand.cod_ditta, stand.agg).evaluate((el) => [el.getAttribute('role'), el.querySelector('title')?.textContent ?? el.getAttribute('aria-label')]);
    // The pair holds the role attribute and the name, taken from the title child or, without one,
    // from aria-label. The role query further down checks the same through the browser-style
    // computed name, and accepts more than one stand for the brand.
    expect(named[0]).toBe('button');
    expect(named[1]).toContain(shown(brand.marchio));
    expect(await maps.drawing.getByRole('button', { name: shown(brand.marchio) }).count()).toBeGreaterThan(0);
    await maps.tap(maps.stand(stand.cod_ditta, stand.agg));
    await overlay.brands.first().waitFor();
    await audit(app.page, 'pavilion-stand-brands');
    // Clicks near the layer's corner, because the default point, its centre, could fall on the
    // list of brands.
    await app.page.locator('#divscuro').click({ position: { x: 5, y: 5 } });
    expect([...blocking('venue'), ...blocking('venue-areas'), ...blocking('pavilion'), ...blocking('pavilion-stand-brands')]).toEqual([]);
  });

  it("the settings, the company's people and the messages", async () => {
    const settings = await SettingsScreen.openFromMenu(app.page);
    await audit(app.page, 'settings');
    await settings.peopleButton.click();
    await app.page.locator('#page_info_ditta.show').waitFor();
    await app.page.locator('#info_ditta_list li').first().waitFor();
    await audit(app.page, 'company-people');
    await app.page.evaluate(() => history.back());
    await settings.waitShown();
    await settings.messagesButton.click();
    await app.page.locator('#page_notifiche.show #notifiche li').first().waitFor();
    await audit(app.page, 'inbox');
    expect([...blocking('settings'), ...blocking('company-people'), ...blocking('inbox')]).toEqual([]);
  });

  // Has to stay last: it judges the console errors gathered during the whole walk.
  it('reports no error in the console', () => {
    app.consoleErrors.assertNone();
  });
});
