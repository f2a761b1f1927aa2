// Outside values (form fields, path segments, query parameters, headers) reach the back end's
// database only as bound values, and secrets never reach its request log.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestBackend, TEST_DEVICE, type TestBackend } from '../../backend/testing';
import { bearer, get, loginForm, postForm, postMultipart, TINY_JPEG } from './backend-requests';

// Quotes, a statement break and a comment: SQL built by pasting this in would either fail or
// change what the statement does. Lower case, so no route's normalisation hides it.
const MARK = "zq9'\"x);--";
const BUYER = 'compratore@demo.marvo.example';
const BUYER_ID = '50101';

/**
 * Shared by the requests table and the storing test after it. One back end serves them both, so
 * rows written by an earlier case are still there later; the request log tests use a back end of
 * their own.
 */
let b: TestBackend;
let token: string;
/**
 * Filled by the wrappers set up below and emptied before each case of the table.
 */
let statements: string[];

// Runs once rather than before each test, because 'stores such values as they came' reads back
// what the table's requests wrote. Run alone, that test would find no such rows.
beforeAll(() => {
  b = createTestBackend();
  // Minted before the database is wrapped, so the SQL this runs is not recorded.
  token = b.mintBearer(BUYER);
  // Every SQL text the back end hands to the database from now on.
  statements = [];
  const db = b.db;
  // The originals are taken and bound before the properties are replaced. A wrapper that called
  // `db.prepare` itself would call itself without end.
  const prepare = db.prepare.bind(db);
  const exec = db.exec.bind(db);
  const pragma = db.pragma.bind(db);
  // The comma expression records the text first and then returns the original's result, so a text
  // that fails to prepare is recorded too. Bound values are not recorded, and neither is a
  // statement prepared earlier and merely run again.
  db.prepare = ((sql: string) => (statements.push(sql), prepare(sql))) as typeof db.prepare;
  db.exec = ((sql: string) => (statements.push(sql), exec(sql))) as typeof db.exec;
  db.pragma = ((sql: string, options?: { simple?: boolean }) => (statements.push(sql), pragma(sql, options))) as typeof db.pragma;
});
afterAll(() => b.close());

/**
 * The row id stays a plain number and the caller chooses the file name, so the form can pass the
 * shape checks while `data` and `categ` carry the mark to the database.
 */
function photoForm(name: string): FormData {
  const form = new FormData();
  form.append('idrow', '7');
  form.append('data', MARK);
  form.append('categ', MARK);
  form.append('file', new File([new Uint8Array(TINY_JPEG)], name, { type: 'image/jpeg' }));
  return form;
}

// One request per route that takes outside values, each carrying the mark wherever it may.
// `reaches`: whether the value gets as far as the database, or is refused by its shape before.
const requests: [string, boolean, () => Promise<Response>][] = [
  ['login by credentials', true, () => postMultipart(b, '/smart/v1/user/login', loginForm(b, { username: MARK, password: MARK, uuid: MARK, modello: MARK, lingua: MARK }))],
  ['login by the right password, odd device facts', true, () => postMultipart(b, '/smart/v1/user/login', loginForm(b, { username: BUYER, password: b.password, uuid: MARK, piattaforma: MARK, modello: MARK, versioneapp: MARK }))],
  ['login by a login token', false, () => postMultipart(b, '/smart/v1/user/login', loginForm(b, { logintoken: MARK }))],
  ['device check', true, () => postForm(b, '/smart/v1/device/verify', { uuid: MARK, modello: MARK, versioneapp: MARK, lingua: MARK }, bearer(token))],
  ['device check, odd bearer', false, () => postForm(b, '/smart/v1/device/verify', { uuid: TEST_DEVICE }, { Authorization: `Bearer ${MARK}` })],
  ['language', true, () => postForm(b, '/smart/v1/setLingua', { tk: b.tk, lang: 'en', uuid: MARK })],
  ['fair list', true, () => get(b, `/smart/v1/listing/manifestazioni/${encodeURIComponent(MARK)}`, bearer(token))],
  ['banner', true, () => postForm(b, '/smart/v1/novita/verify', { tk: b.tk, manif: MARK, lang: MARK, uuid: MARK }, bearer(token))],
  ['brand page', true, () => get(b, `/smart/v1/listing/brandpage/it/${encodeURIComponent(MARK)}/${encodeURIComponent(MARK)}`, bearer(token))],
  ['maps archive', true, () => get(b, `/smart/v1/listing/piante/${encodeURIComponent(MARK)}`, bearer(token))],
  ['photo address', false, () => get(b, `/smart/v1/view/foto/${encodeURIComponent(MARK)}.jpg/${encodeURIComponent(MARK)}`)],
  ['note upload', true, () => postForm(b, '/extranet/MarvoSmartMymarvo', { tk: b.tk, action: 'uploadtabelle', tabella: 'note', idrow: '7', data: MARK, testo: MARK, idnominativo: BUYER_ID, categ: MARK }, bearer(token))],
  ['favourite upload', true, () => postForm(b, '/extranet/MarvoSmartMymarvo', { tk: b.tk, action: 'uploadtabelle', tabella: 'preferiti', idrow: '7', data: MARK, idnominativo: BUYER_ID, categ: MARK }, bearer(token))],
  ['upload naming an odd owner', false, () => postForm(b, '/extranet/MarvoSmartMymarvo', { tk: b.tk, action: 'uploadtabelle', tabella: MARK, idrow: MARK, data: MARK, idnominativo: MARK })],
  ['photo upload', true, () => postMultipart(b, `/extranet/MarvoSmartMymarvo?action=uploadfile&tabella=foto&idnominativo=${BUYER_ID}&tk=${b.tk}`, photoForm('p1.jpg'), bearer(token))],
  ['logout', true, () => postForm(b, '/smart/v1/user/logout', { tk: b.tk, action: MARK, uuid: MARK, idnominativo: MARK }, bearer(token))],
  ['sign-up', true, () => postForm(b, '/RegistrazioneApp.jsp', { nome: MARK, cognome: MARK, ragione_sociale: MARK, paese: MARK, email: 'zq9.x@demo.marvo.example', password: MARK + MARK, password2: MARK + MARK, privacy: '1' })],
];

describe('outside values', () => {
  it.each(requests)('%s (reaches the database: %s): the value is bound, never part of the SQL text', async (_name, reaches, send) => {
    // Drops what earlier cases recorded, so the checks below judge this request alone.
    statements.length = 0;
    const reply = await send();
    // A refusal in the 4xx range passes; a server error, such as one caused by a broken statement,
    // does not.
    expect(reply.status).toBeLessThan(500);
    // Without this check a request turned away early would pass unnoticed, since the loop below
    // has nothing to look at when the list is empty.
    if (reaches) expect(statements.length).toBeGreaterThan(0);
    else expect(statements).toEqual([]);
    // Searches for the plain start of the mark, not the whole of it, so a value pasted in with its
    // quotes doubled or escaped is still found. It also catches the sign-up's e-mail, which begins
    // the same way.
    for (const sql of statements) expect(sql).not.toContain('zq9');
  });

  // Depends on the upload and sign-up cases above having run against the same back end.
  it('stores such values as they came', async () => {
    const notes = await get(b, '/smart/v1/preferiti/getnote', bearer(token));
    // The row id was sent as the text '7' and comes back as the number 7, while the marked time
    // and text come back character for character.
    expect(await notes.json()).toContainEqual({ idrow: 7, data: MARK, testo: MARK });
    const favourites = await get(b, '/smart/v1/preferiti/get', bearer(token));
    expect(await favourites.json()).toContainEqual({ idrow: 7, data: MARK });
    // The lookup binds the mark as well, so it matches just when the stored name equals it
    // exactly.
    const signUp = b.db.prepare('SELECT nome, cognome, ragione_sociale FROM accounts WHERE nome = ?').get(MARK);
    expect(signUp).toEqual({ nome: MARK, cognome: MARK, ragione_sociale: MARK });
    // The buyer's login still works: nothing was rewritten by the marked values.
    expect((await postMultipart(b, '/smart/v1/user/login', loginForm(b, { username: BUYER, password: b.password }))).status).toBe(200);
  });
});

describe('request log', () => {
  let logged: string[];
  let logging: TestBackend;

  beforeAll(() => {
    // This back end has request logging switched on, which the one above does not ask for.
    logging = createTestBackend({ logRequests: true });
  });
  afterAll(() => logging.close());
  // Puts the real console methods back, so later output is printed again.
  afterEach(() => vi.restoreAllMocks());

  it('never holds the app token, a bearer token or a password', async () => {
    logged = [];
    // Turns one console call into one entry, its arguments made into text and joined by spaces.
    const record = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
    // The three methods feed one list, so a secret is found whichever of them wrote it. The
    // replacement also keeps these lines out of the test output.
    vi.spyOn(console, 'log').mockImplementation(record);
    vi.spyOn(console, 'error').mockImplementation(record);
    vi.spyOn(console, 'warn').mockImplementation(record);

    const login = await postMultipart(logging, '/smart/v1/user/login', loginForm(logging, { username: BUYER, password: logging.password }));
    // The token handed out by this login is the one to look for, so it is kept and used in the
    // requests that follow.
    const { token: issued } = (await login.json()) as { token: string };
    await get(logging, '/smart/v1/listing/manifestazioni/it', bearer(issued));
    // Here the bearer token is part of the path itself, not of a header.
    await get(logging, `/smart/v1/view/foto/p1.jpg/${issued}`);
    // The app token travels twice, in the query and in the body.
    await postForm(logging, `/smart/v1/release?tk=${logging.tk}`, { tk: logging.tk, device: 'android', version: '1.0.0', uuid: TEST_DEVICE });
    await postMultipart(logging, `/extranet/MarvoSmartMymarvo?action=uploadfile&tabella=foto&idnominativo=${BUYER_ID}&tk=${logging.tk}`, photoForm('p2.jpg'), bearer(issued));
    // A failed login must not leave the attempted password in the log either.
    await postMultipart(logging, '/smart/v1/user/login', loginForm(logging, { username: BUYER, password: 'a-wrong-password' }));

    // Six requests were sent above, so at least six entries are due. An empty log would pass the
    // search for secrets without proving anything.
    expect(logged.length).toBeGreaterThanOrEqual(6);
    const all = logged.join('\n');
    for (const secret of [logging.tk, issued, logging.password, 'a-wrong-password']) expect(all).not.toContain(secret);
    // The address is still logged with its token masked, which shows that the entry was not simply
    // dropped.
    expect(all).toContain('/smart/v1/view/foto/p1.jpg/***');
  });
});
