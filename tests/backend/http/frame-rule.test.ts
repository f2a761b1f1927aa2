// The frame rule of every page the back ends serve: only the app's origins may frame a back-end
// page, whatever policy the page writes for itself; the app's own origin is framed by none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appOrigins } from '../../../backend/app';
import { generateCatalogue } from '../../../backend/demo/catalogue';
import { DEMO_FAIRS } from '../../../backend/demo/fairs';
import { createTestBackend, TEST_DEVICE, type TestBackend } from '../../../backend/testing';
import { bearer, get, postForm } from '../backend-requests';

const SHELL_ORIGIN = 'capacitor://localhost';
const OTHER_CALLER = 'http://127.0.0.1:5999';

let b: TestBackend;
let token: string;
beforeAll(() => {
  // The two origins are set through different options so that the tests can tell them apart: the
  // shell's may frame pages, the extra caller's may not.
  b = createTestBackend({ shellOrigins: [SHELL_ORIGIN], extraOrigins: [OTHER_CALLER] });
  token = b.mintBearer('compratore@demo.marvo.example');
});
afterAll(() => b.close());

/** The frame-ancestors sources of a reply's policies, one list per policy that names them. */
function frameAncestors(reply: Response): string[][] {
  // Headers.get joins repeated policy headers with commas, so the text is cut at commas into
  // policies and at semicolons into directives. For example "default-src 'none', frame-ancestors a
  // b" gives [['a', 'b']], since the first policy names no ancestors. A reply without the header
  // gives an empty list, which fails the comparisons below.
  const policy = reply.headers.get('Content-Security-Policy') ?? '';
  return policy.split(',').map((one) => one.split(';').map((d) => d.trim()).find((d) => d.startsWith('frame-ancestors')))
    .filter((d): d is string => d !== undefined).map((d) => d.split(/\s+/).slice(1));
}

const fair = DEMO_FAIRS[0];
/**
 * A function, because b is set only in beforeAll while the table below is built when the file
 * loads. The catalogue is generated again with the back end's own scale and away fair, so that the
 * brand it finds is one the back end serves too.
 */
const firstBrand = () => generateCatalogue({
  fairCodes: DEMO_FAIRS.map((f) => f.nome), scale: b.ctx.config.catalogueScale, awayFair: b.ctx.config.fairWithoutVenueMap, givenNames: [],
}).fairs.find((f) => f.code === fair.nome)?.brands[0].row;

/**
 * Each row holds a function and not a reply, since neither the back end nor the token exists yet
 * when the rows are built. The status is part of the row so that a page which turned into an error
 * page could not pass unnoticed.
 */
const backEndPages: Array<[string, () => Promise<Response>, number]> = [
  ['the sign-up page', () => get(b, '/RegistrazioneApp.jsp?lang=en'), 200],
  ['the sign-up page refusing a form', () => postForm(b, '/RegistrazioneApp.jsp', { email: 'x' }), 400],
  ['the recovery page', () => get(b, '/RecuperoPwdUsername.jsp?lang=it'), 200],
  ['the recovery page after a form', () => postForm(b, '/RecuperoPwdUsername.jsp', { email: 'nobody@example.test' }), 200],
  ['the privacy page', () => get(b, '/privacy'), 200],
  ['the payment start, reached without a form', () => get(b, '/smart/v1/payment/start?lingua=it'), 200],
  ['the payment start with an order that does not match', () => postForm(b, '/smart/v1/payment/start', { idordine: '1', b: 'x', lingua: 'en' }), 400],
  ['the card payment of an unknown order', () => postForm(b, '/smart/v1/payment/card', { idordine: '999' }), 400],
  ['a fair\'s web site', () => get(b, '/sito/U/it/infovisitors'), 200],
  ['a brand\'s site', () => get(b, `/smart/v1/listing/brandsite/it/${fair.edizione}/${firstBrand()?.idmarchio}`), 200],
  ['the news page', () => get(b, `/extranet/getnovita.jsp?${new URLSearchParams({ tk: b.tk, action: 'getpage', manif: 'U', lang: 'it', uuid: TEST_DEVICE, ldate: 'x' })}`), 200],
  ['the invitations page', () => get(b, `/extranet/get_std.jsp?${new URLSearchParams({ tk: b.tk, action: 'getpage', tipo: 'B', manif: 'U', lang: 'it', uuid: TEST_DEVICE, ldate: 'x', idnominativo: '50101' })}`, bearer(token)), 200],
  ['a refused page', () => get(b, '/extranet/getnovita.jsp'), 403],
  ['a JSON reply', () => get(b, '/smart/v1/listing/manifestazioni/it', bearer(token)), 200],
  ['a path nobody serves', () => get(b, '/nothing-here'), 404],
];

describe('the back ends\' pages', () => {
  it.each(backEndPages)('%s may be framed by the app\'s origins alone', async (_name, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    // The outer list has one entry, so exactly one policy may name frame-ancestors, and its
    // sources must match in order. Refusals, the JSON reply and the 404 are held to the same rule
    // as the pages.
    expect(frameAncestors(reply)).toEqual([appOrigins(b.ctx.config)]);
    // The app's origins: its own and the shell's; a caller the installation lets call the back ends frames nothing.
    expect(appOrigins(b.ctx.config)).toEqual([b.ctx.config.publicUrl, SHELL_ORIGIN]);
  });

  // The frame rule must be added to the page's policy and not replace it; losing these two
  // directives would loosen what the page allows itself.
  it('keep the policy a page writes for itself besides the frame rule', async () => {
    const policy = (await get(b, '/privacy')).headers.get('Content-Security-Policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("form-action 'self'");
  });
});

describe('the app\'s origin', () => {
  it.each([
    ['the app\'s page', '/'],
    ['its settings', '/settings.json'],
    ['the links page, which writes a page policy of its own', '/links'],
    ['a login link', '/links/login'],
  ])('%s is framed by no page', async (_name, path) => {
    // These paths are asked of b.site, the app's own origin, and not of the back ends that the
    // requests above go to.
    const reply = await b.site.request(path);
    expect(frameAncestors(reply)).toEqual([["'none'"]]);
    // The older header repeats the rule for browsers that don't know frame-ancestors.
    expect(reply.headers.get('X-Frame-Options')).toBe('DENY');
  });
});
