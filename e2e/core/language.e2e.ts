// A change of language in the settings re-labels every keyed element of the page at once; the
// choice is kept and the back end is told.
import { describe, expect, it } from 'vitest';
import { snapshot, type OpenApp } from '../support/index';
import { appForSuite, logInToFair } from '../support/journey';

interface Labels {
  total: number;
  wrong: string[];
}

describe('the language choice', () => {
  let app: OpenApp;
  appForSuite((opened) => (app = opened), (opened) => logInToFair(opened, 'U'));

  /** Keyed elements of the page whose text is not the table's (inputs by their kind). */
  function labelsAgainst(lang: string): Promise<Labels> {
    return app.page.evaluate(async (lang) => {
      const table = (await (await fetch(`language/local${lang}.json`)).json()) as Record<string, string>;
      const asMarkup = (text: string): string => Object.assign(document.createElement('div'), { innerHTML: text }).innerHTML;
      const keyed = Array.from(document.querySelectorAll('[data-language]'));
      const wrong: string[] = [];
      for (const el of keyed) {
        const key = el.getAttribute('data-language') ?? '';
        // Texts naming the organiser's details are filled from the settings first.
        if (key === '' || key === 'undefined' || !(key in table) || table[key].includes('{{')) continue;
        const shown = el instanceof HTMLInputElement ? (el.type === 'submit' ? el.value : el.placeholder) : el.innerHTML;
        const want = el instanceof HTMLInputElement ? table[key] : asMarkup(table[key]);
        if (shown !== want) wrong.push(key);
      }
      return { total: keyed.length, wrong };
    }, lang);
  }

  it('starts in the phone language, every keyed element in Italian', async () => {
    const it_ = await labelsAgainst('it');
    expect(it_.total).toBeGreaterThan(20);
    expect(it_.wrong).toEqual([]);
  });

  it('choosing English in the settings re-labels every keyed element at once', async () => {
    await app.page.evaluate(() => {
      location.hash = '#page_impostazioni';
    });
    await app.page.locator('#page_impostazioni.show').waitFor();
    const told = app.page.waitForRequest((r) => r.url().endsWith('/smart/v1/setLingua'));
    await app.page.evaluate(async () => {
      const load = async (lang: string) => (await (await fetch(`language/local${lang}.json`)).json()) as Record<string, string>;
      Object.assign(window, { tables: { it: await load('it'), en: await load('en') } });
    });
    const dateLines = () => app.page.locator('.date_header').evaluateAll((all) => [...new Set(all.map((el) => el.textContent))]);
    expect(await dateLines()).toEqual(['16-19 giugno 2027']);
    await app.page.selectOption('#lingua', 'en');
    // Polled every frame from the change on: the first frame that shows any element in English
    // must show all of them in English (only keys whose two texts differ can tell).
    const left = await app.page.waitForFunction(() => {
      const { it, en } = (window as unknown as { tables: Record<'it' | 'en', Record<string, string>> }).tables;
      const telling = Array.from(document.querySelectorAll<HTMLElement>('[data-language]:not(input)')).filter((el) => {
        const key = el.dataset.language ?? '';
        return key in en && it[key] !== en[key] && !/[<&]/.test(en[key]);
      });
      const english = telling.filter((el) => el.textContent === en[el.dataset.language ?? '']);
      return english.length === 0 ? false : { left: telling.length - english.length, telling: telling.length };
    });
    const seen = (await left.jsonValue()) as { left: number; telling: number };
    expect(seen.telling).toBeGreaterThan(10);
    expect(seen.left).toBe(0);
    const en = await labelsAgainst('en');
    expect(en.wrong).toEqual([]);
    expect(await app.page.locator('#espositorimenu').textContent()).toBe('Marvo Connect - Exhibitors');
    expect(await app.page.locator('#page_privacy [data-language="privacy"] h3').first().textContent()).toBe('Privacy notice');
    expect(await app.page.evaluate(() => localStorage.getItem('lingua'))).toBe('en');
    const notice = await told;
    expect(new URLSearchParams(notice.postData() ?? '').get('lang')).toBe('en');
    // The headers' date line and fair names come again in English, without a fair switch.
    await expect.poll(dateLines).toEqual(['16-19 June 2027']);
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('mscelta') ?? '{}').date_header)).toBe('16-19 June 2027');
    await app.page.evaluate(() => history.back());
    await app.page.locator('#page_index.show').waitFor();
    await snapshot(app.page, 'home-after-english');
  });

  it('the choice holds over a restart, and the fair list comes in that language', async () => {
    const listAsked = app.page.waitForRequest((r) => r.url().includes('/smart/v1/listing/manifestazioni/'));
    await app.reload();
    expect((await listAsked).url()).toMatch(/\/manifestazioni\/en$/);
    await app.page.locator('#page_index.show').waitFor();
    expect((await labelsAgainst('en')).wrong).toEqual([]);
    // The database pool of the page before the reload may still hold its file for a moment;
    // the pool says so in the console and tries again.
    app.consoleErrors.assertNone([/opfs-sahpool: NoModificationAllowedError/]);
  });
});
