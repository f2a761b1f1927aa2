/*
 * Checks the page of ready-made links and the login link request against an in-process back end.
 * linksPage() fetches the page, decodes it and returns the query of each app link under its case
 * title; the tests then inspect those queries or spend their login tokens through login(). Each
 * visit to the page mints new tokens, so a test must use the token from the visit it is checking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../../backend/testing';
import { get, login } from '../backend-requests';

let b: TestBackend | undefined;
afterEach(() => b?.close());

function backend(overrides: Parameters<typeof createTestBackend>[0] = {}): TestBackend {
  b = createTestBackend(overrides);
  return b;
}

/**
 * Turns decimal character references back into characters, for example &#38; into &, so that the
 * addresses parse as real queries.
 */
const decode = (text: string): string => text.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)));

/** The "open the app" addresses of the links page, by case title. */
async function linksPage(be: TestBackend): Promise<Map<string, URLSearchParams>> {
  const reply = await get(be, '/links');
  expect(reply.status).toBe(200);
  const text = decode(await reply.text());
  const cases = new Map<string, URLSearchParams>();
  // The lazy gap pairs each heading with the nearest following link whose text starts with "Open
  // the app".
  for (const m of text.matchAll(/<h2>([^<]+)<\/h2>[\s\S]*?<a href="([^"]+)">Open the app/g)) {
    const address = new URL(m[2]);
    expect(address.origin + address.pathname).toBe(`${be.ctx.config.publicUrl}/`);
    cases.set(m[1], address.searchParams);
  }
  return cases;
}

describe('the page of ready-made links', () => {
  it('offers a link for every case, each also in the app\'s own scheme', async () => {
    const be = backend();
    const cases = await linksPage(be);
    // The map is keyed by title, so 12 entries also mean 12 different titles.
    expect(cases.size).toBe(12);
    const text = decode(await (await get(be, '/links')).text());
    expect(text.match(/href="web\+marvosmart:open\?/g)).toHaveLength(12);
    const from = cases.get('Blanks, escapes and an empty value');
    expect(from?.get('from')).toBe('posta di marzo · città');
    // An empty string means the parameter is present without a value; an absent one would give
    // null.
    expect(from?.get('fun')).toBe('');
    // The wrong token still has the usual look, one hex group followed by 12 more, and differs
    // from the real one.
    expect(cases.get('Login link with a wrong app token')?.get('tk')).toMatch(/^[0-9a-f]+(?:-[0-9a-f]+){12}$/);
    expect(cases.get('Login link with a wrong app token')?.get('tk')).not.toBe(be.tk);
    expect(cases.get('Login link without the app token')?.has('tk')).toBe(false);
    expect(cases.get('App token without a login token')?.get('tk')).toBe(be.tk);
    expect(cases.get('App token without a login token')?.has('logintoken')).toBe(false);
  });

  it('carries a login token that logs the demo buyer in once, and fresh ones at every visit', async () => {
    const be = backend();
    const first = (await linksPage(be)).get('Login link');
    const token = first?.get('logintoken') ?? '';
    expect(first?.get('tk')).toBe(be.tk);
    expect(await login(be, { logintoken: token })).toMatchObject({ action: true, user: { email: 'compratore@demo.marvo.example' } });
    // The same token a second time must fail: the first login used it up.
    expect(await login(be, { logintoken: token })).toMatchObject({ action: false });
    const again = (await linksPage(be)).get('Login link')?.get('logintoken') ?? '';
    expect(again).not.toBe(token);
    expect(await login(be, { logintoken: again })).toMatchObject({ action: true });
  });

  it('redirects a login link request into the app with a working token and the named fair, action and screen', async () => {
    const be = backend();
    const reply = await get(be, '/links/login?email=stampa@demo.marvo.example&manif=K&fun=badge&page=page_privacy&other=1');
    expect(reply.status).toBe(302);
    const target = new URL(reply.headers.get('Location') ?? '');
    // The e-mail is exchanged for a login token and the unknown parameter other is left out; the
    // order of the keys is checked too.
    expect([...target.searchParams.keys()]).toEqual(['tk', 'logintoken', 'manif', 'fun', 'page']);
    expect(await login(be, { logintoken: target.searchParams.get('logintoken') ?? '' })).toMatchObject({ action: true, user: { email: 'stampa@demo.marvo.example' } });
  });
});
