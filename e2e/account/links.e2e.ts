// Links that open the app, as a user meets them: opened with the link (the start address) and
// handed to the app while it runs, for a logged-in user and for one who is not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { linkQuery } from '../../backend/demo-routes/links';
import { issueLoginToken } from '../../backend/model/login-tokens';
import { accountsOfLogin, findLoginByEmail } from '../../backend/model/users';
import { openApp, readDialog, snapshot, visibleScreen, waitForLaunchScreenGone, type OpenApp } from '../support/index';
import { logInToFair } from '../support/pages/journey';

const BUYER = 'compratore@demo.marvo.example';
/** How far a measured time may stray from the planned one (timers, a busy page). */
const TOLERANCE_MS = 400;

/**
 * Times are milliseconds on the page's performance clock, the same one handLink and requestTimes
 * use, so they can be compared directly. A new load restarts the clock at zero and begins with
 * empty lists.
 */
interface Probe {
  screens: Array<{ id: string; t: number }>;
  longTasks: Array<{ start: number; duration: number }>;
}

/**
 * Watches, on the page's own clock, which screen shows when, and which tasks held the page's
 * thread; kept on the page across its starts.
 */
async function installProbe(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the first screen of a
  // start is recorded too. It must be added before the app is opened.
  await page.addInitScript(() => {
    // The browser's default buffer holds 250 entries and drops later ones, which would hide
    // requests from requestTimes in this long session.
    performance.setResourceTimingBufferSize(20_000);
    const probe = { screens: [] as Array<{ id: string; t: number }>, longTasks: [] as Array<{ start: number; duration: number }> };
    (window as unknown as { __probe: typeof probe }).__probe = probe;
    let shown = '';
    // Class changes anywhere in the document wake the observer, but an entry is added only when
    // the shown screen's id differs from the last one. Changes within one task arrive together, so
    // a screen shown and hidden again in that task leaves no entry.
    new MutationObserver(() => {
      const id = document.querySelector('.page.show')?.id ?? '';
      if (id !== shown) {
        shown = id;
        probe.screens.push({ id, t: performance.now() });
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    // The browser reports tasks of 50 ms or more, after they have ended. The buffered option adds
    // those that ran before the observer was registered.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * Returns a copy as of this moment; what is recorded later needs another call.
 */
function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
}

/** Start times (page clock) of the requests to a path of the back ends. */
function requestTimes(page: Page, path: string): Promise<number[]> {
  // Matches the path anywhere in the full address. The browser lists a request once its response
  // has finished, so a request just sent may be absent, which is why some tests poll this.
  return page.evaluate((p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).map((e) => e.startTime), path);
}

/** Hands a link to the running app, as the platform does; returns the page's clock then. */
function handLink(page: Page, link: string): Promise<number> {
  return page.evaluate((url) => {
    // Read before the link is handed over, so whatever the app does in answer, even within the
    // call itself, gets a time at or after it.
    const at = performance.now();
    // The entry point a shell calls by name with every link.
    (window as unknown as { handleOpenURL(link: string): void }).handleOpenURL(url);
    return at;
  }, link);
}

/** Opens the app with the link as its start address. */
async function startWith(app: OpenApp, query: string): Promise<void> {
  await app.page.goto(`${app.url}/?${query}`);
  await waitForLaunchScreenGone(app.page);
}

const scheme = (query: string): string => `web+marvosmart:open?${query}`;

/**
 * Writes the token straight to the back end's database, for the first account of the login. An
 * address without a login makes it throw.
 */
function loginToken(app: OpenApp, email = BUYER): string {
  const db = app.backend.db;
  const login = findLoginByEmail(db, email)!;
  return issueLoginToken(db, accountsOfLogin(db, login.id)[0].id, Date.now(), 600_000);
}

/**
 * This helper and chosenFair return functions, because expect.poll needs something it can call
 * again; a single reading is written with a second pair of brackets.
 */
const shownScreen = (app: OpenApp) => () => visibleScreen(app.page);
const chosenFair = (app: OpenApp) => () => app.page.evaluate(() => JSON.parse(localStorage.getItem('mscelta') ?? '{}').nome as string | undefined);

/** Brings the app to a screen through its fragment, as a tap on a menu entry does. */
async function goTo(app: OpenApp, id: string): Promise<void> {
  // Assigning the fragment that is already set fires no hashchange event, so in that case the
  // event is sent by hand.
  await app.page.evaluate((screen) => {
    // Already the fragment (a screen shown without a history entry stands over it): heard again.
    if (location.hash === `#${screen}`) window.dispatchEvent(new HashChangeEvent('hashchange'));
    else location.hash = `#${screen}`;
  }, id);
  await expect.poll(shownScreen(app), { timeout: 10_000 }).toBe(id);
}

/** Logs out from the settings screen; resolves on the login screen. */
async function logOut(app: OpenApp): Promise<void> {
  await goTo(app, 'page_impostazioni');
  await app.page.locator('#impostazioni_logout').click();
  // Logout may first ask about personal data not yet sent.
  const asked = app.page.getByRole('alertdialog');
  await expect.poll(async () => (await asked.count()) > 0 || (await visibleScreen(app.page)) === 'page_login', { timeout: 15_000 }).toBe(true);
  if ((await asked.count()) > 0) await asked.getByRole('button').last().click();
  await expect.poll(shownScreen(app), { timeout: 15_000 }).toBe('page_login');
}

/** Lets a link's wait and pause pass with nothing happening (a link that has no effect). */
async function quietFor(app: OpenApp, ms: number): Promise<void> {
  // A fixed time is needed because something that does not happen gives no signal to wait for.
  await app.page.waitForTimeout(ms);
}

describe('links for a logged-in user', () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp({ beforeLoad: (page) => installProbe(page) });
    await logInToFair(app.page, BUYER, app.backend.password, 'U');
  }, 120_000);

  afterAll(async () => {
    await app?.close();
  });

  it('fair and action, no screen: the fair\'s home, then the action after the pause (running app, timed)', async () => {
    // Starting on the fair choice makes the fair's home a change of screen, so the probe records
    // it as the first step after the link.
    await goTo(app, 'page_fiere');
    const t0 = await handLink(app.page, scheme(linkQuery([['from', 'newsletter'], ['manif', 'U'], ['fun', 'mappe']])));
    await expect.poll(shownScreen(app), { timeout: 10_000 }).toBe('page_padiglione');
    expect(await chosenFair(app)()).toBe('U');
    const seen = await probe(app.page);
    const after = seen.screens.filter((s) => s.t > t0);
    expect(after.map((s) => s.id)).toEqual(['page_index', 'page_padiglione']);
    // The device check went out once the link's wait was over.
    const checks = (await requestTimes(app.page, '/smart/v1/device/verify')).filter((t) => t > t0);
    expect(checks.length).toBeGreaterThan(0);
    const wait = checks[0] - t0;
    // With the 400 ms tolerance, a check sent 1250 ms after the link is 250 off the planned 1000
    // and passes, while one at 1400 ms fails.
    expect(Math.abs(wait - 1000)).toBeLessThan(TOLERANCE_MS);
    // The pause holds the page's thread in one task, between the fair's home and the action.
    const pause = seen.longTasks.find((task) => task.start >= t0 + 900 && task.start <= after[1].t);
    // The search for the pause opens 900 ms after the link, slightly ahead of the planned wait's
    // end, and closes when the action's screen appears.
    expect(pause).toBeDefined();
    // Only an upper limit, since the pause may end before its planned 5000 ms.
    expect(pause!.duration).toBeLessThanOrEqual(5000 + TOLERANCE_MS);
    // Proves the order and not just the sum: for a task starting at 1100 and lasting 5000, the
    // action's screen may not appear before 6100.
    expect(after[1].t).toBeGreaterThanOrEqual(pause!.start + pause!.duration);
    console.log(`link handed → device check ${wait.toFixed(0)} ms (planned 1000); the pause held the thread ${pause!.duration.toFixed(0)} ms (planned 5000, or less when its ten million clock readings run out first); link handed → the action's screen ${(after[1].t - t0).toFixed(0)} ms`);
    await snapshot(app.page, 'link-fair-action');
  });

  it.each([
    ['the start address', true],
    ['the running app', false],
  ])('fair, action and screen through %s: no home screen, the action, the screen in place of the current history entry', async (_way, atStart) => {
    const fair = atStart ? 'F' : 'P';
    const query = linkQuery([['from', 'mail'], ['manif', fair], ['fun', 'sincronizza'], ['page', 'page_privacy']]);
    await goTo(app, 'page_index');
    const before = await app.page.evaluate(() => ({ hash: location.hash, length: history.length, t: performance.now() }));
    if (atStart) await startWith(app, query);
    else await handLink(app.page, scheme(query));
    await expect.poll(shownScreen(app), { timeout: 10_000 }).toBe('page_privacy');
    expect(await chosenFair(app)()).toBe(fair);
    const seen = await probe(app.page);
    // At a start the stored fair's home comes first; the link itself never shows the home screen.
    const since = atStart ? (seen.screens.filter((s) => s.id === 'page_index').pop()?.t ?? 0) : before.t;
    expect(seen.screens.filter((s) => s.t > since).map((s) => s.id)).toEqual(['page_privacy']);
    // No entry is added; the fragment names the screen on show.
    if (!atStart) expect(await app.page.evaluate(() => ({ hash: location.hash, length: history.length }))).toEqual({ hash: '#page_privacy', length: before.length });
    // The action ran after the pause: a synchronisation run asks for the account's favourites.
    const pause = seen.longTasks.filter((task) => task.duration > 200).pop()!;
    await expect.poll(async () => (await requestTimes(app.page, '/smart/v1/preferiti/get')).some((t) => t >= pause.start + pause.duration), { timeout: 10_000 }).toBe(true);
    // The link is gone from the address: a reload does not follow it again.
    expect(new URL(app.page.url()).search).toBe('');
    await snapshot(app.page, `link-page-${atStart ? 'start' : 'running'}`);
  });

  it.each([
    ['the start address', true],
    ['the running app', false],
  ])('"from" alone through %s: the device check, then no screen change', async (_way, atStart) => {
    await goTo(app, 'page_index');
    if (atStart) await startWith(app, 'from=sms');
    // Zero at a start, because the new page's clock begins there and the check made by start-up
    // must be counted along with the link's.
    const t0 = atStart ? 0 : await handLink(app.page, scheme('from=sms'));
    // At a start, start-up confirms the device first; the link's own check follows.
    const wanted = atStart ? 2 : 1;
    await expect.poll(async () => (await requestTimes(app.page, '/smart/v1/device/verify')).filter((t) => t > t0).length, { timeout: 10_000 }).toBe(wanted);
    // Leaves time for a late screen change or dialog, which the next two checks would otherwise
    // miss.
    await quietFor(app, 1500);
    expect(await visibleScreen(app.page)).toBe('page_index');
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
  });

  it.each([
    ['eventi', 'the events calendar', 'page_eventi'],
    ['std', 'the invitations', 'page_std'],
    ['badge', 'the ticket', 'page_badge_qr'],
  ])('fun=%s opens %s on the named fair', async (fun, _what, screen) => {
    await goTo(app, 'page_fiere');
    await handLink(app.page, scheme(linkQuery([['from', 'app'], ['manif', 'U'], ['fun', fun]])));
    await expect.poll(shownScreen(app), { timeout: 10_000 }).toBe(screen);
    expect(await chosenFair(app)()).toBe('U');
    await snapshot(app.page, `link-fun-${fun}`);
  });

  it.each([
    ['calendario_eventi_sito', /\/it\/events-calendar$/],
    ['infoeservizi_esterni', /\/it\/[a-z-]+$/],
  ])('fun=%s opens the fair\'s web site outside the app', async (fun, address) => {
    await goTo(app, 'page_index');
    // The wait is set up before the link is handed over, so a page that opens at once is not
    // missed.
    const opened = app.context.waitForEvent('page', { timeout: 10_000 });
    await handLink(app.page, scheme(linkQuery([['from', 'app'], ['fun', fun]])));
    const site = await opened;
    expect(site.url()).toMatch(address);
    await site.close();
    expect(await visibleScreen(app.page)).toBe('page_index');
  });

  it.each([
    ['novita', 'an action outside the allowed ones'],
    ['logout', 'logout'],
  ])('fun=%s (%s) is ignored, the screen still shows', async (fun) => {
    // The privacy screen in the link is the signal that it has been handled. It must be the sole
    // screen recorded after it, so an ignored action that opened one would show up here.
    await goTo(app, 'page_index');
    const before = await app.page.evaluate(() => performance.now());
    await handLink(app.page, scheme(linkQuery([['from', 'x'], ['fun', fun], ['page', 'page_privacy']])));
    await expect.poll(shownScreen(app), { timeout: 10_000 }).toBe('page_privacy');
    expect((await probe(app.page)).screens.filter((s) => s.t > before).map((s) => s.id)).toEqual(['page_privacy']);
    // The stored user is still there, so the logout action did not run.
    expect(await app.page.evaluate(() => localStorage.getItem('user') !== null)).toBe(true);
  });

  it.each([
    ['the login screen', 'page_login'],
    ['the SmartScan reader, which this buyer has no right to', 'page_lettori'],
  ])('a link to %s shows the home screen instead, as the menu\'s rights have it', async (_case, page) => {
    await goTo(app, 'page_fiere');
    await handLink(app.page, scheme(linkQuery([['from', 'x'], ['manif', 'U'], ['page', page]])));
    await expect.poll(shownScreen(app), { timeout: 10_000 }).toBe('page_index');
    await quietFor(app, 500);
    expect(await visibleScreen(app.page)).toBe('page_index');
    expect(await app.page.evaluate(() => location.hash)).toBe('#page_index');
  });

  it('decodes "+" and percent escapes, and an empty value counts as absent', async () => {
    const stored = await chosenFair(app)();
    // The first value decodes to "posta di marzo · città", and page%5Fprivacy to page_privacy, so
    // the right screen appears only if the escapes are decoded.
    await startWith(app, 'from=posta+di+marzo+%C2%B7+citt%C3%A0&manif=&fun=&page=page%5Fprivacy');
    await expect.poll(shownScreen(app), { timeout: 10_000 }).toBe('page_privacy');
    // The empty fair code switched nothing: the stored fair stays.
    expect(await chosenFair(app)()).toBe(stored);
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
  });

  // The second case ends in "%A", an escape with one hex digit instead of two, which can't be
  // decoded.
  it.each([
    ['a screen that does not exist', 'from=1&page=page_nessuna'],
    ['a malformed percent escape', 'from=1&page=page_%E0%A4%A'],
  ])('%s is reported under handleOpenURL', async (_case, query) => {
    await handLink(app.page, scheme(query));
    const shown = await readDialog(app.page, 10_000);
    expect(shown.message).toContain('handleOpenURL');
    // The dialog is closed so that the next case doesn't read this one's message.
    await app.page.getByRole('alertdialog').getByRole('button').first().click();
  });

  /** The release check and the device confirmation answer `ms` late (0: as they come). */
  async function slowStart(ms: number): Promise<() => Promise<void>> {
    const late = async (route: Route): Promise<void> => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue().catch(() => undefined);
    };
    const paths = ['**/smart/v1/release', '**/smart/v1/device/verify'];
    for (const path of paths) await app.page.route(path, late);
    return async () => {
      for (const path of paths) await app.page.unroute(path, late);
    };
  }

  const cases: Array<[string, Array<[string, string]>, string, string]> = [
    ['a screen', [['from', 'mail'], ['manif', 'K'], ['page', 'page_privacy']], 'page_privacy', 'K'],
    ['the ticket', [['from', 'mail'], ['manif', 'U'], ['fun', 'badge']], 'page_badge_qr', 'U'],
    ['the venue map', [['from', 'mail'], ['manif', 'U'], ['fun', 'mappe']], 'page_padiglione', 'U'],
  ];
  it.each([0, 600, 1500].flatMap((ms) => cases.map(([what, params, screen, fair]) => [ms, what, params, screen, fair] as const)))(
    'a closed app opened with a link, start-up replies %i ms late, to %s: start-up first, then the link\'s screen stays',
    async (ms, _what, params, screen, fair) => {
      const restore = await slowStart(ms);
      try {
        await startWith(app, linkQuery(params));
        await expect.poll(shownScreen(app), { timeout: 20_000 }).toBe(screen);
        // Start-up showed the stored fair's home first; after the link's screen nothing covers it.
        const shown = (await probe(app.page)).screens.map((s) => s.id);
        expect(shown[shown.indexOf(screen) - 1]).toBe('page_index');
        await quietFor(app, 1500);
        expect(await visibleScreen(app.page)).toBe(screen);
        expect(await chosenFair(app)()).toBe(fair);
        if (ms === 1500) await snapshot(app.page, `link-slow-start-${screen}`);
      } finally {
        await restore();
      }
    },
    60_000,
  );

  it('reports no error in the console', () => {
    app.consoleErrors.assertNone();
  });
});

describe('links for a phone where nobody is logged in', () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp();
  }, 60_000);

  afterAll(async () => {
    await app?.close();
  });

  it.each([
    ['the start address', true],
    ['the running app', false],
  ])('"from" through %s does nothing', async (_way, atStart) => {
    const query = linkQuery([['from', 'x'], ['manif', 'U'], ['fun', 'mappe'], ['page', 'page_privacy']]);
    const sent: string[] = [];
    const listen = (request: { url(): string }) => sent.push(new URL(request.url()).pathname);
    if (atStart) await startWith(app, query);
    // For a start, listening begins after the launch screen has gone, so requests of the start-up
    // itself are not counted; for the running app it begins before the link.
    app.page.on('request', listen);
    if (!atStart) await handLink(app.page, scheme(query));
    await quietFor(app, 2000);
    app.page.off('request', listen);
    expect(await visibleScreen(app.page)).toBe('page_login');
    expect(sent.filter((p) => p.startsWith('/smart/'))).toEqual([]);
  });

  // The wrong token differs from the real one in its first character alone: a 0 becomes 1,
  // anything else becomes 0. The length stays the same.
  it.each([
    ['a wrong app token', (tk: string, token: string) => linkQuery([['tk', tk.replace(/^./, (c) => (c === '0' ? '1' : '0'))], ['logintoken', token], ['manif', 'K']])],
    ['no app token', (_tk: string, token: string) => linkQuery([['logintoken', token], ['manif', 'K']])],
    ['the app token without a login token', (tk: string) => linkQuery([['tk', tk], ['manif', 'K'], ['page', 'page_privacy']])],
  ])('a login link with %s does nothing', async (_case, build) => {
    const token = loginToken(app);
    const sent: string[] = [];
    const listen = (request: { url(): string }) => sent.push(new URL(request.url()).pathname);
    app.page.on('request', listen);
    await handLink(app.page, scheme(build(app.backend.tk, token)));
    await quietFor(app, 2000);
    app.page.off('request', listen);
    expect(await visibleScreen(app.page)).toBe('page_login');
    expect(sent.filter((p) => p.startsWith('/smart/'))).toEqual([]);
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
  });

  it('a newer release does not stop a login link in a browser, as it does not stop start-up there', async () => {
    app.backend.ctx.config.latestRelease = '9.0.0';
    try {
      await handLink(app.page, scheme(linkQuery([['tk', app.backend.tk], ['logintoken', loginToken(app)], ['page', 'page_privacy']])));
      await expect.poll(shownScreen(app), { timeout: 15_000 }).toBe('page_privacy');
      expect(await app.page.getByRole('alertdialog').count()).toBe(0);
    } finally {
      app.backend.ctx.config.latestRelease = '1.0.0';
    }
    await logOut(app);
  });

  it.each([
    ['neither fair nor screen', [] as Array<[string, string]>, 'page_fiere'],
    ['the ticket and no fair chosen', [['fun', 'badge']] as Array<[string, string]>, 'page_fiere'],
  ])('a login link with %s ends where a login ends: the fair choice', async (_case, rest, screen) => {
    await handLink(app.page, scheme(linkQuery([['tk', app.backend.tk], ['logintoken', loginToken(app)], ...rest])));
    await expect.poll(shownScreen(app), { timeout: 15_000 }).toBe(screen);
    await quietFor(app, 1000);
    expect(await visibleScreen(app.page)).toBe(screen);
    // The ticket asked nothing: no accreditation question with an empty title.
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
    expect(await app.page.evaluate(() => localStorage.getItem('user') !== null)).toBe(true);
    await logOut(app);
  });

  it('a login link logs the demo buyer in and opens fair, action and screen; the same link again is refused', async () => {
    const query = linkQuery([['tk', app.backend.tk], ['logintoken', loginToken(app)], ['manif', 'K'], ['fun', 'impostazioni'], ['page', 'page_privacy']]);
    await startWith(app, query);
    // The settings (the action) opened their screen through a history entry: it has the last word,
    // as the ticket's and the map's have, and the fragment names it.
    await expect.poll(shownScreen(app), { timeout: 15_000 }).toBe('page_impostazioni');
    await quietFor(app, 1000);
    expect(await visibleScreen(app.page)).toBe('page_impostazioni');
    expect(await app.page.evaluate(() => location.hash)).toBe('#page_impostazioni');
    expect(await chosenFair(app)()).toBe('K');
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').email)).toBe(BUYER);
    await snapshot(app.page, 'link-login');

    // Logged out again, the spent token is refused with the back end's message.
    await logOut(app);
    await startWith(app, query);
    const refused = await readDialog(app.page, 10_000);
    expect(refused.title).toBe('MarvoSmart');
    expect(refused.message).toBe('Il link di accesso non è valido o è già stato usato');
    expect(await visibleScreen(app.page)).toBe('page_login');
    await snapshot(app.page, 'link-login-refused');
  });

  it('the ready login link of the demo page logs the buyer in and shows the ticket of the named fair', async () => {
    await startWith(app, '');
    await expect.poll(shownScreen(app), { timeout: 10_000 }).toBe('page_login');
    await app.page.goto(`${app.url}/links/login?email=${encodeURIComponent(BUYER)}&manif=U&fun=badge`);
    await waitForLaunchScreenGone(app.page);
    await expect.poll(shownScreen(app), { timeout: 15_000 }).toBe('page_badge_qr');
    expect(await chosenFair(app)()).toBe('U');
    await expect.poll(() => app.page.locator('#infouser').textContent(), { timeout: 10_000 }).toContain('MU110MDDXJ4M2');
    await snapshot(app.page, 'link-login-ticket');
  });
});
