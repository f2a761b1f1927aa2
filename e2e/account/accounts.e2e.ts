// A login that holds several accounts: the back end's choice of accounts, and a tap on one of
// its controls logs in with that account.
import { describe, expect, it } from 'vitest';
import { FairChoiceScreen, LoginScreen, visibleScreen, type OpenApp } from '../support/index';
import { AccountChoiceScreen } from '../support/pages/login';
import { MULTI, appForSuite, storedKeys } from '../support/journey';

describe('several accounts behind one login', () => {
  let app: OpenApp;
  appForSuite((opened) => (app = opened));

  it('shows the account choice with the message and one control per account', async () => {
    const login = new LoginScreen(app.page);
    await login.waitShown();
    await login.logIn(MULTI, app.backend.password);
    const choice = new AccountChoiceScreen(app.page);
    await choice.waitShown();
    expect(await choice.accounts.count()).toBeGreaterThan(1);
    expect((await choice.box.textContent())?.trim()).not.toBe('');
    // Nothing is stored before an account is chosen.
    expect(await storedKeys(app.page)).not.toContain('user');
  });

  it('a control logs in with its account and shows the fair choice', async () => {
    const choice = new AccountChoiceScreen(app.page);
    const label = (await choice.accounts.nth(1).textContent()) ?? '';
    await choice.accounts.nth(1).click();
    const fairs = new FairChoiceScreen(app.page);
    await fairs.waitShown();
    expect(await visibleScreen(app.page)).toBe('page_fiere');
    expect((await fairs.codes()).length).toBeGreaterThan(0);
    const user = await app.page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as { email?: string; ragione_sociale?: string });
    expect(user.email).toBe(MULTI);
    expect(label).toContain(String(user.ragione_sociale));
    app.consoleErrors.assertNone();
  });
});
