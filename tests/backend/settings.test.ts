/*
 * Checks who may read a company's list of people, how a device's answer about notifications is
 * kept, and who may read an inbox. Each test gets a fresh back end in `b`, and the helpers look it
 * up when they are called, so they must not run before `beforeEach` has set it. The first two
 * groups send requests to one address that serves both actions. The inbox group mounts its routes
 * on a small Hono app over the same context and takes valid keys straight from the database.
 */
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inboxRoutes } from '../../backend/extranet/inbox';
import { notificationConsent } from '../../backend/model/consents';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { createPushInbox } from '../../app/platform/web/push';
import type { InAppBrowser } from '../../app/platform/services';
import { bearer, get, postForm, type Fields } from './backend-requests';

/**
 * The `action` field picks the work: 'info_utente' is posted as a form, 'notifica' comes as a GET
 * with its fields in the query.
 */
const RESPONSE = '/extranet/response.jsp';
const EXHIBITOR = 'espositore@demo.marvo.example';
const STAFF = 'staff@demo.marvo.example';
const BUYER = 'compratore@demo.marvo.example';
const MULTI = 'multiaccount@demo.marvo.example';

let b: TestBackend;
beforeEach(() => {
  b = createTestBackend();
});
afterEach(() => b.close());

/**
 * Sends a complete form in which `fields` overrides the defaults, so a case names just what it
 * changes. A null token sends no bearer at all, and `tk` defaults to the app token of the current
 * back end.
 */
function companyRequest(token: string | null, fields: Partial<Fields>, tk = b.tk): Promise<Response> {
  const body: Fields = { tk, action: 'info_utente', id: '', cod_ditta: '', tipo: '', uuid: 'test-device-0001', ldate: 'Tue Dec 22 2026', ...fields };
  return postForm(b, RESPONSE, body, token === null ? {} : bearer(token));
}

/**
 * Reads the key of one account of a login, counted from 0 in `position` order. An address without
 * such an account yields no row, and reading `inbox` from it throws.
 */
function inboxKey(email: string, account = 0): string {
  const row = b.db
    .prepare('SELECT a.inbox FROM accounts a JOIN logins l ON l.id = a.login_id WHERE l.email = ? ORDER BY a.position LIMIT 1 OFFSET ?')
    .get(email, account) as { inbox: string };
  return row.inbox;
}

describe('response.jsp, info_utente', () => {
  it('answers the people of the bearer\'s own company, names and e-mails only', async () => {
    const reply = await companyRequest(b.mintBearer(EXHIBITOR), { cod_ditta: '1001', tipo: 'D' });
    expect(reply.status).toBe(200);
    // An exact comparison: an extra field on a person, such as an id, would fail it.
    expect(await reply.json()).toEqual({
      action: true,
      utenti: [
        { nome: 'Paolo', cognome: 'Ferri', email: EXHIBITOR },
        { nome: 'Chiara', cognome: 'Landi', email: STAFF },
      ],
    });
    // A person of the company, named by the person id, sees the same list.
    const staff = await (await companyRequest(b.mintBearer(STAFF), { id: '50105', cod_ditta: '1001', tipo: 'E' })).json();
    expect(staff.utenti).toHaveLength(2);
  });

  it.each<[string, () => string | null, Partial<Fields>]>([
    ['another company', () => b.mintBearer(EXHIBITOR), { cod_ditta: '2101' }],
    ['no company named', () => b.mintBearer(EXHIBITOR), { cod_ditta: '' }],
    ['another person\'s id', () => b.mintBearer(BUYER), { id: '50102', cod_ditta: '2101' }],
    ['the right company with another person\'s id', () => b.mintBearer(STAFF), { id: '50101', cod_ditta: '1001' }],
    ['no bearer', () => null, { cod_ditta: '1001' }],
    ['an unknown bearer', () => 'x'.repeat(43), { cod_ditta: '1001' }],
  ])('%s: refused with a message and no list', async (_case, token, fields) => {
    // The table holds functions because it is built while the tests are being collected, before
    // `b` exists. The token is minted here, inside the running test.
    const reply = await companyRequest(token(), fields);
    // These refusals come with status 200 and `action: false`, so the body has to be checked; the
    // status alone looks like success.
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as Record<string, unknown>;
    expect(body.action).toBe(false);
    expect(body.messaggio).toEqual(expect.any(String));
    // `expect.any(String)` accepts an empty string too, so this line is what demands a real
    // message.
    expect(body.messaggio).not.toBe('');
    expect(body).not.toHaveProperty('utenti');
  });

  it('a logged-out session is refused; a wrong app token is not answered at all', async () => {
    const token = b.mintBearer(BUYER);
    // Revokes every session in this test's database. The request after next therefore needs a
    // newly minted bearer, which leaves the app token as the one thing wrong with it.
    b.db.prepare("UPDATE sessions SET revoked_at = datetime('now')").run();
    expect((await (await companyRequest(token, { id: '50101', cod_ditta: '2101' })).json()).action).toBe(false);
    const wrongApp = await companyRequest(b.mintBearer(BUYER), { id: '50101', cod_ditta: '2101' }, 'not-the-app');
    expect(wrongApp.status).toBe(403);
  });
});

describe('response.jsp, notifica', () => {
  const consent = (query: Fields): Promise<Response> => get(b, `${RESPONSE}?${new URLSearchParams(query)}`);
  const fields = (notifica: string, uuid: string, tk = b.tk): Fields => ({ tk, action: 'notifica', notifica, uuid, ldate: 'Tue Dec 22 2026' });

  it('keeps the latest answer per device', async () => {
    // Three states are told apart: null for a device that has not answered, and false or true for
    // its last answer.
    expect(notificationConsent(b.db, 'phone-a')).toBeNull();
    expect((await consent(fields('false', 'phone-a'))).status).toBe(200);
    await consent(fields('true', 'phone-b'));
    // Read after both answers are in, which shows that phone-b's 'true' did not overwrite
    // phone-a's 'false'.
    expect([notificationConsent(b.db, 'phone-a'), notificationConsent(b.db, 'phone-b')]).toEqual([false, true]);
    await consent(fields('true', 'phone-a'));
    expect(notificationConsent(b.db, 'phone-a')).toBe(true);
  });

  it.each<[string, () => Fields, number]>([
    ['a wrong app token', () => fields('false', 'phone-a', 'nope'), 403],
    ['a value other than "true" or "false"', () => fields('yes', 'phone-a'), 400],
    ['no device', () => fields('false', ''), 400],
  ])('%s changes nothing', async (_case, query, status) => {
    // Stores 'true' first, so that a refused request which still wrote 'false' would show up in
    // the last check.
    await consent(fields('true', 'phone-a'));
    expect((await consent(query())).status).toBe(status);
    expect(notificationConsent(b.db, 'phone-a')).toBe(true);
  });
});

describe('the inbox service', () => {
  let inbox: Hono;
  beforeEach(() => {
    // Rebuilt for each test, because the context belongs to that test's back end and is closed
    // with it.
    inbox = new Hono().route('/inbox', inboxRoutes(b.ctx));
  });
  // Hono's `request` may return a plain response or a promise; `Promise.resolve` makes it a
  // promise in both cases.
  const ask = (user: string, key: string): Promise<Response> =>
    Promise.resolve(inbox.request('/inbox/notifications', { method: 'POST', body: new URLSearchParams({ user, key }) }));

  it('answers the person\'s notifications, newest first, to the person\'s key', async () => {
    const reply = await ask(BUYER, inboxKey(BUYER));
    expect(reply.status).toBe(200);
    const { notifications } = (await reply.json()) as { notifications: Array<{ title: string; body: string }> };
    expect(notifications.map((n) => n.title)).toEqual(['Orari di apertura', 'Nuovi espositori', 'Il tuo biglietto è pronto']);
    // Guards against further fields, such as an internal id, slipping into the answer.
    expect(Object.keys(notifications[0]).sort()).toEqual(['body', 'title']);
    // A person with a key and nothing sent yet has an empty inbox.
    expect(await (await ask(MULTI, inboxKey(MULTI))).json()).toEqual({ notifications: [] });
  });

  // The altered key ends in '0', or in '1' if the real one already ends in '0', so it differs from
  // the real key in every run.
  it.each<[string, () => [string, string]]>([
    ['another person\'s key', () => [BUYER, inboxKey(EXHIBITOR)]],
    ['a key altered by one character', () => [BUYER, inboxKey(BUYER).slice(0, -1) + (inboxKey(BUYER).endsWith('0') ? '1' : '0')]],
    ['no key, for a person without an inbox', () => [STAFF, '']],
    ['an unknown person', () => ['nobody@demo.marvo.example', inboxKey(BUYER)]],
    ['no person', () => ['', inboxKey(BUYER)]],
  ])('%s: the same refusal, no notification', async (_case, credentials) => {
    const reply = await ask(...credentials());
    expect(reply.status).toBe(401);
    // The reply is the same in each case, so a caller cannot tell an unknown person from a wrong
    // key.
    expect(await reply.json()).toEqual({ error: 'unknown user or key' });
  });

  it('speaks what the app\'s push client reads, and its refusal reads as an error', async () => {
    // An empty object is enough as long as listing notifications does not open a browser.
    const noBrowser = {} as InAppBrowser;
    // The third argument takes the place of fetch. It passes on the path alone, so the host and
    // port are not contacted and the request lands on the routes mounted above.
    const client = createPushInbox('http://127.0.0.1:9/inbox/', noBrowser, (input, init) =>
      Promise.resolve(inbox.request(new URL(String(input)).pathname, init)),
    );
    // The client takes the key first and the person second, the reverse of `ask`.
    const list = await client.notifications(inboxKey(EXHIBITOR), EXHIBITOR);
    expect(list.map((n) => n.title)).toEqual(['Allestimento', 'SmartScan']);
    await expect(client.notifications('wrong', EXHIBITOR)).rejects.toThrow();
  });
});
