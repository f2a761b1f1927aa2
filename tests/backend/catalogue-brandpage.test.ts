// The brand pages of the demo catalogue as the smart API serves them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../../backend/demo/catalogue';
import { DEMO_FAIRS } from '../../backend/demo/fairs';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { MARKUP_BRAND_NAMES } from '../support/markup-brand-names';
import { bearer, get } from './backend-requests';

let b: TestBackend;
let token: string;
beforeAll(() => {
  b = createTestBackend({ catalogueGivenNames: MARKUP_BRAND_NAMES });
  // The token must come from this same back end, and the tests' default headers read it at the
  // time of each call.
  token = b.mintBearer('compratore@demo.marvo.example');
  // A catalogue with names handed in is one of its own: built here, not inside the first test's time.
  brands();
}, 60_000);
afterAll(() => b.close());

/**
 * Both the pages asked for and the rows compared belong to this first demo fair.
 */
const fair = DEMO_FAIRS[0];
/**
 * Generates the catalogue from the back end's own configuration, so the rows match the ones its
 * pages are made from. Other settings here would yield ids or names the server does not know. It
 * reads b, so it can run only once beforeAll has created the back end. A fair that is not found
 * gives an empty list.
 */
const brands = (): Array<{ idmarchio: number; marchio: string; cod_ditta: number }> => {
  const catalogue = generateCatalogue({ fairCodes: DEMO_FAIRS.map((f) => f.nome), scale: b.ctx.config.catalogueScale, awayFair: b.ctx.config.fairWithoutVenueMap,
    givenNames: b.ctx.config.catalogueGivenNames });
  return catalogue.fairs.find((f) => f.code === fair.nome)?.brands.map((x) => x.row) ?? [];
};

/**
 * The default for headers is worked out on each call, after beforeAll has set the token. Passing
 * an empty object sends the request without a bearer.
 */
function page(lang: string, edizione: string | number, idmarchio: string | number, headers = bearer(token)): Promise<Response> {
  return get(b, `/smart/v1/listing/brandpage/${lang}/${edizione}/${idmarchio}`, headers);
}

describe('brand page', () => {
  it('gives most brands a hero and a link, some one of them, some none and some both empty', async () => {
    const all = brands();
    // One request is made per brand, so the check stays with the first 300 rows to limit its time.
    const sample = all.slice(0, 300);
    const kinds = new Map<string, number>();
    for (const brand of sample) {
      const reply = await page('it', fair.edizione, brand.idmarchio);
      expect(reply.status).toBe(200);
      const body = (await reply.json()) as { hero?: string; linkbrandpage?: string };
      // Each reply becomes a pair of words, where a field left out reads '-' and an empty string
      // reads 'empty'. A body with a filled hero and no linkbrandpage counts as 'hero/-', one with
      // two empty strings as 'empty/empty'.
      const kind = `${body.hero === undefined ? '-' : body.hero === '' ? 'empty' : 'hero'}/${body.linkbrandpage === undefined ? '-' : body.linkbrandpage === '' ? 'empty' : 'link'}`;
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    // With a full sample of 300 this asks for more than 180 brands that have both parts.
    expect(kinds.get('hero/link') ?? 0).toBeGreaterThan(sample.length * 0.6);
    for (const kind of ['hero/-', '-/link', '-/-', 'empty/empty']) expect(kinds.get(kind) ?? 0, kind).toBeGreaterThan(0);
    // The exact list also rules out mixed pairs such as 'hero/empty' or 'empty/link'. An empty
    // string may appear only in both fields together.
    expect([...kinds.keys()].sort()).toEqual(['-/-', '-/link', 'empty/empty', 'hero/-', 'hero/link']);
  });

  it('shows the brand in the asked language, its link an action the app offers, with an address without bearer', async () => {
    // The name is looked for as plain text in the page, so a brand with markup or doubled quotes
    // would not be found as it stands in the row.
    const brand = brands().find((x) => !x.marchio.includes('<') && !x.marchio.includes("''") && x.cod_ditta === 1001);
    expect(brand).toBeDefined();
    const [it_, en] = await Promise.all(['it', 'en'].map(async (lang) =>
      (await (await page(lang, fair.edizione, brand!.idmarchio)).json()) as { hero: string; linkbrandpage: string }));
    expect(it_.hero).toContain(brand!.marchio);
    expect(it_.linkbrandpage).toContain('Visita la pagina del brand');
    expect(en.linkbrandpage).toContain('Visit the brand page');
    // The address may sit between escaped quotes (&#39;), which stay outside the captured group.
    // The group ends at the first ampersand or closing bracket, so it holds the bare address as
    // long as that has no query with several parameters.
    const address = /ontap="open_url\((?:&#39;)?([^)&]*)(?:&#39;)?\)"/.exec(en.linkbrandpage)?.[1];
    expect(address).toBe(`${b.ctx.config.apiPublicUrl}/smart/v1/listing/brandsite/en/${fair.edizione}/${brand!.idmarchio}`);
    // A forged Host header does not lead the link elsewhere.
    const forgedReply = await b.app.request(`http://evil.example/smart/v1/listing/brandpage/en/${fair.edizione}/${brand!.idmarchio}`, { headers: bearer(token) });
    const forged = (await forgedReply.json()) as { linkbrandpage: string };
    // Equality with the earlier link shows that the address is built from the configured public
    // URL and not from the host of the request.
    expect(forged.linkbrandpage).toBe(en.linkbrandpage);
    // The brand's own page opens in a browser without the app's bearer.
    const site = await get(b, new URL(address!).pathname);
    // Just the path is requested, since the public host of the address is not what answers in a
    // test. No headers are passed, which is the point of the step.
    expect(site.status).toBe(200);
    expect(await site.text()).toContain(brand!.marchio);
  });

  it('escapes markup in brand names within the served pages', async () => {
    // The word boundary keeps the short tag name exact: '<b>' matches, '<br>' does not.
    const marked = brands().filter((x) => /<(img|script|svg|b)\b/.test(x.marchio));
    expect(marked.length).toBeGreaterThan(0);
    let heroes = 0;
    for (const brand of marked) {
      const body = (await (await page('it', fair.edizione, brand.idmarchio)).json()) as { hero?: string };
      // Some brands have no hero or an empty one and are passed over. The counter makes sure that
      // at least one page was really examined, as the loop would otherwise pass without checking
      // anything.
      if (!body.hero) continue;
      heroes++;
      expect(body.hero).not.toMatch(/<(img|script|svg|b)\b/);
      // The heading holds the name as characters.
      const heading = /<h2[^>]*>(.*?)<\/h2>/.exec(body.hero)?.[1] ?? '';
      // Decimal entities are turned back into characters, so '&#60;b&#62;' reads '<b>' again, and
      // doubled quotes in the row count as one. Comparing the result with the row proves that the
      // name was escaped and not shortened or stripped.
      expect(heading.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)))).toBe(brand.marchio.split("''").join("'"));
    }
    expect(heroes).toBeGreaterThan(0);
  });

  // The table is built while the tests are being collected, before beforeAll has run, so a real
  // brand id cannot be looked up here. The word 'first' stands in for it and is resolved inside
  // the test.
  it.each<[string, string, string | number, string, number]>([
    ['no bearer', 'it', fair.edizione, 'first', 401],
    ['an unknown language', 'de', fair.edizione, 'first', 404],
    ['an unknown edition', 'it', 999999, 'first', 404],
    ['an unknown brand', 'it', fair.edizione, '999999999', 404],
    ['a brand id that is no number', 'it', fair.edizione, '1 OR 1=1', 404],
  ])('%s: refused', async (_case, lang, edizione, id, status) => {
    // Encoding keeps the odd id within one path segment: '1 OR 1=1' travels as '1%20OR%201%3D1'
    // and is turned down for its value, not for a broken path.
    const idmarchio = id === 'first' ? brands()[0].idmarchio : encodeURIComponent(id);
    // The case title itself decides whether the bearer is sent, so renaming 'no bearer' in the
    // table would change what that case tests.
    const reply = await page(lang, edizione, idmarchio, _case === 'no bearer' ? {} : bearer(token));
    expect(reply.status).toBe(status);
  });
});
