/*
 * Drives a test backend through its HTTP routes and checks what an account gets for events,
 * invitations, news and the fair sites. One backend serves the whole file, so an answer recorded
 * by one case is still there in the next. The buyer's bearer headers are made once and shared,
 * while cases about other accounts mint their own. The calls found in an invitation block's markup
 * are sent back as requests, so those cases follow the path of a tap on the control.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestBackend, TEST_DEVICE, type TestBackend } from '../../backend/testing';
import { bearer, get } from './backend-requests';

/**
 * Assigned in beforeAll, so only code that runs inside a test or helper may read it; the tables
 * given to it.each are built earlier, while it is still undefined.
 */
let b: TestBackend;
const BUYER = 'compratore@demo.marvo.example';
const EXHIBITOR = 'espositore@demo.marvo.example';
const OPERATOR = 'operatore@demo.marvo.example';
let buyer: Record<string, string>;
beforeAll(() => {
  b = createTestBackend();
  buyer = bearer(b.mintBearer(BUYER));
});
afterAll(() => b.close());

type EventRecord = Record<string, unknown>;

/**
 * The reply wraps JSON in JSON: body.file is a string that needs a second parse and then gives one
 * array of events per fair code. The action here is the string 'true', whereas the answer route
 * used further down replies with a boolean.
 */
async function eventsFile(): Promise<Record<string, EventRecord[]>> {
  const reply = await get(b, '/smart/v1/user/calendarioeventi', buyer);
  expect(reply.status).toBe(200);
  const body = (await reply.json()) as { action: unknown; file: string };
  expect(body.action).toBe('true');
  return JSON.parse(body.file) as Record<string, EventRecord[]>;
}

async function block(headers: Record<string, string>, id: string, lang = 'it'): Promise<string> {
  const reply = await get(b, `/smart/v1/listing/std/${lang}/${encodeURIComponent(id)}`, headers);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { risp: string }).risp;
}

/** The std_click calls of a block, as [answer, event, participant]. */
function answerCalls(markup: string): string[][] {
  // The group stops at the first closing parenthesis and the arguments are split on each comma, so
  // neither may occur inside an argument. Quotes arrive as entities and are decoded before the
  // outer ones are stripped: a call with the quoted arguments 1, MS-U-001 and 7 becomes ['1',
  // 'MS-U-001', '7'].
  return [...markup.matchAll(/ontap="std_click\(([^)]*)\)"/g)].map((m) => m[1].replace(/&#39;/g, "'").split(',').map((a) => a.trim().replace(/^'|'$/g, '')));
}

/**
 * The tuple keeps the order of std_click, answer first, while the path wants the event first; an
 * entry of answerCalls can be passed in unchanged.
 */
function answer(headers: Record<string, string>, [stato, id, part]: string[]): Promise<Response> {
  return get(b, `/smart/v1/listing/std/set/${encodeURIComponent(id)}/${encodeURIComponent(stato)}/${encodeURIComponent(part)}`, headers);
}

describe('events file', () => {
  it('needs an open session', async () => {
    expect((await get(b, '/smart/v1/user/calendarioeventi')).status).toBe(401);
    expect((await get(b, '/smart/v1/user/calendarioeventi', bearer('nope'))).status).toBe(401);
  });

  it('lists every fair over several days, with what the screen shows off', async () => {
    const file = await eventsFile();
    expect(Object.keys(file)).toEqual(['U', 'K', 'F', 'P']);
    const u = file.U;
    const days = u.map((e) => e.dateCalendar_date);
    expect(new Set(days.filter((d) => d !== '')).size).toBeGreaterThanOrEqual(4);
    expect(days).toContain('');
    // A day that comes back after another day.
    const firstOther = days.findIndex((d) => d !== days[0]);
    // With days A, B, A the first other day is at index 1, and the rest, B and A, still holds A.
    // If all days were equal, findIndex would give -1 and the slice would be the last element,
    // which passes too; the check for four distinct days above excludes that.
    expect(days.slice(firstOther).includes(days[0])).toBe(true);
    expect(u.some((e) => e.highlight === true) && u.some((e) => e.highlight === false)).toBe(true);
    for (const key of ['address', 'connectpage', 'idmarvoshow', 'image']) {
      expect(u.some((e) => e[key] !== '') && u.some((e) => e[key] === '')).toBe(true);
    }
    for (const e of Object.values(file).flat()) {
      expect(e.title_it && e.title_en && e.timeText_it && e.location_en).toBeTruthy();
      expect(String(e.logo)).toMatch(/^<svg /);
    }
    // A shown text with markup characters, to be shown as they are.
    expect(u.some((e) => String(e.organizer).includes('<'))).toBe(true);
  });
});

describe('brand pages of events', () => {
  it.each([
    ['rossi-figli', 'connect-page', 'brand'],
    ['aurora-live', 'live-streaming', 'live'],
  ])('%s: a link of class %s that opens a page of the fair site', async (key, cls, kind) => {
    const reply = await get(b, `/smart/v1/listing/brandpagedizuvuru/en/1110/${key}`, buyer);
    const link = ((await reply.json()) as { linkbrandpage: string }).linkbrandpage;
    expect(link).toContain(`class="${cls}"`);
    // The address sits between two encoded quotes, and excluding & ends it at the closing one.
    // Without a match the fallback makes the comparison below fail instead of throwing.
    const address = /open_url\(&#39;([^&]+)&#39;\)/.exec(link)?.[1] ?? '';
    expect(address).toBe(`${b.ctx.config.apiPublicUrl}/sito/U/en/${kind}/${key}`);
    expect((await get(b, new URL(address).pathname)).status).toBe(200);
  });

  it('refuses an unknown key, edition or language, and a missing session', async () => {
    // Plain objects inherit a property named constructor, so a lookup that did not ask for own
    // entries would find something under that key; the route must still answer 404.
    for (const path of ['en/1110/nothing', 'en/9999/rossi-figli', 'de/1110/rossi-figli', 'en/1110/constructor']) {
      expect((await get(b, `/smart/v1/listing/brandpagedizuvuru/${path}`, buyer)).status).toBe(404);
    }
    expect((await get(b, '/smart/v1/listing/brandpagedizuvuru/en/1110/rossi-figli')).status).toBe(401);
  });
});

describe('invitation blocks and answers', () => {
  it('an invited user answers; the block then shows the chosen answer, and a later answer replaces it', async () => {
    const first = await block(buyer, 'MS-U-001');
    expect(first).toContain('Non hai ancora risposto');
    expect(first).not.toContain('active_but');
    const calls = answerCalls(first);
    // The order matters below: calls[0] sends '1', which leads to 'You will attend', and calls[1]
    // sends '2', which leads to 'Non parteciperai'.
    expect(calls.map((c) => c[0])).toEqual(['1', '2']);
    expect(calls[0][1]).toBe('MS-U-001');

    expect(await (await answer(buyer, calls[0])).json()).toEqual({ action: true });
    const accepted = await block(buyer, 'MS-U-001', 'en');
    expect(accepted).toContain('You will attend');
    expect(accepted).toMatch(/class="active_but" ontap="std_click\(&#39;1&#39;/);

    expect(await (await answer(buyer, calls[1])).json()).toEqual({ action: true });
    expect(await block(buyer, 'MS-U-001')).toContain('Non parteciperai');
  });

  it('refuses another participant, an unknown answer, an event without invitation and a user not invited', async () => {
    // Not MS-U-001, which already holds an answer from the case before.
    const id = 'MS-U-003';
    const [yes] = answerCalls(await block(buyer, id));
    const before = await block(buyer, id);
    // Each row is the valid call with one part changed: the participant number plus one, an answer
    // other than '1' and '2', or another event. The rest stays valid, so a refusal can be put down
    // to that part.
    const refused = [
      [yes[0], id, String(Number(yes[2]) + 1)],
      ['3', id, yes[2]],
      ['true', id, yes[2]],
      [yes[0], 'MS-U-002', yes[2]],
      [yes[0], 'MS-Z-001', yes[2]],
    ];
    for (const call of refused) expect(await (await answer(buyer, call)).json()).toEqual({ action: false });
    // The markup is compared whole with the copy taken before the refused calls, so an answer
    // recorded in spite of a refusal would show here.
    expect(await block(buyer, id)).toBe(before);
    const operator = bearer(b.mintBearer(OPERATOR, { uuid: 'operator-device' }));
    expect(await block(operator, id)).toBe('');
    expect(await (await answer(operator, yes)).json()).toEqual({ action: false });
    expect((await answer({}, yes)).status).toBe(401);
  });
});

describe('invitations page', () => {
  // The case's fields are spread last, so they can replace any default, the app token tk included.
  const page = (headers: Record<string, string>, fields: Record<string, string>): Promise<Response> =>
    get(b, `/extranet/get_std.jsp?${new URLSearchParams({ tk: b.tk, action: 'getpage', tipo: 'B', manif: 'U', lang: 'it', uuid: TEST_DEVICE, ldate: 'x', ...fields })}`, headers);

  it('lists the invitations of the person named by the bearer, with a control to its day and a script for the strip', async () => {
    const reply = await page(buyer, { idnominativo: '50101' });
    expect(reply.status).toBe(200);
    const text = await reply.text();
    // A global match returns all hits, or null when there are none, which fails the length check
    // as well. The count has to agree with the '4 inviti' in the script.
    expect(text.match(/class="std-card"/g)).toHaveLength(4);
    expect(text).toContain('ontap="eventi(&#39;2027-06-16&#39;)"');
    expect(text).toMatch(/<script>[^<]*tab_std[^<]*4 inviti/);
  });

  it('takes the company code for a company login, and refuses anyone else', async () => {
    const exhibitor = bearer(b.mintBearer(EXHIBITOR, { uuid: 'exhibitor-device' }));
    expect((await page(exhibitor, { idnominativo: '1001', tipo: 'D' })).status).toBe(200);
    expect((await page(exhibitor, { idnominativo: '', tipo: 'D' })).status).toBe(403);
    // A missing bearer gives 403 on this page, like a wrong token or another person's number,
    // whereas the /smart routes above reply 401 for it.
    expect((await page(buyer, { idnominativo: '50102' })).status).toBe(403);
    expect((await page({}, { idnominativo: '50101' })).status).toBe(403);
    expect((await page(buyer, { idnominativo: '50101', tk: 'x' })).status).toBe(403);
  });

  it('shows no cards at a fair without invitations', async () => {
    const text = await (await page(buyer, { idnominativo: '50101', manif: 'K', lang: 'en' })).text();
    expect(text).not.toContain('std-card');
    expect(text).toContain('No invitations for this fair.');
  });
});

describe('news page', () => {
  // Sends no bearer; the page opens on the token in the query. Here ldate follows the spread, so a
  // case cannot override it.
  const news = (fields: Record<string, string>): Promise<Response> =>
    get(b, `/extranet/getnovita.jsp?${new URLSearchParams({ tk: b.tk, action: 'getpage', manif: 'U', lang: 'it', uuid: TEST_DEVICE, ...fields, ldate: 'x' })}`);

  it('pages through the articles with controls that call novita, in sections with tabs', async () => {
    const first = await (await news({})).text();
    // Decoded, the control reads novita('&par=2'): the argument is a piece of query string. The
    // first page has nothing before it, hence no par=0.
    expect(first).toContain('ontap="novita(&#39;&#38;par=2&#39;)"');
    expect(first).not.toContain('par=0');
    for (const id of ['news_all', 'news_espositori', 'news_eventi']) {
      expect(first).toContain(`<div class="box_section" id="${id}">`);
      expect(first).toContain(`data-id="${id}" ontap="vedi_intp(&#39;box_section&#39;, &#39;${id}&#39;, true)"`);
    }
    expect(first.match(/<script>/g)).toHaveLength(4);
    expect(first).toContain('<div id="news_info" class="news-info-text" style="display:none">');
    const second = await (await news({ par: '2' })).text();
    expect(second).toContain('novita(&#39;&#38;par=1&#39;)');
    expect(second).not.toBe(first);
    const english = await (await news({ lang: 'en', par: '3' })).text();
    expect(english).toContain('Page 3 of 3');
    expect(english).not.toContain('class="news-older"');
  });

  it('refuses a wrong token or action, and an unknown fair', async () => {
    expect((await news({ tk: 'x' })).status).toBe(403);
    expect((await news({ action: 'other' })).status).toBe(403);
    expect((await news({ manif: 'Z' })).status).toBe(404);
  });
});

describe('fair sites', () => {
  it('the fair record points at the site served here, which has a page per category and the events calendar', async () => {
    const fairs = (await (await get(b, '/smart/v1/listing/manifestazioni/it', buyer)).json()) as { nome: string; link: string }[];
    const u = fairs.find((f) => f.nome === 'U');
    expect(u?.link).toBe(`${b.ctx.config.apiPublicUrl}/sito/U`);
    for (const [lang, pageName, title] of [
      ['it', 'infovisitors', 'Informazioni per i visitatori'],
      ['en', 'infoexhibitors', 'Information for exhibitors'],
      ['en', 'infopress', 'Information for the press'],
      ['en', 'events-calendar', 'Events calendar'],
    ]) {
      const reply = await get(b, `/sito/U/${lang}/${pageName}`);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain(`<h1>${title}</h1>`);
    }
    // Each path is wrong in one segment only: the language, the fair, the page or the brand key.
    for (const path of ['/sito/U/de/infopress', '/sito/Z/it/infopress', '/sito/U/it/nothing', '/sito/U/it/brand/nothing']) {
      expect((await get(b, path)).status).toBe(404);
    }
  });
});
