// Logout from the settings: the back end confirms, every stored key goes but the SmartScan
// readings, and the app starts again on the login screen.
import { describe, expect, it } from 'vitest';
import { LoginScreen, visibleScreen, type OpenApp } from '../support/index';
import { appForSuite, logInToFair, storedKeys } from '../support/journey';

describe('logout', () => {
  let app: OpenApp;
  appForSuite(
    (opened) => (app = opened),
    async (opened) => {
      await logInToFair(opened, 'U');
      // The fair's catalogue is built first: a download still running at logout would be refused.
      await opened.page.waitForFunction(() => 'U' in (JSON.parse(localStorage.getItem('aggiornamenti') ?? '{}') as object), undefined, {
        timeout: 30_000,
      });
      // ...and the synchronisation that follows it has had its replies.
      await opened.page.waitForLoadState('networkidle');
    },
  );

  it('ends on the login screen and keeps only the keys of the readings', async () => {
    await app.page.evaluate(() => {
      localStorage.setItem('letture_U', '["0123456789AB"]');
      localStorage.setItem('lettureinviate_U', '[]');
    });
    expect(await storedKeys(app.page)).toEqual(expect.arrayContaining(['user', 'token', 'manif', 'mscelta', 'lingua']));
    // What the reset leaves, seen the moment start-up begins again (it stores its language anew).
    await app.page.evaluate(() => {
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'lingua' && localStorage.getItem('user') === null && !('keysAtRestart' in window)) {
          Object.assign(window, { keysAtRestart: Object.keys(localStorage).filter((k) => !k.startsWith('__marvo_platform__:')).sort() });
        }
        return original.call(this, key, value);
      };
    });
    const sent = app.page.waitForRequest((r) => r.url().endsWith('/smart/v1/user/logout'));
    await app.page.evaluate(() => {
      location.hash = '#page_impostazioni';
    });
    await app.page.locator('#impostazioni_logout').click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect([...body.keys()]).toEqual(['tk', 'action', 'uuid', 'idnominativo', 'ldate']);
    const login = new LoginScreen(app.page);
    await login.waitShown();
    expect(await visibleScreen(app.page)).toBe('page_login');
    expect(await app.page.evaluate(() => (window as unknown as { keysAtRestart?: string[] }).keysAtRestart)).toEqual(['letture_U', 'lettureinviate_U']);
    // Start-up then writes its own keys again (the language, the database marker); the readings stay.
    expect(await storedKeys(app.page)).toEqual(expect.arrayContaining(['letture_U', 'lettureinviate_U']));
    expect(await storedKeys(app.page)).not.toEqual(expect.arrayContaining(['user']));
    expect(await app.page.evaluate(() => localStorage.getItem('letture_U'))).toBe('["0123456789AB"]');
    // The welcome screen was only passed through.
    await app.page.waitForTimeout(300);
    expect(await visibleScreen(app.page)).toBe('page_login');
    app.consoleErrors.assertNone();
  });

  it('the session is over at the back end', async () => {
    const sessions = app.backend.db.prepare('SELECT COUNT(*) AS open FROM sessions WHERE revoked_at IS NULL').get() as { open: number };
    expect(sessions.open).toBe(0);
  });
});
