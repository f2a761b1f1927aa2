// Favourites, notes and photos in the built app: set on one phone, carried to the account by the
// synchronisation runs, brought back on a second phone; the offline run; nothing lost.
import { afterEach, describe, expect, it } from 'vitest';
import { claimPhotoName } from '../../backend/model/personal';
import { findAccountByOwnerId } from '../../backend/model/users';
import { dismissDialog, openApp, snapshot, type OpenApp } from '../support/index';
import type { PhoneBrowser } from '../support/chromium';
import {
  BrandDetailScreen, NotesScreen, ServletLog, killBrowser, logInToFair, openBrand, openExhibitorList, phoneOn,
} from '../support/pages/personal';

const FAIR = 'U';
const BUYER = 'buyer@demo.marvo.example';
const ERRORE_SYNC = 'Si è verificato un errore nella sincronizzazione, si prega di riprovare';

let app: OpenApp | undefined;
const phones: PhoneBrowser[] = [];
afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.close();
  await app?.close();
  app = undefined;
});

function account(opened: OpenApp, table: 'favourites' | 'notes' | 'photos'): Array<Record<string, unknown>> {
  const columns = { favourites: 'idrow, data', notes: 'idrow, data, testo', photos: 'idrow, data, percorso' }[table];
  return opened.backend.db.prepare(`SELECT ${columns} FROM ${table} ORDER BY id`).all() as Array<Record<string, unknown>>;
}

async function until(check: () => boolean, what: string, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('personal data and its synchronisation', () => {
  it('a favourite, a note and a photo reach the account and come back on a second phone', async () => {
    app = await openApp();
    const { page } = app;
    await logInToFair(page, BUYER, app.backend.password, FAIR);
    await openExhibitorList(page);
    const idrow = await openBrand(page, 2);
    const detail = new BrandDetailScreen(page);
    expect(await detail.heartIsFilled()).toBe(false);
    await detail.heart.click();
    await detail.waitHeart(true);
    await snapshot(page, 'detail-heart');

    await detail.notesTab.click();
    const notes = new NotesScreen(page);
    await notes.waitShown();
    const text = "Campionario ok; rivedere l'ordine, prezzi 10.5!";
    await page.evaluate(() => {
      const label = document.getElementById('salvanota')!;
      new MutationObserver(() => {
        if (label.querySelector('img')?.getAttribute('src') === 'img/spinner.gif') label.dataset.spun = 'yes';
      }).observe(label, { childList: true });
    });
    await notes.saveNote(text);
    // The spinner stood in the label, which is back to its text now.
    expect([await notes.save.getAttribute('data-spun'), await notes.save.textContent()]).toEqual(['yes', 'Salva']);
    await until(() => account(app!, 'notes').length === 1 && account(app!, 'favourites').length === 1, 'the note and the favourite in the account');
    // The account has the text without the characters it does not take.
    expect(account(app, 'notes')[0]).toMatchObject({ idrow, testo: 'Campionario ok rivedere lordine prezzi 105' });
    expect(account(app, 'favourites')[0]).toMatchObject({ idrow });

    await notes.takePhoto();
    await expect.poll(() => notes.tiles.count()).toBe(1);
    expect((await notes.tileSources())[0].src).toMatch(/^data:image\/jpeg;base64,/);
    await until(() => account(app!, 'photos').length === 1, 'the photo in the account');
    const percorso = String(account(app, 'photos')[0].percorso);
    expect(percorso).toMatch(new RegExp(`^50102_${FAIR}\\d{13}[A-Za-z0-9_-]+\\.jpg$`));
    await snapshot(page, 'notes-new-photo');

    // Reopened, the note shows with its line break and the photo from the smart API.
    await page.locator('#page_dettagli_espositori_note .nome_brand').click();
    await detail.waitShown();
    await detail.notesTab.click();
    await notes.waitShown();
    await expect.poll(() => notes.field.inputValue()).toBe(text + '\n');
    await expect.poll(async () => (await notes.tileSources()).map((t) => t.loaded)).toEqual([true]);
    expect((await notes.tileSources())[0].src).toContain(`/smart/v1/view/foto/${percorso}/`);
    await snapshot(page, 'notes-synced');

    // All three are at sync 1: the next run sends nothing.
    const log = new ServletLog(page);
    await page.goBack();
    await openExhibitorList(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    expect(log.sent).toEqual([]);

    // The account also lists a photo whose file it lost: its tile stays empty.
    const owner = findAccountByOwnerId(app.backend.db, '50102');
    claimPhotoName(app.backend.db, owner!.id, { idrow, data: '2026-06-16 11:00:00', percorso: 'lost.jpg', categ: 'B', size: 1 });

    // The second phone: a fresh profile, the same account.
    const second = await phoneOn(app.url);
    phones.push(second.browser);
    await logInToFair(second.page, BUYER, app.backend.password, FAIR);
    await openExhibitorList(second.page);
    expect(await openBrand(second.page, 2)).toBe(idrow);
    const detail2 = new BrandDetailScreen(second.page);
    await detail2.waitHeart(true);
    await detail2.notesTab.click();
    const notes2 = new NotesScreen(second.page);
    await notes2.waitShown();
    await expect.poll(() => notes2.field.inputValue()).toBe('Campionario ok rivedere lordine prezzi 105\n');
    await expect.poll(async () => (await notes2.tileSources()).map((t) => t.loaded), { timeout: 10_000 }).toEqual([true, false]);
    await expect.poll(() => notes2.tiles.nth(1).getAttribute('class')).toContain('foto-tile-empty');
    await snapshot(second.page, 'second-phone-notes');
  });

  it('offline, two unsynchronised favourites give the alert twice; back online the next run sends them', async () => {
    app = await openApp();
    const { page, context } = app;
    await logInToFair(page, BUYER, app.backend.password, FAIR);
    await openExhibitorList(page);
    // The catalogue's own run after its maps are unpacked must be over before the hearts are
    // set, or it would send them while still online.
    await page.waitForFunction((code) => code in (JSON.parse(localStorage.getItem('aggiornamenti') ?? '{}') as object), FAIR, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const detail = new BrandDetailScreen(page);
    const ids: number[] = [];
    for (const index of [0, 1]) {
      ids.push(await openBrand(page, index));
      await detail.heart.click();
      await detail.waitHeart(true);
      await page.goBack();
    }
    await context.setOffline(true);
    const log = new ServletLog(page);
    await openExhibitorList(page);
    const first = await dismissDialog(page, 20_000);
    const second = await dismissDialog(page, 20_000);
    expect([first, second].map((d) => [d.title, d.message])).toEqual([
      ['Errore', ERRORE_SYNC],
      ['Errore', ERRORE_SYNC],
    ]);
    expect(log.sent.map((s) => s.tabella)).toEqual(['preferiti', 'preferiti']);
    expect(account(app, 'favourites')).toEqual([]);

    await context.setOffline(false);
    await openExhibitorList(page);
    await until(() => account(app!, 'favourites').length === 2, 'both favourites in the account');
    expect(account(app, 'favourites').map((f) => f.idrow).sort()).toEqual([...ids].sort());
    await page.waitForLoadState('networkidle');
    const sentBefore = log.sent.length;
    await openExhibitorList(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    expect(log.sent.length).toBe(sentBefore);
  });

  it('rows written while the servlet never answers survive a killed browser, and the next start sends them', async () => {
    app = await openApp();
    const { page } = app;
    await logInToFair(page, BUYER, app.backend.password, FAIR);
    // The browser writes its local storage (the login) to disk some seconds late; the login must
    // be there for the restart to open the fair. The rows under test are killed without waiting.
    await page.waitForTimeout(6_000);
    // From now on the servlet takes the requests and never answers.
    await page.route('**/MarvoSmartMymarvo*', () => undefined);
    const log = new ServletLog(page);
    await openExhibitorList(page);
    const idrow = await openBrand(page, 0);
    const detail = new BrandDetailScreen(page);
    await detail.heart.click();
    await detail.waitHeart(true);
    await detail.notesTab.click();
    const notes = new NotesScreen(page);
    await notes.waitShown();
    await notes.saveNote('da non perdere');
    await notes.takePhoto();
    // The photo's own run sends the note and the favourite again: they are still at 0.
    await expect.poll(() => [...new Set(log.sent.map((s) => s.tabella))].sort(), { timeout: 10_000 }).toEqual(['foto', 'note', 'preferiti']);
    expect([account(app, 'favourites'), account(app, 'notes'), account(app, 'photos')]).toEqual([[], [], []]);

    // A reload first: everything is still there.
    await app.reload();
    await openExhibitorList(page);
    await openBrand(page, 0);
    await detail.waitHeart(true);
    expect([account(app, 'favourites'), account(app, 'notes'), account(app, 'photos')]).toEqual([[], [], []]);

    killBrowser(app.userDataDir);
    const again = await phoneOn(app.url, { userDataDir: app.userDataDir });
    phones.push(again.browser);
    // The stored fair opens at start, and its catalogue refresh runs the synchronisation.
    await until(() => account(app!, 'favourites').length === 1 && account(app!, 'notes').length === 1 && account(app!, 'photos').length === 1, 'the rows in the account');
    expect(account(app, 'notes')[0]).toMatchObject({ idrow, testo: 'da non perdere' });
    await openExhibitorList(again.page);
    await openBrand(again.page, 0);
    const detail2 = new BrandDetailScreen(again.page);
    await detail2.waitHeart(true);
    await detail2.notesTab.click();
    const notes2 = new NotesScreen(again.page);
    await expect.poll(() => notes2.field.inputValue()).toBe('da non perdere\n');
    await expect.poll(async () => (await notes2.tileSources()).map((t) => t.loaded), { timeout: 10_000 }).toEqual([true]);
  });

  it('the sync control shows the photo uploads in whole per cent and counts 1/3, 2/3, then rests', async () => {
    app = await openApp();
    const { page } = app;
    await logInToFair(page, BUYER, app.backend.password, FAIR);
    // The servlet holds everything written now, so the next run has a note, a favourite and three photos to send.
    // Requests taken while holding never get an answer; later ones go through.
    let holding = true;
    await page.route('**/MarvoSmartMymarvo*', (route) => (holding ? undefined : route.continue()));
    await openExhibitorList(page);
    await openBrand(page, 1);
    const detail = new BrandDetailScreen(page);
    await detail.heart.click();
    await detail.waitHeart(true);
    await detail.notesTab.click();
    const notes = new NotesScreen(page);
    await notes.waitShown();
    await notes.saveNote('tre foto');
    for (let i = 0; i < 3; i++) await notes.takePhoto();
    await expect.poll(() => notes.tiles.count()).toBe(3);
    await page.waitForTimeout(500);
    holding = false;

    // The settings screen's container of the control, with what it shows recorded.
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.id = 'tasto_sync';
      document.getElementById('page_dettagli_espositori_note_body')?.prepend(box);
      const seen: { counter: string[]; progress: string[] } = { counter: [], progress: [] };
      (window as unknown as { seenSync: typeof seen }).seenSync = seen;
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (el.id === 'ft_lab') for (const n of Array.from(r.addedNodes)) seen.counter.push(n.textContent ?? '');
          if (el.id === 'ft_prog' && r.attributeName === 'value') seen.progress.push(el.getAttribute('value') ?? '');
        }
      }).observe(box, { subtree: true, childList: true, attributes: true, attributeFilter: ['value'] });
    });
    // Saving the note again starts a run and draws the control.
    await notes.save.click();
    await until(() => account(app!, 'photos').length === 3, 'the three photos in the account');
    await page.waitForFunction(() => document.querySelector('#tasto_sync .sync-refresh') !== null);
    const seen = await page.evaluate(() => (window as unknown as { seenSync: { counter: string[]; progress: string[] } }).seenSync);
    expect(seen.counter).toEqual(['1/3', '2/3']);
    expect(seen.progress.length).toBeGreaterThan(0);
    expect(seen.progress.every((v) => /^\d+$/.test(v) && Number(v) <= 100)).toBe(true);
    expect(seen.progress).toContain('100');
    await snapshot(page, 'sync-control-rest');

    // At rest the icon starts a run; with everything sent it rests again at once.
    const log = new ServletLog(page);
    // (The held requests keep the network busy: wait for the run's imports instead, listening
    // before the tap so a quick reply is not missed.)
    const imported = page.waitForResponse((r) => r.url().endsWith('/v1/preferiti/getfoto'));
    await page.locator('#tasto_sync .sync-refresh').click();
    await imported;
    await page.waitForTimeout(500);
    expect(log.sent).toEqual([]);
    expect(await page.locator('#tasto_sync .sync-refresh').count()).toBe(1);
  });
});
