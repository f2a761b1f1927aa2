// A restart with the back end out of reach: every request to it fails at the network level, and
// the stored fair's home screen still comes up, soon.
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { HomeScreen, visibleScreen, type OpenApp } from '../support/index';
import { appForSuite, logInToFair } from '../support/journey';

describe('a restart without the back end', () => {
  let app: OpenApp;
  const failed: string[] = [];
  appForSuite((opened) => (app = opened));

  it('shows the stored fair home screen within 5 s', async () => {
    await logInToFair(app, 'F');
    const backendPaths = /^\/(?:smart|extranet)\//;
    await app.page.route(
      (url) => backendPaths.test(url.pathname),
      (route: Route) => {
        failed.push(new URL(route.request().url()).pathname);
        return route.abort('internetdisconnected');
      },
    );
    const started = Date.now();
    await app.page.reload();
    const home = new HomeScreen(app.page);
    await home.waitShown(5_000);
    const took = Date.now() - started;
    expect(took).toBeLessThan(5_000);
    expect(await visibleScreen(app.page)).toBe('page_index');
    expect(await home.chosenFair()).toBe('F');
    expect(await home.dateLine.textContent()).toBe('30 giugno - 2 luglio 2027');
    expect(await home.coverPicture()).toContain('/img/copertine/verticali/F.jpg');
    // The start really went without the back end: the release check and the device confirmation failed.
    expect(failed).toEqual(expect.arrayContaining(['/smart/v1/release', '/smart/v1/device/verify']));
    expect(await app.page.evaluate(() => localStorage.getItem('token') !== null)).toBe(true);
    // The banner could not come: its area says the phone is offline and keeps the way to the stored
    // events, and no alert interrupts.
    expect(await home.banner.locator('.banner-offline-line').textContent()).toContain('offline');
    expect(await home.banner.locator('[data-action="offline-events"]').count()).toBe(1);
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
  });
});
