// The road to the maps in the built app: login, fair U, its catalogue and maps unpacked,
// the exhibitor list; and what the demo catalogue holds for the tests to pick from.
import type { Page } from 'playwright-core';
import { generateCatalogue, type FairCatalogue, type HallPlan } from '../../backend/demo/catalogue';
import { DEMO_FAIR_CODES, DEMO_FAIRS } from '../../backend/demo/fairs';
import { FairChoiceScreen, HomeScreen, LoginScreen, openApp, type OpenApp, type OpenAppOptions } from '../support/index';
import { MapsScreen } from '../support/pages/maps';

export const FAIR = 'U';
export const BUYER = 'buyer@demo.marvo.example';
/** The fair's theme colour as the page computes it. */
export const FAIR_COLOUR = hexToRgb(DEMO_FAIRS.find((f) => f.nome === FAIR)!.colour);

function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The catalogue the stand-in back end serves (same fairs, scale and away fair). */
export function demoFair(code = FAIR): FairCatalogue {
  return generateCatalogue({ fairCodes: DEMO_FAIR_CODES, scale: 1, awayFair: 'F' }).fairs.find((f) => f.code === code)!;
}

export function hall(fair: FairCatalogue, codice: number): HallPlan {
  return fair.halls.find((h) => h.location.codice === codice)!;
}

/**
 * Opens the app, logs in, chooses the fair and waits until its catalogue and maps are in.
 * `beforeLogin` can give the account data on the back end first.
 */
export async function openFair(options: OpenAppOptions = {}, beforeLogin?: (app: OpenApp) => void, code = FAIR): Promise<OpenApp> {
  const app = await openApp(options);
  try {
    beforeLogin?.(app);
    const login = new LoginScreen(app.page);
    await login.waitShown();
    await login.logIn(BUYER, app.backend.password);
    const fairs = new FairChoiceScreen(app.page);
    await fairs.waitShown();
    await fairs.choose(code);
    await new HomeScreen(app.page).waitShown();
    await app.page.waitForFunction(
      (code) => (JSON.parse(localStorage.getItem('aggiornamenti') ?? '{}') as Record<string, string>)[code] !== undefined,
      code,
      { timeout: 60_000 },
    );
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** The side menu's exhibitors entry: the exhibitor list. */
export async function openExhibitors(page: Page): Promise<void> {
  await page.locator('.page.show .hdr-menu').click();
  await page.locator('#espositorimenu').click();
  await page.waitForFunction(() => document.getElementById('page_lista_espositori')?.classList.contains('show') === true);
}

/** From the exhibitor list, the maps tab: the venue drawing. */
export async function openVenue(page: Page): Promise<MapsScreen> {
  const maps = new MapsScreen(page);
  // The drawing on screen now is the old one until the venue's has been read.
  await page.evaluate(() => document.querySelector('#padiglione svg')?.setAttribute('data-old', ''));
  if (await maps.isShown()) await maps.mapsTab.click();
  else await page.locator('#mappe_lista_espo').click();
  await maps.waitShown();
  await page.waitForFunction(() => {
    const svg = document.querySelector('#padiglione svg');
    return svg !== null && !svg.hasAttribute('data-old') && svg.querySelector('[id="castrello"]') !== null;
  });
  return maps;
}

/** A brand's detail through the exhibitor list's search. */
export async function openBrandDetail(page: Page, name: string, idrow: number): Promise<void> {
  await openExhibitors(page);
  const field = page.locator('#cerca_espo');
  await field.fill('');
  await field.pressSequentially(name.slice(0, 12));
  const row = page.locator(`#lista_espo_list [data-idrow="${idrow}"]`);
  await row.click();
  await page.waitForFunction(() => document.getElementById('page_dettagli_espositori')?.classList.contains('show') === true);
}

/** Catalogue texts are stored with their apostrophes doubled; screens show them single. */
export const shown = (text: string): string => text.replace(/''/g, "'");
