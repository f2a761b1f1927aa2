/*
 * Runs the fair switch, the fair list refresh and the welcome screens in a wired app with a test
 * backend. loggedIn starts the app, copies a stored login into it and leaves the fair unchosen;
 * the tests then call an operation or click a control, flush, and look at state, the store, the
 * page and the requests sent. Replies are bent with inject, which has to happen before the
 * operation that asks for them. The running app is kept in one module variable so that the hook
 * after each test can stop it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { state } from '../../../app/core/state';
import { createdbmarvo } from '../../../app/catalogue/build';
import { calendarioeventi } from '../../../app/events/events-file';
import { aggiorna_manifestazioni, cambio_manif, cambiofiere } from '../../../app/fairs/operations';
import { languageTable } from '../../support';
import { BUYER, startWithBackend, stopWithBackend, storedLogin, type WiredWithBackend } from '../../support/wired';

// The catalogue refresh and the events download run for real, but a test may take their place.
vi.mock('../../../app/catalogue/build', { spy: true });
// vitest hoists these mock calls above the imports, so the fairs operations receive the spied
// functions although their import stands earlier in the file.
vi.mock('../../../app/events/events-file', { spy: true });

let run: WiredWithBackend | undefined;
afterEach(() => stopWithBackend(run));

/** Logged in, fair list stored, on the fair choice screen as after a login; no fair chosen yet. */
async function loggedIn(): Promise<WiredWithBackend> {
  const started = await startWithBackend();
  // Stored before the login is fetched, so the hook still stops the app if that step fails.
  run = started;
  for (const [k, v] of Object.entries(await storedLogin(started.be, BUYER))) started.app.tp.store.setItem(k, v);
  // The fair list request takes its bearer from state.init.token, so the stored token is copied
  // there as well.
  state.init.token = started.app.tp.store.getItem('token') ?? '';
  return started;
}

const all = (selector: string): Element[] => Array.from(document.querySelectorAll(selector));

describe('cambio_manif', () => {
  test('makes the fair current: colour, headers, cover, banner, rights, white page, home with a history entry', async () => {
    const { app } = await loggedIn();
    const started: string[] = [];
    // Replaced for one call each, so the order of the two starts can be recorded without running
    // them. void discards the number that push returns.
    vi.mocked(createdbmarvo).mockImplementationOnce(() => void started.push('createdbmarvo'));
    vi.mocked(calendarioeventi).mockImplementationOnce(() => void started.push('calendarioeventi'));
    // Starts from another class, so the check for white below proves a change.
    document.body.className = 'black';
    cambio_manif('U');
    await app.flush();
    expect(state.mscelta.nome).toBe('U');
    expect(JSON.parse(app.tp.store.getItem('mscelta') ?? '{}').nome).toBe('U');
    expect(document.documentElement.style.getPropertyValue('--fair-color')).toBe(app.settings.colori_manif.U);
    const dates = all('.date_header').map((el) => el.textContent);
    // The Set folds the many headers into their distinct texts; a single member means that they
    // agree.
    expect(new Set(dates)).toEqual(new Set(['16-19 giugno 2027']));
    // Every header's fair menu: the chosen fair's logo on the trigger, the others in list order.
    const heads = all('.menu_fiere_head');
    // Without this the loop would pass on an empty list.
    expect(heads.length).toBeGreaterThan(10);
    for (const head of heads) {
      expect(head.querySelector('.dropdown-trigger img')?.getAttribute('src')).toBe('img/doppio/U.png');
      // U is missing because the chosen fair sits on the trigger; the rest keep the order of the
      // stored list.
      expect(Array.from(head.querySelectorAll('.dropdown-item')).map((i) => i.getAttribute('data-fair'))).toEqual(['K', 'F', 'P']);
      expect(head.querySelector('.dropdown + .dropdown-arrow')).not.toBeNull();
    }
    expect((document.getElementById('img_selezionata') as HTMLElement).style.backgroundImage).toContain('img/copertine/verticali/U.jpg');
    // The catalogue refresh is started before the events download.
    expect(started).toEqual(['createdbmarvo', 'calendarioeventi']);
    expect(document.body.className).toBe('white');
    expect(location.hash).toBe('#page_index');
    expect(app.visible()).toBe('page_index');
    // The demo buyer has the events calendar for U and invitations there.
    expect((document.getElementById('calendario_eventi_menu') as HTMLElement).hidden).toBe(false);
    const banner = app.http.requestsTo('v1/novita/verify')[0];
    expect(banner.fields.map(([n]) => n)).toEqual(['tk', 'manif', 'lang', 'uuid', 'ldate']);
    expect(banner.header('Cache-Control')).toBe('no-cache, no-store, max-age=0');
  });

  test('the banner goes in through the sanitizer and its control calls an offered action', async () => {
    const { app } = await loggedIn();
    cambio_manif('K');
    await app.flush();
    const area = document.getElementById('pubblicita') as HTMLElement;
    // The action must sit in data-ontap, the attribute in which sanitized markup keeps its taps.
    const control = area.querySelector<HTMLElement>('[data-ontap^="open_url("]');
    expect(control).not.toBeNull();
    // The event bubbles, so a listener further up the page can answer it.
    control?.dispatchEvent(new CustomEvent('tappp', { bubbles: true }));
    expect(app.tp.systemBrowser.opened).toHaveLength(1);
    expect(app.tp.systemBrowser.opened[0]).toMatch(/\/sito\/K\/it\/home$/);
  });

  // In these three cases the server did answer, so the area stays empty. Without an answer, as in
  // the next test, an offline line appears instead. The body of the 500 reply must not reach the
  // page.
  test.each([
    ['empty', { body: '' }],
    ['blank', { body: '  \n ' }],
    ['another status', { status: 500, body: '<p>server error page</p>' }],
  ])('a banner reply that is %s leaves the area empty and says nothing', async (_name, fault) => {
    const { app } = await loggedIn();
    app.http.inject('v1/novita/verify', fault);
    cambio_manif('F');
    await app.flush();
    expect(document.getElementById('pubblicita')?.childNodes.length).toBe(0);
    expect(app.tp.dialogs.alerts).toEqual([]);
    expect(app.visible()).toBe('page_index');
  });

  test.each([
    ['a network error', { networkError: true }],
    ['a time-out', { timeout: true }],
  ])('with no banner to be had (%s) the area says the app is offline and keeps the way to the events', async (_name, fault) => {
    const { app } = await loggedIn();
    app.http.inject('v1/novita/verify', fault);
    state.testi = languageTable('it');
    // Installed before the switch, so that timers it starts are fake and the 5001 ms pass at once.
    // The real clock returns before the flush.
    vi.useFakeTimers();
    cambio_manif('F');
    await vi.advanceTimersByTimeAsync(5001);
    vi.useRealTimers();
    await app.flush();
    const area = document.getElementById('pubblicita') as HTMLElement;
    expect(area.querySelector('.banner-offline-line')?.textContent).toMatch(/^Sei offline: /);
    expect(app.tp.dialogs.alerts).toEqual([]);
    area.querySelector<HTMLElement>('.banner-eventi')?.click();
    await app.flush();
    expect(app.visible()).toBe('page_eventi');
    // The events the fair switch stored, of the fair now chosen.
    expect(document.querySelector('#lista_eventi_list .event-title')?.textContent).toBe('Anteprima filati');
  });

  test('a late banner of an earlier fair does not land on the next fair', async () => {
    const { app } = await loggedIn();
    // Only the first banner request is delayed. The reply for U comes after 30 ms, when K is
    // already chosen, and must be dropped; the 60 ms wait gives it time to arrive, as an earlier
    // check would prove nothing.
    app.http.inject('v1/novita/verify', { delayMs: 30, times: 1 });
    cambio_manif('U');
    cambio_manif('K');
    await app.flush();
    await new Promise((resolve) => setTimeout(resolve, 60));
    await app.flush();
    expect(document.getElementById('pubblicita')?.textContent).toContain('Marvo Bimbo');
    expect(document.getElementById('pubblicita')?.textContent).not.toContain('Marvo Uomo');
  });

  test('the trigger switches to the same fair again; an item to its fair; the menu ends closed', async () => {
    const { app } = await loggedIn();
    cambio_manif('U');
    await app.flush();
    // Looked up again at each use, so no step holds on to an element that a switch may have
    // replaced.
    const head = (): HTMLElement => document.querySelector('#page_index .menu_fiere_head') as HTMLElement;
    head().querySelector<HTMLElement>('.dropdown-trigger')?.click();
    expect(head().querySelector('.dropdown.open')).not.toBeNull();
    const before = app.http.requestsTo('v1/novita/verify').length;
    // The first tap on the trigger opens the menu; a second tap while it is open chooses the
    // current fair again, which shows as exactly one more banner request.
    head().querySelector<HTMLElement>('.dropdown-trigger')?.click();
    await app.flush();
    expect(app.http.requestsTo('v1/novita/verify')).toHaveLength(before + 1);
    expect(state.mscelta.nome).toBe('U');
    head().querySelector<HTMLElement>('.dropdown-trigger')?.click();
    head().querySelector<HTMLElement>('[data-fair="P"].dropdown-item')?.click();
    await app.flush();
    expect(state.mscelta.nome).toBe('P');
    expect(head().querySelector('.dropdown.open')).toBeNull();
    expect(head().querySelector('.dropdown-trigger img')?.getAttribute('src')).toBe('img/doppio/P.png');
  });

  test('a code outside the list keeps the chosen fair and offers every fair', async () => {
    const { app } = await loggedIn();
    cambio_manif('K');
    await app.flush();
    // Z is in no stored fair, so K stays in state. The menu then offers four entries, K included,
    // where a successful switch leaves out the chosen one.
    cambio_manif('Z');
    await app.flush();
    expect(state.mscelta.nome).toBe('K');
    const items = Array.from(document.querySelectorAll('#page_index .dropdown-item')).map((i) => i.getAttribute('data-fair'));
    expect(items).toEqual(['U', 'K', 'F', 'P']);
  });

  test('with no fair chosen the home lists the fairs in list order instead of the cover; a tap chooses one', async () => {
    const { app } = await loggedIn();
    cambio_manif('');
    await app.flush();
    expect(app.visible()).toBe('page_index');
    const prompt = document.getElementById('home_scelta_fiera')!;
    const cover = document.getElementById('img_selezionata')!;
    // The prompt and the cover take turns: one is hidden whenever the other shows. The pair is
    // checked again, reversed, after the tap.
    expect([prompt.hidden, cover.hidden]).toEqual([false, true]);
    const entries = all('#home_fiere .fair-choice-item');
    expect(entries.map((e) => e.getAttribute('data-fair'))).toEqual(['U', 'K', 'F', 'P']);
    expect(entries[1].textContent).toBe("Marvo Bimbo - moda per l'infanzia");
    (entries[1] as HTMLElement).click();
    await app.flush();
    expect(state.mscelta.nome).toBe('K');
    expect([prompt.hidden, cover.hidden]).toEqual([true, false]);
    // The entries are removed after the choice, not just hidden along with the prompt.
    expect(all('#home_fiere *')).toEqual([]);
  });

  test('a list of one fair gives an empty panel', async () => {
    const { app } = await loggedIn();
    const [first] = JSON.parse(app.tp.store.getItem('manif') ?? '[]') as unknown[];
    // U is first in the list, so the shortened list holds just the fair about to be chosen and
    // nothing is left for the panel.
    app.tp.store.setItem('manif', JSON.stringify([first]));
    // The refresh request hangs, so its reply cannot put the full list back while the test runs.
    app.http.inject('v1/listing/manifestazioni', { hang: true });
    cambio_manif('U');
    await app.flush();
    expect(document.querySelector('#page_index .dropdown-panel')?.children.length).toBe(0);
  });

  test.each([
    ['no stored fair list', 'manif'],
    ['no stored user', 'user'],
  ])('%s: the failure alert for "cambia_manif", a reset and the login screen', async (_name, missing) => {
    const { app } = await loggedIn();
    // Readings taken at a fair must outlive the reset. This key stands for them and has to be the
    // one left over, apart from the language, which the check sets aside.
    app.tp.store.setItem('letture_K', '[]');
    app.tp.store.removeItem(missing);
    cambio_manif('K');
    await app.flush();
    await app.flush();
    const [alert] = app.tp.dialogs.alerts;
    expect(alert.title).toBe('Errore');
    expect(alert.message).toMatch(/^errore nella funzione cambia_manif descrizione evento:\n /);
    expect(app.tp.store.keys().filter((k) => k !== 'lingua')).toEqual(['letture_K']);
    expect(app.visible()).toBe('page_login');
  });
});

describe('the fair list refresh', () => {
  // null and an object are valid JSON but no list, so parsing without an error is not enough to
  // replace what is stored.
  test.each([
    ['null', 'null'],
    ['not JSON', '<html>'],
    ['an object', '{"nome":"U"}'],
  ])('a reply of %s keeps the stored list', async (_name, body) => {
    const { app } = await loggedIn();
    const before = app.tp.store.getItem('manif');
    app.http.inject('v1/listing/manifestazioni', { body });
    aggiorna_manifestazioni();
    await app.flush();
    // Compared as raw text, so even a rewrite with the same fairs in another form would show.
    expect(app.tp.store.getItem('manif')).toBe(before);
    expect(app.tp.dialogs.alerts).toEqual([]);
  });

  test('asks in the current language with the bearer header', async () => {
    const { app } = await loggedIn();
    // Both values are set after the login, which shows that the request reads them from state at
    // the time of the call. The language forms the last path segment.
    state.init.lingua = 'en';
    state.init.token = 'tok';
    aggiorna_manifestazioni();
    await app.flush();
    const [sent] = app.http.requestsTo('v1/listing/manifestazioni');
    expect(sent.path.endsWith('/v1/listing/manifestazioni/en')).toBe(true);
    expect(sent.header('Authorization')).toBe('Bearer tok');
    expect(sent.timeoutMs).toBe(3000);
  });
});

describe('the fair choice and the welcome screens', () => {
  test('cambiofiere shows the fairs picture on the fair choice screen with a history entry', async () => {
    const { app } = await loggedIn();
    // The picture comes with a fixed height and an onload handler: the height must be replaced by
    // 100% so that it fills its place, and the handler must be gone.
    app.http.onSync('img/cambiofiere.svg', { status: 200, body: '<svg xmlns="http://www.w3.org/2000/svg" height="40" onload="x()"><rect width="1" height="1"/></svg>' });
    cambiofiere();
    await app.flush();
    expect(app.visible()).toBe('page_fiere');
    expect(location.hash).toBe('#page_fiere');
    const svg = document.querySelector('#cambiofiere svg');
    expect(svg?.getAttribute('height')).toBe('100%');
    expect(svg?.getAttribute('onload')).toBeNull();
  });

  test('the welcome buttons lead to the fair choice and to the dates tab screen', async () => {
    const { app } = await loggedIn();
    app.http.onSync('img/cambiofiere.svg', { status: 200, body: '<svg xmlns="http://www.w3.org/2000/svg"></svg>' });
    // The dates screen is there straight after the click, without a flush, and the empty hash
    // shows that it adds no history entry, unlike the fair choice.
    document.getElementById('benvenuto_calendario')?.click();
    expect(app.visible()).toBe('page_calendario');
    expect(location.hash).toBe('');
    expect(document.getElementById('calendariofiere')?.textContent).toContain('16-19 giugno 2027');
    document.getElementById('calendario_tab_fiere')?.click();
    await app.flush();
    expect(app.visible()).toBe('page_fiere');
  });
});
