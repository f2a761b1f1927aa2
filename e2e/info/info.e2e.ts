// The news page (a server page with scripts: tabs, sections, paging, one failing script) and
// the information entry per user category, on the demo data.
import { afterEach, describe, expect, it } from 'vitest';
import { HomeScreen, openApp, snapshot, type OpenApp } from '../support/index';
import { logInToFair } from '../support/pages/journey';
import { EventsScreen, NewsScreen, tapMenuEntry } from '../events/screens';

describe('news and information', () => {
  let app: OpenApp | undefined;
  // Each test opens its own app. The optional call covers a test that failed before `openApp`
  // returned, and clearing the variable keeps a closed app from being closed again after the next
  // test.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('the news page: its scripts move the tabs into the strip and open the first section; tabs switch; paging loads the next page', async () => {
    app = await openApp();
    const { page } = app;
    await logInToFair(page, 'compratore@demo.marvo.example', app.backend.password, 'U');
    await new HomeScreen(page).waitShown();
    await page.locator('#pubblicita .banner-novita').click();
    const news = new NewsScreen(page);
    await news.waitShown();
    expect(await news.strip.locator('a').allTextContents()).toEqual(['Tutte', 'Espositori', 'Eventi']);
    // `shownSections` goes by the computed `display`, so sections that are in the page but hidden
    // do not count.
    expect(await news.shownSections()).toEqual(['news_all']);
    expect(await news.strip.locator('a.active_event').textContent()).toBe('Tutte');
    // The second script calls a name the app does not offer: it stops there, the third never runs.
    expect(await page.locator('#news_all').getAttribute('data-counted')).toBeNull();
    expect(await news.content.locator('.news-page').textContent()).toBe('Pagina 1 di 3');
    await snapshot(page, 'news');

    await news.strip.getByText('Espositori').click();
    expect(await news.shownSections()).toEqual(['news_espositori']);
    expect(await news.strip.locator('a.active_event').textContent()).toBe('Espositori');
    await snapshot(page, 'news-exhibitors');

    await news.content.locator('.news-older').click();
    // The next page arrives after the click, so its label is polled. Once it reads page 2, the
    // single reads below see the new content.
    await expect.poll(() => news.content.locator('.news-page').textContent()).toBe('Pagina 2 di 3');
    expect(await news.shownSections()).toEqual(['news_all']);
    // Still three links: the new page's tabs replace the old ones in the strip. Had they been
    // added to them, the count would be six.
    expect(await news.strip.locator('a').count()).toBe(3);
    expect(await news.content.locator('#news_tabs').count()).toBe(0);
    await snapshot(page, 'news-page-2');

    await news.content.getByRole('button', { name: 'Vai al calendario eventi' }).click();
    await new EventsScreen(page).waitShown();
    app.consoleErrors.assertNone();
  });

  it.each([
    ['compratore@demo.marvo.example', 'it-IT', '/it/infovisitors', 'Informazioni per i visitatori'],
    ['stampa@demo.marvo.example', 'en-GB', '/en/infopress', 'Information for the press'],
    ['espositore@demo.marvo.example', 'it-IT', '/it/infoexhibitors', 'Informazioni per gli espositori'],
  ])('%s (%s): the information entry opens the page of the category', async (email, locale, path, title) => {
    app = await openApp({ locale });
    const { page } = app;
    await logInToFair(page, email, app.backend.password, 'U');
    // The wait is set up before the tap and awaited after it. `tapMenuEntry` returns once the menu
    // has slid away, by which time the new tab may already be open and its event missed.
    const opened = app.context.waitForEvent('page');
    await tapMenuEntry(page, 'infomenu');
    const site = await opened;
    expect(site.url()).toBe(`${app.apiUrl}/sito/U${path}`);
    expect(await site.locator('h1').textContent()).toBe(title);
    // The slashes become hyphens, so `/it/infovisitors` gives the name `info-it-infovisitors`, one
    // per row of the table.
    await snapshot(site, `info${path.replace(/\//g, '-')}`);
    await site.close();
  });
});
