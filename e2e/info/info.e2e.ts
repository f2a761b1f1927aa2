// The news page (a server page with scripts: tabs, sections, paging, one failing script) and
// the information entry per user category, on the demo data.
import { afterEach, describe, expect, it } from 'vitest';
import { HomeScreen, openApp, snapshot, type OpenApp } from '../support/index';
import { logInToFair } from '../support/pages/journey';
import { EventsScreen, NewsScreen, tapMenuEntry } from '../events/screens';

/** Logs the demo buyer in at U and opens the news from the home banner. */
async function openNews(opened: OpenApp): Promise<NewsScreen> {
  await logInToFair(opened.page, 'compratore@demo.marvo.example', opened.backend.password, 'U');
  await new HomeScreen(opened.page).waitShown();
  await opened.page.locator('#pubblicita .banner-novita').click();
  const news = new NewsScreen(opened.page);
  await news.waitShown();
  return news;
}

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
    const news = await openNews(app);
    expect(await news.strip.locator('a').allTextContents()).toEqual(['Tutte', 'Espositori', 'Eventi']);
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
    await expect.poll(() => news.content.locator('.news-page').textContent()).toBe('Pagina 2 di 3');
    expect(await news.shownSections()).toEqual(['news_all']);
    expect(await news.strip.locator('a').count()).toBe(3);
    expect(await news.content.locator('#news_tabs').count()).toBe(0);
    await snapshot(page, 'news-page-2');

    // "Condividi" where the browser has no share sheet and no clipboard permission: the link is
    // copied all the same, the notice says so in words, and the overlay is gone at once.
    await page.evaluate(() => {
      // As a browser that refuses the clipboard to the page does.
      Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) });
      document.addEventListener('copy', () => {
        const field = document.activeElement as HTMLTextAreaElement | null;
        document.body.setAttribute('data-copied', field?.value.slice(field.selectionStart, field.selectionEnd) ?? '');
      });
    });
    await news.content.locator('.news-share').first().click();
    const notice = page.locator('.mp-toast');
    await notice.waitFor();
    expect(await notice.textContent()).toBe('Link copiato');
    expect(await page.locator('.mp-busy').isVisible()).toBe(false);
    expect(await page.locator('body').getAttribute('data-copied')).toBe(`${app.apiUrl}/sito/U/it/news`);
    await snapshot(page, 'news-link-copied');

    // A block the page hides in its own markup: the first tap shows it, the second hides it again.
    const info = news.content.locator('#news_info');
    expect(await info.isVisible()).toBe(false);
    await news.content.locator('.news-info-toggle').click();
    await expect.poll(() => info.isVisible()).toBe(true);
    expect(await info.textContent()).toBe('I padiglioni sono aperti dalle 9:30 alle 18:30.');
    await snapshot(page, 'news-info-open');
    await news.content.locator('.news-info-toggle').click();
    await expect.poll(() => info.isVisible()).toBe(false);

    await news.content.getByRole('button', { name: 'Vai al calendario eventi' }).click();
    await new EventsScreen(page).waitShown();
    app.consoleErrors.assertNone();
  });

  it('a news reply redirected to a path outside the extranet base goes in without running its scripts', async () => {
    // The installation's extranet base is one folder down; the news page there answers with a
    // redirect to the stand-in's own page, which is on the same origin but outside that base.
    app = await openApp({
      beforeLoad: async (page, url) => {
        await page.route(`${url}/settings.json`, async (route) => {
          const settings = (await (await route.fetch()).json()) as { urlextranet: string };
          await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...settings, urlextranet: `${settings.urlextranet}app/` }) });
        });
      },
    });
    const { page, apiUrl } = app;
    await page.route(`${apiUrl}/extranet/app/**`, async (route) => {
      const real = route.request().url().replace('/extranet/app/', '/extranet/');
      if (new URL(real).pathname.endsWith('/getnovita.jsp')) await route.fulfill({ status: 302, headers: { 'Access-Control-Allow-Origin': app!.url, Location: real } });
      else await route.continue({ url: real });
    });
    const news = await openNews(app);
    // The page is there, but none of its scripts ran: the tabs stay in the page, no section opens.
    await news.content.locator('#news_tabs').waitFor();
    expect(await news.strip.locator('a').count()).toBe(0);
    expect(await news.shownSections()).toEqual([]);
    expect(await page.evaluate(() => (document.getElementById('novita')?.innerHTML ?? '').includes('<script'))).toBe(false);
    await snapshot(page, 'news-redirected');
  });

  it('"Share" with the clipboard allowed copies the link and says so in English', async () => {
    app = await openApp({ locale: 'en-GB', permissions: ['clipboard-read', 'clipboard-write'] });
    const { page } = app;
    const news = await openNews(app);
    await news.content.locator('.news-share').first().click();
    const notice = page.locator('.mp-toast');
    await notice.waitFor();
    expect(await notice.textContent()).toBe('Link copied');
    expect(await page.locator('.mp-busy').isVisible()).toBe(false);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${app.apiUrl}/sito/U/en/news`);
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
