/*
 * Checks the routes about fairs and the app's setup: the fair list and banner, the release, the
 * device language, and the settings with the cross-origin rules. One backend and one buyer's
 * bearer are shared by the cases, and some of them change its state: a catalogue update gives fair
 * K a new date, and a language choice rewrites an account's row. The catalogue case therefore
 * compares lists taken before and after instead of expecting a fixed date. The settings cases ask
 * the app's origin (b.site) and the back ends' origin (b.api) separately, to see which of them
 * serves what.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isWellFormedTk } from '../../backend/config';
import { DEMO_FAIRS } from '../../backend/demo/fairs';
import { createTestBackend, TEST_DEVICE, type TestBackend } from '../../backend/testing';
import { bearer, get, login, postForm } from './backend-requests';

let b: TestBackend;
let token: string;
beforeAll(() => {
  b = createTestBackend();
  token = b.mintBearer('compratore@demo.marvo.example');
});
afterAll(() => b.close());

type Fair = Record<string, unknown>;

async function fairList(lang: string): Promise<Fair[]> {
  const reply = await get(b, `/smart/v1/listing/manifestazioni/${lang}`, bearer(token));
  expect(reply.status).toBe(200);
  return (await reply.json()) as Fair[];
}

function banner(manif: string, lang: string): Promise<Response> {
  return postForm(b, '/smart/v1/novita/verify', { tk: b.tk, manif, lang, uuid: TEST_DEVICE, ldate: new Date().toString() }, bearer(token));
}

describe('fair list', () => {
  it('gives every fair in order with its texts in the asked language', async () => {
    // The underscore keeps the Italian list from shadowing vitest's it inside this case.
    const [it_, en] = [await fairList('it'), await fairList('en')];
    expect(it_.map((f) => f.nome)).toEqual(['U', 'K', 'F', 'P']);
    const fields = ['nome', 'cod_bar', 'n_edizione', 'edizione', 'date_open', 'date_end', 'date_header', 'descrizione',
      'rss', 'calendario_eventi', 'coloresfondo', 'data_lista_esp', 'link'];
    // Both key lists are sorted, so the order of fields does not count, but a missing field and an
    // extra one both fail.
    for (const fair of [...it_, ...en]) expect(Object.keys(fair).sort()).toEqual([...fields].sort());
    expect(it_[0]).toMatchObject({ descrizione: 'Marvo Uomo - moda maschile', date_header: '16-19 giugno 2027', date_open: '2027-06-16' });
    expect(en[0]).toMatchObject({ descrizione: 'Marvo Uomo - menswear', date_header: '16-19 June 2027' });
    // Fair F runs over the end of a month, so both months are named, whereas a range within one
    // month names it once, as in 16-19 June.
    expect(en[2].date_header).toBe('30 June - 2 July 2027');
    // One colour per fair day at least, for the ticket.
    for (const fair of it_) expect(String(fair.coloresfondo).split('|').length).toBeGreaterThanOrEqual(3);
  });

  it('falls back to English for another or an empty language', async () => {
    // The empty language makes a path that ends in a slash, and the route has to match that form
    // too.
    expect((await fairList('de'))[0].descrizione).toBe('Marvo Uomo - menswear');
    expect((await fairList(''))[0].descrizione).toBe('Marvo Uomo - menswear');
  });

  it('shows a new catalogue date after the demo catalogue update, and only for that fair', async () => {
    const before = await fairList('it');
    const bump = await postForm(b, '/demo/fairs/K/catalogue-update', { tk: b.tk });
    expect(bump.status).toBe(200);
    const after = await fairList('it');
    // Index 1 is fair K, by the order U, K, F, P checked in the first case. The next line compares
    // the other three whole, so a change to any of their fields fails.
    expect(after[1].data_lista_esp).not.toBe(before[1].data_lista_esp);
    expect(after.filter((f) => f.nome !== 'K')).toEqual(before.filter((f) => f.nome !== 'K'));
    // Twice in the same second still gives a new date.
    await postForm(b, '/demo/fairs/K/catalogue-update', { tk: b.tk });
    // Compared with the list after the first update, not the one before it: the second update has
    // to move the date once more, even when the clock still shows the same second.
    expect((await fairList('it'))[1].data_lista_esp).not.toBe(after[1].data_lista_esp);
    expect((await postForm(b, '/demo/fairs/K/catalogue-update', { tk: 'x' })).status).toBe(403);
    expect((await postForm(b, '/demo/fairs/Z/catalogue-update', { tk: b.tk })).status).toBe(404);
  });
});

describe('fair banner', () => {
  it('offers a control that opens the fair\'s site through the open_url action', async () => {
    const reply = await banner('U', 'en');
    expect(reply.status).toBe(200);
    const markup = await reply.text();
    expect(markup).toContain('Marvo Uomo 110');
    expect(markup).toContain(`ontap="open_url(&#39;${b.ctx.config.apiPublicUrl}/sito/U/en/programme&#39;)"`);
    // Rejects a script element and any inline handler other than ontap. The lookahead after 'on'
    // lets ' ontap=' through, while ' onclick=' matches and fails the case.
    expect(markup).not.toMatch(/<script|\son(?!tap=)[a-z]+=/i);
    // And two ways into the app's own screens: the events and the news.
    expect(markup).toContain(`ontap="eventi('')">Events</a>`);
    expect(markup).toContain(`ontap="novita('')">News</a>`);
  });

  it('is empty for an unknown fair', async () => {
    expect(await (await banner('Z', 'it')).text()).toBe('');
  });
});

describe('release, language and settings', () => {
  it('answers the latest release as plain text', async () => {
    const reply = await postForm(b, '/smart/v1/release', { tk: b.tk, device: 'android', version: '0.9.0', uuid: TEST_DEVICE });
    expect(reply.headers.get('Content-Type')).toMatch(/^text\/plain/);
    expect(await reply.text()).toBe(b.ctx.config.latestRelease);
  });

  it('records the language chosen on a device for the account logged in on it', async () => {
    // The login has to come first, because it ties the device phone-lang to the account. The
    // setLingua request names no account and carries no bearer, only the uuid, so that tie is all
    // that leads to the row changed below.
    const reply = await login(b, { username: 'stampa@demo.marvo.example', password: b.password, uuid: 'phone-lang', lingua: 'it' });
    const setLanguage = await postForm(b, '/smart/v1/setLingua', { tk: b.tk, lang: 'en', uuid: 'phone-lang' });
    expect(await setLanguage.json()).toEqual({ action: true });
    expect(b.db.prepare('SELECT lingua FROM accounts WHERE idnominativo = 50103').get()).toEqual({ lingua: 'en' });
    // The account's imports now answer in English.
    const empty = await get(b, '/smart/v1/preferiti/get', bearer(reply.token as string));
    expect(await empty.json()).toEqual({ error: 'Nothing to import' });
    // A language that is not accepted is reported as action false in the JSON body.
    expect(await (await postForm(b, '/smart/v1/setLingua', { tk: b.tk, lang: 'fr', uuid: 'phone-lang' })).json()).toEqual({ action: false });
  });

  it('serves settings that point the app at the back ends, on an origin other than the app\'s', async () => {
    const reply = await b.site.request('/settings.json');
    const settings = (await reply.json()) as Record<string, unknown>;
    const base = b.ctx.config.apiPublicUrl;
    expect(new URL(base).origin).not.toBe(new URL(b.ctx.config.publicUrl).origin);
    expect(settings).toMatchObject({
      urlsmart: `${base}/smart/`,
      urlextranet: `${base}/extranet/`,
      tk: b.tk,
      registrationPage: `${base}/RegistrazioneApp.jsp`,
      recoveryPage: `${base}/RecuperoPwdUsername.jsp`,
      privacyPage: `${base}/privacy`,
      fairWithoutVenueMap: 'F',
    });
    // The token must pass the backend's own format check as it is served in the settings, not only
    // as it is configured.
    expect(isWellFormedTk(settings.tk as string)).toBe(true);
    expect(settings.colori_manif).toEqual(Object.fromEntries(DEMO_FAIRS.map((f) => [f.nome, f.colour])));
    expect((settings.venueReference as { points: unknown[] }).points.length).toBeGreaterThanOrEqual(2);
    // Each page and service is served by the back ends' origin and by nothing on the app's.
    for (const key of ['registrationPage', 'recoveryPage', 'privacyPage', 'urlsmart', 'urlextranet', 'inboxService'] as const) {
      // Only the path is kept, so that the same one can be asked of both origins, whatever host
      // the setting names.
      const path = new URL(settings[key] as string).pathname;
      // Keys ending in Page are whole pages and can be fetched as they are. The others are service
      // addresses, some only a base to which the app adds a path, so a plain GET on them proves
      // nothing.
      if (key.endsWith('Page')) {
        const served = await b.api.request(path);
        expect(served.status).toBe(200);
        expect(served.headers.get('Content-Type')).toMatch(/^text\/html/);
      }
      // Judged by content type and not by status: whatever the app's origin replies, it must not
      // be a page or JSON. A reply without the header counts as passing.
      expect((await b.site.request(path)).headers.get('Content-Type') ?? '').not.toMatch(/html|json/);
    }
  });

  it('answers across origins exactly the app\'s origins (its own, the phone shell\'s), with exactly the headers the app sends', async () => {
    const appOrigin = new URL(b.ctx.config.publicUrl).origin;
    // The OPTIONS request a browser sends before a cross-origin POST with these headers. It goes
    // to b.api, the origin that has to give the grant.
    const preflight = (origin: string, headers = 'authorization,content-type') => b.api.request('/smart/v1/release', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': headers },
    });
    for (const origin of [appOrigin, 'https://localhost', 'capacitor://localhost']) {
      expect((await preflight(origin)).headers.get('Access-Control-Allow-Origin'), origin).toBe(origin);
    }
    const granted = await preflight(appOrigin);
    expect(granted.headers.get('Access-Control-Allow-Headers')?.toLowerCase().split(',').sort()).toEqual(['authorization', 'cache-control', 'content-type']);
    // Without this header a browser withholds replies to cross-origin requests made with cookies;
    // the session travels in the Authorization header instead.
    expect(granted.headers.get('Access-Control-Allow-Credentials')).toBeNull();
    // Each one is close to a granted origin but differs in scheme, port or host ending, so a
    // comparison by prefix or by host alone would let one through.
    const lookalikes = ['http://localhost', 'https://localhost:8443', 'capacitor://localhost.evil.example', 'ionic://localhost'];
    // 'null' is the literal text browsers send for an opaque origin, such as a sandboxed frame.
    for (const origin of ['https://elsewhere.example', 'http://127.0.0.1:5173', b.ctx.config.apiPublicUrl, 'null', `${appOrigin}.evil.example`, ...lookalikes]) {
      expect((await preflight(origin)).headers.get('Access-Control-Allow-Origin'), origin).toBeNull();
    }
    // A plain reply carries the grant only for the app's origin too.
    const fairs = await b.api.request('/smart/v1/release', { method: 'POST', headers: { Origin: 'https://elsewhere.example' }, body: new URLSearchParams({ tk: b.tk }) });
    // A form POST like this one needs no preflight, so it reaches the route from any origin; the
    // missing grant is what keeps the reply from the calling page.
    expect(fairs.headers.get('Access-Control-Allow-Origin')).toBeNull();
    // The back ends' pages open in the app's in-app browser at any of the app's origins, and nowhere else.
    expect(fairs.headers.get('Content-Security-Policy')).toMatch(new RegExp(`frame-ancestors ${appOrigin} https://localhost capacitor://localhost;`));
  });
});
