/*
 * Follows a language choice from where it comes from, the phone, the store or the selector, to the
 * texts on the page. Most tests start a wired app and call lingua or chgLang, which read a table
 * of texts into state.testi and write them into the elements keyed by data-language. The read is
 * asynchronous, so texts are checked after app.flush(), while effects that must come at once are
 * checked before it. The last test applies withOrganiser and relabel to a table of its own.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { state } from '../../../app/core/state';
import { chgLang, lingua, relabel, withOrganiser } from '../../../app/core/language';
import * as account from '../../../app/account/index';
import * as fairs from '../../../app/fairs/index';
import * as smartscan from '../../../app/smartscan/index';
import { startWiredApp, type WiredApp } from '../../support/wired';
import type { TestPlatformOptions } from '../../support';

let app: WiredApp;

// The page as the core, the fairs and the account fill it: the texts of the other screens'
// bodies are their own tests' business.
async function start(platform: TestPlatformOptions = {}): Promise<WiredApp> {
  app = await startWiredApp({ platform }, [fairs, account, smartscan]);
  return app;
}

// Registered for the whole file, so it also follows the last test, which starts no app; stop then
// meets an app that has already been stopped.
afterEach(() => app.stop());

/**
 * Gives an empty string when nothing matches, so a wrong selector fails the comparison instead of
 * throwing.
 */
const text = (selector: string): string => document.querySelector(selector)?.innerHTML ?? '';

describe('the language at start', () => {
  // The region does not matter: it-CH and it both give Italian. A language other than the two on
  // offer, such as pt-BR, falls back to English.
  test.each([
    ['pt-BR', 'en', 'Marvo Connect - Exhibitors'],
    ['it-CH', 'it', 'Marvo Connect - Espositori'],
    ['en-GB', 'en', 'Marvo Connect - Exhibitors'],
    ['it', 'it', 'Marvo Connect - Espositori'],
  ])('phone language %s gives %s', async (tag, lang, exhibitors) => {
    await start({ preferredLanguage: tag });
    lingua();
    await app.flush();
    expect(state.init.lingua).toBe(lang);
    expect(app.tp.store.getItem('lingua')).toBe(lang);
    expect(text('#espositorimenu span')).toBe(exhibitors);
  });

  test('a stored choice wins over the phone language', async () => {
    // Phone and store disagree on purpose, so en can only have come from the store.
    await start({ preferredLanguage: 'it-IT', stored: { lingua: 'en' } });
    lingua();
    await app.flush();
    expect(state.init.lingua).toBe('en');
  });

  test('a phone that cannot tell its language is reported', async () => {
    await start({ preferredLanguage: null });
    lingua();
    await app.flush();
    expect(app.tp.dialogs.alerts[0].message).toContain('globalization lingua');
  });
});

describe('chgLang', () => {
  test('re-labels every keyed element at once: inputs by their kind, others by content', async () => {
    await start();
    const box = document.createElement('div');
    // One element for each case: a text input takes its text as placeholder, a submit button as
    // value, and a checkbox keeps its value, which is data for the form and not a label. The key
    // "undefined" and a key missing from the table leave the content alone, and the last text
    // contains markup.
    box.innerHTML = [
      '<input type="text" data-language="cerca" id="t1">',
      '<input type="submit" data-language="salva" id="t2">',
      '<input type="checkbox" data-language="salva" id="t3" value="keep">',
      '<p data-language="undefined" id="t4">as it was</p>',
      '<p data-language="no_such_key" id="t5">as it was</p>',
      '<p data-language="infobadge" id="t6"></p>',
    ].join('');
    document.body.appendChild(box);
    chgLang('en');
    await app.flush();
    const el = (id: string) => document.getElementById(id) as HTMLInputElement;
    expect(el('t1').placeholder).toBe(state.testi.cerca);
    expect(el('t2').value).toBe('Save');
    expect(el('t3').value).toBe('keep');
    expect(el('t4').textContent).toBe('as it was');
    expect(el('t5').textContent).toBe('as it was');
    expect(el('t6').innerHTML).toBe('view<br>your Dodirarur to access the fair');
    const keyed = Array.from(document.querySelectorAll('#app [data-language]'));
    // Guards the loop below, which would pass without checking anything if the selector found no
    // elements.
    expect(keyed.length).toBeGreaterThan(20);
    // A text is markup: compare with what the page makes of it (entities come back escaped).
    const asMarkup = (text: string): string => Object.assign(document.createElement('div'), { innerHTML: text }).innerHTML;
    for (const k of keyed) {
      const key = k.getAttribute('data-language') ?? '';
      // The key is passed as the message, so a failure names the text that differs.
      expect(k.innerHTML, key).toBe(asMarkup(state.testi[key]));
    }
  });

  test('sets the selector and the stored choice before the table arrives, then tells the back end', async () => {
    await start();
    chgLang('en');
    // Nothing is awaited between chgLang and these two checks, so both effects have to happen
    // within the call itself.
    expect((document.getElementById('lingua') as HTMLSelectElement).value).toBe('en');
    expect(app.tp.store.getItem('lingua')).toBe('en');
    await app.flush();
    const notice = app.http.requestsTo('v1/setLingua');
    expect(notice).toHaveLength(1);
    expect(notice[0].fields).toEqual([
      ['tk', state.init.tk],
      ['lang', 'en'],
      ['uuid', state.init.uuid],
    ]);
  });

  test('offline the table still loads but the back end is not told', async () => {
    await start({ connection: 'none' });
    chgLang('en');
    await app.flush();
    // Loading the table does not depend on the connection check; the notice to the back end does.
    expect(state.testi.fiere).toBe('Fairs');
    expect(app.http.requestsTo('v1/setLingua')).toHaveLength(0);
  });

  test('the blank selector entry stores the empty code, loads no table and keeps the texts', async () => {
    await start();
    chgLang('it');
    await app.flush();
    // Counted after the first change has settled, so an equal count later rules out both a table
    // read and a notice to the back end.
    const before = app.http.requests.length;
    const selector = document.getElementById('lingua') as HTMLSelectElement;
    selector.value = '';
    // Setting value from code fires no event, so the change has to be dispatched by hand for the
    // page's own listener to act.
    selector.dispatchEvent(new Event('change', { bubbles: true }));
    await app.flush();
    expect(state.init.lingua).toBe('');
    expect(app.tp.store.getItem('lingua')).toBe('');
    expect(app.http.requests.length).toBe(before);
    expect(text('#impostazionimenu span')).toBe('Impostazioni');
  });

  test('a table that does not parse leaves the texts and the page as they were', async () => {
    await start();
    // Clears the faults already in place, so that the one injected next decides the answer.
    app.http.clearFaults();
    app.http.inject('language/localen.json', { body: '{ not json' });
    chgLang('en');
    await app.flush();
    // No table was loaded earlier in this test, so the texts are still empty, and the Italian
    // label is the one the page started with.
    expect(state.testi).toEqual({});
    expect(text('#impostazionimenu span')).toBe('Impostazioni');
  });

  test('on Android a read with another status counts for nothing', async () => {
    await start({ platformName: 'Android' });
    app.http.clearFaults();
    // The body is valid JSON and would load, so the status alone is what makes the app ignore it.
    app.http.inject('language/localen.json', { status: 404, body: '{"fiere":"Fairs"}' });
    chgLang('en');
    await app.flush();
    expect(state.testi).toEqual({});
  });
});

test('organiser details fill the placeholders, escaped', () => {
  // The unknown placeholder stays as written, and the entry n disappears from the result because
  // its value is not a string. The cast is there to get that number past the type.
  const table = withOrganiser(
    { privacy: '<p>{{organiser.name}}, {{organiser.vatNumber}} {{organiser.unknown}}</p>', n: 3 as unknown as string },
    { ...state.settings.organiser, name: 'A & B <srl>', vatNumber: '123' },
  );
  expect(table).toEqual({ privacy: '<p>A &amp; B &lt;srl&gt;, 123 {{organiser.unknown}}</p>' });
  state.testi = table;
  const p = document.createElement('div');
  p.innerHTML = '<span data-language="privacy"></span>';
  relabel(p);
  // textContent gives the name back unescaped: the page read the entities as characters, and the
  // angle brackets in the name did not become an element.
  expect(p.textContent).toBe('A & B <srl>, 123 {{organiser.unknown}}');
});
