// The exhibitor catalogue in the phone browser, on the demo catalogue: list, index bar
// (slid with a finger), search, filters and a brand's detail with its brand page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, snapshot, type OpenApp } from '../support/index';
import { ExhibitorListScreen, FilterScreen, enterCatalogue } from '../support/pages/catalogue';
import { MARKUP_BRAND_NAMES } from '../../tests/support/markup-brand-names';
import { CatalogueOracle, compareKeys, shown, type OracleBrand } from './screens-oracle';

// A buyer admitted to fair U: entitled to the contacts.
const EMAIL = 'compratore@demo.marvo.example';
const FAIR = 'U';

/**
 * One app, one oracle and one list screen serve the whole file, so the tests run in sequence on
 * the same page and each starts from the state the one before it left. The typing test, for
 * instance, begins on the "#" list, and every test that opens a brand goes back to the list at its
 * end.
 */
let app: OpenApp;
let oracle: CatalogueOracle;
let list: ExhibitorListScreen;

/**
 * Compares the first character of the sort key, not of the brand name, and ignores its case: a key
 * "kappa" counts under "K". A null or empty key belongs to no letter.
 */
const firstLetter = (b: OracleBrand, letter: string): boolean =>
  b.pos_catalo !== null && b.pos_catalo !== '' && b.pos_catalo[0].toUpperCase() === letter;
const idsOf = (brands: OracleBrand[]): number[] => brands.map((b) => b.idrow);

/** The list shows these brands in catalogue order: same keys in the same sequence, same rows. */
async function expectCatalogueOrder(expected: OracleBrand[]): Promise<void> {
  // Rows with equal keys may come in any order, so the ids are compared as sorted sets and the
  // sequence is judged by the keys alone. A missing, extra or doubled row already fails the first
  // comparison.
  const listed = await list.listedIds();
  expect([...listed].sort((a, b) => a - b)).toEqual(idsOf(expected).sort((a, b) => a - b));
  const keys = listed.map((id) => oracle.keyOf(id));
  // Checking neighbours is enough to prove the whole sequence. Equal keys pass: "alfa" then "Alfa"
  // compares as 0, while "Beta" then "alfa" compares as 1 and throws with i = 1, the zero-based
  // position of the later row.
  for (let i = 1; i < keys.length; i++) {
    if (compareKeys(keys[i - 1], keys[i]) > 0) throw new Error(`row ${i} (${String(keys[i])}) is listed after ${String(keys[i - 1])}`);
  }
}

// The order matters: the oracle needs the address and a bearer of the running back end, so the app
// opens first. The given names put brands with markup into the demo catalogue, without which the
// markup test would find no name to look for.
beforeAll(async () => {
  app = await openApp({ backend: { catalogueGivenNames: MARKUP_BRAND_NAMES } });
  list = await enterCatalogue(app.page, EMAIL, app.backend.password, FAIR);
  oracle = await CatalogueOracle.load(`${app.apiUrl}/smart/`, app.backend.mintBearer(EMAIL), FAIR);
});

// When the setup fails half way, some of these variables are still undefined despite their types;
// the optional calls let the rest be closed all the same.
afterAll(async () => {
  oracle?.db.close();
  await app?.close();
});

describe('exhibitor list', () => {
  it('shows every brand of the fair in catalogue order, with the update line', async () => {
    const all = oracle.sorted(() => true);
    // Guards against an empty or stunted oracle, with which the comparisons below would prove
    // little.
    expect(all.length).toBeGreaterThan(1000);
    await list.waitForIds(idsOf(all), 30_000);
    await expectCatalogueOrder(all);
    await expect(list.updateLine.textContent()).resolves.toMatch(/^Ultimo aggiornamento: \S/);
  });

  it('shows brand names holding markup as their characters, and runs none of it', async () => {
    const texts = await list.rowTexts();
    // The expected names pass through shown(), because the catalogue may hold an apostrophe
    // doubled where the screen has one. Only names with "<" are kept, and at least one must exist
    // or the loop would check nothing.
    const names = oracle.brands().map((b) => shown(b.marchio)).filter((n) => n.includes('<'));
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(texts.map((t) => t.name)).toContain(name);
    // Had a name been inserted as HTML, its tags would have become elements inside the list; the
    // text comparison above is paired with this count for that reason.
    expect(await list.list.locator('img, script, svg, b').count()).toBe(0);
  });

  it('the index bar holds its 27 letters, each key a target of at least 24 × 24 px, inside the list on a phone screen', async () => {
    // All boxes are measured in one call inside the page, so they belong to the same layout. They
    // are copied into plain objects because DOM elements cannot be handed back to the test
    // process.
    const keys = await app.page.evaluate(() => {
      const area = document.querySelector('.page.show .espo-list-area')!.getBoundingClientRect();
      return {
        area: { top: area.top, bottom: area.bottom, height: area.height },
        viewport: innerHeight,
        keys: Array.from(document.querySelectorAll('.page.show .listnavigation-key')).map((key) => {
          const box = key.getBoundingClientRect();
          return { letter: key.closest<HTMLElement>('[data-letter]')?.dataset.letter ?? '', width: box.width, height: box.height, top: box.top, bottom: box.bottom };
        }),
      };
    });
    // Joining the letters checks their number, their order and the absence of duplicates at once.
    // The next check compares the offending keys with an empty array, so a failure prints which
    // ones are too small.
    expect(keys.keys.map((k) => k.letter).join('')).toBe('#ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(keys.keys.filter((k) => k.width < 24 || k.height < 24)).toEqual([]);
    expect(keys.keys[0].top).toBeGreaterThanOrEqual(keys.area.top - 0.5);
    // Index 26 is the last of the 27 keys, "Z". The list area may reach below the visible screen,
    // so the nearer of the two bottoms is the limit; half a pixel is allowed for fractional layout
    // positions.
    expect(keys.keys[26].bottom).toBeLessThanOrEqual(Math.min(keys.area.bottom, keys.viewport) + 0.5);
    await snapshot(app.page, 'exhibitors-index-bar');
  });

  it('a finger sliding from "C" to "K" shows each letter in the overlay and ends on the "K" list', async () => {
    const letters = [...'CDEFGHIJK'];
    await list.touch('touchStart', await list.letterCentre('C'));
    // The start takes the letter but keeps the overlay hidden.
    expect(await list.overlayState()).toEqual({ letter: 'C', shown: false });
    const seen: string[] = [];
    // The overlay is read after each single move, so a skipped or late letter shows up as a
    // difference between seen and the nine letters from C to K.
    for (const letter of letters) {
      const at = await list.letterCentre(letter);
      // A move must move: the first one stays on "C", a little below its centre.
      await list.touch('touchMove', letter === 'C' ? { x: at.x, y: at.y + 2 } : at);
      const state = await list.overlayState();
      expect(state.shown).toBe(true);
      seen.push(state.letter);
    }
    expect(seen).toEqual(letters);
    // The list is compared only after the finger is lifted: the letter under it at that moment,
    // "K", decides the result, and the overlay must then be hidden and emptied.
    await list.touch('touchEnd');
    const k = oracle.sorted((b) => firstLetter(b, 'K'));
    await list.waitForIds(idsOf(k));
    await expectCatalogueOrder(k);
    expect(await list.activeLetters()).toEqual(['K']);
    expect(await list.overlayState()).toEqual({ letter: '', shown: false });
  });

  it('a plain tap on a letter narrows the list without showing the overlay', async () => {
    // The watch has to start before the touch. A check made only at the end would miss an overlay
    // that appeared briefly and was gone again.
    await list.watchOverlay();
    const at = await list.letterCentre('M');
    await list.touch('touchStart', at);
    await list.touch('touchEnd');
    const m = oracle.sorted((b) => firstLetter(b, 'M'));
    await list.waitForIds(idsOf(m));
    await expectCatalogueOrder(m);
    expect(await list.activeLetters()).toEqual(['M']);
    expect(await list.overlayEverShown()).toBe(false);
  });

  it('a mouse works the bar too', async () => {
    await list.letter('B').click();
    await list.waitForIds(idsOf(oracle.sorted((b) => firstLetter(b, 'B'))));
    expect(await list.activeLetters()).toEqual(['B']);
  });

  it('"#" lists the brands whose key does not begin with a capital A to Z', async () => {
    await list.letter('#').click();
    // Unlike firstLetter, this test respects case: a key "kappa" is expected under "#" as well as
    // under "K", and so is "3A". Null and empty keys stay out of both.
    const other = oracle.sorted((b) => b.pos_catalo !== null && b.pos_catalo !== '' && !/^[A-Z]/.test(b.pos_catalo));
    expect(other.length).toBeGreaterThan(0);
    await list.waitForIds(idsOf(other));
    await expectCatalogueOrder(other);
    expect(await list.activeLetters()).toEqual(['#']);
  });

  it('typing narrows the list on every key; leaving the field empties it and keeps the list', async () => {
    // Takes the typed text first and returns the filter for it, so that each key pressed gets its
    // own expected list. It matches the shown brand name, whereas the index letters match the sort
    // key.
    const prefix = (typed: string) => (b: OracleBrand): boolean => shown(b.marchio).toUpperCase().startsWith(typed.toUpperCase());
    // Takes the 41st brand whose name starts with at least four plain letters, and types those
    // four in lower case, which also proves that the search ignores case. A brand "Bianchi" would
    // be typed as "b", "bi", "bia", "bian". With fewer than 41 such brands the line throws.
    const word = shown(oracle.sorted((b) => /^[A-Za-z]{4,}/.test(shown(b.marchio)))[40].marchio).slice(0, 4).toLowerCase();
    // The "#" list stands scrolled down: the first key brings the list back to its top.
    await list.list.evaluate((el) => el.scrollTo(0, 400));
    // Makes sure the list really has moved; otherwise the later check for a scroll position of 0
    // would pass without anything having been reset.
    await list.page.waitForFunction(() => (document.getElementById('lista_espo_list')?.scrollTop ?? 0) > 0);
    await list.typeSlowly(word, async (typed) => {
      await list.waitForIds(idsOf(oracle.sorted(prefix(typed))));
      expect(await list.activeLetters()).toEqual([]);
      expect(await list.list.evaluate((el) => el.scrollTop)).toBe(0);
    });
    // Read before the field loses focus, as the reference for the last check: emptying the field
    // on blur must not bring the full list back.
    const narrowed = await list.listedIds();
    await list.rows.first().evaluate((row) => row.scrollIntoView());
    await list.search.blur();
    await expect(list.search.inputValue()).resolves.toBe('');
    expect(await list.listedIds()).toEqual(narrowed);
  });

  it('a typed company code lists that company\'s brands', async () => {
    const counts = new Map<number, number>();
    for (const b of oracle.brands()) counts.set(b.cod_ditta, (counts.get(b.cod_ditta) ?? 0) + 1);
    // Picks the first company with three or more brands, so the code has to bring up several rows:
    // with counts of 2 for code 12 and 3 for code 40, it is 40.
    const company = [...counts].find(([, n]) => n >= 3)?.[0];
    expect(company).toBeDefined();
    await list.search.fill('');
    await list.search.pressSequentially(String(company));
    const brands = oracle.sorted((b) => b.cod_ditta === company);
    // Only matches on the code are expected here; a brand whose name starts with the same digits
    // would upset the comparison if the list showed it.
    await list.waitForIds(idsOf(brands));
    await list.search.blur();
  });

  it('a search that finds no brand says so, in Italian and after a change to English', async () => {
    const none = 'Qzx';
    // Confirms in the oracle that the chosen text really matches no brand name, so an empty list
    // is the right answer and not a failed search.
    expect(oracle.sorted((b) => shown(b.marchio).toUpperCase().startsWith(none.toUpperCase()))).toEqual([]);
    // A locator looks its element up anew at each use, so the same one serves after the list is
    // redrawn and after the language changes.
    const line = list.list.locator('.espo-empty');
    await list.search.pressSequentially(none);
    await expect.poll(() => line.textContent()).toBe('Nessun marchio trovato');
    expect(await list.listedIds()).toEqual([]);
    await snapshot(app.page, 'list-no-brand-it');
    await app.page.evaluate(() => { location.hash = '#page_impostazioni'; });
    await app.page.locator('#page_impostazioni.show').waitFor();
    await app.page.selectOption('#lingua', 'en');
    await app.page.evaluate(() => { history.back(); });
    await list.waitShown();
    // The line shown before the change follows the language too.
    await expect.poll(() => line.textContent()).toBe('No brand found');
    // Runs the search afresh in English: the check before covers the line translated in place,
    // this one a line newly written.
    await list.search.fill('');
    await list.search.pressSequentially(none);
    await expect.poll(() => line.textContent()).toBe('No brand found');
    await snapshot(app.page, 'list-no-brand-en');
    // Italian is restored because the app is shared: the brand detail tests expect Italian labels
    // and "/it/" in the address of the brand page.
    await app.page.evaluate(() => { location.hash = '#page_impostazioni'; });
    await app.page.locator('#page_impostazioni.show').waitFor();
    await app.page.selectOption('#lingua', 'it');
    await app.page.evaluate(() => { history.back(); });
    await list.waitShown();
    await list.search.blur();
  });
});

describe('filters', () => {
  it('two sections and one country list exactly the brands of either section from that country', async () => {
    const filters = new FilterScreen(app.page);
    await list.filterTab.click();
    await filters.waitShown();
    await filters.openFamily('ulsezione');
    const sections = await filters.values('ulsezione');
    const [s1, s2] = sections;
    // A country that the brands of those sections come from.
    const country = oracle.brands().find((b) => String(b.area) === s1 && b.paese !== null)?.paese;
    // The country comes from a brand of the first section, so the combined filter is bound to
    // match at least that brand.
    expect(country).toBeDefined();
    await filters.tick('ulsezione', s1);
    await filters.tick('ulsezione', s2);
    await filters.tick('ulpaesi', String(country));
    expect(await filters.chips.count()).toBe(3);
    await expect(filters.chipToggle.isVisible()).resolves.toBe(true);
    await filters.apply.click();
    await list.waitShown();
    // Ticks within one family widen the result and ticks in different families narrow it. With
    // sections 1 and 2 and country "IT", a brand of section 2 from "IT" is listed, one of section
    // 1 from "FR" is not, and neither is one of section 3 from "IT".
    const expected = oracle.sorted((b) => (String(b.area) === s1 || String(b.area) === s2) && b.paese === country);
    expect(expected.length).toBeGreaterThan(0);
    await list.waitForIds(idsOf(expected));
    await expectCatalogueOrder(expected);
    const highlighted = (): Promise<boolean> => list.filterTab.evaluate((tab) => tab.classList.contains('filtri_attivi'));
    expect(await highlighted()).toBe(true);
    // A search replaces the narrowing and leaves the filters selected; an index letter clears them.
    await list.search.pressSequentially('b');
    // The expected brands come from every section and country, which shows that the search ignores
    // the ticked filters although the tab stays highlighted.
    await list.waitForIds(idsOf(oracle.sorted((b) => shown(b.marchio).toUpperCase().startsWith('B') || String(b.cod_ditta) === 'b')));
    expect(await highlighted()).toBe(true);
    await list.search.blur();
    await list.letter('A').click();
    await list.waitForIds(idsOf(oracle.sorted((b) => firstLetter(b, 'A'))));
    expect(await highlighted()).toBe(false);
    expect(await filters.chips.count()).toBe(0);
  });
});

/** A brand of the fair with every detail row filled, whose brand page has both parts. */
async function fullBrand(): Promise<{ idrow: number; marchio: string; idmarchio: number; page: { hero: string; linkbrandpage: string } }> {
  // Builds the condition for one filled column. The catalogue's "no value" can be NULL, an empty
  // text or the word "null", so all three are ruled out. Column names cannot be bound as
  // parameters, hence the splicing, which takes them only from the fixed list below.
  const set = (c: string): string => `l.${c} IS NOT NULL AND l.${c} <> 'null' AND l.${c} <> ''`;
  const columns = ['stand', 'citta', 'telefono', 'email', 'homepage', 'ref_commi', 'email_ref_commi', 'ref_comme', 'email_ref_comme',
    'ref_stampa', 'email_ref_stampa', 'ref_digi', 'email_ref_digi', 'age_dis', 'agente', 'age_citta', 'age_tel', 'age_email', 'paese'];
  // The slash required in the phone number gives the "tel:" check something to strip. Styles and
  // product groups are tested with EXISTS rather than joined, so a brand having several of them is
  // still returned once.
  const candidates = oracle.db.prepare(
    `SELECT l.idrow, l.marchio, l.idmarchio FROM lista_espositori l
     JOIN localizzazioni z ON z.codice = l.idlocaliz AND z.piano IS NOT NULL AND z.piano <> ''
     WHERE l.manif = ? AND ${columns.map(set).join(' AND ')} AND l.telefono LIKE '%/%'
     AND EXISTS (SELECT 1 FROM lista_espositori_stili s WHERE s.idrow = l.idrow)
     AND EXISTS (SELECT 1 FROM lista_espositori_merceologie lm JOIN merceologie m ON m.idmerceologia = lm.idmerceologia
                 WHERE lm.idrow = l.idrow AND m.manif = l.manif AND m.area = l.area)`,
  ).all(FAIR) as Array<{ idrow: number; marchio: string; idmarchio: number }>;
  const settings = (await (await fetch(`${app.url}/settings.json`)).json()) as { urlsmart: string };
  // The edition is read from the fair choice kept in the page's storage, so this works only once a
  // fair has been chosen, as the setup does.
  const edizione = await app.page.evaluate(() => (JSON.parse(localStorage.getItem('mscelta') ?? '{}') as { edizione?: unknown }).edizione);
  const bearer = app.backend.mintBearer(EMAIL);
  // Candidates are asked one after the other and the search stops at the first whose page has both
  // parts; an empty text counts as missing. If none qualifies, the error below says so instead of
  // leaving the test to fail on an absent brand.
  for (const c of candidates) {
    const reply = await fetch(`${settings.urlsmart}v1/listing/brandpage/it/${String(edizione)}/${c.idmarchio}`, { headers: { Authorization: `Bearer ${bearer}` } });
    const page = (await reply.json()) as { hero?: string; linkbrandpage?: string };
    if (page.hero && page.linkbrandpage) return { ...c, page: { hero: page.hero, linkbrandpage: page.linkbrandpage } };
  }
  throw new Error('no demo brand with every row and a whole brand page');
}

describe('brand detail', () => {
  it('shows every row, the contacts, and the brand page of the back end', async () => {
    const brand = await fullBrand();
    const row = oracle.db.prepare('SELECT * FROM lista_espositori WHERE idrow = ?').get(brand.idrow) as Record<string, string>;
    // The wait is set up before the brand is opened and awaited only afterwards; started later, it
    // could miss a request already sent.
    const asked = app.page.waitForRequest((r) => r.url().includes('/v1/listing/brandpage/'));
    const detail = await list.openBrand(shown(brand.marchio), brand.idrow);
    expect((await asked).url()).toMatch(new RegExp(`/v1/listing/brandpage/it/[^/]+/${brand.idmarchio}$`));
    expect(await detail.name.textContent()).toBe(shown(brand.marchio));
    const rows = await detail.rows();
    // The exact list of labels, in order, can be demanded because fullBrand picked a brand with
    // all these details filled.
    expect(rows.map((r) => r.label)).toEqual([
      'SEZIONE', 'LOCALIZZAZIONE', 'STAND', 'MERCEOLOGIA', 'stili',
      'paese', 'città', 'Tel.', 'email', 'sito web', "Referente commerciale per l'Italia", "Referente commerciale per l'estero",
      'Referente stampa', 'Referente digitale', "Agente per l'Italia",
    ]);
    const value = (label: string): string => rows.find((r) => r.label === label)?.value ?? '';
    expect(value('STAND')).toBe(row.stand);
    expect(value('Tel.')).toBe(row.telefono);
    expect(await detail.contacts.count()).toBe(1);
    const phone = detail.details.locator('.detail-tel a');
    // Every slash is dropped from the dialled number while the visible text keeps it: "02/123456"
    // is shown as it is and links to "tel:02123456".
    expect(await phone.getAttribute('href')).toBe('tel:' + row.telefono.split('/').join(''));
    expect(await detail.details.locator('.detail-email a').getAttribute('href')).toBe('mailto:' + row.email);
    expect(await detail.details.locator('.detail-homepage a').getAttribute('href')).toBe('http://' + row.homepage);
    // The map tab leads to the stand.
    expect(await detail.mapTab().evaluate((tab) => tab.classList.contains('tab-disabled'))).toBe(false);
    // The brand page: the hero above, the link below, as the back end served them.
    await app.page.waitForFunction(() => (document.getElementById('hero_banner_espo')?.childElementCount ?? 0) > 0);
    expect(await detail.hero.innerText()).toContain(shown(brand.marchio));
    await app.page.waitForFunction(() => (document.getElementById('linkbrandpage')?.childElementCount ?? 0) > 0);
    expect(await detail.link.locator('[data-ontap^="open_url("]').count()).toBe(1);
    await app.page.goBack();
    await list.waitShown();
  });

  it('the heart adds and removes the favourite, and the favourites toggle lists the favourites', async () => {
    // Names made only of letters and spaces have no apostrophe or markup, so their stored and
    // shown forms are the same.
    const [first, second] = oracle.sorted((b) => /^[A-Za-z ]+$/.test(b.marchio));
    // The attribute names what the next tap will do, not the present state: "ins_preferiti" means
    // the brand is not yet a favourite, "del_preferiti" that it is.
    const heartAction = (detail: { heart: { getAttribute(n: string): Promise<string | null> } }): Promise<string | null> =>
      detail.heart.getAttribute('data-action');
    // Both brands are added, but the second is removed again, so the favourites list checked
    // afterwards must hold the first alone.
    for (const brand of [first, second]) {
      const detail = await list.openBrand(shown(brand.marchio), brand.idrow);
      expect(await heartAction(detail)).toBe('ins_preferiti');
      await detail.heart.click();
      await app.page.waitForFunction(() => document.querySelector('#dettagli_espositore .preferito')?.getAttribute('data-action') === 'del_preferiti');
      if (brand === second) {
        // Twice: removed again, and the detail is not rebuilt meanwhile.
        const name = await detail.name.elementHandle();
        // The handle taken just before stays tied to that very element. If the tap rebuilt the
        // detail, the old element would be detached and isConnected would be false, whereas a
        // locator would quietly find the new one.
        await detail.heart.click();
        await app.page.waitForFunction(() => document.querySelector('#dettagli_espositore .preferito')?.getAttribute('data-action') === 'ins_preferiti');
        expect(await name?.evaluate((el) => el.isConnected)).toBe(true);
      }
      await app.page.goBack();
      await list.waitShown();
    }
    await list.favouritesToggle.click();
    await list.waitForIds([first.idrow]);
    expect(await list.favouritesToggle.evaluate((t) => t.classList.contains('filtri_attivi'))).toBe(true);
    await list.favouritesToggle.click();
    // Switching the toggle off brings back the whole fair.
    await list.waitForIds(idsOf(oracle.sorted(() => true)));
    expect(await list.favouritesToggle.evaluate((t) => t.classList.contains('filtri_attivi'))).toBe(false);
  });

  it('greys the map tab of a brand without stand', async () => {
    // The join with the fair's sections keeps to brands the list can show, and a stand counts as
    // absent in any of its three forms: NULL, empty or the word "null".
    const brand = oracle.db.prepare(
      `SELECT l.idrow, l.marchio FROM lista_espositori l JOIN aree a ON a.area = l.area AND a.manif = l.manif
       WHERE l.manif = ? AND (l.stand IS NULL OR l.stand = '' OR l.stand = 'null') AND l.marchio NOT LIKE '%<%' LIMIT 1`,
    ).get(FAIR) as { idrow: number; marchio: string };
    const detail = await list.openBrand(shown(brand.marchio), brand.idrow);
    const tab = detail.mapTab();
    // Greyed on every screen that carries the brand's tabs (detail, notes and photos, brand map).
    const colours = await app.page.locator('[data-id="mappa_brand"]').evaluateAll((tabs) =>
      tabs.map((t) => `${t.closest('.page')?.id ?? ''}: ${getComputedStyle(t).color}`));
    // Without a minimum number of tabs the loop below could pass on an empty array. Each entry
    // starts with the id of its page, so a failure tells which screen is wrong.
    expect(colours.length).toBeGreaterThanOrEqual(2);
    for (const colour of colours) expect(colour).toMatch(/: rgb\(221, 221, 221\)$/);
    expect(await detail.rows().then((rows) => rows.some((r) => r.label === 'STAND'))).toBe(false);
    // Tapped anyway (it is greyed and marked disabled), it leads nowhere.
    await tab.click({ force: true });
    // There is no event to wait for when nothing should happen, so a short fixed pause gives a
    // wrong page change time to show.
    await app.page.waitForTimeout(300);
    expect(await app.page.evaluate(() => document.querySelector('.page.show')?.id)).toBe('page_dettagli_espositori');
    await app.page.goBack();
    await list.waitShown();
  });

  it('inserts a hostile brand page through the sanitizer: nothing of it runs', async () => {
    // Each way in writes its own number, so a failure reveals which one ran: 1 the image's error
    // handler, 2 the script, 3 the link, 4 the button's click handler.
    const hostile = {
      hero: '<div id="ostile"><img src="x" onerror="window.pwned=1"><script>window.pwned=2</script><a href="javascript:window.pwned=3">x</a>Ciao</div>',
      linkbrandpage: '<button type="button" onclick="window.pwned=4" ontap="open_url(http://127.0.0.1/b)">Vai</button>',
    };
    // The answer is replaced before the brand is opened, since opening it sends the request.
    await app.page.route('**/v1/listing/brandpage/**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(hostile) }));
    const brand = oracle.sorted((b) => /^[A-Za-z ]+$/.test(b.marchio))[0];
    const detail = await list.openBrand(shown(brand.marchio), brand.idrow);
    await app.page.waitForSelector('#hero_banner_espo #ostile');
    // The link is clicked to give its address a chance to run. The button is not clicked; its
    // click handler is checked further down by the absence of the attribute.
    await app.page.locator('#hero_banner_espo a').click();
    await app.page.waitForTimeout(300);
    expect(await app.page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    expect(await detail.hero.locator('script, [onerror]').count()).toBe(0);
    expect(await detail.hero.locator('a').getAttribute('href')).toBeNull();
    expect(await detail.link.locator('button').getAttribute('onclick')).toBeNull();
    // The harmless action must survive: "ontap" comes out as "data-ontap" with its value
    // unchanged.
    expect(await detail.link.locator('button').getAttribute('data-ontap')).toBe('open_url(http://127.0.0.1/b)');
    // The replaced answer would otherwise stay in force on the shared page for any brand opened
    // afterwards.
    await app.page.unroute('**/v1/listing/brandpage/**');
  });
});
