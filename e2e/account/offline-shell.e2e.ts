// The installed app without any network: after one visit, the app's own files come from the
// device, and the stored fair, its catalogue and maps work with every request failing.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_DIR, HomeScreen, openApp, snapshot, type OpenApp } from '../support/index';
import { logInToFair } from '../support/pages/journey';
import { BrandMapScreen } from '../support/pages/maps';
import { demoFair, FAIR, hall, openBrandDetail, shown } from '../maps/flow';

const YELLOW = 'rgb(255, 255, 0)';
const fair = demoFair();
const stand = hall(fair, 11).stands.find((s) => s.drawn && s.brands.length === 1)!;
const brand = fair.brands.find((b) => b.row.idrow === stand.brands[0])!.row;
/** Admitted to the fair: a ticket to show. */
const BUYER = 'compratore@demo.marvo.example';
const TICKET_CODE = 'MU110MDDXJ4M2';

/** The ticket screen from the header's button, with its code shown. */
async function openTicket(page: Page): Promise<string> {
  await page.locator('.page.show .app-header .hdr-ticket').click();
  await page.waitForFunction(() => document.getElementById('page_badge_qr')?.classList.contains('show') === true && (document.getElementById('infouser')?.textContent ?? '') !== '');
  return (await page.locator('#infouser').textContent()) ?? '';
}

/** Resolves once the offline shell is installed and active, with the number of files it keeps. */
export async function shellInstalled(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active === null) return 0;
    let kept = 0;
    for (const name of await caches.keys()) {
      if (name.includes('precache')) kept += (await (await caches.open(name)).keys()).length;
    }
    return kept;
  });
}

let app: OpenApp;
const reached: string[] = [];

beforeAll(async () => {
  app = await openApp();
  // The fair is on (it opened yesterday): its ticket shows as a code.
  const moved = await fetch(`${app.apiUrl}/demo/fairs/${FAIR}/dates`, { method: 'POST', body: new URLSearchParams({ tk: app.backend.tk, days: '-1' }) });
  expect(moved.status).toBe(200);
  await logInToFair(app.page, BUYER, app.backend.password, FAIR);
  // One look at the ticket while online stores it on the phone.
  expect(await openTicket(app.page)).toContain(TICKET_CODE);
}, 120_000);

afterAll(async () => {
  await app?.close();
});

describe('the app with no network at all', () => {
  it('keeps the built files on the device after one visit', async () => {
    expect(await shellInstalled(app.page)).toBeGreaterThan(30);
    const kept = await app.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    // Nothing of the back ends is kept: every copy is one of the app's own files.
    expect(kept.filter((url) => !url.startsWith(`${app.url}/`))).toEqual([]);
    const wasm = kept.map((url) => new URL(url).pathname);
    expect(wasm.filter((path) => path.endsWith('.wasm'))).toHaveLength(2);
    expect(wasm).toEqual(expect.arrayContaining(['/index.html', '/language/localit.json', '/language/localen.json', '/settings.json']));
    // Every script the browser can load, those loaded on first use among them; none of the
    // native shell's, which only runs inside the shell.
    const scripts = (folder: string): string[] => readdirSync(join(APP_DIR, folder)).filter((name) => name.endsWith('.js')).map((name) => `/${folder}/${name}`);
    expect(scripts('assets').length).toBeGreaterThan(8);
    expect(scripts('assets').filter((path) => !wasm.includes(path))).toEqual([]);
    expect(scripts('assets/shell').length).toBeGreaterThan(0);
    expect(wasm.filter((path) => path.startsWith('/assets/shell/'))).toEqual([]);
  });

  it('starts on the stored fair, searches the exhibitors, shows a brand\'s stand on its map and the stored ticket', async () => {
    app.page.on('requestfinished', (request) => {
      void request.response().then((response) => {
        if (response !== null && !response.fromServiceWorker()) reached.push(new URL(request.url()).pathname);
      });
    });
    await app.context.setOffline(true);
    await app.page.reload();
    const home = new HomeScreen(app.page);
    await home.waitShown(10_000);
    expect(await home.chosenFair()).toBe(FAIR);
    expect(await app.page.evaluate(() => navigator.onLine)).toBe(false);
    await snapshot(app.page, 'offline-home');

    await openBrandDetail(app.page, shown(brand.marchio), brand.idrow);
    await snapshot(app.page, 'offline-brand');
    await app.page.locator('#page_dettagli_espositori [data-id="mappa_brand"]').click();
    const brandMap = new BrandMapScreen(app.page);
    await brandMap.waitShown();
    const own = brandMap.stand(stand.cod_ditta, stand.agg);
    await own.waitFor({ state: 'attached' });
    await expect.poll(() => brandMap.fillOf(own)).toBe(YELLOW);
    await snapshot(app.page, 'offline-stand');
    expect(await openTicket(app.page)).toContain(TICKET_CODE);
    await snapshot(app.page, 'offline-ticket');
    // Every file came from the device: nothing reached the network.
    expect(reached).toEqual([]);
  });

  it('starts again with no network and opens the events, which load on first use, from the device', async () => {
    const scripts: string[] = [];
    const onScript = (request: { url(): string }): void => {
      if (/\/assets\/.*\.js$/.test(request.url())) scripts.push(new URL(request.url()).pathname);
    };
    app.page.on('requestfinished', onScript);
    await app.page.reload();
    const home = new HomeScreen(app.page);
    await home.waitShown(10_000);
    const atStart = scripts.length;
    // Offline the home screen keeps its own "Eventi" link in place of the banner.
    await app.page.locator('#page_index .banner-eventi').click();
    await app.page.locator('#page_eventi.show #lista_eventi_list > .event-row').first().waitFor({ timeout: 10_000 });
    await snapshot(app.page, 'offline-events');
    app.page.off('requestfinished', onScript);
    expect(scripts.slice(atStart).some((path) => /\/events-[\w-]+\.js$/.test(path))).toBe(true);
    expect(reached).toEqual([]);
  });
});
