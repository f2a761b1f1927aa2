// SmartScan in Chromium with a fake camera that plays generated clips of visitors' ticket codes:
// the reading rules seen through the real camera path, the uploads reaching the stand-in, the
// readings list with the visitors' names, the CSV export, a cut network, and the store kept
// across a logout and another exhibitor's login.
import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ticketCode } from '../../backend/demo/tickets';
import { moveFairDates } from '../../backend/model/fairs';
import { FairChoiceScreen, HomeScreen, LoginScreen, openApp, snapshot, visibleScreen, type OpenApp } from '../support/index';
import { fakeCameraFlags, writeClip, type Clip } from './clips';

/**
 * Fixtures for two exhibitors: readings made under SECOND's login are stored for company 1002 and
 * it goes straight to the reader, while FIRST uploads for company 1001 and has to choose a stand
 * beforehand.
 */
const SECOND = 'espositore2@demo.marvo.example';
const FIRST = 'espositore@demo.marvo.example';
const A = ticketCode('U', 50101); // Giulia Rossi, Boutique Aurora
const B = ticketCode('U', 60002); // Hiroshi Tanaka
const C = ticketCode('U', 60003); // Léa Dubois
/**
 * The first 12 characters of B's valid code, so the reader has to turn it down for being cut
 * short; it never appears among the expected readings.
 */
const SHORT = B.slice(0, 12);
/**
 * Clip segments are counted in frames, so durations are written as multiples of this: 4 * FPS is
 * 20 frames, or 4 seconds.
 */
const FPS = 5;
const CLIP = { width: 320, height: 240, fps: FPS };

/**
 * The app with the fake camera playing the clip; fair U is moved to have opened yesterday, as
 * `npm start` does, since the stand-in files a reading under the edition whose days hold it.
 */
async function openReaderApp(clip: Clip): Promise<OpenApp> {
  const app = await openApp({ args: fakeCameraFlags(clip), backend: { catalogueScale: 0.02 } });
  moveFairDates(app.backend.db, 'U', new Date(), -1);
  return app;
}

/**
 * Needs the login screen to be on its way, as after a fresh start or a logout. It always enters
 * fair U, which is why the store is read under the key letture_U.
 */
async function logIn(app: OpenApp, email: string): Promise<void> {
  const login = new LoginScreen(app.page);
  await login.waitShown(20_000);
  await login.logIn(email, app.backend.password);
  const fairs = new FairChoiceScreen(app.page);
  await fairs.waitShown(20_000);
  await fairs.choose('U');
  await new HomeScreen(app.page).waitShown(20_000);
}

/** From the side menu of the visible screen to SmartScan. */
async function openSmartScan(page: Page): Promise<void> {
  await page.locator('.page.show .hdr-menu').click();
  await page.locator('#smartscanmenu').click();
}

/** Once the side menu has slid away (for the screenshots). */
async function menuClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('app')?.classList.contains('menu-open'));
  await page.waitForTimeout(500);
}

/**
 * Both counters come back as the text on screen, so they are compared with strings such as '0'.
 */
const count = (page: Page): Promise<string> => page.locator('#conta_letture').innerText();
const pending = (page: Page): Promise<string> => page.locator('#letture_da_inviare').innerText();
/**
 * A missing store also gives an empty list here; the first test reads the raw key instead, to tell
 * "[]" from no store at all.
 */
const storedCodes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('letture_U') ?? '[]') as Array<{ code: string }>).map((r) => r.code));

/**
 * The codes the back end holds for a company, sorted by code: readings taken in one second tie on
 * their time, so the order they were read in is checked on the phone's store.
 */
function backEndCodes(app: OpenApp, company: number): string[] {
  return (app.backend.db.prepare('SELECT code FROM smartscan_readings WHERE cod_ditta = ? ORDER BY code').all(company) as Array<{ code: string }>).map((r) => r.code);
}

describe('SmartScan with a code held in front of the camera', () => {
  let clip: Clip;
  let app: OpenApp;

  beforeAll(async () => {
    // One visitor's ticket in view for the whole clip (the fake camera plays it in a loop).
    clip = writeClip({ ...CLIP, segments: [{ code: A, frames: 4 * FPS }] }, 'held');
    app = await openReaderApp(clip);
    await logIn(app, SECOND);
  });
  afterAll(async () => {
    await app?.close();
    clip?.remove();
  });

  it('opens the reader straight away for the one stand and uploads the empty store', async () => {
    // The synchronisation of an exhibitor uploads too (no store yet: "null"); the reader's own carries "[]".
    const upload = app.page.waitForRequest((r) => r.url().endsWith('/smart/v1/smartscan/insert') && /name="letture"\r\n\r\n\[\]\r\n/.test(r.postData() ?? ''));
    // The wait for the request is already set up by now, since an upload sent before it would go
    // unseen.
    await openSmartScan(app.page);
    await upload;
    expect(await app.page.evaluate(() => localStorage.getItem('letture_U'))).toBe('[]');
    expect(await visibleScreen(app.page)).toBe('page_lettori');
    expect(await count(app.page)).toBe('0');
    await menuClosed(app.page);
    await snapshot(app.page, 'smartscan-reader-standby');
  });

  it('reads a code held in view for three seconds once; after STAND BY and SCAN it reads it again', async () => {
    const { page } = app;
    await page.locator('#scan_start').click();
    await expect.poll(() => count(page)).toBe('1');
    expect(await page.evaluate(() => document.body.classList.contains('cameraView'))).toBe(true);
    await snapshot(page, 'smartscan-reader-scanning');
    // A fixed pause, because the check is that nothing changes: the code stays in view and the
    // count must still be 1 afterwards.
    await page.waitForTimeout(3000);
    expect(await count(page)).toBe('1');
    // The fake camera has no torch: its switch stays away.
    expect(await page.locator('#scan_torch').isHidden()).toBe(true);
    await page.locator('#scan_standby').click();
    expect(await page.evaluate(() => document.body.classList.contains('cameraView'))).toBe(false);
    expect(await page.locator('.mp-scanner-video').isHidden()).toBe(true);
    await page.locator('#scan_start').click();
    // Going through STAND BY makes the same code count anew, so the store holds A twice while
    // #letture shows it once.
    await expect.poll(() => count(page)).toBe('2');
    await page.locator('#scan_standby').click();
    expect(await storedCodes(page)).toEqual([A, A]);
    expect(await page.locator('#letture').innerText()).toBe(A);
    await expect.poll(() => backEndCodes(app, 1002)).toEqual([A, A]);
    await expect.poll(() => pending(page)).toBe('0');
  });

  it('lists the readings with the visitors\' names and exports them as CSV', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'View' }).click();
    await page.waitForFunction(() => document.getElementById('page_smartscanview')?.classList.contains('show'));
    const names = page.locator('#vedi_letture .scan-row-name');
    await expect.poll(() => names.allInnerTexts()).toEqual(['Giulia Rossi', 'Giulia Rossi']);
    expect(await page.locator('#vedi_letture .scan-row-company').first().innerText()).toBe('Boutique Aurora');
    await snapshot(page, 'smartscan-list');
    const download = page.waitForEvent('download');
    await page.locator('#esporta_letture').click();
    const file = await (await download).path();
    // As a spreadsheet set to ";" reads it: the mark and the separator line, then the columns.
    const text = readFileSync(file, 'utf8');
    expect(text.startsWith('\uFEFFsep=;\r\n')).toBe(true);
    const [head, ...rows] = parse(text, { delimiter: ';', bom: true, from_line: 2 }) as string[][];
    expect(head).toEqual(['Ora', 'Codice biglietto', 'Nome', 'Cognome', 'Azienda', 'Categoria', 'Stato']);
    expect(rows.map((r) => r.slice(1))).toEqual(Array(2).fill([A, 'Giulia', 'Rossi', 'Boutique Aurora', 'BUYER', 'inviata']));
    expect(rows[0][0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await page.getByRole('tab', { name: 'Read' }).click();
    await page.waitForFunction(() => document.getElementById('page_lettori')?.classList.contains('show'));
  });

  it('with the network cut still counts readings, and sends them with the next upload', async () => {
    const { page, context } = app;
    await context.setOffline(true);
    await page.locator('#scan_start').click();
    await expect.poll(() => count(page)).toBe('3');
    await page.locator('#scan_standby').click();
    // Three readings counted, two already sent: one is left pending and the back end still has two
    // rows.
    expect(await pending(page)).toBe('1');
    expect(backEndCodes(app, 1002)).toHaveLength(2);
    await context.setOffline(false);
    // The list's opening uploads the store first.
    await page.getByRole('tab', { name: 'View' }).click();
    await expect.poll(() => backEndCodes(app, 1002)).toHaveLength(3);
    await expect.poll(() => page.locator('#vedi_letture > li').count()).toBe(3);
    await page.getByRole('tab', { name: 'Read' }).click();
    await expect.poll(() => pending(page)).toBe('0');
  });

  it('keeps the store across a logout; the other exhibitor\'s first upload carries its own company', async () => {
    const { page } = app;
    await page.evaluate(() => {
      location.hash = '#page_impostazioni';
    });
    await page.locator('#impostazioni_logout').click();
    await logIn(app, FIRST);
    // Checked before SmartScan is opened, so these are the readings left by the previous login.
    expect(await storedCodes(page)).toEqual([A, A, A]);
    await openSmartScan(page);
    await page.waitForFunction(() => document.getElementById('page_sceltasmartscan')?.classList.contains('show'));
    await menuClosed(page);
    await snapshot(page, 'smartscan-stand-choice');
    const upload = page.waitForRequest((r) => r.url().endsWith('/smart/v1/smartscan/insert'));
    await page.locator('#vedi_agg button').first().click();
    const body = (await upload).postData() ?? '';
    expect(body).toMatch(/name="cod_ditta"\r\n\r\n1001\r\n/);
    // The store is kept per fair and not per exhibitor, so the three readings made under SECOND's
    // login travel in FIRST's upload.
    expect(body.match(new RegExp(A, 'g'))).toHaveLength(3);
    expect(await count(page)).toBe('3');
    // The uploads tried while the network was cut.
    app.consoleErrors.assertNone([/ERR_INTERNET_DISCONNECTED/]);
  });
});

describe('SmartScan with codes passing in front of the camera', () => {
  let clip: Clip;
  let app: OpenApp;

  beforeAll(async () => {
    const gap = { code: null, frames: 2 };
    clip = writeClip({
      ...CLIP,
      segments: [
        { code: null, frames: 2 * FPS },
        { code: A, frames: FPS }, gap,
        { code: B, frames: FPS }, gap,
        { code: A, frames: FPS }, gap,
        { code: SHORT, frames: FPS }, gap,
        { code: C, frames: FPS },
        // Long enough to look before the clip starts over.
        { code: null, frames: 20 * FPS },
      ],
    }, 'sequence');
    app = await openReaderApp(clip);
    await logIn(app, SECOND);
  });
  afterAll(async () => {
    await app?.close();
    clip?.remove();
  });

  it('reads A, B, A as three readings, ignores a 12-character code and takes the valid one right after it', async () => {
    const { page } = app;
    await openSmartScan(page);
    await page.locator('#scan_start').click();
    await expect.poll(() => count(page), { timeout: 20_000 }).toBe('4');
    expect(await storedCodes(page)).toEqual([A, B, A, C]);
    await page.locator('#scan_standby').click();
    await expect.poll(() => backEndCodes(app, 1002)).toEqual([A, B, A, C].sort());
  });
});
