// Replies the app cannot use: a release that is no number, a login reply that is not JSON, a fair
// list of null and an empty banner. Each leaves a usable screen, no overlay and no console error.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { FairChoiceScreen, HomeScreen, LoginScreen, visibleScreen, type OpenApp } from '../support/index';
import { BUYER, appForSuite } from '../support/journey';

/** Answers requests to `path` with `body` (status 200) while `active()` holds. */
async function answer(page: Page, path: string, body: string, active: () => boolean): Promise<void> {
  // Only the path is compared, so host and query do not matter. The condition is asked anew at
  // each request: flipping a flag later changes the answer without removing the route, and
  // fallback() then hands the request on.
  await page.route(
    (url) => url.pathname === path,
    (route: Route) => (active() ? route.fulfill({ status: 200, contentType: 'text/plain', body }) : route.fallback()),
  );
}

/**
 * The overlay elements may stay in the document and are switched by their hidden property, so
 * counting them would not do. With none present the result is false.
 */
const overlayShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.mp-busy')).some((el) => !el.hidden));

describe('replies the app cannot use', () => {
  let app: OpenApp;
  // The tests run in order and lift these faults one by one: the third clears badLogin, the fourth
  // nullList.
  let badLogin = true;
  let nullList = true;
  appForSuite((opened) => (app = opened));

  it('a release reply that is no number: start-up goes on to the login screen', async () => {
    // All four routes must stand before the reload, since start-up already asks for the release.
    await answer(app.page, '/smart/v1/release', '<html>maintenance</html>', () => true);
    await answer(app.page, '/smart/v1/user/login', 'Internal error: try later', () => badLogin);
    await answer(app.page, '/smart/v1/listing/manifestazioni/it', 'null', () => nullList);
    await answer(app.page, '/smart/v1/novita/verify', '', () => true);
    await app.reload();
    await new LoginScreen(app.page).waitShown();
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
  });

  it('a login reply that is not JSON changes nothing and leaves no overlay', async () => {
    const login = new LoginScreen(app.page);
    const replied = app.page.waitForResponse((r) => r.url().endsWith('/smart/v1/user/login'));
    await login.logIn(BUYER, app.backend.password);
    await replied;
    // The reply reaching the browser does not mean that the app has dealt with it, so the screen
    // is judged only once every overlay is hidden.
    await app.page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('.mp-busy')).every((el) => el.hidden));
    expect(await visibleScreen(app.page)).toBe('page_login');
    expect(await app.page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
  });

  it('a fair list of null after a login stores nothing and shows the fair choice', async () => {
    // From here the login reply is the real one, while the fair list is still null.
    badLogin = false;
    const login = new LoginScreen(app.page);
    await login.logIn(BUYER, app.backend.password);
    await new FairChoiceScreen(app.page).waitShown();
    expect(await app.page.evaluate(() => localStorage.getItem('manif'))).toBeNull();
    expect(await overlayShown(app.page)).toBe(false);
  });

  it('an empty banner leaves the banner area empty on the home screen', async () => {
    nullList = false;
    // With a list again, the fair choice has its entries after the next login.
    await app.page.evaluate(() => localStorage.clear());
    await app.reload();
    const login = new LoginScreen(app.page);
    await login.waitShown();
    await login.logIn(BUYER, app.backend.password);
    const fairs = new FairChoiceScreen(app.page);
    await fairs.waitShown();
    const banner = app.page.waitForResponse((r) => r.url().endsWith('/smart/v1/novita/verify'));
    await fairs.choose('U');
    const home = new HomeScreen(app.page);
    await home.waitShown();
    // Without this wait the area could be empty merely because the reply had not come yet.
    await banner;
    expect(await home.banner.innerHTML()).toBe('');
    expect(await overlayShown(app.page)).toBe(false);
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
  });

  it('none of this reached the console as an error', () => {
    // The pattern lets through the message of a database pool whose file is still held by the page
    // before a reload; this suite reloads twice.
    app.consoleErrors.assertNone([/opfs-sahpool: NoModificationAllowedError/]);
  });
});
