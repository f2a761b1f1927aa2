/*
 * Checks the visitor readings that exhibitors scan at their stands: what an upload keeps, what a
 * list gives back, and which logins, companies, fairs and stands are refused. `insert` sends a
 * JSON list of readings and `list` asks for those of one stand, both filled by default with the
 * first exhibitor's company and the current edition of fair U. Tickets come from the demo data and
 * link a scanned code to a visitor's name. A new back end for each test means that no reading
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FAIRS } from '../../backend/demo/fairs';
import { ticketByCode, ticketCode, ticketOf } from '../../backend/demo/tickets';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { bearer, postMultipart } from './backend-requests';

/**
 * The cross-company cases rest on this split: stands 101 and 102 belong to company 1001, stand
 * 90001 to company 1002.
 */
const FIRST = { email: 'espositore@demo.marvo.example', company: '1001', stands: [101, 102] };
const SECOND = { email: 'espositore2@demo.marvo.example', company: '1002', stands: [90001] };
/**
 * Taken from the demo data, so the tests follow when the current edition changes. It is turned
 * into text because form fields are text.
 */
const EDITION_U = String(DEMO_FAIRS.find((f) => f.nome === 'U')!.edizione);

const BUYER_U = ticketOf('compratore@demo.marvo.example', 'U')!;
const PRESS_U = ticketOf('stampa@demo.marvo.example', 'U')!;
/**
 * The holder of this ticket has markup and quotes in the company name and an apostrophe in the
 * surname, as the list test below expects.
 */
const MARKUP_U = ticketCode('U', 60004);
/**
 * Has the shape of a ticket code but belongs to no ticket. Such a reading is kept and listed with
 * empty names, unlike the code 'SHORT', which is left out.
 */
const UNKNOWN = 'ZZ00000000001';

let b: TestBackend;
beforeEach(() => {
  b = createTestBackend();
});
afterEach(() => b.close());

/**
 * The stand may be text, a number or null; null marks a reading taken without a stand.
 */
type Reading = { data: string; code: string; agg: string | number | null };

function form(fields: Array<[string, string]>): FormData {
  const f = new FormData();
  for (const [name, value] of fields) f.append(name, value);
  return f;
}

/**
 * Each entry in `over` replaces one field of a valid upload. A `cod_ditta` given there wins over
 * `company`.
 */
function insert(token: string | null, letture: string, over: Partial<Record<'manif' | 'edizione' | 'cod_ditta', string>> = {}, company = FIRST.company): Promise<Response> {
  const body = form([['letture', letture], ['manif', over.manif ?? 'U'], ['edizione', over.edizione ?? EDITION_U], ['cod_ditta', over.cod_ditta ?? company]]);
  return postMultipart(b, '/smart/v1/smartscan/insert', body, token ? bearer(token) : {});
}

/**
 * Expects status 200 even for a refusal, because this route reports one as an `error` property in
 * the body. The result is left as unknown for that reason: it may be a list or an error.
 */
async function list(token: string, agg: string, company = FIRST.company, over: Partial<Record<'manif' | 'edizione', string>> = {}): Promise<unknown> {
  const body = form([['agg', agg], ['manif', over.manif ?? 'U'], ['edizione', over.edizione ?? EDITION_U], ['cod_ditta', company]]);
  const reply = await postMultipart(b, '/smart/v1/smartscan/get', body, bearer(token));
  expect(reply.status).toBe(200);
  return reply.json();
}

/**
 * Pads the minute to two digits, so `at(3)` gives '2027-06-16T08:03:00.000Z'. Meant for minutes 0
 * to 59.
 */
const at = (minute: number): string => `2027-06-16T08:${String(minute).padStart(2, '0')}:00.000Z`;

describe('demo tickets', () => {
  it('are 13 characters, unique, and name the holder of a demo login', () => {
    const codes = [BUYER_U, PRESS_U].map((t) => t.code);
    for (const code of codes) expect(code).toHaveLength(13);
    expect(new Set(codes).size).toBe(2);
    expect(BUYER_U).toMatchObject({ nome: 'Giulia', cognome: 'Rossi', rag_soc: 'Boutique Aurora', categoria: 'BUYER' });
    // A buyer never admitted at a fair holds no ticket there.
    expect(ticketOf('compratore@demo.marvo.example', 'P')).toBeNull();
    expect(ticketByCode(UNKNOWN)).toBeNull();
  });
});

describe('readings upload and list', () => {
  it('keeps each reading once although every upload carries the whole store, and lists it with its visitor', async () => {
    const token = b.mintBearer(FIRST.email);
    const store: Reading[] = [
      { data: at(1), code: BUYER_U.code, agg: '101' },
      { data: at(2), code: UNKNOWN, agg: '101' },
    ];
    // `nuove` counts the readings the back end did not hold yet, here both.
    expect(await (await insert(token, JSON.stringify(store))).json()).toMatchObject({ esito: true, nuove: 2 });
    // The same visitor at the same stand two minutes later is a reading of its own. The store now
    // holds four, of which two are already known, so the next upload reports 2 and the one after
    // it 0.
    store.push({ data: at(3), code: BUYER_U.code, agg: '101' }, { data: at(4), code: PRESS_U.code, agg: '102' });
    expect(await (await insert(token, JSON.stringify(store))).json()).toMatchObject({ esito: true, nuove: 2 });
    expect(await (await insert(token, JSON.stringify(store))).json()).toMatchObject({ esito: true, nuove: 0 });

    // Newest first, the time on the venue's clock (summer time: UTC + 2).
    expect(await list(token, '101')).toEqual([
      { data: '2027-06-16 10:03:00', code: BUYER_U.code, nome: 'Giulia', cognome: 'Rossi', rag_soc: 'Boutique Aurora', categoria: 'BUYER' },
      { data: '2027-06-16 10:02:00', code: UNKNOWN, nome: '', cognome: '', rag_soc: '', categoria: '' },
      { data: '2027-06-16 10:01:00', code: BUYER_U.code, nome: 'Giulia', cognome: 'Rossi', rag_soc: 'Boutique Aurora', categoria: 'BUYER' },
    ]);
    expect(await list(token, '102')).toEqual([expect.objectContaining({ code: PRESS_U.code, cognome: 'Conti', categoria: 'STAMPA' })]);
  });

  it('takes "null" as no store, keeps readings without a stand apart, and answers names with markup as they are', async () => {
    const token = b.mintBearer(FIRST.email);
    // The text 'null' is valid JSON for no store and is accepted like an empty list, while a JSON
    // object is refused further down.
    expect(await (await insert(token, 'null')).json()).toMatchObject({ esito: true, nuove: 0 });
    expect(await (await insert(token, '[]')).json()).toMatchObject({ esito: true, nuove: 0 });
    // One reading has no stand and the other names it as the number 101. The first is then found
    // under 'null', the second under '101', the same as if it had been sent as text.
    await insert(token, JSON.stringify([{ data: at(5), code: MARKUP_U, agg: null }, { data: at(6), code: BUYER_U.code, agg: 101 }]));
    expect(await list(token, 'null')).toEqual([expect.objectContaining({ code: MARKUP_U, rag_soc: '<b>Shop</b> & "Co"', cognome: "O'Neill" })]);
    expect(await list(token, '101')).toEqual([expect.objectContaining({ code: BUYER_U.code })]);
  });

  it('leaves out malformed readings and readings of another company\'s stands', async () => {
    const first = b.mintBearer(FIRST.email, { uuid: 'phone-first' });
    const second = b.mintBearer(SECOND.email, { uuid: 'phone-second' });
    // The phone of the first exhibitor, now logged in as the second: its old readings are not the second's.
    const store: unknown[] = [
      { data: at(1), code: BUYER_U.code, agg: '101' },
      { data: at(2), code: BUYER_U.code, agg: '90001' },
      { data: at(3), code: 'SHORT', agg: '90001' },
      { data: '2027-06-16 08:04', code: BUYER_U.code, agg: '90001' },
      { data: at(5), code: BUYER_U.code, agg: 'x' },
      'not a record',
    ];
    // Of six entries the second is kept. The others fall out for a stand of company 1001, a code
    // that is too short, a time in another format, a stand that is not a number, and an entry that
    // is no record. Bad entries are counted and do not fail the upload.
    expect(await (await insert(second, JSON.stringify(store), {}, SECOND.company)).json()).toEqual({ esito: true, nuove: 1, ignorate: 5 });
    expect(await list(second, '90001', SECOND.company)).toEqual([expect.objectContaining({ data: '2027-06-16 10:02:00' })]);
    // The reading for stand 101 was dropped, not filed under the company that owns the stand.
    expect(await list(first, '101')).toEqual([]);
  });

  // A sixth element, where there is one, replaces the store itself; the other rows leave `letture`
  // undefined.
  it.each([
    ['no bearer', null, {}, 401],
    ['another company', 'first', { cod_ditta: SECOND.company }, 403],
    ['a fair edition that is not current', 'first', { edizione: '999' }, 400],
    ['an unknown fair', 'first', { manif: 'Z' }, 400],
    ['a fair without reader rights', 'first', { manif: 'K', edizione: String(DEMO_FAIRS.find((f) => f.nome === 'K')!.edizione) }, 403],
    ['a store that is not a list', 'first', {}, 400, '{"data":1}'],
    ['a store that is not JSON', 'first', {}, 400, '[{'],
  ] as const)('refuses an upload with %s and stores nothing', async (_case, who, over, status, letture?: string) => {
    const token = who === null ? null : b.mintBearer(FIRST.email);
    // The default store is valid, so a refusal must come from what the case changed.
    const store = letture ?? JSON.stringify([{ data: at(1), code: BUYER_U.code, agg: '101' }]);
    expect((await insert(token, store, over)).status).toBe(status);
    // Asked with a fresh, valid session of the first exhibitor, so an empty list means that
    // nothing was stored, not that the question was refused.
    expect(await list(b.mintBearer(FIRST.email), '101')).toEqual([]);
  });

  it('refuses a staff member of the company without reader rights', async () => {
    const staff = b.mintBearer('staff@demo.marvo.example');
    // Even an empty list is refused, so the right to upload does not depend on the content.
    expect((await insert(staff, '[]')).status).toBe(403);
    expect(await list(staff, '101')).toHaveProperty('error');
  });

  it.each([
    ['a stand of another company', SECOND.email, '101', SECOND.company],
    ['the own stand under another company code', FIRST.email, '101', SECOND.company],
    ['a stand that does not exist', FIRST.email, '103', FIRST.company],
    ['a malformed stand', FIRST.email, '1 OR 1', FIRST.company],
  ])('answers "error" for %s', async (_case, email, agg, company) => {
    const first = b.mintBearer(FIRST.email, { uuid: 'phone-first' });
    // Puts a reading at stand 101 first, so a list handed out by mistake would not be empty.
    await insert(first, JSON.stringify([{ data: at(1), code: BUYER_U.code, agg: '101' }]));
    // The answer must be an error and not an empty list, which would look like a stand without
    // visitors.
    expect(await list(b.mintBearer(email, { uuid: 'phone-asking' }), agg, company)).toEqual({ error: expect.any(String) });
  });
});
