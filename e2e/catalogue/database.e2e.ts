// The offline catalogue in the built app: built after login and fair choice, maps unpacked in
// the fair's folder, no transfer while the date is current, a new download when the back end's
// date moves, and the two offline cases.
import { afterEach, describe, expect, it } from 'vitest';
import { findFair } from '../../backend/model/fairs';
import { FairChoiceScreen, HomeScreen, LoginScreen, openApp, readDialog, dialog, type OpenApp } from '../support/index';
import { catalogueState, dataFolder, RequestLog, switchFairFromHeader } from '../support/pages/catalogue-db';

const SCRIPT = '/v1/listing/database';
const BUILD_WAIT = 30_000;

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the app, logs in with the first demo login and waits for the fair choice. */
async function loggedIn(): Promise<{ app: OpenApp; log: RequestLog }> {
  const opened = await openApp();
  const log = new RequestLog(opened.page);
  const login = new LoginScreen(opened.page);
  await login.waitShown();
  await login.logIn(opened.backend.logins[0].email, opened.backend.password);
  await new FairChoiceScreen(opened.page).waitShown();
  return { app: opened, log };
}

function fairDate(opened: OpenApp, code: string): string {
  const fair = findFair(opened.backend.db, code);
  if (!fair) throw new Error(`no demo fair ${code}`);
  return fair.data_lista_esp;
}

async function waitForDate(opened: OpenApp, code: string, date: string): Promise<void> {
  await opened.page.waitForFunction(
    ([code, date]) => (JSON.parse(localStorage.getItem('aggiornamenti') ?? '{}') as Record<string, string>)[code] === date,
    [code, date],
    { timeout: BUILD_WAIT },
  );
}

async function bumpDate(opened: OpenApp, code: string): Promise<string> {
  const res = await opened.backend.app.request(`/demo/fairs/${code}/catalogue-update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ tk: opened.backend.tk }).toString(),
  });
  const reply = (await res.json()) as { ok: boolean; data_lista_esp: string };
  expect(reply.ok).toBe(true);
  return reply.data_lista_esp;
}

/** Lets the app's requests of the moment end, then a little more. */
async function settle(opened: OpenApp): Promise<void> {
  await opened.page.waitForLoadState('networkidle');
  await opened.page.waitForTimeout(1_000);
}

describe('the catalogue build in the browser', () => {
  it('builds after login and fair choice, skips a current date and downloads again for a bumped one', async () => {
    let log: RequestLog;
    ({ app, log } = await loggedIn());
    const fairs = new FairChoiceScreen(app.page);
    await fairs.choose('U');
    await new HomeScreen(app.page).waitShown();
    const date = fairDate(app, 'U');
    await waitForDate(app, 'U', date);

    expect(await catalogueState(app.page)).toEqual({ dbCreated: 'true', dates: { U: date } });
    const folder = await dataFolder(app.page, 'U');
    expect(folder).toContain('mappa.svg');
    expect(folder.filter((name) => /^\d+\.svg$/.test(name)).length).toBeGreaterThan(0);
    expect(await dataFolder(app.page, '')).toEqual(expect.arrayContaining(['U', 'U.zip']));
    // The login's own refresh (no fair chosen yet) may have fetched the script too, and
    // unpacked the maps of the fair chosen by the time it committed.
    await settle(app);
    const scripts = log.count(SCRIPT);
    const archives = log.count('/v1/listing/piante/U');
    expect([scripts >= 1 && scripts <= 2, archives >= 1 && archives <= scripts]).toEqual([true, true]);

    // The exhibitor list reads the new catalogue: every brand of the fair.
    await new HomeScreen(app.page).menuButton.click();
    await app.page.locator('#espositorimenu').click();
    await app.page.locator('#page_lista_espositori .espo-row').first().waitFor();
    expect(await app.page.locator('#page_lista_espositori .espo-row').count()).toBeGreaterThanOrEqual(3000);
    await app.page.goBack();
    await new HomeScreen(app.page).waitShown();

    // The same fair again, through the header's menu: the date is current.
    await switchFairFromHeader(app.page, 'U');
    await settle(app);
    expect([log.count(SCRIPT), log.count('/v1/listing/piante/U')]).toEqual([scripts, archives]);

    // The back end publishes a new catalogue; after a restart the next switch downloads it.
    const bumped = await bumpDate(app, 'U');
    expect(bumped).not.toBe(date);
    await app.reload();
    // Start-up refreshes the fair list; the next switch to the fair takes its new record.
    await app.page.waitForFunction(
      (date) => (JSON.parse(localStorage.getItem('manif') ?? '[]') as { data_lista_esp?: string }[]).some((f) => f.data_lista_esp === date),
      bumped,
    );
    await switchFairFromHeader(app.page, 'U');
    await waitForDate(app, 'U', bumped);
    // (Start-up's own switch may have seen the new date already and downloaded as well.)
    expect([log.count(SCRIPT) > scripts, log.count('/v1/listing/piante/U') > archives]).toEqual([true, true]);
    expect(await catalogueState(app.page)).toEqual({ dbCreated: 'true', dates: { U: bumped } });
  });

  it('offline with no catalogue ever built: "Error update listing" titled "MarvoSmart"', async () => {
    ({ app } = await loggedIn());
    await app.context.setOffline(true);
    await new FairChoiceScreen(app.page).choose('U');
    const shown = await readDialog(app.page);
    expect([shown.title, shown.message]).toEqual(['MarvoSmart', 'Error update listing']);
    expect(await catalogueState(app.page)).toEqual({ dbCreated: null, dates: null });
  });

  it('offline with a catalogue: nothing is said and nothing is requested', async () => {
    let log: RequestLog;
    ({ app, log } = await loggedIn());
    await new FairChoiceScreen(app.page).choose('U');
    await waitForDate(app, 'U', fairDate(app, 'U'));
    await settle(app);
    const scripts = log.count(SCRIPT);
    await app.context.setOffline(true);
    // Another fair, never downloaded: a refresh is due, but there is no connection.
    await switchFairFromHeader(app.page, 'K');
    await settle(app);
    expect(await dialog(app.page).count()).toBe(0);
    expect(log.count(SCRIPT)).toBe(scripts);
    expect((await catalogueState(app.page)).dbCreated).toBe('true');
  });
});
