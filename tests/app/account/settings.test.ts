// The settings screen: the account block rebuilt from the stored record, the company's people,
// the account change, the notification consent and the inbox, against the stand-in back end.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { registerActions } from '../../../app/core/actions';
import { state } from '../../../app/core/state';
import * as personal from '../../../app/personal/index';
import { cambio_account, impostazioni, info_ditta } from '../../../app/account/settings';
import { messaggi_in } from '../../../app/account/inbox';
import { BUYER, MULTI, deviceReady, startWithBackend, stopWithBackend, storedLogin, type WiredWithBackend } from '../../support/wired';
import { languageTable } from '../../support';

const EXHIBITOR = 'espositore@demo.marvo.example';
const STAFF = 'staff@demo.marvo.example';

/**
 * Kept at module level so that afterEach can stop the back end even when a test fails halfway;
 * loggedIn fills it and hands the same object to the test.
 */
let run: WiredWithBackend | undefined;
// Real timers come back first: the company failure cases switch fake ones on, and an assertion
// that fails in between would skip their own reset. Clearing run keeps one test's phone from being
// carried into the next.
afterEach(() => {
  vi.useRealTimers();
  stopWithBackend(run);
  run = undefined;
});

/**
 * Looks in the live document at each call, so it finds the screen as last rebuilt. A missing
 * element gives null, which the checks for absent controls rely on.
 */
const $ = (selector: string): HTMLElement | null => document.querySelector<HTMLElement>(selector);
/**
 * Expected labels come from the Italian table, matching the it-IT preference set in loggedIn, so a
 * reworded label needs no change here. The name is free because the vitest import takes test and
 * not it.
 */
const it = languageTable('it');

/** A logged-in phone on fair U, started up to the home screen; `edit` changes the stored user first. */
async function loggedIn(email = BUYER, edit?: (user: Record<string, unknown>) => void, connection?: 'wifi' | 'cell4g'): Promise<WiredWithBackend> {
  // The mobile connection is the default because start-up on Wi-Fi already fills the account
  // block; with it, a test that opens the settings sees what the settings themselves built.
  run = await startWithBackend({ platform: { connection: connection ?? 'cell4g', preferredLanguage: 'it-IT' } });
  registerActions(personal.actions);
  const stored = await storedLogin(run.be, email, 'U');
  // The record is stored as JSON text, so edit works on a parsed copy and the result is turned
  // back into text before anything reaches the store.
  if (edit !== undefined) {
    const user = JSON.parse(stored.user) as Record<string, unknown>;
    edit(user);
    stored.user = JSON.stringify(user);
  }
  // The login's records must be in the store before deviceReady, because start-up reads them. The
  // home screen check right after makes a broken start fail here and not in some later assertion.
  for (const [k, v] of Object.entries(stored)) run.app.tp.store.setItem(k, v);
  await deviceReady(run.app);
  expect(run.app.visible()).toBe('page_index');
  return run;
}

/** Writes a changed user record to the store, as a later device check would. */
function storeUser(r: WiredWithBackend, edit: (user: Record<string, unknown>) => void): void {
  // Without a stored record the edit starts from an empty object. The user in state is left alone,
  // so a test can tell whether a screen was built from the store or from memory.
  const user = JSON.parse(r.app.tp.store.getItem('user') ?? '{}') as Record<string, unknown>;
  edit(user);
  r.app.tp.store.setItem('user', JSON.stringify(user));
}

/**
 * Opens the screen by a direct call and waits until the work it set off has run, so callers can
 * assert on the finished screen at once.
 */
async function openSettings(r: WiredWithBackend): Promise<void> {
  impostazioni();
  await r.app.flush();
}

describe('the settings screen', () => {
  test('is built from the stored record, with the sync control at rest, and shown with a history entry', async () => {
    const r = await loggedIn();
    // The stored copy is the reference: a change written there shows at the next opening.
    storeUser(r, (u) => (u.ragione_sociale = 'Boutique Aurora Due'));
    // Counted beforehand because start-up may have sent checks of its own; the later comparison
    // then asks for exactly one more, the one sent by opening the screen.
    const checksBefore = r.app.http.requestsTo('v1/device/verify').length;
    impostazioni();
    // The block is there at once, before any reply.
    expect($('#ragione_sociale .account-company-field')?.textContent).toContain('Boutique Aurora Due (B - 2101)');
    await r.app.flush();
    expect(r.app.visible()).toBe('page_impostazioni');
    expect(window.location.hash).toBe('#page_impostazioni');
    expect(r.app.http.requestsTo('v1/device/verify').length).toBe(checksBefore + 1);
    const block = $('#ragione_sociale');
    expect(block?.textContent).toContain('Giulia Rossi');
    expect(block?.querySelector('.account-email')?.textContent).toBe(BUYER);
    expect((block?.querySelector('#impnotifiche') as HTMLInputElement).checked).toBe(true);
    // At rest means three things together: the refresh symbol is there, the label is the plain
    // synchronise text, and no progress element is left in the control.
    expect($('#tasto_sync .sync-refresh')).not.toBeNull();
    expect($('#tasto_sync .sync-label')?.textContent).toBe(it.sincronizza_mymarvo);
    expect($('#tasto_sync #ft_prog')).toBeNull();
    // Labels carry their keys, so a language change re-labels them.
    for (const key of ['ragionesociale', 'nome', 'cognome', 'notifiche']) expect(block?.querySelector(`[data-language="${key}"]`)?.textContent).toBe(it[key]);
  });

  // The button is hidden for the number 0 alone. The text "0", null and an absent field all leave
  // it visible, so the comparison must stay strict: a loose test for emptiness would hide the
  // button for null and for an absent field as well.
  test.each<[string, boolean, unknown]>([
    ['the number 0', false, 0],
    ['the text "0"', true, '0'],
    ['a count', true, 2],
    ['markup of other accounts', true, '<div class="account-choice"></div>'],
    ['no field at all', true, undefined],
    ['null', true, null],
  ])('numeroaccount %s: change-account button shown: %s', async (_case, shown, value) => {
    const r = await loggedIn();
    storeUser(r, (u) => {
      // JSON has no undefined, so the absent case is made by removing the field. Null does survive
      // the trip through the store and stays a case of its own.
      if (value === undefined) delete u.numeroaccount;
      else u.numeroaccount = value;
    });
    await openSettings(r);
    const button = $('#cambio_account_button');
    expect(button !== null).toBe(shown);
    if (shown) expect(button?.textContent).toBe(it.cabia_account);
  });

  test('the company field reads the name, then (type - company code); values are text, not markup', async () => {
    const r = await loggedIn();
    // The company code is a number here, and it still ends up in the text as "(B - 123)". The name
    // and the company both carry tags, so each value put into the block has to be escaped.
    storeUser(r, (u) => Object.assign(u, { ragione_sociale: 'Rossi & <b>Figli</b>', tipo: 'B', cod_ditta: 123, nome: '<img src=x onerror=alert(1)>' }));
    await openSettings(r);
    const field = $('#ragione_sociale .account-company-field .account-value');
    expect(field?.textContent).toBe('Rossi & <b>Figli</b> (B - 123)');
    // Literal tags in the text are half the proof; this is the other half, as it looks for real
    // elements in the whole block, the first name's image included.
    expect($('#ragione_sociale b, #ragione_sociale img')).toBeNull();
  });

  test('the start-up pre-fill on Wi-Fi and the settings build the same block', async () => {
    const r = await loggedIn(BUYER, undefined, 'wifi');
    // Taken before the settings are opened, so this is the markup start-up left. Comparing the
    // full markup catches a difference in order or attributes that a look at the texts would miss.
    const prefilled = $('#ragione_sociale')?.innerHTML;
    expect($('#ragione_sociale .account-company-field')?.textContent).toContain('Boutique Aurora (B - 2101)');
    expect($('#tasto_sync .sync-refresh')).not.toBeNull();
    await openSettings(r);
    expect($('#ragione_sociale')?.innerHTML).toBe(prefilled);
  });
});

describe('the notification switch', () => {
  // Setting checked from a script fires no event, so the change event is sent by hand. It bubbles
  // so that a listener placed on a surrounding element hears it too.
  function toggle(on: boolean): void {
    const input = $('#impnotifiche') as HTMLInputElement;
    input.checked = on;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  test('off sends "false", on again "true": the fields in order, no time limit, the device stored', async () => {
    const r = await loggedIn();
    await openSettings(r);
    toggle(false);
    await r.app.flush();
    toggle(true);
    await r.app.flush();
    // The company list posts to the same path, so the action is needed to tell the two apart. This
    // request is a GET and carries its fields in the query, hence query here and field in the
    // company tests.
    const sent = r.app.http.requestsTo((q) => q.path.endsWith('/extranet/response.jsp') && q.query.get('action') === 'notifica');
    expect(sent.map((q) => q.query.get('notifica'))).toEqual(['false', 'true']);
    expect(sent[0].method).toBe('GET');
    // Comparing the list of names fails on a changed order as well as on an added or dropped
    // field.
    expect([...sent[0].query.keys()]).toEqual(['tk', 'action', 'notifica', 'uuid', 'ldate']);
    expect(sent[0].query.get('tk')).toBe(state.init.tk);
    expect(sent[0].query.get('uuid')).toBe(state.init.uuid);
    // Zero means no time limit, unlike the company request, which gives up after 4000 ms.
    expect(sent[0].timeoutMs).toBe(0);
    expect(r.app.tp.dialogs.alerts).toEqual([]);
    // The consent is on again each time the screen is built, whatever was sent.
    toggle(false);
    await openSettings(r);
    expect(($('#impnotifiche') as HTMLInputElement).checked).toBe(true);
  });

  test('without a connection nothing is sent and nothing is said; a failing request is not reported', async () => {
    const r = await loggedIn();
    await openSettings(r);
    // The connection goes away after the screen is open, so the switch has to look at it at the
    // moment of the change and not when the screen is built.
    r.app.tp.device.facts.connection = 'none';
    toggle(false);
    await r.app.flush();
    expect(r.app.http.requestsTo((q) => q.query.get('action') === 'notifica')).toEqual([]);
    r.app.tp.device.facts.connection = 'cell4g';
    r.app.http.inject((q) => q.query.get('action') === 'notifica', { networkError: true });
    toggle(true);
    await r.app.flush();
    // One recorded request shows that the change did go out and failed; without this the empty
    // alert list would also pass if nothing had been attempted.
    expect(r.app.http.requestsTo((q) => q.query.get('action') === 'notifica').length).toBe(1);
    expect(r.app.tp.dialogs.alerts).toEqual([]);
  });
});

describe('the company screen', () => {
  // Picks out the company list by path and by the action in the form body, as other operations
  // share the path.
  const companyRequests = (r: WiredWithBackend) =>
    r.app.http.requestsTo((q) => q.path.endsWith('/extranet/response.jsp') && q.field('action') === 'info_utente');

  test('lists the persons of the company in reply order and is shown with a history entry', async () => {
    const r = await loggedIn(EXHIBITOR);
    await openSettings(r);
    // A real tap, so the wiring of the icon is covered too; the other company tests call
    // info_ditta directly.
    ($('#info_ditta_icon') as HTMLElement).click();
    await r.app.flush();
    expect(r.app.visible()).toBe('page_info_ditta');
    expect(window.location.hash).toBe('#page_info_ditta');
    // The screen's heading, from the language table (and re-labelled with it).
    expect($('#page_info_ditta_body > h2[data-language="persone_ditta"]')?.textContent).toBe(it.persone_ditta);
    // Each person becomes a pair of heading and e-mail. The heading puts the surname first: "Ferri
    // Paolo", and "B A" for the reply with nome A and cognome B in the next table.
    const items = [...document.querySelectorAll('#info_ditta_list li')].map((li) => [li.querySelector('h3')?.textContent, li.querySelector('p')?.textContent]);
    expect(items).toEqual([
      ['Ferri Paolo', EXHIBITOR],
      ['Landi Chiara', STAFF],
    ]);
    const [sent] = companyRequests(r);
    expect(sent.method).toBe('POST');
    expect(sent.fields.map(([name]) => name)).toEqual(['tk', 'action', 'id', 'cod_ditta', 'tipo', 'uuid', 'ldate']);
    expect(sent.field('cod_ditta')).toBe('1001');
    expect(sent.field('tipo')).toBe('D');
    expect(sent.header('Authorization')).toBe('Bearer ' + state.init.token);
    // The failure cases below depend on this limit: they let 4001 ms pass, one more than it
    // allows.
    expect(sent.timeoutMs).toBe(4000);
    expect(r.app.tp.busy.shown).toBe(false);
  });

  // The reply counts as accepted with the text "true" as well as with the boolean. An accepted
  // reply without utenti still leads to the screen, with an empty list.
  test.each<[string, string, string[]]>([
    ['"true" as text', JSON.stringify({ action: 'true', utenti: [{ nome: 'A', cognome: 'B', email: 'a@b.test' }] }), ['B A']],
    ['no list', JSON.stringify({ action: true }), []],
  ])('a reply with %s is answered', async (_case, body, headings) => {
    const r = await loggedIn();
    r.app.http.inject((q) => q.field('action') === 'info_utente', { body });
    info_ditta();
    await r.app.flush();
    expect(r.app.visible()).toBe('page_info_ditta');
    expect([...document.querySelectorAll('#info_ditta_list h3')].map((h) => h.textContent)).toEqual(headings);
  });

  // The last column is the alert expected, null for none. Transport failures speak under the title
  // Vistara, refusals pass on the back end's own message under Error, and a 500 or an unreadable
  // reply says nothing.
  test.each<[string, Parameters<WiredWithBackend['app']['http']['inject']>[1], { message: string; title: string } | null]>([
    ['a time-out', { timeout: true }, { message: it.connessionelenta, title: 'Vistara' }],
    ['a network error', { networkError: true }, { message: it.connessionelenta, title: 'Vistara' }],
    ['a refusal', { body: JSON.stringify({ action: false, messaggio: 'Non autorizzato' }) }, { message: 'Non autorizzato', title: 'Error' }],
    ['a refusal as text', { body: JSON.stringify({ action: 'false', messaggio: 'No' }) }, { message: 'No', title: 'Error' }],
    ['a status 500', { status: 500 }, null],
    ['a reply that does not parse', { notJson: true }, null],
  ])('%s: the screen stays and the right message shows', async (_case, fault, alert) => {
    const r = await loggedIn();
    await openSettings(r);
    r.app.http.inject((q) => q.field('action') === 'info_utente', fault);
    // Switched on before the call so that the request's time limit is set on the fake clock. Just
    // these two functions are replaced; everything else keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    info_ditta();
    expect(r.app.tp.busy.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(4001);
    vi.useRealTimers();
    await r.app.flush();
    expect(r.app.visible()).toBe('page_impostazioni');
    // Cut down to message and title, so other details of a recorded alert cannot break the
    // comparison. The whole list is compared, which also rules out a second alert.
    expect(r.app.tp.dialogs.alerts.map(({ message, title }) => ({ message, title }))).toEqual(alert === null ? [] : [alert]);
    // The failure paths and the refusal lower the overlay; another status leaves it to its own limit.
    if (alert !== null) expect(r.app.tp.busy.shown).toBe(false);
  });

  test('the back end answers the caller\'s own company whatever the request names', async () => {
    const r = await loggedIn(EXHIBITOR);
    await openSettings(r);
    // The buyer's company, named by the exhibitor's session.
    state.user = { ...state.user, cod_ditta: 2101 };
    // The changed user lives in state alone, and the request takes its company code from there. It
    // therefore names company 2101 under the session of an exhibitor whose own company is 1001,
    // and the back end refuses.
    info_ditta();
    await r.app.flush();
    expect(r.app.visible()).toBe('page_impostazioni');
    const [alert] = r.app.tp.dialogs.alerts;
    expect(alert.title).toBe('Error');
    // The wording belongs to the back end, so the test asks just for some text.
    expect(alert.message).not.toBe('');
    expect(document.querySelector('#info_ditta_list')?.textContent ?? '').not.toContain('Rossi');
  });
});

describe('the account change', () => {
  test('shows the back end\'s account controls, which log in with the chosen account', async () => {
    const r = await loggedIn(MULTI);
    await openSettings(r);
    ($('#cambio_account_button') as HTMLElement).click();
    await r.app.flush();
    expect(r.app.visible()).toBe('page_cambio_account');
    expect(window.location.hash).toBe('#page_cambio_account');
    const choices = [...document.querySelectorAll<HTMLElement>('#scelta_account button')];
    // The order of the buttons matters because the second one is tapped below. Matching part of
    // the text leaves room for whatever else a button says about its account.
    expect(choices.map((b) => b.textContent)).toEqual([expect.stringContaining('Moda Oggi'), expect.stringContaining('Eventi Monti')]);
    expect(choices[0].getAttribute('data-ontap')).toMatch(/^login\(/);
    choices[1].click();
    await r.app.flush();
    await r.app.flush();
    expect(JSON.parse(r.app.tp.store.getItem('user') ?? '{}').ragione_sociale).toBe('Eventi Monti');
  });

  test('markup of the offer goes through the sanitiser; a missing area is reported under the operation\'s name', async () => {
    const r = await loggedIn();
    // For several accounts this field holds the markup of the choice itself, and cambio_account
    // takes it from state, so no store write is needed here.
    state.user = { ...state.user, numeroaccount: '<img src="x" onerror="window.hit=1"><a href="javascript:alert(1)">x</a>' };
    cambio_account();
    // An element that is gone would give undefined, which toBeNull rejects. So the image and the
    // link must survive the sanitiser and lose just the event handler and the script address.
    expect($('#scelta_account img')?.getAttribute('onerror')).toBeNull();
    expect($('#scelta_account a')?.getAttribute('href')).toBeNull();
    // With the target area gone the second call fails inside, and the last alert must name the
    // operation, so that a report tells where it happened.
    document.getElementById('scelta_account')?.remove();
    cambio_account();
    expect(r.app.tp.dialogs.alerts.at(-1)?.message).toContain('errore nella funzione cambio_account');
  });
});

describe('the inbox', () => {
  // One pair per list item. An item without a paragraph falls back to its full text, so the pair
  // still shows what it says.
  const itemsShown = (): string[][] =>
    [...document.querySelectorAll('#notifiche li')].map((li) => [li.querySelector('h3')?.textContent ?? '', li.querySelector('p')?.textContent ?? li.textContent ?? '']);

  test('lists the notifications in the service\'s order, asked with the e-mail and the inbox key, with no history entry', async () => {
    const r = await loggedIn();
    r.app.tp.push.messages = [
      { title: 'Benvenuta', body: 'Il tuo biglietto è pronto' },
      { title: '<b>Orari</b>', body: 'Apertura alle 9' },
    ];
    await openSettings(r);
    ($('#messaggi_menu') as HTMLElement).click();
    await r.app.flush();
    expect(r.app.visible()).toBe('page_notifiche');
    // The page has changed but the address still names the settings, which is how the absence of a
    // history entry shows.
    expect(window.location.hash).toBe('#page_impostazioni');
    expect(r.app.tp.push.asked).toEqual([{ key: state.user.inbox, email: BUYER }]);
    // The tags in the second title come back as characters, so titles are put in as text.
    expect(itemsShown()).toEqual([
      ['Benvenuta', 'Il tuo biglietto è pronto'],
      ['<b>Orari</b>', 'Apertura alle 9'],
    ]);
  });

  // Both cases end in the same single item: a failing service looks to the user like an empty
  // inbox. The first arrange does nothing because the inbox has no messages until a test adds
  // some.
  test.each<[string, (r: WiredWithBackend) => void]>([
    ['an empty inbox', () => undefined],
    ['a failing service', (r) => (r.app.tp.push.failWith = new Error('inbox service answered 401'))],
  ])('%s shows the single no-messages item', async (_case, arrange) => {
    const r = await loggedIn();
    arrange(r);
    // Awaited directly, so with the failing service this line also proves that messaggi_in handles
    // the error itself and does not reject.
    await messaggi_in();
    expect(r.app.visible()).toBe('page_notifiche');
    expect([...document.querySelectorAll('#notifiche li')].map((li) => li.textContent)).toEqual([it.nessunanotifica]);
  });

  test.each<[string, boolean, string]>([
    ['with an inbox key', true, BUYER],
    ['without one', false, STAFF],
  ])('a user %s: messages button shown (%s) once the rights rule has run', async (_case, shown, email) => {
    await loggedIn(email);
    // The button stays in the document and is switched by its hidden property, so looking for its
    // presence would not tell the two users apart.
    expect(($('#messaggi_menu') as HTMLElement).hidden).toBe(!shown);
  });
});
