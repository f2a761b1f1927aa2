// From a fresh phone to a fair's home screen: login refused and accepted, the fair choice in
// the back end's order, the home screen's parts, and the switch through the header's fair menu.
import { describe, expect, it } from 'vitest';
import { FairChoiceScreen, HomeScreen, LoginScreen, appClosed, dismissDialog, pressBackKey, snapshot, visibleScreen, type OpenApp } from '../support/index';
import { BUYER, appForSuite, backendFairOrder } from '../support/journey';

// The tests share one opened app and run in order, each starting on the screen the one before it
// left. The refused login leaves the form up for the accepted one, and choosing K gives the menu
// test a home screen to switch from. Run alone, a later test would find the wrong screen.
describe('login and the fair choice', () => {
  let app: OpenApp;
  let login: LoginScreen;
  // Only the first callback is given, so no login happens before the tests and the first one
  // really sees a fresh start.
  appForSuite((opened) => {
    app = opened;
    login = new LoginScreen(opened.page);
  });

  it('a fresh start shows the login screen', async () => {
    await login.waitShown();
    expect(await visibleScreen(app.page)).toBe('page_login');
    expect(await app.page.evaluate(() => location.hash)).toBe('');
  });

  it('a wrong password shows the back end message in the message line and in an alert titled "MarvoSmart"', async () => {
    await login.logIn(BUYER, 'not-the-password');
    // Closing the alert also hands back its title and message, and leaves the form free for the
    // next test's login.
    const shown = await dismissDialog(app.page);
    expect(shown.title).toBe('MarvoSmart');
    expect(shown.message).toBe('Username o password non corretti');
    expect(await login.message.textContent()).toBe('Username o password non corretti');
    expect(await visibleScreen(app.page)).toBe('page_login');
  });

  it('the right password ends on the fair choice, fairs in the order of the reply', async () => {
    await login.logIn(BUYER, app.backend.password);
    const fairs = new FairChoiceScreen(app.page);
    await fairs.waitShown();
    // The codes are compared with the back end's own order, while the labels below are fixed text.
    // Both lists are read once without retrying, which is why the screen is waited for first.
    expect(await fairs.codes()).toEqual(await backendFairOrder(app));
    expect(await fairs.entries.allTextContents()).toEqual([
      'Marvo Uomo - moda maschile',
      "Marvo Bimbo - moda per l'infanzia",
      'Marvo Filati - filati per maglieria',
      'Marvo Fragranze - profumeria artistica',
    ]);
  });

  it('a tap on a fair shows its home screen with cover, date line, fair menu and banner', async () => {
    // K is the second entry of the list above, Marvo Bimbo, so the banner checked below has to
    // carry that name.
    await new FairChoiceScreen(app.page).choose('K');
    const home = new HomeScreen(app.page);
    await home.waitShown();
    expect(await home.coverPicture()).toContain('/img/copertine/verticali/K.jpg');
    expect(await home.dateLine.textContent()).toBe('25-27 giugno 2027');
    expect(await home.chosenFair()).toBe('K');
    expect(await home.fairMenu.locator('.dropdown-trigger img').getAttribute('src')).toBe('img/doppio/K.png');
    // The text and the boxes below are each read once, so the button must exist before they are
    // measured.
    await home.banner.getByRole('button').waitFor();
    expect(await home.banner.textContent()).toContain('Marvo Bimbo 103');
    // The links under the button stand apart from it and are each a full touch target.
    const button = await home.banner.getByRole('button').boundingBox();
    for (const link of ['.banner-eventi', '.banner-novita']) {
      const box = await home.banner.locator(link).boundingBox();
      // With a button at y 600 and 48 high, a link has to start at 656 or lower. The second
      // argument names the selector in the failure message, since both links run through the same
      // check.
      expect(box!.y, link).toBeGreaterThanOrEqual(button!.y + button!.height + 8);
      expect(box!.height, link).toBeGreaterThanOrEqual(44);
    }
    // The pictures are really there, not broken images.
    const logoLoaded = await home.fairMenu.locator('.dropdown-trigger img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    // An image that failed to load also counts as complete; only a natural width above 0 shows
    // that it was decoded.
    expect(logoLoaded).toBe(true);
    expect(await app.page.evaluate(() => document.body.className)).toBe('white');
  });

  it('the fair menu switches fairs', async () => {
    const home = new HomeScreen(app.page);
    await home.openFairMenu();
    // The fair on show, K, is left out of the menu; the others keep their order.
    expect(await home.offeredFairs()).toEqual(['U', 'F', 'P']);
    await home.fairMenu.locator('.dropdown-item[data-fair="P"]').click();
    // The home screen is already up, so waiting for it would prove nothing. The date line changing
    // from K's dates to P's marks the switch, and the reads after it don't retry.
    await app.page.waitForFunction(() => document.querySelector('#page_index .date_header')?.textContent === '11-13 settembre 2027');
    expect(await home.chosenFair()).toBe('P');
    expect(await home.coverPicture()).toContain('/img/copertine/verticali/P.jpg');
    await app.page.waitForFunction(() => document.getElementById('pubblicita')?.textContent?.includes('Marvo Fragranze 24') === true);
    // A missing key falls back to an empty object, so the check fails on undefined instead of
    // throwing inside the page.
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('mscelta') ?? '{}').nome)).toBe('P');
    expect(await home.fairMenu.locator('.dropdown.open').count()).toBe(0);
  });

  it('the back key does nothing on the fair choice and closes the app on the home screen', async () => {
    // Setting the hash adds a history entry above the home screen, which the later step back
    // relies on.
    await app.page.evaluate(() => {
      location.hash = '#page_fiere';
    });
    await new FairChoiceScreen(app.page).waitShown();
    // The key press gives true here and on the home screen alike, so the closed state and the
    // visible screen are what tell the two cases apart.
    expect(await pressBackKey(app.page)).toBe(true);
    expect(await appClosed(app.page)).toBe(false);
    expect(await visibleScreen(app.page)).toBe('page_fiere');
    await app.page.goBack();
    await new HomeScreen(app.page).waitShown();
    expect(await pressBackKey(app.page)).toBe(true);
    expect(await appClosed(app.page)).toBe(true);
  });

  it('reports no error in the console on the way', async () => {
    // Kept last so that it covers the console output of the whole suite.
    app.consoleErrors.assertNone();
  });
});

describe('reopened after a login, before a fair is chosen', () => {
  let app: OpenApp;
  // The second callback prepares the state: it logs in, waits until the fair choice proves the
  // login went through, and reloads without choosing. The session is then stored but no fair is.
  appForSuite((opened) => {
    app = opened;
  }, async (opened) => {
    const login = new LoginScreen(opened.page);
    await login.waitShown();
    await login.logIn(BUYER, opened.backend.password);
    await new FairChoiceScreen(opened.page).waitShown();
    await opened.reload();
  });

  it('the home lists the fairs under a prompt instead of an empty cover, and one tap opens a fair', async () => {
    const home = new HomeScreen(app.page);
    await home.waitShown();
    await home.fairPrompt.waitFor({ state: 'visible' });
    expect(await home.fairPrompt.locator('h2').textContent()).toBe('Scegli una fiera');
    expect(await home.promptedFairs()).toEqual(await backendFairOrder(app));
    expect(await home.cover.isVisible()).toBe(false);
    await snapshot(app.page, 'home-no-fair');
    await home.fairPrompt.locator('[data-fair="F"]').click();
    // The choice takes effect some time after the tap, so it is polled; the prompt and cover are
    // read once afterwards.
    await expect.poll(() => home.chosenFair()).toBe('F');
    expect(await home.fairPrompt.isVisible()).toBe(false);
    expect(await home.coverPicture()).toContain('/img/copertine/verticali/F.jpg');
    await snapshot(app.page, 'home-after-choice');
    app.consoleErrors.assertNone();
  });
});
