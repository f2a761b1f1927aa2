// The demo conveniences under their one switch: absent without it, and with it the login links
// serve the demo logins alone, answer every other e-mail alike and sit behind an attempt limit.
import { afterEach, describe, expect, it } from 'vitest';
import { checkDemoExposure, readConfig } from '../../../backend/config';
import { createTestBackend, type TestBackend } from '../../../backend/testing';
import { get, login, postForm } from '../backend-requests';

let b: TestBackend | undefined;
afterEach(() => b?.close());

/**
 * Keeps the back end in b for afterEach to close, so a test should call this once. Without
 * overrides the demo is on, which the tests under MARVO_DEMO=1 rely on.
 */
function backend(overrides: Parameters<typeof createTestBackend>[0] = {}): TestBackend {
  b = createTestBackend(overrides);
  return b;
}

/**
 * Belongs to an account made through the sign-up form, so it can exist in the back end without
 * being a demo login.
 */
const SIGNED_UP = 'anna.neri@example.test';

function signUp(be: TestBackend): Promise<Response> {
  return postForm(be, '/RegistrazioneApp.jsp', {
    nome: 'Anna', cognome: 'Neri', email: SIGNED_UP, password: 'lungapassword', password2: 'lungapassword', privacy: '1',
  });
}

/**
 * The address is encoded because it goes into a query; an empty e-mail still sends the parameter,
 * with no value.
 */
const loginLink = (be: TestBackend, email: string) => get(be, `/links/login?email=${encodeURIComponent(email)}&manif=U`);

describe('without MARVO_DEMO', () => {
  it('is off when the environment does not name it, on only for MARVO_DEMO=1', () => {
    // Only the value 1 turns the demo on: a missing variable and 0 both leave it off.
    expect(readConfig({}).demo).toBe(false);
    expect(readConfig({ MARVO_DEMO: '0' }).demo).toBe(false);
    expect(readConfig({ MARVO_DEMO: '1' }).demo).toBe(true);
    // The fair moved to today is a demo convenience as well.
    expect(readConfig({}).demoFairToday).toBe('');
    expect(readConfig({ MARVO_DEMO: '1' }).demoFairToday).toBe('U');
  });

  it.each([
    ['the links page', 'GET', '/links'],
    ['a login link for a demo login', 'GET', '/links/login?email=compratore@demo.marvo.example'],
    ['a login link with no e-mail', 'GET', '/links/login'],
    ['the login-token control', 'POST', '/demo/login-token'],
    ['the account lock control', 'POST', '/demo/accounts/lock'],
    ['the fair dates control', 'POST', '/demo/fairs/U/dates'],
    ['the payment switch', 'POST', '/demo/payment/reachable'],
    ['the card payment', 'POST', '/smart/v1/payment/card'],
    ['the coupon payment', 'POST', '/smart/v1/payment/coupon'],
  ])('%s does not exist (404)', async (_name, method, path) => {
    const be = backend({ demo: false });
    // One set of fields serves all the paths, with a valid app token, so the 404 is not the answer
    // to a request that lacked them.
    const fields = { tk: be.tk, email: 'compratore@demo.marvo.example', days: '1', reachable: 'false', coupon: 'MARVO100', numerocarta: '4242424242424242' };
    const reply = method === 'GET' ? await get(be, path) : await postForm(be, path, fields);
    expect(reply.status).toBe(404);
    // The lock control did nothing either.
    expect((await login(be, { username: 'compratore@demo.marvo.example', password: be.password })).action).toBe(true);
    // The payment row posts reachable=false, so a switch that still reads true shows that the
    // request changed nothing.
    expect(be.ctx.switches.paymentPagesReachable).toBe(true);
  });
});

describe('with MARVO_DEMO=1', () => {
  it('mints a working token for a demo login only', async () => {
    const be = backend();
    // The capital C is deliberate: the lookup must ignore case, and the login below gives the
    // address back in lower case.
    const reply = await loginLink(be, 'Compratore@demo.marvo.example');
    expect(reply.status).toBe(302);
    const token = new URL(reply.headers.get('Location') ?? '').searchParams.get('logintoken') ?? '';
    expect(await login(be, { logintoken: token })).toMatchObject({ action: true, user: { email: 'compratore@demo.marvo.example' } });
  });

  it.each([
    ['an e-mail nobody has', 'nobody@demo.marvo.example'],
    ['a login made on the sign-up page', SIGNED_UP],
    ['an empty e-mail', ''],
  ])('answers %s exactly as a demo login, with a token that logs nobody in', async (_name, email) => {
    const be = backend();
    // The sign-up is done for each row, though only one of them asks for this address, so the rows
    // start from the same accounts.
    expect((await signUp(be)).status).toBe(200);
    const demo = await loginLink(be, 'stampa@demo.marvo.example');
    const other = await loginLink(be, email);
    expect(other.status).toBe(demo.status);
    // Only header names are compared. The values cannot match, since each Location carries its own
    // token.
    expect([...other.headers.keys()].sort()).toEqual([...demo.headers.keys()].sort());
    // Reduces a redirect to what must not differ between a known and an unknown e-mail: the
    // origin, the parameter names in order, and whether the token is 64 hex digits.
    const shape = (reply: Response) => {
      const target = new URL(reply.headers.get('Location') ?? '');
      return { origin: target.origin, keys: [...target.searchParams.keys()], token: /^[0-9a-f]{64}$/.test(target.searchParams.get('logintoken') ?? '') };
    };
    expect(shape(other)).toEqual(shape(demo));
    const token = new URL(other.headers.get('Location') ?? '').searchParams.get('logintoken') ?? '';
    // The token looks like a real one, but using it must fail. The difference shows only here, not
    // in the redirect.
    expect(await login(be, { logintoken: token })).toMatchObject({ action: false });
  });

  it('gives the demo controls no token or lock for a login made on the sign-up page', async () => {
    const be = backend();
    expect((await signUp(be)).status).toBe(200);
    expect((await postForm(be, '/demo/login-token', { tk: be.tk, email: SIGNED_UP })).status).toBe(404);
    expect((await postForm(be, '/demo/accounts/lock', { tk: be.tk, email: SIGNED_UP })).status).toBe(404);
    // The password login still works, so the refused lock request had no effect on the account.
    expect((await login(be, { username: SIGNED_UP, password: 'lungapassword' })).action).toBe(true);
    // The counter-check: the same control answers 200 for a demo login, so the 404 above is due to
    // the e-mail and not to the path or the app token.
    expect((await postForm(be, '/demo/login-token', { tk: be.tk, email: 'stampa@demo.marvo.example' })).status).toBe(200);
  });

  it('limits login links per address: past it, 429 and no token minted', async () => {
    // Ten links pass and the eleventh is refused, so the limit reached is the 10, far below the
    // 100. The window of 60 seconds keeps all the requests of the test together.
    const be = backend({ attemptLimits: { windowMs: 60_000, perAddress: 100, perAccount: 10 } });
    const count = () => (be.db.prepare('SELECT COUNT(*) AS n FROM login_tokens').get() as { n: number }).n;
    for (let i = 0; i < 10; i++) expect((await loginLink(be, 'compratore@demo.marvo.example')).status).toBe(302);
    // Taken after the ten accepted links, so an equal count afterwards proves that the refused
    // request stored no token.
    const before = count();
    const refused = await loginLink(be, 'compratore@demo.marvo.example');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('Retry-After')).not.toBeNull();
    expect(count()).toBe(before);
  });
});

describe('the demo on a reachable address', () => {
  const base = { demo: true, host: '127.0.0.1', publicUrl: 'http://127.0.0.1:8080', apiPublicUrl: 'http://127.0.0.1:8081' };
  it.each([
    ['loopback addresses', {}, true],
    ['localhost names', { host: 'localhost', publicUrl: 'http://localhost:8080', apiPublicUrl: 'http://api.localhost:8081' }, true],
    ['IPv6 loopback', { host: '::1', publicUrl: 'http://[::1]:8080', apiPublicUrl: 'http://[::1]:8081' }, true],
    ['another 127/8 address', { host: '127.0.0.2' }, true],
    ['every interface', { host: '0.0.0.0' }, false],
    ['a LAN bind address', { host: '192.168.1.20' }, false],
    ['a public app address', { publicUrl: 'https://app.marvo.example' }, false],
    ['a public back-end address', { apiPublicUrl: 'https://api.marvo.example' }, false],
    ['a look-alike name', { publicUrl: 'http://127.0.0.1.example.test:8080' }, false],
  ])('%s: starts %s', (_name, overrides, starts) => {
    // Wrapped in a function because toThrow() has to make the call itself; called directly, the
    // exception would end the test.
    const check = () => checkDemoExposure({ ...base, ...overrides });
    if (starts) expect(check).not.toThrow();
    else expect(check).toThrow(/MARVO_DEMO/);
    // Without the demo, any address starts.
    expect(() => checkDemoExposure({ ...base, ...overrides, demo: false })).not.toThrow();
  });
});
