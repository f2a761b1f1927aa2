/*
 * Follows a session from its start to its end: a login by credentials or by one-time token gives a
 * bearer token, the device check confirms it for one device, and a logout or a later login on that
 * device closes it. Credentials that belong to several accounts are answered with markup instead
 * of a session; the tests pick the one-time tokens out of it and send one back as logintoken. The
 * sign-up and recovery pages are tested through the same logins. Each test gets a new back end, so
 * it may spend tokens, close sessions and replace the clock in b.ctx.now without touching the
 * others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { bearer, get, login, postForm } from './backend-requests';

let b: TestBackend;
beforeEach(() => {
  b = createTestBackend();
});
afterEach(() => b.close());

const BUYER = 'compratore@demo.marvo.example';
const MULTI = 'multiaccount@demo.marvo.example';

/** The one-time tokens and screens of the login calls in account-choice markup. */
function loginCalls(markup: string): { token: string; screen: string }[] {
  // Decimal character references are turned back into characters first, since the pattern below
  // looks for plain quotes: &#39; becomes an apostrophe.
  const decoded = markup.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)));
  // A call that doesn't fit the pattern is left out without an error, so tests that depend on the
  // number of accounts check the length or the whole list.
  return [...decoded.matchAll(/ontap="login\('([0-9a-f]{64})','([a-z_]+)'\)"/g)].map((m) => ({ token: m[1], screen: m[2] }));
}

/**
 * Expects status 200 for refusals as well: the device check tells its outcome in the action field,
 * so callers must look at that.
 */
async function verify(token: string, uuid: string): Promise<Record<string, unknown>> {
  const reply = await postForm(b, '/smart/v1/device/verify', { modello: 'Pixel 8', versioneapp: '1.0.0', uuid, lingua: 'en' }, bearer(token));
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

describe('login with credentials', () => {
  it('answers the user record and a bearer token that opens the smart API', async () => {
    // Spaces around the username and its letter case must not matter. The password gets no such
    // leniency, as the next test shows with its upper-case form.
    const reply = await login(b, { username: ` ${BUYER.toUpperCase()} `, password: b.password });
    expect(reply.action).toBe(true);
    // For a login with a single account numeroaccount is the number 0; with several accounts the
    // same field holds markup.
    expect(reply.user).toMatchObject({ email: BUYER, tipo: 'B', idnominativo: 50101, numeroaccount: 0 });
    expect(reply.token).toMatch(/^[0-9a-f]{64}$/);
    const fairs = await get(b, '/smart/v1/listing/manifestazioni/it', bearer(reply.token as string));
    expect(fairs.status).toBe(200);
  });

  it.each([
    ['it', 'Username o password non corretti'],
    ['en', 'Wrong username or password'],
  ])('refuses a wrong password or an unknown login with a message in the language (%s)', async (lingua, text) => {
    // A wrong password, the right password in upper case, and an unknown login with a valid
    // password. All three must give the very same reply, so that it doesn't show which logins
    // exist.
    for (const [username, password] of [[BUYER, 'wrong-password'], [BUYER, b.password.toUpperCase()], ['nobody@demo.marvo.example', b.password]]) {
      expect(await login(b, { username, password, lingua })).toEqual({ action: false, messaggio: text });
    }
  });

  it('refuses empty credentials and a suspended account without a token', async () => {
    expect(await login(b, { username: BUYER, password: '' })).toMatchObject({ action: false });
    const suspended = await login(b, { username: 'sospeso@demo.marvo.example', password: b.password });
    expect(suspended.action).toBe(false);
    // The field must be absent, not just empty.
    expect(suspended).not.toHaveProperty('token');
  });

  it('keeps passwords only as scrypt hashes', () => {
    const rows = b.db.prepare('SELECT password_hash FROM logins').all() as { password_hash: string }[];
    // Without this count an empty table would pass the loop below.
    expect(rows.length).toBe(b.logins.length);
    for (const { password_hash } of rows) {
      // The scheme name, three numbers and two base64 fields, parted by dollar signs. A row in any
      // other form, such as plain text, fails.
      expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(password_hash).not.toContain(b.password);
    }
    // Every login has its own salt, so equal passwords give different hashes.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(rows.length);
    // The raw bytes of the whole database, read as latin1 so that each byte becomes one character.
    // This finds the password in any table or column, not only in the one read above.
    const dump = b.db.serialize().toString('latin1');
    expect(dump).not.toContain(b.password);
  });

  it('keeps bearer tokens only as hashes', async () => {
    const reply = await login(b, { username: BUYER, password: b.password });
    // The same search of the raw database, made after the login so that the new session is already
    // stored.
    expect(b.db.serialize().toString('latin1')).not.toContain(reply.token as string);
  });
});

describe('login with several accounts', () => {
  it('answers "errore" with a choice whose one-time tokens each log in to their own account, once', async () => {
    const reply = await login(b, { username: MULTI, password: b.password, lingua: 'en' });
    expect(reply).toMatchObject({ action: 'errore', messaggio: 'Your credentials belong to several accounts: choose the one to use' });
    expect(reply).not.toHaveProperty('token');
    // One call for each account, in the order of the buttons; the token at index 1 is used below
    // and must lead to account 50109.
    const calls = loginCalls(reply.bottoni as string);
    expect(calls.map((call) => call.screen)).toEqual(['page_fiere', 'page_fiere', 'page_fiere']);
    expect(reply.bottoni).toContain('Moda Oggi');

    const chosen = await login(b, { logintoken: calls[1].token });
    expect(chosen).toMatchObject({ action: true, user: { idnominativo: 50109, tipo: 'S' } });
    // The record offers the other two accounts of the login.
    const offered = loginCalls((chosen.user as { numeroaccount: string }).numeroaccount);
    expect(offered).toHaveLength(2);

    // The token was spent by the login above. The account it didn't choose is still reachable, but
    // through the tokens offered in the new session's record.
    expect(await login(b, { logintoken: calls[1].token })).toMatchObject({ action: false });
    const other = await login(b, { logintoken: offered[0].token });
    expect(other).toMatchObject({ action: true, user: { idnominativo: 50108 } });
  });

  it('offers the same tokens at every device check while they are fresh, and mints only when one is spent or ageing', async () => {
    const session = b.mintBearer(MULTI, { uuid: 'multi-phone' });
    // Runs a device check and returns just the tokens its user record offers, for the first phone
    // unless told otherwise. The order is kept, which the comparisons by index below need.
    const offered = async (token = session, uuid = 'multi-phone') =>
      loginCalls(((await verify(token, uuid)).user as { numeroaccount: string }).numeroaccount).map((call) => call.token);
    const tokens = () => (b.db.prepare('SELECT count(*) AS n FROM login_tokens').get() as { n: number }).n;
    // The first check may mint tokens, so the rows are counted only after it; from then on the
    // count must stand still.
    const first = await offered();
    expect(first).toHaveLength(2);
    const minted = tokens();
    // Ten checks in a row must give the same two tokens in the same order, so that repeated checks
    // don't fill the table.
    for (let i = 0; i < 10; i++) expect(await offered()).toEqual(first);
    expect(tokens()).toBe(minted);

    // Another device's session gets tokens of its own.
    const elsewhere = await offered(b.mintBearer(MULTI, { uuid: 'multi-tablet' }), 'multi-tablet');
    expect(elsewhere.some((token) => first.includes(token))).toBe(false);

    // A spent token is offered no more; the other stays.
    expect(await login(b, { logintoken: first[0] })).toMatchObject({ action: true });
    const afterUse = await offered();
    // Only the place of the spent token gets a new one. A back end that renewed the whole set
    // would fail on the next line.
    expect(afterUse[0]).not.toBe(first[0]);
    expect(afterUse[1]).toBe(first[1]);

    // Past half its lifetime a token is offered anew, and the new one works.
    const start = b.ctx.now();
    // The clock stops one millisecond past half the lifetime. The tokens would still be accepted
    // at this age, but they are too old to be offered again.
    b.ctx.now = () => start + b.ctx.config.loginTokenLifetimeMs / 2 + 1;
    const aged = await offered();
    // Both are replaced this time, including the one minted after the first was spent.
    expect(aged.some((token) => afterUse.includes(token))).toBe(false);
    expect(await login(b, { logintoken: aged[1] })).toMatchObject({ action: true });
  });

  it('refuses unknown, expired and malformed login tokens', async () => {
    const reply = await login(b, { username: MULTI, password: b.password });
    const [first] = loginCalls(reply.bottoni as string);
    // An unknown token of the right form, a text that is far too short, and a real token with one
    // character added. The last one must not spend the real token or match it by its beginning.
    for (const logintoken of ['0'.repeat(64), 'abc', `${first.token}x`]) {
      expect(await login(b, { logintoken })).toMatchObject({ action: false, messaggio: 'Il link di accesso non è valido o è già stato usato' });
    }
    // The time is worked out before the clock is replaced: a function that called b.ctx.now()
    // itself would call itself without end. One millisecond past the full lifetime is enough for a
    // refusal.
    const later = b.ctx.now() + b.ctx.config.loginTokenLifetimeMs + 1;
    b.ctx.now = () => later;
    expect(await login(b, { logintoken: first.token })).toMatchObject({ action: false });
  });

  it('lets only one of two simultaneous logins with the same token through', async () => {
    const reply = await login(b, { username: MULTI, password: b.password });
    const [first] = loginCalls(reply.bottoni as string);
    // Both requests are started before either is awaited, so the check of the token and its
    // spending must be one step. The sort makes the result the same whichever of the two wins.
    const replies = await Promise.all([login(b, { logintoken: first.token }), login(b, { logintoken: first.token })]);
    expect(replies.map((r) => r.action).sort()).toEqual([false, true]);
  });
});

describe('device check and logout', () => {
  it('confirms an open session on its own device with the user record and the fair list', async () => {
    const reply = await login(b, { username: BUYER, password: b.password, uuid: 'phone-a' });
    const checked = await verify(reply.token as string, 'phone-a');
    expect(checked.action).toBe(true);
    // The device check must give the very record the login gave, so the app can take either.
    expect(checked.user).toEqual(reply.user);
    expect((checked.manifestazioni as { nome: string }[]).map((f) => f.nome)).toEqual(['U', 'K', 'F', 'P']);
  });

  it('refuses another device, an unknown token and a logged-out session, with a message', async () => {
    const reply = await login(b, { username: BUYER, password: b.password, uuid: 'phone-a' });
    const token = reply.token as string;
    // A bearer token is valid only with the device id it was issued for. This refusal must not
    // close the session, because the logout below still has to succeed with it.
    expect(await verify(token, 'phone-b')).toMatchObject({ action: false, messaggio: expect.any(String) });
    expect(await verify('f'.repeat(64), 'phone-a')).toMatchObject({ action: false, messaggio: expect.any(String) });

    const logout = await postForm(b, '/smart/v1/user/logout', { tk: b.tk, action: 'logout', uuid: 'phone-a', idnominativo: '50101', ldate: 'x' }, bearer(token));
    expect(await logout.json()).toEqual({ action: true });
    // A session that was closed gets a message of its own, in the language verify sends, which is
    // English.
    expect(await verify(token, 'phone-a')).toEqual({ action: false, messaggio: 'You have been logged out on this device: please log in again' });
  });

  it('ends the earlier session of a device when another login is made on it', async () => {
    // The two logins belong to different people, so it is the device id alone that decides which
    // session is ended.
    const first = await login(b, { username: BUYER, password: b.password, uuid: 'shared-phone' });
    const second = await login(b, { username: 'stampa@demo.marvo.example', password: b.password, uuid: 'shared-phone' });
    expect((await verify(first.token as string, 'shared-phone')).action).toBe(false);
    expect((await verify(second.token as string, 'shared-phone')).action).toBe(true);
  });

  it('answers "errore" for a suspended account', async () => {
    // A login would refuse this account, so the session is minted directly, as if the account had
    // been suspended while logged in.
    const token = b.mintBearer('sospeso@demo.marvo.example', { uuid: 'phone-s' });
    // The text "errore", not false: the reply for a suspended account differs from the one for a
    // closed or unknown session.
    expect((await verify(token, 'phone-s')).action).toBe('errore');
  });

  it('refuses a logout without a session, with a message', async () => {
    const reply = await postForm(b, '/smart/v1/user/logout', { tk: b.tk, action: 'logout', uuid: 'phone-a', idnominativo: '1' }, bearer('a'.repeat(64)));
    // The logout reply names its text message, while login and device check call theirs messaggio.
    expect(await reply.json()).toEqual({ action: false, message: expect.any(String) });
  });
});

describe('sign-up page', () => {
  // The defaults form a valid sign-up and the given fields are spread last, so each test names
  // only what it changes. An empty text stands for a box left blank.
  const signUp = (fields: Record<string, string>) =>
    postForm(b, '/RegistrazioneApp.jsp?lang=en', {
      nome: 'Anna', cognome: 'Neri', ragione_sociale: '', paese: 'Italia', email: 'anna.neri@example.test',
      password: 'lungapassword', password2: 'lungapassword', privacy: '1', ...fields,
    });

  it('creates a login that the app can use at once', async () => {
    const reply = await signUp({});
    expect(reply.status).toBe(200);
    const logged = await login(b, { username: 'anna.neri@example.test', password: 'lungapassword' });
    expect(logged.action).toBe(true);
    // The form sends no account type; a sign-up made here becomes type B.
    expect(logged.user).toMatchObject({ nome: 'Anna', cognome: 'Neri', tipo: 'B' });
  });

  it.each([
    ['a malformed address', { email: 'anna@' }, 400, 'The email address is not valid.'],
    ['a short password', { password: 'short', password2: 'short' }, 400, 'at least 8 characters'],
    ['two different passwords', { password2: 'lungapassworx' }, 400, 'The two passwords differ.'],
    ['no consent', { privacy: '' }, 400, 'consent'],
  ] as Array<[string, Record<string, string>, number, string]>)('refuses %s and creates nothing', async (_name, fields, status, text) => {
    const reply = await signUp(fields);
    expect(reply.status).toBe(status);
    const page = await reply.text();
    expect(page).toContain(text);
    // A refused form comes back as a page, which must not repeat the password that was typed.
    expect(page).not.toContain('lungapassword');
    // Tries to log in with the address of the refused form, to show that no login was stored
    // before the check that failed.
    if (status === 400) expect((await login(b, { username: fields.email ?? 'anna.neri@example.test', password: 'lungapassword' })).action).toBe(false);
  });

  it('never tells whether an address has an account, and leaves the existing login as it was', async () => {
    const fresh = await signUp({ email: 'new.person@example.test' });
    // Uses the buyer's address in a form that is otherwise valid, so only the existing account
    // sets it apart from the sign-up before.
    const taken = await signUp({ email: BUYER, nome: 'Other', password: 'otherpassword', password2: 'otherpassword' });
    expect([fresh.status, taken.status]).toEqual([200, 200]);
    // The whole pages are compared, so even a small difference in wording or an address written
    // back would fail.
    expect(await taken.text()).toBe(await fresh.text());
    // The second sign-up must neither replace the password nor add a second one to the existing
    // login.
    expect((await login(b, { username: BUYER, password: 'otherpassword' })).action).toBe(false);
    expect((await login(b, { username: BUYER, password: b.password })).action).toBe(true);
  });

  it('the recovery page never tells whether an address has an account', async () => {
    // The two pages are compared as whole texts, since any difference would show which address is
    // known.
    const known = await (await postForm(b, '/RecuperoPwdUsername.jsp', { email: BUYER })).text();
    const unknown = await (await postForm(b, '/RecuperoPwdUsername.jsp', { email: 'nobody@example.test' })).text();
    expect(known).toBe(unknown);
  });
});
