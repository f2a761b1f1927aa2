/*
 * Checks how the app follows a link that opens it: how a parameter is read, in which order the
 * steps come, and when nothing at all may happen. `phone` starts the app against a running back
 * end and gives it a clock that moves when read; `recordActions` then swaps named actions for
 * recorders that use this clock; `openLink` hands over the link and carries it through its wait. A
 * logged-in user's link leads to the fair, the action and the screen. A link with a login token
 * first passes a release check and a login, then takes the same steps.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isActionName, registerActions } from '../../../app/core/actions';
import { state } from '../../../app/core/state';
import { createdbmarvo } from '../../../app/catalogue/build';
import { getURLParameter, handleOpenURL, LINK_ACTIONS, LINK_DELAY_MS, LINK_PAUSE_MS } from '../../../app/account/links';
import { issueLoginToken } from '../../../backend/model/login-tokens';
import { accountsOfLogin, findLoginByEmail } from '../../../backend/model/users';
import { BUYER, deviceReady, startWithBackend, stopWithBackend, storedLogin, type WiredWithBackend } from '../../support/wired';

// With `spy` the module keeps its real code, but its exports become mocks, so that `phone` can
// replace createdbmarvo alone. Vitest hoists this call above the imports, so the app's modules get
// the spied version too.
vi.mock('../../../app/catalogue/build', { spy: true });

describe('getURLParameter', () => {
  // The columns are the case, the parameter's name, the link and the expected value. A missing
  // name, a name without "=" and an empty value all give null, so callers have a single form of
  // "absent" to test for.
  test.each<[string, string, string, string | null]>([
    ['the first of two parameters of that name', 'page', 'marvosmart://open?page=page_a&page=page_b', 'page_a'],
    ['a value ended by "&"', 'manif', 'x:?manif=U&page=page_index', 'U'],
    ['a value ended by "#"', 'manif', 'x:?manif=U#page=page_index', 'U'],
    ['a value ended by ";"', 'manif', 'x:?manif=U;page=page_index', 'U'],
    ['a parameter after ";"', 'page', 'x:?manif=U;page=page_index', 'page_index'],
    ['a name after "#" is no parameter', 'page', 'x:?manif=U#page=page_index', null],
    ['"+" stands for a blank', 'from', 'x:?from=mail+di+marzo', 'mail di marzo'],
    ['UTF-8 escapes', 'from', 'x:?from=citt%C3%A0%20%E2%82%AC', 'città €'],
    ['an escaped "+" stays a plus', 'from', 'x:?from=a%2Bb', 'a+b'],
    ['an empty value is absent', 'from', 'x:?from=&manif=U', null],
    ['a name without "=" is absent', 'from', 'x:?from&manif=U', null],
    ['a missing name', 'from', 'x:?manif=U', null],
    ['a link without a query', 'from', 'web+marvosmart:from=1', null],
    ['a name that ends another name is not that name', 'from', 'x:?xfrom=1&from=2', '2'],
    ['only the longer name present', 'from', 'x:?xfrom=1', null],
  ])('%s', (_case, name, link, expected) => {
    expect(getURLParameter(name, link)).toBe(expected);
  });

  // A lone "%" has no hex digits after it, and %C3 is the first byte of a two-byte UTF-8 character
  // whose second byte is missing. The error is left to the caller, which reports it as the link
  // tests below show.
  test('a malformed percent escape throws', () => {
    expect(() => getURLParameter('from', 'x:?from=100%')).toThrow(URIError);
    expect(() => getURLParameter('from', 'x:?from=%C3')).toThrow(URIError);
  });
});

let run: WiredWithBackend | undefined;
afterEach(() => {
  // A test that fails inside `openLink` leaves the fake timers on, so the real ones are put back
  // before anything else is stopped.
  vi.useRealTimers();
  stopWithBackend(run);
  run = undefined;
});

/**
 * A started phone. The clock moves 100 ms at every reading, so the link's pause passes
 * in a few dozen readings; `clock()` tells where it stands.
 */
async function phone(loggedIn: boolean, platformName = 'Android', email = BUYER): Promise<WiredWithBackend & { clock(): number }> {
  run = await startWithBackend({ platform: { connection: 'wifi', platformName } });
  // The fair switch's catalogue refresh is not what these tests follow (it would run a
  // synchronisation of its own): it does nothing here, called directly or by name.
  vi.mocked(createdbmarvo).mockImplementation(() => undefined);
  registerActions({ createdbmarvo: () => undefined });
  // The stored login includes fair U as the chosen one, so a link with manif=K or manif=F makes a
  // visible change.
  if (loggedIn) for (const [k, v] of Object.entries(await storedLogin(run.be, email, 'U'))) run.app.tp.store.setItem(k, v);
  await deviceReady(run.app);
  expect(run.app.visible()).toBe(loggedIn ? 'page_index' : 'page_login');
  let now = 1_000_000;
  // Installed after the start, so start-up does not use up any of this time. The first reading
  // gives 1,000,100, the next 1,000,200 and so on; `clock()` returns the last value without moving
  // it.
  run.app.tp.setNow(() => (now += 100));
  return { ...run, clock: () => now };
}

/** Hands a link to the app and lets its wait, its steps and every reply run. */
async function openLink(r: WiredWithBackend, link: string): Promise<void> {
  // Only these two functions are faked, so promises and replies keep running by themselves. It
  // must happen before handleOpenURL is called, or the link's wait would be set on a real timer
  // that the test cannot advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const sent = r.app.http.requests.length;
  const screen = r.app.visible();
  handleOpenURL(link);
  // Stops 1 ms short of the wait to show that the link has not started, then the last millisecond
  // sets it off. Together the two steps pin the delay to exactly LINK_DELAY_MS.
  await vi.advanceTimersByTimeAsync(LINK_DELAY_MS - 1);
  // Nothing of the link happens before its wait is over.
  expect([r.app.http.requests.length, r.app.visible()]).toEqual([sent, screen]);
  await vi.advanceTimersByTimeAsync(1);
  // The rest of the link runs on real timers; its pause is measured with the app's own clock,
  // which moves on by being read.
  vi.useRealTimers();
  await r.app.flush();
  await r.app.flush();
}

/** Replaces the named actions by recorders; returns the calls in order with the clock's reading. */
function recordActions(names: readonly string[], clock: () => number): Array<{ name: string; args: unknown[]; at: number; fair: string; screen: string }> {
  const calls: Array<{ name: string; args: unknown[]; at: number; fair: string; screen: string }> = [];
  const table: Record<string, (...args: unknown[]) => void> = {};
  // A name outside the action list can be neither registered nor run: there is nothing to record.
  for (const name of names.filter(isActionName)) {
    table[name] = (...args: unknown[]) => {
      // Fair, screen and time are taken at the moment of the call. Read after the link has
      // finished they would show the final state and say nothing about the order of the steps.
      calls.push({ name, args, at: clock(), fair: state.mscelta.nome, screen: document.querySelector('.page.show')?.id ?? '' });
    };
  }
  // The recorders take the place of the real actions, so a recorded action opens no screen and
  // sends nothing of its own.
  registerActions(table);
  return calls;
}

const TK = (r: WiredWithBackend): string => r.be.backend.tk;

function oneTimeToken(r: WiredWithBackend, email: string): string {
  const db = r.be.backend.db;
  const owner = findLoginByEmail(db, email);
  if (!owner) throw new Error('no demo login ' + email);
  return issueLoginToken(db, accountsOfLogin(db, owner.id)[0].id, Date.now(), 60_000);
}

describe('a link for a logged-in user', () => {
  // The cases come from LINK_ACTIONS itself, so a name added to that list is tested here without a
  // change to this file.
  test.each(LINK_ACTIONS.map((name) => [name]))('fun=%s runs with no arguments after the fair switch and the pause, then the screen', async (name) => {
    const r = await phone(true);
    const calls = recordActions([name], r.clock);
    const started = r.clock();
    await openLink(r, `web+marvosmart:open?from=newsletter&manif=K&fun=${name}&page=page_privacy`);
    expect(r.app.tp.dialogs.alerts).toEqual([]);
    expect(calls).toHaveLength(1);
    expect(calls[0].args).toEqual([]);
    // The fair was switched without its home screen; the pause came before the action.
    expect(calls[0].fair).toBe('K');
    // The recorder still saw the home screen, while page_privacy is on show at the end: the link's
    // screen is opened after its action, not before.
    expect(calls[0].screen).toBe('page_index');
    // Counted from before the link was handed over. As the clock moves by 100 at a reading, a
    // difference above LINK_PAUSE_MS can only come from the pause having been waited out.
    expect(calls[0].at - started).toBeGreaterThan(LINK_PAUSE_MS);
    expect(r.app.visible()).toBe('page_privacy');
    // In place of the current entry (the browser tests count the entries): the fragment names it.
    expect(location.hash).toBe('#page_privacy');
    expect(r.app.tp.dialogs.alerts).toEqual([]);
  });

  // Being a function of the app is not enough to be run from a link: logout and cambio_manif
  // exist, yet they are passed over. A refused name does not stop the link, so its page is still
  // opened.
  test.each([['novita'], ['logout'], ['cambio_manif'], ['nessuna']])('fun=%s is ignored and the page still shows', async (name) => {
    const r = await phone(true);
    const calls = recordActions([name], r.clock);
    await openLink(r, `x:?from=1&fun=${name}&page=page_privacy`);
    expect(calls).toEqual([]);
    expect(r.app.visible()).toBe('page_privacy');
    expect(r.app.tp.dialogs.alerts).toEqual([]);
  });

  // One rule for every action: the screen an action opens has the last word, whether it opens it
  // at once or a moment later, and the fragment names the screen on show.
  test.each([
    ['at once', false],
    ['a moment later (after a reply)', true],
  ])('an action that opens its screen through a history entry %s leaves that screen on show', async (_when, later) => {
    const r = await phone(true);
    registerActions({
      impostazioni: () => {
        const open = () => {
          location.hash = '#page_impostazioni';
        };
        // The microtask runs after the action has returned, so the link's own step to page_privacy
        // cannot simply wait for the call to end and then take the screen.
        if (later) queueMicrotask(open);
        else open();
      },
    });
    await openLink(r, 'x:?from=1&fun=impostazioni&page=page_privacy');
    // A change of the fragment is announced by an event that arrives later, so one more round is
    // needed before the screen can be compared.
    await r.app.flush();
    expect(location.hash).toBe('#page_impostazioni');
    expect(r.app.visible()).toBe('page_impostazioni');
  });

  // page_lettori appears twice with different people: the buyer is sent to the home screen and the
  // exhibitor gets the reader. So the person's rights decide, not the name of the page.
  test.each([
    ['the login screen', BUYER, 'page_login', 'page_index'],
    ['the reader, to a buyer without reader rights', BUYER, 'page_lettori', 'page_index'],
    ['the readings list, to a buyer without reader rights', BUYER, 'page_smartscanview', 'page_index'],
    ['the messages, to a user without an inbox key', 'staff@demo.marvo.example', 'page_notifiche', 'page_index'],
    ['the reader, to an exhibitor with a reader at the fair', 'espositore@demo.marvo.example', 'page_lettori', 'page_lettori'],
  ])('a link to %s: the menu\'s rights decide, the home screen otherwise', async (_case, email, page, shown) => {
    const r = await phone(true, 'Android', email);
    await openLink(r, `x:?from=1&manif=U&page=${page}`);
    expect(r.app.visible()).toBe(shown);
    // The fragment must name the screen that is shown, not the one asked for, or a reload or a
    // step back would try the refused screen again.
    expect(location.hash).toBe('#' + shown);
  });

  test('with a fair and no page: the fair\'s home screen through a history entry, the action after the pause', async () => {
    const r = await phone(true);
    // verifica_dispositivo is recorded as well although the link does not name it. Its absence
    // from the calls shows that a link with a fair does not fall back on the device check.
    const calls = recordActions(['mappe', 'verifica_dispositivo'], r.clock);
    const before = r.clock();
    await openLink(r, 'x:?from=qr&manif=F&fun=mappe');
    expect(state.mscelta.nome).toBe('F');
    expect(r.app.visible()).toBe('page_index');
    expect(location.hash).toBe('#page_index');
    expect(calls.map((c) => c.name)).toEqual(['mappe']);
    expect(calls[0].at - before).toBeGreaterThan(LINK_PAUSE_MS);
  });

  test('from alone starts the device check with the stored token and changes no screen', async () => {
    const r = await phone(true);
    // With the token in memory emptied, the bearer checked below can only have come from the
    // store.
    state.init.token = '';
    // Start-up may already have made such a check, so the test counts from here and expects
    // exactly one more.
    const checks = r.app.http.requestsTo('v1/device/verify').length;
    await openLink(r, 'x:?from=sms');
    const sent = r.app.http.requestsTo('v1/device/verify');
    expect(sent).toHaveLength(checks + 1);
    expect(sent[sent.length - 1].header('Authorization')).toBe(`Bearer ${r.app.tp.store.getItem('token')}`);
    expect(r.app.visible()).toBe('page_index');
    expect(r.app.tp.busy.shown).toBe(false);
  });

  // The same kind of link that switches fair, runs an action and opens a screen for a logged-in
  // user has none of these effects here, and it does not ask for a login either.
  test('with nobody logged in a from link does nothing', async () => {
    const r = await phone(false);
    const calls = recordActions(['mappe'], r.clock);
    const sent = r.app.http.requests.length;
    await openLink(r, 'x:?from=1&manif=U&fun=mappe&page=page_privacy');
    expect(r.app.http.requests).toHaveLength(sent);
    expect(calls).toEqual([]);
    expect(r.app.visible()).toBe('page_login');
  });

  // The first link is well formed but leads nowhere; the second already fails while being read,
  // since ZZ is no pair of hex digits. Both end in one alert, with the home screen left as it was
  // and no busy indicator.
  test.each([
    ['a page that names no screen', 'x:?from=1&page=page_nessuna'],
    ['a malformed percent escape', 'x:?from=1&page=page_%ZZ'],
  ])('%s is reported under handleOpenURL', async (_case, link) => {
    const r = await phone(true);
    await openLink(r, link);
    expect(r.app.tp.dialogs.alerts).toHaveLength(1);
    expect(r.app.tp.dialogs.alerts[0].message).toContain('handleOpenURL');
    expect(r.app.visible()).toBe('page_index');
    expect(r.app.tp.busy.shown).toBe(false);
  });

  test('two links are followed one after the other, in arrival order', async () => {
    const r = await phone(true);
    const calls = recordActions(['mappe', 'impostazioni'], r.clock);
    // `openLink` is not used here because it would finish the first link before the second
    // arrived. Both waits start at the same faked moment, so a single advance ends them together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    handleOpenURL('x:?from=1&manif=K&fun=mappe&page=page_privacy');
    handleOpenURL('x:?from=2&fun=impostazioni');
    await vi.advanceTimersByTimeAsync(LINK_DELAY_MS);
    vi.useRealTimers();
    await r.app.flush();
    // The second link names no fair and still runs in K, which the first one chose. Had the two
    // run side by side, it could have started while the fair was still U.
    expect(calls.map((c) => [c.name, c.fair])).toEqual([['mappe', 'K'], ['impostazioni', 'K']]);
    // The second link waits out a pause of its own after the first action; the two do not share
    // one.
    expect(calls[1].at - calls[0].at).toBeGreaterThan(LINK_PAUSE_MS);
  });
});

describe('a link with a login token', () => {
  test('logs in with the token, then follows fair, action and screen; the token works once', async () => {
    const r = await phone(false);
    const calls = recordActions(['impostazioni'], r.clock);
    const token = oneTimeToken(r, BUYER);
    const link = `x:?tk=${TK(r)}&logintoken=${token}&manif=K&fun=impostazioni&page=page_privacy`;
    await openLink(r, link);
    // The last release request is the link's own, as start-up may have sent one before it.
    const [release] = r.app.http.requestsTo('v1/release').slice(-1);
    expect(release.fields.map(([name]) => name)).toEqual(['tk', 'device', 'version', 'uuid']);
    expect(release.field('device')).toBe('android');
    expect(release.header('Authorization')).toBeUndefined();
    // The check has a limit of one second, so a slow network delays the login from a link only
    // briefly.
    expect(release.timeoutMs).toBe(1000);
    const [sent] = r.app.http.requestsTo('v1/user/login');
    expect(sent.field('logintoken')).toBe(token);
    expect(r.app.tp.store.getItem('token')).not.toBeNull();
    expect(calls.map((c) => [c.name, c.fair])).toEqual([['impostazioni', 'K']]);
    expect(r.app.visible()).toBe('page_privacy');
    expect(document.getElementById('version')?.textContent).toBe('1.0.0');
    expect(r.app.tp.busy.shown).toBe(false);

    // The same link again: the back end refuses the spent token, and the completion does not run.
    r.app.tp.store.removeItem('user');
    await openLink(r, link);
    expect(r.app.tp.dialogs.alerts.map((a) => a.title)).toEqual(['MarvoSmart']);
    // Still the one call from the first pass: the fair, action and screen steps hang on a
    // successful login and are not reached after a refusal.
    expect(calls).toHaveLength(1);
  });

  // The wrong tk differs in its first character alone: an "a" becomes "b", anything else becomes
  // "a", so it can never equal the real one by chance and keeps its length. An empty logintoken
  // reads as null and so behaves like a missing one.
  test.each([
    ['a wrong tk', (tk: string) => `x:?tk=${tk.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))}&logintoken=T`],
    ['no tk', () => 'x:?logintoken=T'],
    ['no logintoken', (tk: string) => `x:?tk=${tk}&manif=K`],
    ['an empty logintoken', (tk: string) => `x:?tk=${tk}&logintoken=`],
  ])('%s: nothing at all', async (_case, build) => {
    const r = await phone(false);
    const sent = r.app.http.requests.length;
    await openLink(r, build(TK(r)));
    expect(r.app.http.requests).toHaveLength(sent);
    expect(r.app.visible()).toBe('page_login');
    expect(r.app.tp.busy.shown).toBe(false);
  });

  // Start-up stops on a phone for a newer release and goes on in a browser; so does the link.
  test.each([
    ['Android', false],
    ['iOS', false],
    ['browser', true],
  ])('a newer release on %s: the link followed %s', async (platformName, followed) => {
    const r = await phone(false, platformName);
    // Raised only after the start, so start-up has already passed with the release it knew and the
    // link's own check is the first to meet 1.0.1, newer than the app's 1.0.0.
    r.be.backend.ctx.config.latestRelease = '1.0.1';
    await openLink(r, `x:?tk=${TK(r)}&logintoken=${oneTimeToken(r, BUYER)}&page=page_privacy`);
    expect(r.app.http.requestsTo('v1/release').length).toBeGreaterThan(0);
    // Without the login request the token is not used up, so the link can still serve after an
    // update as long as the token is valid.
    expect(r.app.http.requestsTo('v1/user/login')).toHaveLength(followed ? 1 : 0);
    expect(r.app.tp.dialogs.alerts).toEqual([]);
    expect(r.app.visible()).toBe(followed ? 'page_privacy' : 'page_login');
  });

  test.each([
    ['a stored fair', true, 'page_index'],
    ['no fair chosen yet', false, 'page_fiere'],
  ])('with neither fair nor screen, after the login comes what a login shows: %s', async (_case, fairStored, shown) => {
    const r = await phone(false);
    // Takes the first fair of the stored list. With no list, "[]" gives undefined and the plain {
    // nome: 'U' } steps in, so a fair is stored in either case. It is set after the start, so it
    // is the login that has to pick it up.
    if (fairStored) r.app.tp.store.setItem('mscelta', JSON.stringify(JSON.parse(r.app.tp.store.getItem('manif') ?? '[]')[0] ?? { nome: 'U' }));
    await openLink(r, `x:?tk=${TK(r)}&logintoken=${oneTimeToken(r, BUYER)}`);
    expect(r.app.visible()).toBe(shown);
    if (fairStored) expect(state.mscelta.nome).not.toBe('');
  });

  // The type of the fault is taken from the signature of `inject`, so these cases stay in line
  // with what the test platform accepts.
  test.each<[string, Parameters<WiredWithBackend['app']['http']['inject']>[1]]>([
    ['a network error', { networkError: true }],
    ['a status 503', { status: 503 }],
  ])('a release check with %s: "connessionelenta" titled Vistara, no login', async (_case, fault) => {
    const r = await phone(false);
    // Injected after the start, because start-up makes the same request and would otherwise meet
    // the fault before the link does.
    r.app.http.inject('v1/release', fault);
    await openLink(r, `x:?tk=${TK(r)}&logintoken=${oneTimeToken(r, BUYER)}`);
    expect(r.app.tp.dialogs.shown()).toEqual([['Connessione lenta o assente', 'Vistara']]);
    expect(r.app.http.requestsTo('v1/user/login')).toEqual([]);
    expect(r.app.tp.busy.shown).toBe(false);
  });

  test('a refused device identifier: the plain alert and nothing sent', async () => {
    const r = await phone(false);
    // Set once the app is running, so that the refusal meets the link and not start-up.
    r.app.tp.device.facts.deviceIdRefused = true;
    const sent = r.app.http.requests.length;
    await openLink(r, `x:?tk=${TK(r)}&logintoken=${oneTimeToken(r, BUYER)}`);
    expect(r.app.tp.dialogs.plainAlerts).toEqual(['you must authorize all permits']);
    // Not even the release check goes out: its fields include the uuid, which is not to be had
    // when the device refuses its identifier.
    expect(r.app.http.requests).toHaveLength(sent);
    expect(r.app.tp.busy.shown).toBe(false);
  });
});
