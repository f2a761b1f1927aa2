// Settings from the side menu: the account block with the sync control, the company's people
// behind the people icon, a synchronisation run from the control, and the consent switch.
import { afterEach, describe, expect, it } from 'vitest';
import { FairChoiceScreen, openApp, snapshot, type OpenApp } from '../support/index';
import { logInWithAccount } from '../support/journey';
import { logInToFair } from '../support/pages/personal';
import { CompanyScreen, InboxScreen, SettingsScreen } from '../support/pages/settings';

const EXHIBITOR = 'espositore@demo.marvo.example';
const STAFF = 'staff@demo.marvo.example';
const MULTI = 'multiaccount@demo.marvo.example';

describe('settings', () => {
  // Kept outside the tests so that afterEach can close the app even when an expectation threw. It
  // is set back to undefined there, so a test whose openApp fails leaves nothing to be closed
  // twice.
  let app: OpenApp | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('opens from the side menu with the account block; the people icon lists the company; the sync control runs and rests', async () => {
    app = await openApp();
    const { page } = app;
    await logInToFair(page, EXHIBITOR, app.backend.password, 'U');

    let settings = await SettingsScreen.openFromMenu(page);
    expect(await settings.company.textContent()).toBe('Ditta Dimostrativa S.r.l. (D - 1001)');
    expect(await settings.accountBlock.textContent()).toContain('Paolo Ferri');
    expect(await settings.email.textContent()).toBe(EXHIBITOR);
    // The switch starts on, and the single click further down turns it off. That is why the
    // request is expected to carry notifica=false and the stored consent to be 0.
    expect(await settings.notifications.isChecked()).toBe(true);
    // count() answers at once and does not wait, so it stands after the text reads above, which
    // wait for their elements. Asked first, it could give 0 merely because the block was not drawn
    // yet.
    expect(await settings.changeAccount.count()).toBe(0);
    await settings.syncIcon.waitFor({ state: 'visible' });
    expect(await settings.syncControl.textContent()).toContain('Sincronizza');
    await snapshot(page, 'settings');

    await settings.peopleButton.click();
    const company = new CompanyScreen(page);
    await company.waitShown();
    expect(await company.rows()).toEqual([
      ['Ferri Paolo', EXHIBITOR],
      ['Landi Chiara', STAFF],
    ]);
    expect(await page.locator('#page_info_ditta h2').textContent()).toBe('Persone della ditta');
    await snapshot(page, 'company');

    // Back to the settings the way a user would: the menu again. The block is built anew.
    settings = await SettingsScreen.openFromMenu(page);
    await settings.syncIcon.waitFor({ state: 'visible' });
    // The watch begins before the tap, and its result is read only after the icon is back. A run
    // short enough to end between two looks of the test would be missed by simply looking for the
    // progress sign.
    await settings.watchSync();
    // The waiter is made before the click and awaited after it: Playwright reports only responses
    // that arrive while it listens, so a quick reply would otherwise be lost and the test would
    // time out.
    const imported = page.waitForResponse((r) => r.url().endsWith('/smart/v1/preferiti/getfoto'));
    await settings.syncIcon.click();
    await imported;
    await settings.syncIcon.waitFor({ state: 'visible' });
    expect(await settings.seenRunning()).toBe(true);
    expect(await settings.syncProgress.count()).toBe(0);

    // The switch tells the back end of each change; the device's consent is kept there.
    const consent = page.waitForResponse((r) => r.url().includes('/extranet/response.jsp') && r.url().includes('action=notifica'));
    await settings.notifications.click();
    const reply = await consent;
    await page.waitForTimeout(300);
    expect(new URL(reply.url()).searchParams.get('notifica')).toBe('false');
    expect(reply.status()).toBe(200);
    // The uuid is taken from the request itself, so the row looked up is the one this request
    // names. With no such row get() gives undefined, and reading consent from it throws, which
    // fails the test.
    const uuid = new URL(reply.url()).searchParams.get('uuid');
    const stored = app.backend.db.prepare('SELECT consent FROM notification_consents WHERE uuid = ?').get(uuid) as { consent: number };
    expect(stored.consent).toBe(0);
    await snapshot(page, 'settings-after');
    app.consoleErrors.assertNone();
  });

  it('a person with several accounts changes account from the settings', async () => {
    app = await openApp();
    const { page } = app;
    await logInWithAccount(app, MULTI, 0, 'U');
    const fairs = new FairChoiceScreen(page);

    const settings = await SettingsScreen.openFromMenu(page);
    expect(await settings.company.textContent()).toBe('Concept Store Monti (B - 2103)');
    await settings.changeAccount.click();
    await page.locator('#page_cambio_account.show').waitFor();
    const offered = page.locator('#scelta_account button');
    // The account in use is not offered: the login began with 'Concept Store Monti', and the whole
    // list has to equal the two others in this order. 'Moda Oggi' comes first, which is why
    // first() below must end in type S.
    expect(await offered.allTextContents()).toEqual([expect.stringContaining('Moda Oggi'), expect.stringContaining('Eventi Monti')]);
    expect(await page.locator('#page_cambio_account h2').textContent()).toBe('Cambio account');
    await snapshot(page, 'account-change');
    await offered.first().click();
    await fairs.waitShown();
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as { ragione_sociale?: string; tipo?: string });
    expect(user).toMatchObject({ ragione_sociale: 'Moda Oggi', tipo: 'S' });
    app.consoleErrors.assertNone();
  });

  it('the messages button lists the person\'s notifications from the inbox service', async () => {
    app = await openApp();
    const { page } = app;
    await logInToFair(page, EXHIBITOR, app.backend.password, 'U');
    const settings = await SettingsScreen.openFromMenu(page);
    await settings.messagesButton.click();
    const inbox = new InboxScreen(page);
    await inbox.waitShown();
    expect(await inbox.rows()).toEqual([
      ['Allestimento', "L'allestimento degli stand è aperto dalle 7:00 alle 20:00."],
      ['SmartScan', 'Il lettore SmartScan è attivo sui tuoi stand.'],
    ]);
    await snapshot(page, 'inbox');
    app.consoleErrors.assertNone();
  });
});
