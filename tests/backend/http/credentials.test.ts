/*
 * Checks the two credentials the back-end routes ask for: the app token, sent as tk, whose absence
 * or a wrong value gives 403, and the bearer token of a session, whose refusal gives 401. One back
 * end and one buyer session are opened before the tests and shared by all of them, so a case that
 * ended that session would break the cases after it. The routes stand in tables of a name and a
 * sender function; the sender takes the credential as its parameter, so one test body runs over a
 * whole table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestBackend, TEST_DEVICE, type TestBackend } from '../../../backend/testing';
import { bearer, get, loginForm, postForm, postMultipart, type Fields } from '../backend-requests';

let b: TestBackend;
let token: string;

beforeAll(() => {
  b = createTestBackend();
  token = b.mintBearer('compratore@demo.marvo.example');
});
afterAll(() => b.close());

const WRONG_TK = 'ff088c2c-9ee5-e643-bddb-91d42a20f484-4f4ac304-5771-44bf-fb87-49eacb335368-f5a8d19-ceda-6658';

describe('app token', () => {
  // Every request that carries tk, sent as the app sends it, with the token given as a parameter.
  const requests: [string, (tk: string | undefined) => Promise<Response>][] = [
    ['release', (tk) => postForm(b, '/smart/v1/release', withTk({ device: 'android', version: '1.0.0', uuid: TEST_DEVICE }, tk))],
    ['banner', (tk) => postForm(b, '/smart/v1/novita/verify', withTk({ manif: 'U', lang: 'it', uuid: TEST_DEVICE }, tk), bearer(token))],
    ['language', (tk) => postForm(b, '/smart/v1/setLingua', withTk({ lang: 'en', uuid: TEST_DEVICE }, tk))],
    ['login', (tk) => postMultipart(b, '/smart/v1/user/login', loginForm(b, { username: 'compratore@demo.marvo.example', password: b.password, tk: tk ?? '' }))],
    ['logout', (tk) => postForm(b, '/smart/v1/user/logout', withTk({ action: 'logout', uuid: TEST_DEVICE, idnominativo: '50101' }, tk), bearer(token))],
    ['row upload', (tk) => postForm(b, '/extranet/MarvoSmartMymarvo', withTk({ action: 'uploadtabelle', tabella: 'preferiti', idrow: '1', data: '2026-06-16 10:00:00', idnominativo: '50101', categ: 'B' }, tk))],
    ['photo upload', (tk) => postMultipart(b, `/extranet/MarvoSmartMymarvo?action=uploadfile&tabella=foto&idnominativo=50101${tk === undefined ? '' : `&tk=${encodeURIComponent(tk)}`}`, new FormData())],
  ];

  // Undefined leaves the field out altogether, which is a different request from one that sends tk
  // empty.
  function withTk(fields: Fields, tk: string | undefined): Fields {
    return tk === undefined ? fields : { tk, ...fields };
  }

  it.each(requests)('%s is refused without the app token or with a wrong one', async (_name, send) => {
    // The last two values are near misses, the right token in upper case and with a space after
    // it, so a comparison that trims or ignores case would fail here.
    for (const tk of [undefined, '', WRONG_TK, b.tk.toUpperCase(), `${b.tk} `]) {
      expect((await send(tk)).status).toBe(403);
    }
  });

  // The slice depends on the order of the table. The logout further down carries the shared
  // session, and accepting it here could close the session the later tests use.
  it.each(requests.slice(0, 3))('%s is answered with the right app token', async (_name, send) => {
    expect((await send(b.tk)).status).toBe(200);
  });

  // Relies on the refused logouts sent above with this same valid bearer token: a route that
  // closed the session before checking tk would give 401 here.
  it('a refused logout leaves the session open', async () => {
    const reply = await get(b, '/smart/v1/listing/manifestazioni/it', bearer(token));
    expect(reply.status).toBe(200);
  });
});

describe('bearer token', () => {
  const bearerRequests: [string, (headers: Record<string, string>) => Promise<Response>][] = [
    ['fair list', (h) => get(b, '/smart/v1/listing/manifestazioni/it', h)],
    ['banner', (h) => postForm(b, '/smart/v1/novita/verify', { tk: b.tk, manif: 'U', lang: 'it', uuid: TEST_DEVICE }, h)],
    ['favourites import', (h) => get(b, '/smart/v1/preferiti/get', h)],
    ['notes import', (h) => get(b, '/smart/v1/preferiti/getnote', h)],
    ['photos import', (h) => get(b, '/smart/v1/preferiti/getfoto', h)],
  ];

  it.each(bearerRequests)('%s is refused without an open session', async (_name, send) => {
    // A second session on a device id of its own, so that logging it out leaves the shared token
    // open for the last check.
    const loggedOut = b.mintBearer('stampa@demo.marvo.example', { uuid: 'device-logged-out' });
    const logout = await postForm(b, '/smart/v1/user/logout', { tk: b.tk, action: 'logout', uuid: 'device-logged-out', idnominativo: '50103' }, bearer(loggedOut));
    expect(await logout.json()).toEqual({ action: true });
    // In order: no header, the scheme without a token, the valid token under the wrong scheme, a
    // well-formed token nobody holds, the valid token one character short, and the token of the
    // closed session.
    const refused = [
      {},
      { Authorization: 'Bearer' },
      { Authorization: `Basic ${token}` },
      bearer('0'.repeat(64)),
      bearer(token.slice(0, -1)),
      bearer(loggedOut),
    ];
    for (const headers of refused) expect((await send(headers)).status).toBe(401);
    // The same request passes with the open session, so the 401s above come from the header and
    // not from the route.
    expect((await send(bearer(token))).status).toBe(200);
  });

  it('a suspended account\'s session is refused', async () => {
    // The session is minted directly because a login refuses this account; the refusal therefore
    // has to come from the check made at the request itself.
    const suspended = b.mintBearer('sospeso@demo.marvo.example', { uuid: 'device-suspended' });
    expect((await get(b, '/smart/v1/listing/manifestazioni/en', bearer(suspended))).status).toBe(401);
  });
});
