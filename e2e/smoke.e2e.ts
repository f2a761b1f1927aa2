/*
 * Opens the app once with openApp's defaults and makes both checks on that page: a screen has
 * replaced the launch screen, and no error was reported.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, visibleScreen, type OpenApp } from './support/index';

describe('the built app in a phone browser', () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('starts: the launch screen goes away and a screen shows', async () => {
    await app.page.waitForFunction(() => document.querySelector('.page.show') !== null, undefined, { timeout: 15_000 });
    expect(await visibleScreen(app.page)).toMatch(/^page_/);
    expect(await app.page.locator('#launch_screen').isVisible()).toBe(false);
  });

  it('reports no error in the console while starting', async () => {
    // Start-up's own requests (release check, language table...) have ended by then.
    await app.page.waitForLoadState('networkidle');
    // Errors are collected from before the page loads, so this covers the whole start, including
    // what happened during the test above.
    app.consoleErrors.assertNone();
  });
});
