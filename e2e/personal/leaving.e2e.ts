// A favourite hearted just before the logout: it reaches the account first; when it cannot, the
// logout's confirmation says how many changes would be lost and lets the user go back. A favourite
// removed stays removed after a synchronisation, a logout and a new login.
import { afterEach, describe, expect, it } from 'vitest';
import { answerDialog, LoginScreen, openApp, readDialog, snapshot, visibleScreen, type OpenApp } from '../support/index';
import { BrandDetailScreen, logInToFair, openBrand, openExhibitorList } from '../support/pages/personal';

const FAIR = 'U';
const BUYER = 'buyer@demo.marvo.example';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

function accountFavourites(opened: OpenApp): number[] {
  return (opened.backend.db.prepare('SELECT idrow FROM favourites ORDER BY id').all() as Array<{ idrow: number }>).map((r) => r.idrow);
}

/** Logged in on the fair, its catalogue built and synchronised, a brand's heart just tapped. */
async function heartedBrand(opened: OpenApp): Promise<number> {
  const { page } = opened;
  await logInToFair(page, BUYER, opened.backend.password, FAIR);
  await openExhibitorList(page);
  await page.waitForLoadState('networkidle');
  const idrow = await openBrand(page, 3);
  const detail = new BrandDetailScreen(page);
  await detail.heart.click();
  await detail.waitHeart(true);
  return idrow;
}

async function tapLogout(opened: OpenApp): Promise<void> {
  await opened.page.evaluate(() => {
    location.hash = '#page_impostazioni';
  });
  await opened.page.locator('#impostazioni_logout').click();
}

describe('logout right after a change', () => {
  it('online: the favourite reaches the account before the database goes', async () => {
    app = await openApp();
    const idrow = await heartedBrand(app);
    expect(accountFavourites(app)).toEqual([]);
    await tapLogout(app);
    await new LoginScreen(app.page).waitShown(20_000);
    expect(accountFavourites(app)).toEqual([idrow]);
    app.consoleErrors.assertNone();
  });

  it('servlet unreachable: the confirmation names the count, and going back keeps the heart', async () => {
    app = await openApp();
    const { page } = app;
    const idrow = await heartedBrand(app);
    await page.route('**/MarvoSmartMymarvo*', (route) => route.abort('internetdisconnected'));
    await tapLogout(app);
    const shown = await readDialog(page, 20_000);
    expect(shown).toEqual({ title: 'Attenzione', message: '1 modifica non ancora salvata sul tuo account andrà persa', buttons: ['Annulla', 'Logout'] });
    await snapshot(page, 'logout-unsaved-changes');
    await answerDialog(page, 'Annulla');
    expect(await visibleScreen(page)).toBe('page_impostazioni');
    expect(await page.evaluate(() => localStorage.getItem('user') !== null)).toBe(true);

    // Back online, the next logout sends it and goes through without a question.
    await page.unroute('**/MarvoSmartMymarvo*');
    await tapLogout(app);
    await new LoginScreen(page).waitShown(20_000);
    expect(accountFavourites(app)).toEqual([idrow]);
  });

  it('a removed favourite stays removed after a synchronisation, a logout and a new login', async () => {
    app = await openApp();
    const { page } = app;
    const idrow = await heartedBrand(app);
    // The next run sends it: the account has it.
    await page.goBack();
    await openExhibitorList(page);
    await expect.poll(() => accountFavourites(app!), { timeout: 15_000 }).toEqual([idrow]);
    await page.waitForLoadState('networkidle');
    await openBrand(page, 3);
    const detail = new BrandDetailScreen(page);
    await detail.waitHeart(true);
    await detail.heart.click();
    await detail.waitHeart(false);
    await page.goBack();
    await openExhibitorList(page);
    await expect.poll(() => accountFavourites(app!), { timeout: 15_000 }).toEqual([]);
    await page.waitForLoadState('networkidle');

    await tapLogout(app);
    await new LoginScreen(page).waitShown(20_000);
    await logInToFair(page, BUYER, app.backend.password, FAIR);
    await openExhibitorList(page);
    await page.waitForLoadState('networkidle');
    expect(await openBrand(page, 3)).toBe(idrow);
    expect(await detail.heartIsFilled()).toBe(false);
    await snapshot(page, 'favourite-stays-removed');
    app.consoleErrors.assertNone();
  });
});
