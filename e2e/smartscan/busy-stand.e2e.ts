// SmartScan as a busy stand meets it, in Chromium with a fake camera that shows two visitors' codes
// in turn: the camera gone after a step back through the history, readings another exhibitor left
// on the phone kept waiting and named on the reader, the stand read for, the readings sent as soon
// as the connection comes back, the logout warning while readings wait, and the export read as a table.
import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ticketCode } from '../../backend/demo/tickets';
import { moveFairDates } from '../../backend/model/fairs';
import { answerDialog, FairChoiceScreen, HomeScreen, LoginScreen, openApp, readDialog, snapshot, type OpenApp } from '../support/index';
import { fakeCameraFlags, writeClip, type Clip } from './clips';

const SECOND = 'espositore2@demo.marvo.example';
const B = ticketCode('U', 60002);
const C = ticketCode('U', 60003);
const FPS = 5;

const count = async (page: Page): Promise<number> => Number(await page.locator('#conta_letture').innerText());
const pending = (page: Page): Promise<string> => page.locator('#letture_da_inviare').innerText();
const cameraOn = (page: Page): Promise<boolean> => page.evaluate(() => document.body.classList.contains('cameraView'));
const visible = (page: Page): Promise<string> => page.evaluate(() => document.querySelector('.page.show')?.id ?? '');

async function openReader(page: Page): Promise<void> {
  await page.locator('.page.show .hdr-menu').click();
  await page.locator('#smartscanmenu').click();
  await page.waitForFunction(() => document.getElementById('page_lettori')?.classList.contains('show'));
  await page.waitForFunction(() => !document.getElementById('app')?.classList.contains('menu-open'));
}

/** SCAN until the count has risen, then STAND BY. */
async function readSome(page: Page): Promise<void> {
  const before = await count(page);
  await page.locator('#scan_start').click();
  await expect.poll(() => count(page), { timeout: 20_000 }).toBeGreaterThan(before);
  await page.locator('#scan_standby').click();
}

describe('SmartScan at a busy stand', () => {
  let clip: Clip;
  let app: OpenApp;

  beforeAll(async () => {
    const gap = { code: null, frames: 3 };
    clip = writeClip({ width: 320, height: 240, fps: FPS, segments: [{ code: B, frames: FPS }, gap, { code: C, frames: FPS }, gap] }, 'turns');
    app = await openApp({ args: fakeCameraFlags(clip), backend: { catalogueScale: 0.02 } });
    // Readings are filed under the edition whose days hold them: the fair is on today.
    moveFairDates(app.backend.db, 'U', new Date(), -1);
    // The phone's last exhibitor (company 1001, stand 101) left a reading behind.
    await app.page.evaluate((code) => {
      localStorage.setItem('letture_U', JSON.stringify([{ data: new Date().toISOString(), code, agg: '101' }]));
    }, B);
    await app.page.reload();
    const login = new LoginScreen(app.page);
    await login.waitShown(20_000);
    await login.logIn(SECOND, app.backend.password);
    const fairs = new FairChoiceScreen(app.page);
    await fairs.waitShown(20_000);
    await fairs.choose('U');
    await new HomeScreen(app.page).waitShown(20_000);
  });
  afterAll(async () => {
    await app?.close();
    clip?.remove();
  });

  it('names the stand it reads for and the readings of another account that wait', async () => {
    const { page } = app;
    await openReader(page);
    expect(await page.locator('#scan_stand').innerText()).toBe('Letture per lo stand: Atelier Sala, Sala Uomo');
    await expect.poll(() => page.locator('#scan_notice').innerText()).toBe('1 lettura di un altro account in attesa di invio');
    expect(await pending(page)).toBe('1');
    await snapshot(page, 'smartscan-reader-other-account');
  });

  it('turns the camera off on a step back through the history and reads nothing more', async () => {
    const { page } = app;
    await page.evaluate(() => {
      location.hash = '#page_impostazioni';
    });
    await page.waitForFunction(() => document.getElementById('page_impostazioni')?.classList.contains('show'));
    await openReader(page);
    await page.locator('#scan_start').click();
    await expect.poll(() => count(page), { timeout: 20_000 }).toBeGreaterThan(1);
    expect(await cameraOn(page)).toBe(true);
    await page.evaluate(() => history.back());
    await expect.poll(() => visible(page)).not.toBe('page_lettori');
    expect(await cameraOn(page)).toBe(false);
    expect(await page.locator('.mp-scanner-video').isHidden()).toBe(true);
    const after = await page.evaluate(() => (JSON.parse(localStorage.getItem('letture_U') ?? '[]') as unknown[]).length);
    // Both codes pass in front of the camera within this time: a running loop would read them.
    await page.waitForTimeout(3000);
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('letture_U') ?? '[]') as unknown[]).length)).toBe(after);
  });

  it('sends what was read offline as soon as the connection comes back, with no tap', async () => {
    const { page, context } = app;
    await openReader(page);
    await expect.poll(() => pending(page)).toBe('1');
    await context.setOffline(true);
    await readSome(page);
    expect(Number(await pending(page))).toBeGreaterThan(1);
    await snapshot(page, 'smartscan-reader-pending');
    await context.setOffline(false);
    // The other account's reading still waits for its own exhibitor.
    await expect.poll(() => pending(page), { timeout: 10_000 }).toBe('1');
  });

  it('warns at logout of readings still on the phone, and goes back on "Annulla"', async () => {
    const { page, context } = app;
    // No upload gets through, neither when the connection is back nor the logout's own.
    await page.route('**/smart/v1/smartscan/insert', (route) => route.abort());
    await context.setOffline(true);
    await readSome(page);
    await context.setOffline(false);
    const waiting = Number(await pending(page));
    await page.evaluate(() => {
      location.hash = '#page_impostazioni';
    });
    await page.locator('#impostazioni_logout').click();
    const shown = await readDialog(page, 20_000);
    expect(shown.message).toContain(`${waiting} letture non ancora inviate: restano su questo telefono e partiranno con il prossimo accesso di un espositore`);
    await snapshot(page, 'smartscan-logout-warning');
    await answerDialog(page, shown.buttons[0]);
    expect(await visible(page)).toBe('page_impostazioni');
    await page.unroute('**/smart/v1/smartscan/insert');
    app.consoleErrors.assertNone([/ERR_INTERNET_DISCONNECTED/, /ERR_FAILED/]);
  });

  it('exports what the phone holds, one reading a row, the unsent ones marked', async () => {
    const { page, context } = app;
    // Still no way through for the uploads: what waits stays unconfirmed.
    await page.route('**/smart/v1/smartscan/insert', (route) => route.abort());
    await openReader(page);
    const download = page.waitForEvent('download');
    await page.locator('#esporta_letture_lettore').click();
    const text = readFileSync(await (await download).path(), 'utf8');
    await page.unroute('**/smart/v1/smartscan/insert');
    const [head, ...rows] = parse(text, { delimiter: ';', bom: true, from_line: 2 }) as string[][];
    expect(head).toEqual(['Ora', 'Codice biglietto', 'Nome', 'Cognome', 'Azienda', 'Categoria', 'Stato']);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect([row.length, [B, C].includes(row[1]), row[6]]).toEqual([7, true, 'non ancora inviata']);
    // The file as a spreadsheet shows it.
    const table = await context.newPage();
    await table.setViewportSize({ width: 390, height: 844 });
    await table.setContent(`<table border="1" style="border-collapse:collapse;font:13px sans-serif">${[head, ...rows]
      .map((r) => `<tr>${r.map((cell) => `<td>${cell.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</td>`).join('')}</tr>`).join('')}</table>`);
    await snapshot(table, 'smartscan-export-as-table');
    await table.close();
  });
});
