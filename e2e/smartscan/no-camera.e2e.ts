// SmartScan in a browser without any camera: SCAN says so in one line, and the reader stays usable.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, snapshot, type OpenApp } from '../support/index';
import { logInToFair } from '../support/pages/journey';

// Each locale row opens its own app with no fake-camera flags, goes from login through the side
// menu to the reader, and presses SCAN twice with STAND BY between.
describe('SmartScan without a camera', () => {
  let app: OpenApp | undefined;
  afterEach(async () => {
    // When `openApp` throws, nothing was assigned and it has already shut down what it started, so
    // there is nothing to close.
    await app?.close();
    app = undefined;
  });

  it.each([
    ['it-IT', 'Nessuna fotocamera disponibile su questo dispositivo.'],
    ['en-GB', 'No camera is available on this device.'],
  ])('%s: SCAN shows the line, the page is no longer see-through, STAND BY and SCAN again keep to it', async (locale, line) => {
    app = await openApp({ locale, backend: { catalogueScale: 0.02 } });
    const { page } = app;
    await logInToFair(page, 'espositore2@demo.marvo.example', app.backend.password, 'U');
    await page.locator('.page.show .hdr-menu').click();
    await page.locator('#smartscanmenu').click();
    await page.locator('#page_lettori.show').waitFor();
    const notice = page.locator('#scan_no_camera');
    // `isVisible` answers at once without waiting, so this check relies on the reader screen
    // having been awaited first.
    expect(await notice.isVisible()).toBe(false);
    await page.locator('#scan_start').click();
    await notice.waitFor();
    expect(await notice.textContent()).toBe(line);
    expect(await page.evaluate(() => document.body.classList.contains('cameraView'))).toBe(false);
    await page.waitForFunction(() => !document.getElementById('app')?.classList.contains('menu-open'));
    await snapshot(page, `reader-no-camera-${locale}`);
    await page.locator('#scan_standby').click();
    await page.locator('#scan_start').click();
    await notice.waitFor();
    expect(await page.locator('#conta_letture').textContent()).toBe('0');
    // No pattern is excused, so a console error or uncaught exception from either failed SCAN
    // fails the row.
    app.consoleErrors.assertNone();
  });
});
