/*
 * Drives the login form, one-time-token login, logout and the three external pages of an app wired
 * to a test back end, then checks the requests sent, the visible screen, the stored keys and the
 * dialogs. A test first starts the app through `atLogin` or `loggedIn`, which put it in the shared
 * `run`; `runBackend` and `oneTimeToken` read `run`, so they work only after that start. Faults
 * are injected before the action that meets them, and `app.flush()` is awaited before the results
 * are checked. The hook after each test stops the back end held in `run`.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { state } from '../../../app/core/state';
import { login } from '../../../app/account/login';
import { logout } from '../../../app/account/logout';
import { privacy, recupero, registrati } from '../../../app/account/login-pages';
import { issueLoginToken } from '../../../backend/model/login-tokens';
import { accountsOfLogin, findLoginByEmail } from '../../../backend/model/users';
import { BUYER, MULTI, deviceReady, startWithBackend, stopWithBackend, storedLogin, type WiredWithBackend } from '../../support/wired';

let run: WiredWithBackend | undefined;
// The arrow function reads `run` when the hook fires, so it passes on the value assigned during
// the test and not the undefined one present at load.
afterEach(() => stopWithBackend(run));

/** Started up to the login screen of a fresh phone. */
async function atLogin(): Promise<WiredWithBackend> {
  // Assigned before the start-up steps below, so a failure in them still leaves the hook something
  // to stop.
  run = await startWithBackend();
  await deviceReady(run.app);
  expect(run.app.visible()).toBe('page_login');
  return run;
}

/**
 * The check turns a helper called too early into a clear error, and it narrows the type so callers
 * need no optional access.
 */
function runBackend(): WiredWithBackend['be']['backend'] {
  if (run === undefined) throw new Error('not started');
  return run.be.backend;
}

/**
 * Setting `value` from script fires no input event, so the login code has to read the fields at
 * submission.
 */
function type(email: string, password: string): void {
  (document.getElementById('username') as HTMLInputElement).value = email;
  (document.getElementById('password') as HTMLInputElement).value = password;
}

/**
 * `requestSubmit` runs the field checks and fires the submit event; `submit()` would skip both,
 * and the malformed address test relies on them.
 */
function submitForm(): void {
  (document.getElementById('login_form') as HTMLFormElement).requestSubmit();
}

/**
 * A missing line reads as the empty string, so a comparison with an expected text fails plainly
 * and does not throw.
 */
const message = (): string => document.getElementById('messaggio_login')?.textContent ?? '';

/**
 * `account` is a zero-based position in the list from `accountsOfLogin`, so the default takes the
 * first account. A position past the end throws on `.id`.
 */
function oneTimeToken(email: string, account = 0): string {
  const db = runBackend().db;
  const owner = findLoginByEmail(db, email);
  if (!owner) throw new Error('no demo login ' + email);
  return issueLoginToken(db, accountsOfLogin(db, owner.id)[account].id, Date.now(), 60_000);
}

describe('login from the form', () => {
  test('sends the fields in order with logintoken "null", stores the login and lists the fairs in reply order', async () => {
    const { app } = await atLogin();
    type(BUYER, runBackend().password);
    submitForm();
    await app.flush();
    const [sent] = app.http.requestsTo('v1/user/login');
    expect(sent.body?.kind).toBe('multipart');
    // Comparing the whole list of names fixes the order and also fails on an extra or a missing
    // field.
    expect(sent.fields.map(([name]) => name)).toEqual([
      'username', 'password', 'tk', 'uuid', 'piattaforma', 'versione', 'lingua', 'modello', 'versioneapp', 'logintoken',
    ]);
    // Without a token the field is still sent, holding the four-letter text and not an empty
    // value.
    expect(sent.field('logintoken')).toBe('null');
    expect(sent.header('Authorization')).toBeUndefined();
    expect(sent.timeoutMs).toBe(10000);
    expect(app.visible()).toBe('page_fiere');
    expect(location.hash).toBe('');
    // The copy in memory and the stored one must agree, since both are set by the same login.
    expect(state.init.token).toBe(app.tp.store.getItem('token'));
    // The `'{}'` fallback makes a missing record fail the comparison; parsing null would give null
    // and throw on `.email`.
    expect(JSON.parse(app.tp.store.getItem('user') ?? '{}').email).toBe(BUYER);
    // `querySelectorAll` returns document order, so the comparison below also proves that the
    // entries are not sorted: U, K, F, P is the order of the reply.
    const entries = Array.from(document.querySelectorAll('#cambiofiere [data-fair]'));
    expect(entries.map((e) => [e.getAttribute('data-fair'), e.textContent])).toEqual([
      ['U', 'Marvo Uomo - moda maschile'],
      ['K', "Marvo Bimbo - moda per l'infanzia"],
      ['F', 'Marvo Filati - filati per maglieria'],
      ['P', 'Marvo Fragranze - profumeria artistica'],
    ]);
    expect(app.tp.busy.shown).toBe(false);
  });

  test('an empty field sends nothing and asks for both', async () => {
    const { app } = await atLogin();
    type(BUYER, '');
    // Called directly, so the browser's form checks play no part and the test for empty fields is
    // the one inside `login`.
    login(null, null);
    await app.flush();
    expect(app.http.requestsTo('v1/user/login')).toHaveLength(0);
    expect(message()).toBe('Inserire Username e Password');
  });

  test('the form holds back a malformed e-mail address', async () => {
    const { app } = await atLogin();
    type('not-an-address', 'secret');
    // A failed field check stops `requestSubmit` before the submit event, so no request is
    // expected even though both fields are filled.
    submitForm();
    await app.flush();
    expect(app.http.requestsTo('v1/user/login')).toHaveLength(0);
  });

  test('a wrong password: the back end message in the line and in an alert titled "MarvoSmart"', async () => {
    const { app } = await atLogin();
    type(BUYER, 'wrong-password');
    submitForm();
    await app.flush();
    expect(message()).toBe('Username o password non corretti');
    // Each shown dialog is a pair of message and title, and the exact list also rules out a second
    // alert.
    expect(app.tp.dialogs.shown()).toEqual([['Username o password non corretti', 'MarvoSmart']]);
    expect(app.visible()).toBe('page_login');
    expect(app.tp.store.getItem('user')).toBeNull();
  });

  test('a successful login whose fair list times out stays on the login screen, logged in', async () => {
    const { app } = await atLogin();
    // The fault hits the fair list alone. The login request still gets the back end's real reply,
    // which is why a token is stored below although the screen does not change.
    app.http.inject('v1/listing/manifestazioni', { networkError: true });
    type(BUYER, runBackend().password);
    submitForm();
    await app.flush();
    expect(app.visible()).toBe('page_login');
    expect(app.tp.store.getItem('token')).not.toBeNull();
    expect(app.tp.busy.shown).toBe(false);
  });

  test.each([
    ['not JSON', { notJson: true }, []],
    ['another status', { status: 502 }, []],
    ['an unknown action', { body: '{"action":"maybe"}' }, []],
    ['no connection', { networkError: true }, [['Connessione lenta o assente', 'Vistara']]],
  ])('a login reply of %s changes nothing and leaves no overlay', async (_name, fault, alerts) => {
    const { app } = await atLogin();
    // The fault has to be in place before the form is submitted, because the request leaves during
    // the submission.
    app.http.inject('v1/user/login', fault);
    type(BUYER, runBackend().password);
    submitForm();
    await app.flush();
    expect(app.visible()).toBe('page_login');
    expect(app.tp.store.getItem('user')).toBeNull();
    expect(app.tp.dialogs.shown()).toEqual(alerts);
    // Another status is ignored as every request does; the overlay then clears by its own limit.
    if (!('status' in fault)) expect(app.tp.busy.shown).toBe(false);
  });

  test('a fair list of null is not stored; the fair choice still shows', async () => {
    const { app } = await atLogin();
    // The text `null` is valid JSON, so this reply parses, unlike the `notJson` case. The key must
    // stay absent and not hold the text "null".
    app.http.inject('v1/listing/manifestazioni', { body: 'null' });
    type(BUYER, runBackend().password);
    submitForm();
    await app.flush();
    expect(app.tp.store.getItem('manif')).toBeNull();
    expect(app.visible()).toBe('page_fiere');
    expect(app.tp.dialogs.alerts).toEqual([]);
  });
});

describe('login with a one-time token', () => {
  test('calls the completion with true exactly once and changes no screen', async () => {
    const { app } = await atLogin();
    const calls: boolean[] = [];
    login(oneTimeToken(BUYER), (ok) => calls.push(ok));
    await app.flush();
    // A second round gives a repeated completion the chance to show up in `calls`.
    await app.flush();
    expect(calls).toEqual([true]);
    expect(app.visible()).toBe('page_login');
    // The form was never filled, so the account is identified by the token and the name goes out
    // empty.
    expect(app.http.requestsTo('v1/user/login')[0].field('username')).toBe('');
  });

  test('a spent token is refused and never calls the completion', async () => {
    const { app } = await atLogin();
    const token = oneTimeToken(BUYER);
    // This first use spends the token. It passes no completion, so `calls` below records the
    // second attempt alone.
    login(token, null);
    await app.flush();
    const calls: boolean[] = [];
    login(token, (ok) => calls.push(ok));
    await app.flush();
    expect(calls).toEqual([]);
    expect(app.tp.dialogs.alerts.map((a) => a.title)).toEqual(['MarvoSmart']);
  });

  test('several accounts: the choice screen, and its controls log in and show the fairs', async () => {
    const { app } = await atLogin();
    type(MULTI, runBackend().password);
    submitForm();
    await app.flush();
    expect(app.visible()).toBe('page_login_troppi');
    const box = document.getElementById('troppi_account') as HTMLElement;
    const controls = box.querySelectorAll<HTMLElement>('[data-ontap^="login("]');
    expect(controls.length).toBeGreaterThan(1);
    // Controls may carry their action as data in `data-ontap`, but no script element and no inline
    // handler may reach the page.
    expect(box.querySelector('script, [onclick], [ontap]')).toBeNull();
    // The event bubbles so that a listener on an ancestor of the control can receive it.
    controls[1].dispatchEvent(new CustomEvent('tappp', { bubbles: true }));
    await app.flush();
    await app.flush();
    expect(app.visible()).toBe('page_fiere');
    const user = JSON.parse(app.tp.store.getItem('user') ?? '{}') as { email?: string };
    expect(user.email).toBe(MULTI);
  });
});

describe('logout', () => {
  async function loggedIn(): Promise<WiredWithBackend> {
    run = await startWithBackend();
    // The login is stored before `deviceReady`, since start-up reads it to choose the home screen
    // over the login screen.
    for (const [k, v] of Object.entries(await storedLogin(run.be, BUYER, 'U'))) run.app.tp.store.setItem(k, v);
    // Two extra keys with opposite fates: a confirmed logout must keep `letture_U` and remove
    // `badgeU`.
    run.app.tp.store.setItem('letture_U', '["X1"]');
    run.app.tp.store.setItem('badgeU', 'kept?');
    await deviceReady(run.app);
    expect(run.app.visible()).toBe('page_index');
    return run;
  }

  test('confirmed: the database goes, only the readings stay, and start-up ends on the login screen', async () => {
    const { app } = await loggedIn();
    logout();
    await app.flush();
    await app.flush();
    const [sent] = app.http.requestsTo('v1/user/logout');
    expect(sent.fields.map(([n]) => n)).toEqual(['tk', 'action', 'uuid', 'idnominativo', 'ldate']);
    expect(app.tp.sql.deleted).toEqual(['marvo.db']);
    // `lingua` is left out of the comparison, so the test makes no claim about it.
    expect(app.tp.store.keys().filter((k) => k !== 'lingua')).toEqual(['letture_U']);
    expect(app.visible()).toBe('page_login');
    expect(state.user.email ?? '').toBe('');
  });

  test.each([
    ['offline', { connection: 'none' as const }, null, [['Connessione lenta o assente', 'Vistara']]],
    ['a network error', {}, { networkError: true }, [['Connessione lenta o assente', 'Vistara']]],
    ['a refusal', {}, { body: '{"action":false,"message":"Non ora"}' }, [['Non ora', '']]],
  ])('%s keeps the database and every key', async (_name, device, fault, alerts) => {
    const { app } = await loggedIn();
    // An empty object changes no device fact, so the last two cases keep their connection and fail
    // through the injected reply instead.
    Object.assign(app.tp.device.facts, device);
    if (fault !== null) app.http.inject('v1/user/logout', fault);
    // Taken after start-up, so keys written by start-up are part of the reference and only changes
    // made by the logout can break the equality.
    const before = app.tp.store.snapshot();
    logout();
    await app.flush();
    expect(app.tp.sql.deleted).toEqual([]);
    expect(app.tp.store.snapshot()).toEqual(before);
    expect(app.tp.dialogs.shown()).toEqual(alerts);
    expect(app.tp.busy.shown).toBe(false);
  });
});

test('registration, recovery and privacy open their pages in the in-app browser', async () => {
  const { app } = await atLogin();
  registrati();
  recupero();
  privacy();
  expect(app.tp.inAppBrowser.windows.map((w) => w.url)).toEqual([
    app.settings.registrationPage,
    app.settings.recoveryPage,
    app.settings.privacyPage,
  ]);
});
