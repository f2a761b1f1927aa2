// The built app inside the phone shell, on the shell's real JavaScript bridge with a scripted native side: start-up, login, links, back key, SmartScan, share.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ticketCode } from '../../backend/demo/tickets';
import { moveFairDates } from '../../backend/model/fairs';
import { logInToFair } from '../support/journey';
import { FairChoiceScreen, HomeScreen, LoginScreen, openApp, snapshot, visibleScreen, type OpenApp } from '../support/index';
import { fireNative, installFakeNative, launchWithLink, nativeCalls, nativePreferences, unscriptedCalls, type NativeCall } from '../support/native';

/**
 * The bridge has to be in place before the app's scripts load. `beforeLoad` comes after the spread
 * and so replaces one passed by the caller; a suite that needs its own hook calls `openApp`
 * directly.
 */
const openShell = (backend: Parameters<typeof openApp>[0] = {}): Promise<OpenApp> =>
  openApp({ ...backend, beforeLoad: (page) => installFakeNative(page) });

/**
 * Keeps the order in which the calls were made, which the start-up and camera checks rely on.
 */
const named = (calls: NativeCall[]): string[] => calls.map((c) => `${c.plugin}.${c.method}`);
const link = (query: string): string => `web+marvosmart:open?${query}`;

/** The calls of one plugin method made so far, with their options. */
async function callsOf(page: Page, plugin: string, method: string): Promise<Array<Record<string, unknown>>> {
  return (await nativeCalls(page, plugin)).filter((c) => c.method === method).map((c) => c.options);
}

async function goTo(page: Page, id: string): Promise<void> {
  // Moves by the address hash, as the app's own screens are addressed, and then waits, because the
  // switch happens after the hash has changed.
  await page.evaluate((screen) => {
    location.hash = `#${screen}`;
  }, id);
  await expect.poll(() => visibleScreen(page)).toBe(id);
}

describe('the app in the phone shell', () => {
  // The cases share this app and build on each other: the login case leaves fair U chosen, and the
  // back key and link cases start from there. They cannot be reordered freely.
  let app: OpenApp;
  /** The form bodies the app sent to the release check and the device check. */
  const sent: Array<{ path: string; fields: URLSearchParams }> = [];
  beforeAll(async () => {
    app = await openApp({
      backend: { catalogueScale: 0.02 },
      beforeLoad: async (page) => {
        // Attached before the page loads, since the release check is part of start-up and would
        // otherwise be missed.
        page.on('request', (request) => {
          const path = new URL(request.url()).pathname;
          // `postData()` is null for a request without a body; the empty string then gives an
          // empty set of fields instead of an error.
          if (path.endsWith('/v1/release') || path.endsWith('/v1/device/verify')) sent.push({ path, fields: new URLSearchParams(request.postData() ?? '') });
        });
        await installFakeNative(page);
      },
    });
  });
  afterAll(async () => {
    // Asked once at the end, so it covers the calls of the whole suite: the app may not use a
    // plugin method that the fake has no answer for.
    expect(await unscriptedCalls(app.page)).toEqual([]);
    await app?.close();
  });

  it('starts on the plugins: the shell platform, the store read first, the launch screen hidden, no service worker', async () => {
    const { page } = app;
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
    expect(await visibleScreen(page)).toBe('page_login');
    const calls = named(await nativeCalls(page));
    // `arrayContaining` ignores order and further calls, so the order is checked separately. It
    // also makes sure both names in that comparison exist; otherwise a missing one would give -1
    // and pass as the earlier.
    expect(calls).toEqual(expect.arrayContaining(['Preferences.keys', 'Device.getInfo', 'Network.getStatus', 'App.getLaunchUrl', 'Device.getId', 'Device.getLanguageTag', 'App.getInfo', 'SplashScreen.hide']));
    // The store is read whole before start-up asks for the device.
    expect(calls.indexOf('Preferences.keys')).toBeLessThan(calls.indexOf('Device.getId'));
    expect(await callsOf(page, 'App', 'addListener')).toEqual(expect.arrayContaining([{ eventName: 'backButton' }, { eventName: 'resume' }, { eventName: 'appUrlOpen' }]));
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    // The release check names the phone's platform and the app's version as the plugins give them.
    const release = sent.find((s) => s.path.endsWith('/v1/release'))?.fields;
    // `find` takes the first release check, the one sent during start-up.
    expect([release?.get('device'), release?.get('version'), release?.get('uuid')]).toEqual(['android', '1.0.0', 'fake-android-id-0001']);
  });

  it('logs in, and a restart starts from the preferences on the stored fair\'s home', async () => {
    const { page } = app;
    await logInToFair(app, 'U');
    const stored = await nativePreferences(page);
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(['user', 'token', 'mscelta']));
    // Preferences hold strings, so the chosen fair is stored as JSON and has to be parsed before
    // its `nome` can be compared.
    expect((JSON.parse(stored.mscelta) as { nome: string }).nome).toBe('U');
    // Nothing of the app's store went to the web view's own storage.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__fake_native_')))).toEqual([]);
    await app.reload();
    // Before the login this same start ended on `page_login`; now the stored login and fair lead
    // straight to the home screen.
    await expect.poll(() => visibleScreen(page)).toBe('page_index');
    expect((await callsOf(page, 'Preferences', 'get')).map((o) => o.key)).toEqual(expect.arrayContaining(['user', 'token', 'mscelta']));
    // The last device check is the one from the restart; an earlier one may be in the list as
    // well.
    const check = sent.filter((s) => s.path.endsWith('/v1/device/verify')).at(-1)?.fields;
    expect([check?.get('modello'), check?.get('uuid'), check?.get('lingua')]).toEqual(['Pixel 8', 'fake-android-id-0001', 'it']);
    await snapshot(page, 'shell-home');
  });

  it('the back key closes the app on the home screen and does nothing elsewhere', async () => {
    const { page } = app;
    await goTo(page, 'page_index');
    await goTo(page, 'page_impostazioni');
    // Exits are counted as a difference, so earlier ones in this shared app do not matter.
    const exitsBefore = (await callsOf(page, 'App', 'exitApp')).length;
    const depth = await page.evaluate(() => history.length);
    // The app takes the key, so the shell's own step back does not happen either.
    expect(await fireNative(page, 'App', 'backButton', { canGoBack: true })).toBe(1);
    // A fixed wait, because the point is that nothing happens and there is no change to poll for.
    await page.waitForTimeout(300);
    expect(await visibleScreen(page)).toBe('page_impostazioni');
    // Both values are needed: a step back leaves `history.length` as it was but changes the hash,
    // while a new entry changes the length.
    expect(await page.evaluate(() => [history.length, location.hash])).toEqual([depth, '#page_impostazioni']);
    expect(await callsOf(page, 'App', 'exitApp')).toHaveLength(exitsBefore);
    await goTo(page, 'page_index');
    await fireNative(page, 'App', 'backButton', { canGoBack: true });
    await expect.poll(async () => (await callsOf(page, 'App', 'exitApp')).length).toBe(exitsBefore + 1);
  });

  it('a link opened while the app runs shows its screen', async () => {
    const { page } = app;
    await goTo(page, 'page_index');
    // The link names fair K while fair U is the chosen one, so it has to change the stored fair as
    // well as the screen.
    expect(await fireNative(page, 'App', 'appUrlOpen', { url: link('from=mail&manif=K&page=page_privacy') })).toBe(1);
    await expect.poll(() => visibleScreen(page), { timeout: 20_000 }).toBe('page_privacy');
    expect((JSON.parse((await nativePreferences(page)).mscelta) as { nome: string }).nome).toBe('K');
  });

  it('a link that launched the app, with a slow start-up: start-up ends on the link\'s screen', async () => {
    const { page } = app;
    // The release check answers late (1.5 s): the link waits for start-up's first screen.
    const slowRelease = async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    };
    // The delay is in place before the relaunch, as the release check goes out early in start-up.
    await page.route('**/smart/v1/release', slowRelease);
    await launchWithLink(page, link('from=mail&manif=U&page=page_privacy'));
    await expect.poll(() => visibleScreen(page), { timeout: 20_000 }).toBe('page_privacy');
    // The previous case left fair K stored, so U here can be put down to the link.
    expect((JSON.parse((await nativePreferences(page)).mscelta) as { nome: string }).nome).toBe('U');
    // Start-up is over, and its home screen did not come over the link's screen.
    await page.waitForTimeout(3000);
    // The pause of 3 s is twice the release check's delay of 1.5 s, which leaves a late home
    // screen time to appear.
    expect(await visibleScreen(page)).toBe('page_privacy');
    expect(await callsOf(page, 'App', 'getLaunchUrl')).toHaveLength(1);
    // Passing the same function removes this route and leaves other routes on the page alone.
    await page.unroute('**/smart/v1/release', slowRelease);
    await snapshot(page, 'shell-launch-link');
  });
});

describe('the app in the iOS shell', () => {
  it('speaks the iOS bridge: the platform named as iOS names it, the store on the preferences', async () => {
    const releases: URLSearchParams[] = [];
    const app = await openApp({
      beforeLoad: async (page) => {
        // The listener is attached before the load for the same reason as in the Android suite;
        // `void` discards the value of the short-circuit expression.
        page.on('request', (r) => void (r.url().endsWith('/v1/release') && releases.push(new URLSearchParams(r.postData() ?? ''))));
        // The store starts with a language in it, so there is a key for the app to read at its
        // first start.
        await installFakeNative(page, { platform: 'ios', preferences: { lingua: 'en' } });
      },
    });
    // The app belongs to this case alone, so it is closed in `finally`, even when a check fails.
    try {
      const { page } = app;
      expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('ios');
      expect(await visibleScreen(page)).toBe('page_login');
      // Comparing the whole list also shows that start-up made exactly one release check.
      expect(releases.map((r) => r.get('device'))).toEqual(['ios']);
      expect((await callsOf(page, 'Preferences', 'get')).map((o) => o.key)).toContain('lingua');
      expect(await unscriptedCalls(page)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a start that fails in the phone shell', () => {
  it('takes the system\'s launch screen away and says why', async () => {
    // Start-up cannot finish here, so `openApp` is told not to wait for it.
    const app = await openApp({
      waitForStart: false,
      beforeLoad: async (page) => {
        // The failure is set up before the load because the settings are fetched while the app
        // starts.
        await page.route('**/settings.json', (route) => route.fulfill({ status: 500, body: 'down' }));
        await installFakeNative(page);
      },
    });
    try {
      // The pattern is anchored at the start, so the message must be the first visible text of the
      // page, and it must name the status that was served.
      await expect.poll(() => app.page.locator('body').innerText()).toMatch(/^MarvoSmart cannot start: .*status 500/);
      expect(await callsOf(app.page, 'SplashScreen', 'hide')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});

describe('SmartScan in the phone shell', () => {
  // Two different tickets of the same fair, so that a repeated code can be told from a new one.
  const A = ticketCode('U', 50101);
  const B = ticketCode('U', 60002);
  let app: OpenApp;
  beforeAll(async () => {
    app = await openShell({ backend: { catalogueScale: 0.02 } });
    // The stand-in files a reading under the edition whose days hold it: fair U opened yesterday.
    moveFairDates(app.backend.db, 'U', new Date(), -1);
    // The login goes through the screens, with longer limits for the first load, and ends on the
    // home screen, from which the first case opens its menu.
    const login = new LoginScreen(app.page);
    await login.waitShown(20_000);
    await login.logIn('espositore2@demo.marvo.example', app.backend.password);
    const fairs = new FairChoiceScreen(app.page);
    await fairs.waitShown(20_000);
    await fairs.choose('U');
    await new HomeScreen(app.page).waitShown(20_000);
  });
  afterAll(async () => {
    expect(await unscriptedCalls(app.page)).toEqual([]);
    await app?.close();
  });

  // Gives the counter's visible text, which is why the checks compare it with `'1'` and `'2'` as
  // strings.
  const count = (page: Page) => page.locator('#conta_letture').innerText();
  // Plays the native reader: one event with one barcode, its raw and display values both set to
  // the ticket code.
  const scanned = (page: Page, code: string) => fireNative(page, 'BarcodeScanner', 'barcodesScanned', { barcodes: [{ rawValue: code, displayValue: code, format: 'QR_CODE', valueType: 'TEXT' }] });

  it('reads two codes from the reader\'s events, one reading each, with a vibration; STAND BY stops the camera', async () => {
    const { page } = app;
    await page.locator('.page.show .hdr-menu').click();
    await page.locator('#smartscanmenu').click();
    await expect.poll(() => visibleScreen(page)).toBe('page_lettori');
    await page.locator('#scan_start').click();
    // An exact match on the list: the camera is started once, for QR codes, with the rear lens.
    await expect.poll(() => callsOf(page, 'BarcodeScanner', 'startScan')).toEqual([{ formats: ['QR_CODE'], lensFacing: 'BACK' }]);
    expect((await callsOf(page, 'KeepAwake', 'keepAwake')).length).toBeGreaterThan(0);
    // The reader reports a code frame after frame: the same code in view is one reading.
    await scanned(page, A);
    await scanned(page, A);
    // Two events with code A give a count of 1; code B then raises it to 2.
    await expect.poll(() => count(page)).toBe('1');
    await scanned(page, B);
    await expect.poll(() => count(page)).toBe('2');
    // Three events so far but two vibrations: the repeated sight of A stays silent too.
    expect(await callsOf(page, 'Haptics', 'vibrate')).toHaveLength(2);
    expect((await callsOf(page, 'Haptics', 'vibrate'))[0].duration).toBeGreaterThan(0);
    // The torch of the running camera.
    await expect.poll(() => page.locator('#scan_torch').isVisible()).toBe(true);
    await page.locator('#scan_torch').click();
    await expect.poll(() => callsOf(page, 'BarcodeScanner', 'enableTorch')).toHaveLength(1);
    await snapshot(page, 'shell-smartscan-scanning');
    await page.locator('#scan_standby').click();
    await expect.poll(() => callsOf(page, 'BarcodeScanner', 'stopScan')).toHaveLength(1);
    // The last call decides: whatever was asked during the scan, the phone may sleep again once it
    // is over.
    expect(named(await nativeCalls(page, 'KeepAwake')).at(-1)).toBe('KeepAwake.allowSleep');
    // Events after the stop are no readings.
    await scanned(page, ticketCode('U', 60003));
    // Gives a wrongly accepted reading time to show up before the count is read.
    await page.waitForTimeout(300);
    expect(await count(page)).toBe('2');
    const stored = JSON.parse((await nativePreferences(page)).letture_U) as Array<{ code: string }>;
    // The stored list keeps the scanning order and holds neither the repeat of A nor the code sent
    // after the stop.
    expect(stored.map((r) => r.code)).toEqual([A, B]);
  });

  it('shares the readings export as a file in the cache folder', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'View' }).click();
    // Relies on the two readings stored by the case before, so this case cannot run alone.
    await expect.poll(() => page.locator('#vedi_letture > li').count()).toBe(2);
    await page.locator('#esporta_letture').click();
    await expect.poll(() => callsOf(page, 'Share', 'share')).toHaveLength(1);
    const [written] = await callsOf(page, 'Filesystem', 'writeFile');
    expect(written).toMatchObject({ path: expect.stringMatching(/^smartscan-U-.*\.csv$/) as unknown, directory: 'CACHE' });
    // Undoes the export step by step: base64 to bytes, bytes to text, the byte order mark off.
    // `trimEnd` removes a closing line break, which would otherwise leave an empty last row after
    // the split.
    const csv = Buffer.from(String(written.data), 'base64').toString('utf8').replace(/^\uFEFF/, '').trimEnd().split('\r\n');
    expect(csv.slice(0, 2)).toEqual(['sep=;', '"Ora";"Codice biglietto";"Nome";"Cognome";"Azienda";"Categoria";"Stato"']);
    // Four lines: the separator line, the header and one row for each of the two readings.
    expect(csv).toHaveLength(4);
    const [shared] = await callsOf(page, 'Share', 'share');
    // The shared address must end in the very path that was written, so the share sheet gets the
    // file just exported.
    expect(shared).toEqual({ title: 'SmartScan', files: [`file:///data/user/0/example.marvo.smart/cache/${String(written.path)}`] });
  });
});
