// On a desktop window (1280×800, mouse and keyboard): the app stands in its phone column; the
// side menu takes the keyboard's focus when it opens, Escape closes it and gives the focus back,
// and a click beside the column closes it too, as it closes the fair menu.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FairChoiceScreen, HomeScreen, LoginScreen, openApp, snapshot, type OpenApp } from '../support/index';
import { BUYER } from '../support/journey';

const DESKTOP = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false };

let app: OpenApp;
let home: HomeScreen;

beforeAll(async () => {
  app = await openApp({ launch: DESKTOP });
  const login = new LoginScreen(app.page);
  await login.waitShown();
  await login.logIn(BUYER, app.backend.password);
  const fairs = new FairChoiceScreen(app.page);
  await fairs.waitShown();
  await fairs.choose('U');
  home = new HomeScreen(app.page);
  await home.waitShown();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

const menuOpen = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.getElementById('app')?.classList.contains('menu-open') === true);
const focusIn = (page: Page, selector: string): Promise<boolean> =>
  page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) === true, selector);

describe('the side menu on a desktop', () => {
  it('opens from the keyboard with the focus on its first entry, which shows; Escape closes it and the focus goes back', async () => {
    await home.menuButton.focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => menuOpen(app.page)).toBe(true);
    expect(await focusIn(app.page, '#myMenu')).toBe(true);
    await app.page.waitForFunction(() => (document.getElementById('myMenu')?.getBoundingClientRect().left ?? -1) >= (document.getElementById('app')?.getBoundingClientRect().left ?? 0));
    // The focused entry carries a visible ring.
    const ring = await app.page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).toBe('solid');
    await snapshot(app.page, 'desktop-menu-open');
    await app.page.keyboard.press('Tab');
    expect(await focusIn(app.page, '#myMenu')).toBe(true);
    await app.page.keyboard.press('Escape');
    await expect.poll(() => menuOpen(app.page)).toBe(false);
    expect(await home.menuButton.evaluate((el) => el === document.activeElement)).toBe(true);
    // Closed, the menu keeps no stop in the tab order.
    expect(await app.page.locator('#myMenu').getAttribute('inert')).not.toBeNull();
  });

  it('closes at a click beside the phone column; a fair menu open over it closes first', async () => {
    await home.menuButton.click();
    await expect.poll(() => menuOpen(app.page)).toBe(true);
    await app.page.mouse.click(100, 400);
    await expect.poll(() => menuOpen(app.page)).toBe(false);
    await home.openFairMenu();
    await app.page.keyboard.press('Escape');
    await expect.poll(() => home.fairMenu.locator('.dropdown.open').count()).toBe(0);
    await home.openFairMenu();
    await app.page.mouse.click(1200, 300);
    await expect.poll(() => home.fairMenu.locator('.dropdown.open').count()).toBe(0);
    await snapshot(app.page, 'desktop-home');
  });

  it('reports no error in the console', () => {
    app.consoleErrors.assertNone();
  });
});
