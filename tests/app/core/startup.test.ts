/*
 * Runs the start-up sequence against a test back end and checks which screen, alert, requests and
 * stored values it ends with. boot() wires the app and the back end but does not start the
 * sequence; that happens with deviceReady, so a test puts its stored login and its injected faults
 * in between. The sequence goes through the device identifier and the release check, then either
 * to the login screen or to the confirmation of a stored login. The last group calls
 * verifica_dispositivo on an app that has already started. The current run is kept in one variable
 * so that it can be stopped after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { state } from '../../../app/core/state';
import { indexLetterSize, isNewerRelease, versionNumber, verifica_dispositivo } from '../../../app/core/startup';
import { BUYER, deviceReady as ready, startWithBackend, stopWithBackend, storedLogin, type WiredWithBackend } from '../../support/wired';
import type { TestPlatformOptions } from '../../support';

let run: WiredWithBackend | undefined;
// Also runs after tests that never boot, so stopWithBackend has to accept undefined. Clearing the
// variable keeps a finished run from being stopped a second time.
afterEach(() => {
  stopWithBackend(run);
  run = undefined;
});

/**
 * Without latestRelease the back end gets an empty options object and keeps its own default
 * release. The installed version is 1.0.0, so a test that wants the prompt passes something
 * higher, such as '1.0.1'.
 */
async function boot(platform: TestPlatformOptions = {}, latestRelease?: string): Promise<WiredWithBackend> {
  run = await startWithBackend({ platform, backend: latestRelease === undefined ? {} : { latestRelease } });
  return run;
}

const deviceReady = ({ app }: WiredWithBackend): Promise<void> => ready(app);

describe('version comparison', () => {
  test.each([
    ['1.2.10', '1.3.0', true],
    ['2.0', '1.9.9', false],
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['not a version', '1.0.0', false],
    ['1.0.1', 'x', false],
    ['', '1.0.0', false],
    [' 1.4.0\r\n', '1.3.9', true],
  ])('latest %j against installed %j: update %s', (latest, current, update) => {
    // Both texts are turned into numbers first: '1.0.1' gives 101 against 100, so an update is
    // due. A text that is no number gives NaN, and comparing with NaN is false on either side, so
    // a garbled reply cannot lock the app. Blanks and line ends around the number do no harm: '
    // 1.4.0\r\n' counts as 140.
    expect(isNewerRelease(latest, current)).toBe(update);
  });

  test('only the first two dots go', () => {
    expect([versionNumber('1.2.3'), versionNumber('2.0'), versionNumber('1.2.3.4'), versionNumber('1.2.3.4.5')]).toEqual([123, 20, 123.4, NaN]);
  });
});

test('the index letters share the screen height less the header', () => {
  // Two digits of precision accept a difference below 0.005, so floating-point noise does not
  // matter.
  expect(indexLetterSize(812)).toBeCloseTo(12.81, 2);
});

describe('a fresh start', () => {
  test('ends on the login screen without a history entry, launch screen and overlay gone', async () => {
    const r = await boot();
    // Nothing is shown until this call; it stands for the platform's ready event and waits for the
    // start to finish.
    await deviceReady(r);
    expect(r.app.visible()).toBe('page_login');
    // The login screen comes without a fragment, so the back key closes the app there instead of
    // walking back through the history.
    expect(location.hash).toBe('');
    expect(document.body.className).toBe('black');
    expect(r.app.tp.busy.shown).toBe(false);
    expect(r.app.tp.launch.hidden).toBe(true);
    expect(r.app.tp.dialogs.alerts).toEqual([]);
    expect(document.getElementById('version')?.textContent).toBe('1.0.0');
    const release = r.app.http.requestsTo('v1/release');
    // Compares the full list of requests, so this also proves that the release is asked for once,
    // with the fields in this order.
    expect(release.map((q) => q.fields.map(([name]) => name))).toEqual([['tk', 'device', 'version', 'uuid']]);
    expect(release[0].field('device')).toBe('android');
    // A short limit, because start-up waits for this answer before it shows a screen.
    expect(release[0].timeoutMs).toBe(1000);
  });

  test('a refused device identifier stops with the plain alert and no screen', async () => {
    const r = await boot({ deviceIdRefused: true });
    await deviceReady(r);
    // The refusal uses the plain alert, which the test platform records apart from the titled
    // ones. The sequence ends here, so no screen appears, but the busy overlay must still go.
    expect(r.app.tp.dialogs.plainAlerts).toEqual(['you must authorize all permits']);
    expect(r.app.visible()).toBe('');
    expect(r.app.tp.busy.shown).toBe(false);
  });
});

describe('the release check', () => {
  test.each([
    ['Android', 'Go on Play Store', 'android', 1],
    ['iOS', 'Go on App Store', 'ios', 0],
  ])('a newer release on %s locks the app on the update alert', async (platformName, button, store, exits) => {
    const r = await boot({ platformName }, '1.0.1');
    await deviceReady(r);
    const [alert] = r.app.tp.dialogs.alerts;
    expect([alert.message, alert.title, alert.buttonLabel]).toEqual(['Hey, we have new features for you!', 'New Update!', button]);
    // No screen may appear behind the alert, and the last check of this test repeats it after
    // dismissal: an outdated app stays locked. Android also closes once the store page is open,
    // iOS does not, hence the exit counts 1 and 0.
    expect(r.app.visible()).toBe('');
    r.app.tp.dialogs.dismissAlert();
    await r.app.flush();
    expect(r.app.tp.systemBrowser.opened).toEqual([r.app.settings.storePages[store as 'android' | 'ios']]);
    expect(r.app.tp.lifecycle.exitCount).toBe(exits);
    expect(r.app.visible()).toBe('');
  });

  test.each([
    ['a browser', { platformName: 'web' }, undefined],
    ['no connection', { connection: 'none' as const }, undefined],
    ['a reply that is no number', {}, { body: 'release 2' }],
    ['another status', {}, { status: 503 }],
    ['a network error', {}, { networkError: true }],
  ])('%s: no prompt, start-up goes on to the login screen', async (_name, platform, fault) => {
    // The back end offers 9.9.9, far above the installed 1.0.0, so a missing prompt is due to the
    // case under test and not to equal versions.
    const r = await boot(platform, '9.9.9');
    // Injected after boot and before the start, so the first release request already meets it. The
    // browser and the offline case have no fault; there the platform alone prevents the prompt.
    if (fault !== undefined) r.app.http.inject('v1/release', fault);
    await deviceReady(r);
    expect(r.app.tp.dialogs.alerts).toEqual([]);
    expect(r.app.visible()).toBe('page_login');
  });
});

describe('start with a stored login', () => {
  test('the device is confirmed and the stored fair opens on its home screen', async () => {
    const r = await boot();
    const stored = await storedLogin(r.be, BUYER, 'K');
    // The entries must be in the store before deviceReady, since the start reads them to choose
    // between the login screen and the home screen.
    for (const [k, v] of Object.entries(stored)) r.app.tp.store.setItem(k, v);
    await deviceReady(r);
    expect(r.app.visible()).toBe('page_index');
    expect(location.hash).toBe('#page_index');
    // The fair list refresh of the start goes with the stored token, not an empty one.
    expect(r.app.http.requestsTo('v1/listing/manifestazioni')[0].header('Authorization')).toBe('Bearer ' + stored.token);
    expect(state.mscelta.nome).toBe('K');
    expect(document.querySelector('#page_index .date_header')?.textContent).toBe('25-27 giugno 2027');
    const confirm = r.app.http.requestsTo('v1/device/verify')[0];
    // At start the confirmation carries no idnominativo; the check during use, tested further
    // down, sends it as its first field.
    expect(confirm.fields.map(([name]) => name)).toEqual(['modello', 'versioneapp', 'uuid', 'lingua']);
    expect(confirm.timeoutMs).toBe(5000);
    // On Wi-Fi the settings' account block is filled from the confirmed record.
    expect(document.getElementById('ragione_sociale')?.textContent).toContain('Giulia Rossi');
  });

  test('with the back end unreachable the stored fair still opens, the login kept', async () => {
    const r = await boot();
    const stored = await storedLogin(r.be, BUYER, 'F');
    for (const [k, v] of Object.entries(stored)) r.app.tp.store.setItem(k, v);
    // The predicate accepts any request, so whatever the start asks for fails.
    r.app.http.inject(() => true, { networkError: true });
    await deviceReady(r);
    expect(r.app.visible()).toBe('page_index');
    expect(state.mscelta.nome).toBe('F');
    // A network error says nothing about the login, so the token must survive; otherwise a start
    // without connection would log the user out.
    expect(r.app.tp.store.getItem('token')).toBe(stored.token);
    expect(r.app.tp.dialogs.alerts).toEqual([]);
  });

  test('a confirmation that answers with another status opens the stored fair as well', async () => {
    const r = await boot();
    for (const [k, v] of Object.entries(await storedLogin(r.be, BUYER, 'U'))) r.app.tp.store.setItem(k, v);
    // A status of 500 is handled like a missing answer and not like a refusal, so the stored fair
    // opens.
    r.app.http.inject('v1/device/verify', { status: 500 });
    await deviceReady(r);
    expect(r.app.visible()).toBe('page_index');
  });

  test('without a stored fair the home screen comes up empty and its fair menu offers every fair', async () => {
    const r = await boot();
    // Called without a fair, so the stored login names none and the home screen has nothing to
    // open.
    for (const [k, v] of Object.entries(await storedLogin(r.be, BUYER))) r.app.tp.store.setItem(k, v);
    await deviceReady(r);
    expect(r.app.visible()).toBe('page_index');
    const offered = Array.from(document.querySelectorAll('#page_index .dropdown-panel [data-fair]')).map((el) => el.getAttribute('data-fair'));
    // The order counts as well: toEqual on the list fails if the fairs are offered in another
    // sequence.
    expect(offered).toEqual(['U', 'K', 'F', 'P']);
  });

  test('a refused confirmation clears everything but the readings and shows the login screen', async () => {
    const r = await boot();
    for (const [k, v] of Object.entries(await storedLogin(r.be, BUYER, 'U'))) r.app.tp.store.setItem(k, v);
    r.app.tp.store.setItem('letture_U', '[]');
    // Revokes the session in the database itself, so the refusal is the back end's real reply and
    // not an injected one.
    r.be.backend.db.prepare('UPDATE sessions SET revoked_at = 1').run();
    await deviceReady(r);
    expect(r.app.http.requestsTo('v1/device/verify')).toHaveLength(1);
    expect(r.app.visible()).toBe('page_login');
    // The readings outlive the reset, as they may not have been sent yet. 'lingua' is left out of
    // the comparison, so this test does not say whether the start stores it again.
    expect(r.app.tp.store.keys().filter((k) => k !== 'lingua')).toEqual(['letture_U']);
  });
});

describe('verifica_dispositivo during use', () => {
  // Completes a full start with a valid session. Whatever a test revokes or injects afterwards
  // therefore hits the second confirmation, not the one made at start.
  async function loggedIn(email: string): Promise<WiredWithBackend> {
    const r = await boot();
    for (const [k, v] of Object.entries(await storedLogin(r.be, email, 'U'))) r.app.tp.store.setItem(k, v);
    await deviceReady(r);
    return r;
  }

  test('a revoked login resets, shows the message under "MarvoSmart" and the login screen', async () => {
    const r = await loggedIn(BUYER);
    r.be.backend.db.prepare('UPDATE sessions SET revoked_at = 1').run();
    r.app.tp.store.setItem('letture_U', '[]');
    // Called without await, as the result comes through later requests; flush() lets them finish
    // before anything is checked.
    verifica_dispositivo();
    await r.app.flush();
    const [alert] = r.app.tp.dialogs.alerts;
    expect(alert.title).toBe('MarvoSmart');
    // Only the presence of a text is required, so its wording may change without breaking the
    // test.
    expect(alert.message).not.toBe('');
    expect(r.app.visible()).toBe('page_login');
    expect(r.app.tp.store.keys()).toEqual(['letture_U']);
  });

  test('"errore" resets silently and leaves the screen as it is', async () => {
    const r = await loggedIn(BUYER);
    // This action differs from a revoked login: the stored data goes too, but there is no alert
    // and the home screen stays visible.
    r.app.http.inject('v1/device/verify', { body: JSON.stringify({ action: 'errore' }) });
    verifica_dispositivo();
    await r.app.flush();
    expect(r.app.tp.dialogs.alerts).toEqual([]);
    expect(r.app.visible()).toBe('page_index');
    expect(r.app.tp.store.getItem('user')).toBeNull();
  });

  test('a fair list reply of null keeps the stored list', async () => {
    const r = await loggedIn(BUYER);
    const before = r.app.tp.store.getItem('manif');
    // The body is valid JSON whose value is null, so parsing succeeds and the code has to check
    // the value before it overwrites the stored list.
    r.app.http.inject('v1/listing/manifestazioni', { body: 'null' });
    verifica_dispositivo();
    await r.app.flush();
    expect(r.app.tp.store.getItem('manif')).toBe(before);
    expect(r.app.tp.dialogs.alerts).toEqual([]);
  });

  test('the foreground listener runs the check and the catalogue refresh', async () => {
    const r = await loggedIn(BUYER);
    let refreshed = 0;
    const { registerActions } = await import('../../../app/core/actions');
    registerActions({ createdbmarvo: () => refreshed++ });
    // Counted beforehand because the start has already sent one confirmation; the resume must add
    // exactly one.
    const checks = r.app.http.requestsTo('v1/device/verify').length;
    r.app.tp.lifecycle.resume();
    await r.app.flush();
    expect(r.app.http.requestsTo('v1/device/verify')).toHaveLength(checks + 1);
    expect(r.app.http.requestsTo('v1/device/verify').at(-1)?.fields.map(([n]) => n)).toEqual(['idnominativo', 'uuid', 'modello', 'versioneapp', 'lingua']);
    expect(refreshed).toBe(1);
  });
});

