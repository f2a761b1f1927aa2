// Another person on the same phone without a logout: an account change after a bought ticket
// shows nothing of the previous account's ticket, online or offline; a login link for somebody
// else sends the first person's unsent note under the first person, never under the second; and
// a stored login refused at start-up leaves its unsent note to nobody else after a restart.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { linkQuery } from '../../backend/demo-routes/links';
import { accountsOfLogin, findLoginByEmail, setAccountLocked } from '../../backend/model/users';
import { issueLoginToken } from '../../backend/model/login-tokens';
import { answerDialog, FairChoiceScreen, HomeScreen, LoginScreen, openApp, openLink, readDialog, snapshot, type OpenApp } from '../support/index';
import { logInWithAccount, moveFair } from '../support/journey';
import { SettingsScreen } from '../support/pages/settings';
import { BrandDetailScreen, NotesScreen, logInToFair, openBrand, openExhibitorList } from '../support/pages/personal';

const MULTI = 'multiaccount@demo.marvo.example';
const FIRST = 'buyer@demo.marvo.example';
const SECOND = 'compratore@demo.marvo.example';
const ERRORE_SYNC = 'Si è verificato un errore nella sincronizzazione, si prega di riprovare';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const ticketText = (page: Page): Promise<string> => page.evaluate(() => `${document.getElementById('infouser')?.textContent ?? ''} ${document.getElementById('compra_badge')?.textContent ?? ''}`);

/** The account's notes of the person with that demo login (first account). */
function notesOf(opened: OpenApp, email: string): string[] {
  const db = opened.backend.db;
  const login = findLoginByEmail(db, email)!;
  const account = accountsOfLogin(db, login.id)[0];
  return (db.prepare('SELECT testo FROM notes WHERE account_id = ? ORDER BY id').all(account.id) as Array<{ testo: string }>).map((r) => r.testo);
}

function loginToken(opened: OpenApp, email: string): string {
  const db = opened.backend.db;
  const login = findLoginByEmail(db, email)!;
  return issueLoginToken(db, accountsOfLogin(db, login.id)[0].id, Date.now(), 600_000);
}

describe('another person on the phone', () => {
  it('an account change after a bought ticket shows no ticket of the previous account, online or offline', async () => {
    app = await openApp();
    const { page } = app;
    await moveFair(app, 'U', -1);
    const home = await logInWithAccount(app, MULTI, 0, 'U');
    const fairs = new FairChoiceScreen(page);

    // The buyer account buys its ticket at U.
    await home.ticketButton.click();
    const pay = page.frameLocator('.mp-iab iframe').getByRole('button', { name: /^Paga/ });
    await pay.waitFor({ state: 'visible', timeout: 20_000 });
    await pay.click();
    await page.locator('.mp-iab').waitFor({ state: 'detached' });
    await page.waitForFunction(() => /^MU[0-9A-Z]+$/.test(localStorage.getItem('badgeU') ?? ''));
    const buyerCode = (await page.evaluate(() => localStorage.getItem('badgeU')))!;
    expect(await ticketText(page)).toContain(buyerCode);

    // "Cambio account" to the press account.
    const settings = await SettingsScreen.openFromMenu(page);
    await settings.changeAccount.click();
    await page.locator('#page_cambio_account.show').waitFor();
    await page.locator('#scelta_account button').first().click();
    await fairs.waitShown();
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { tipo?: string }).tipo)).toBe('S');
    expect(await page.evaluate(() => localStorage.getItem('badgeU'))).not.toBe(buyerCode);
    expect(await ticketText(page)).not.toContain(buyerCode);

    // Offline, on the fair's home screen, the ticket button has nothing of the buyer's to show.
    await fairs.choose('U');
    await home.waitShown();
    await page.context().setOffline(true);
    await home.ticketButton.click();
    await page.waitForTimeout(500);
    expect(await ticketText(page)).not.toContain(buyerCode);
    expect(await ticketText(page)).not.toContain('Concept Store Monti');
    await snapshot(page, 'account-change-ticket-offline');
    await page.context().setOffline(false);
    // Online the press account asks for its own ticket: still nothing of the buyer's.
    await page.evaluate(() => {
      location.hash = '#page_index';
    });
    await home.waitShown();
    await home.ticketButton.click();
    await page.waitForTimeout(1000);
    expect(await ticketText(page)).not.toContain(buyerCode);
  });

  /** The first buyer on fair U with a note saved while the servlet could not be reached. */
  async function unsentNote(opened: OpenApp): Promise<string> {
    const { page } = opened;
    await logInToFair(page, FIRST, opened.backend.password, 'U');
    await openExhibitorList(page);
    await page.waitForLoadState('networkidle');
    await openBrand(page, 1);
    await new BrandDetailScreen(page).notesTab.click();
    const notes = new NotesScreen(page);
    await notes.waitShown();
    await page.route('**/MarvoSmartMymarvo*', (route) => route.abort('internetdisconnected'));
    const text = 'Nota del primo compratore';
    await notes.saveNote(text);
    expect(await readDialog(page)).toMatchObject({ message: ERRORE_SYNC });
    await answerDialog(page);
    return text;
  }

  describe('a login link for somebody else, with a note not yet sent', () => {
    it('the servlet reachable again: the note reaches the first person\'s account, and the second person is logged in', async () => {
      app = await openApp();
      const { page } = app;
      const text = await unsentNote(app);
      await page.unroute('**/MarvoSmartMymarvo*');
      await openLink(page, `${app.url}/?${linkQuery([['tk', app.backend.tk], ['logintoken', loginToken(app, SECOND)], ['manif', 'U']])}`);
      await new HomeScreen(page).waitShown(30_000);
      await page.waitForFunction((email) => (JSON.parse(localStorage.getItem('user') ?? '{}') as { email?: string }).email === email, SECOND, { timeout: 30_000 });
      expect(notesOf(app, FIRST)).toEqual([text]);
      expect(notesOf(app, SECOND)).toEqual([]);
      // The second person's own runs send nothing of the first's.
      await page.waitForLoadState('networkidle');
      expect(notesOf(app, SECOND)).toEqual([]);
    });

    it('the servlet still unreachable: the confirmation names the note; going on leaves it with nobody else', async () => {
      app = await openApp();
      const { page } = app;
      await unsentNote(app);
      await openLink(page, `${app.url}/?${linkQuery([['tk', app.backend.tk], ['logintoken', loginToken(app, SECOND)], ['manif', 'U']])}`);
      const shown = await readDialog(page, 30_000);
      expect(shown).toEqual({ title: 'Attenzione', message: '1 modifica non ancora salvata sul tuo account andrà persa', buttons: ['Annulla', 'Continua'] });
      await snapshot(page, 'login-link-unsaved-changes');
      await answerDialog(page, 'Continua');
      await page.waitForFunction((email) => (JSON.parse(localStorage.getItem('user') ?? '{}') as { email?: string }).email === email, SECOND, { timeout: 30_000 });
      await page.unroute('**/MarvoSmartMymarvo*');
      await new HomeScreen(page).waitShown(30_000);
      await page.waitForLoadState('networkidle');
      expect(notesOf(app, SECOND)).toEqual([]);
      expect(notesOf(app, FIRST)).toEqual([]);
    });
  });

  it('a stored login refused at start-up, a restart, another person\'s login: the first person\'s unsent note never reaches the second', async () => {
    app = await openApp();
    const { page } = app;
    const text = await unsentNote(app);
    await page.unroute('**/MarvoSmartMymarvo*');
    // The first person's account is suspended: at the next start the stored login is refused.
    const db = app.backend.db;
    for (const a of accountsOfLogin(db, findLoginByEmail(db, FIRST)!.id)) setAccountLocked(db, a.id, true);
    await app.reload();
    const login = new LoginScreen(page);
    await login.waitShown(20_000);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    await app.reload();
    await logInToFair(page, SECOND, app.backend.password, 'U');
    await page.waitForLoadState('networkidle');
    // A run of its own, from the settings' control, sends nothing of the first person's either.
    const settings = await SettingsScreen.openFromMenu(page);
    await settings.syncControl.click();
    await page.waitForLoadState('networkidle');
    expect(notesOf(app, SECOND)).toEqual([]);
    expect(notesOf(app, FIRST)).toEqual([]);
    // Nor does the second person see it on the phone.
    await openExhibitorList(page);
    await openBrand(page, 1);
    await new BrandDetailScreen(page).notesTab.click();
    const notes = new NotesScreen(page);
    await notes.waitShown();
    expect(await notes.field.inputValue()).not.toBe(text);
    expect(await notes.field.inputValue()).toBe('');
    await snapshot(page, 'refused-login-next-person-notes');
  });
});
