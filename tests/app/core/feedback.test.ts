/*
 * Covers what the app tells the user while it works or fails: the busy overlay, error reports, the
 * connection check and opening the system browser, together with trim, sleep and the guard against
 * outdated requests. A fake platform is booted before each test. The functions are called
 * directly, and the effects are read from what that platform recorded and from the flags in the
 * shared state. The overlay tests turn on fake timers before calling loading, so that its timer
 * runs on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp, type TestPlatform } from '../../support';
import { gestione_errore, hideloading, latestOnly, loading, open_url, sleep, trim, verifica_connessione } from '../../../app/core/feedback';
import { state } from '../../../app/core/state';
import type { ConnectionType } from '../../../app/platform/services';

let tp: TestPlatform;

beforeEach(async () => {
  ({ tp } = await bootTestApp());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('busy overlay', () => {
  it('shows one overlay with "Loading..." and starts one timer when raised twice', () => {
    vi.useFakeTimers();
    loading();
    loading();
    expect(tp.busy).toMatchObject({ shown: true, text: 'Loading...', showCount: 1 });
    expect(state.init.load).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    // The overlay takes itself down after 6 s, without any call to hideloading, and the launch
    // screen is hidden as well.
    vi.advanceTimersByTime(6000);
    expect(tp.busy.shown).toBe(false);
    expect(tp.launch.hidden).toBe(true);
    expect(state.init.load).toBe(false);
  });

  it('lets the first timer hide a second overlay: loading, hide after 5 s, loading, gone 1 s later', () => {
    vi.useFakeTimers();
    loading();
    vi.advanceTimersByTime(5000);
    hideloading();
    expect(tp.busy.shown).toBe(false);
    // hideloading did not cancel the first timer, which was set at 0 and is due at 6000 ms. Raised
    // again at 5000, the overlay is still up at 5999 and gone at 6000, after one second of its
    // own.
    loading();
    expect(tp.busy.shown).toBe(true);
    vi.advanceTimersByTime(999);
    expect(tp.busy.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tp.busy.shown).toBe(false);
    expect(state.init.load).toBe(false);
  });
});

describe('gestione_errore', () => {
  // The template puts one space before the event, so a text that begins with two spaces shows
  // three after the line break. An error object appears in its usual string form, name first.
  it.each([
    ['an error object', new TypeError('x is undefined'), 'errore nella funzione login descrizione evento:\n TypeError: x is undefined'],
    ['a text, exactly as passed', '  qualcosa: non va ', 'errore nella funzione login descrizione evento:\n   qualcosa: non va '],
  ])('shows %s under the title "Errore" and hides the overlay', (_label, evento, message) => {
    // Raised first, so that the overlay found hidden afterwards was hidden by gestione_errore.
    loading();
    gestione_errore('login', evento);
    expect(tp.dialogs.shown()).toEqual([[message, 'Errore']]);
    expect(tp.busy.shown).toBe(false);
    expect(state.init.load).toBe(false);
  });

  it('tells of a weak connection for a failure named "NETWORK_ERR"', () => {
    // A plain object is enough: the name alone selects this message, and neither the function's
    // name nor the object's own message is shown.
    gestione_errore('sincronizza', { name: 'NETWORK_ERR', message: 'offline' });
    expect(tp.dialogs.shown()).toEqual([['Connessione dati debole o non disponibile', 'Vistara']]);
  });

  it('falls back to the plain alert when the dialog fails, and never throws', () => {
    // Makes the error report itself fail. The plain alert then shows a fixed text without the
    // original error, and the overlay still has to come down.
    tp.dialogs.alert = () => {
      throw new Error('no dialogs');
    };
    loading();
    expect(() => gestione_errore('x', 'y')).not.toThrow();
    expect(tp.dialogs.plainAlerts).toEqual(["errore nella gestione dell'errore"]);
    expect(tp.busy.shown).toBe(false);
  });

  it('writes to the log only while debugging, without the app token or the bearer token', () => {
    state.init.token = 'bearer-secret';
    gestione_errore('a', 'b');
    expect(tp.logLines).toEqual([]);
    state.init.debug = true;
    // Puts both tokens into the event text, so the log line passes only if they are taken out.
    // Turning the whole record into JSON also searches its nested parts.
    gestione_errore('op', `token bearer-secret tk ${state.init.tk}`);
    expect(tp.logLines).toHaveLength(1);
    expect(JSON.stringify(tp.logLines)).not.toContain('bearer-secret');
    expect(JSON.stringify(tp.logLines)).not.toContain(state.init.tk);
  });
});

describe('verifica_connessione', () => {
  // An unknown connection type counts as online; of these rows only 'none' is offline.
  it.each<[ConnectionType, boolean]>([
    ['none', false],
    ['wifi', true],
    ['cell4g', true],
    ['ethernet', true],
    ['unknown', true],
  ])('connection %s gives %s', (connection, online) => {
    tp.device.facts.connection = connection;
    expect(verifica_connessione()).toBe(online);
  });

  it('answers false when the platform cannot tell', () => {
    tp.device.facts.connectionThrows = true;
    expect(verifica_connessione()).toBe(false);
  });
});

describe('utilities', () => {
  // The byte-order mark, no-break spaces and line ends go from both ends, while spaces inside the
  // text stay.
  it.each([
    ['\uFEFF {"a":1}\r\n', '{"a":1}'],
    [' \t\n ', ''],
    ['\u00A0a b\u00A0', 'a b'],
    ['ab', 'ab'],
  ])('trim(%j) is %j', (input, output) => {
    expect(trim(input)).toBe(output);
  });

  it('sleep holds the thread until more than the given time has passed', () => {
    let clock = 1000;
    // Every reading moves the clock on by 1 ms, so sleep ends by its own polling. The bounds below
    // leave room for a few extra readings.
    tp.setNow(() => (clock += 1));
    sleep(50);
    expect(clock).toBeGreaterThan(1050);
    expect(clock).toBeLessThan(1060);
  });

  it('sleep stops after ten million clock readings when the clock stands still', () => {
    let readings = 0;
    // Counts the reading and then returns 0. With no time passing, the cap on readings is what
    // ends the loop.
    tp.setNow(() => (readings++, 0));
    sleep(5000);
    expect(readings).toBe(10_000_001);
  });

  it('open_url opens the system browser and reports a failure', () => {
    open_url('http://127.0.0.1/a');
    expect(tp.systemBrowser.opened).toEqual(['http://127.0.0.1/a']);
    tp.systemBrowser.failWith = new Error('blocked');
    open_url('http://127.0.0.1/b');
    expect(tp.dialogs.shown()).toEqual([['errore nella funzione open_url descrizione evento:\n Error: blocked', 'Errore']]);
  });
});

describe('latestOnly', () => {
  it('keeps only the latest request of each screen current, each screen on its own', () => {
    const list = latestOnly();
    const detail = latestOnly();
    // Calling list() marks the start of a request and returns a check for it. Once a second one
    // starts, first() turns false, so a late reply can be dropped; detail has its own guard and is
    // not affected.
    const first = list();
    const onDetail = detail();
    expect([first(), onDetail()]).toEqual([true, true]);
    const second = list();
    expect([first(), second(), onDetail()]).toEqual([false, true, true]);
  });
});
