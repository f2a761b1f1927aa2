/*
 * Tests how exhibitors' phones upload the visitor codes they have read and how the back end lists
 * them. A phone sends its whole store each time, so the back end must keep each reading once, drop
 * those of stands the company doesn't own, and file the rest under the fair edition whose days
 * hold them. The list then gives one stand's readings in one edition, with the visitor's name
 * found through the ticket code. The helpers insert and list send valid forms for the first
 * exhibitor unless a test overrides a field, and heldCount looks into the table itself, past the
 * list's own filters. Each test starts with a new back end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FAIRS } from '../../backend/demo/fairs';
import { ticketByCode, ticketCode, ticketOf } from '../../backend/demo/tickets';
import { addPastEdition, findFair } from '../../backend/model/fairs';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { bearer, postMultipart } from './backend-requests';

/**
 * The company code is a text because it travels as a form field. The stands are those the company
 * owns; readings of other stands are ignored, and a list of them is refused.
 */
const FIRST = { email: 'espositore@demo.marvo.example', company: '1001', stands: [101, 102] };
const SECOND = { email: 'espositore2@demo.marvo.example', company: '1002', stands: [90001] };
const EDITION_U = String(DEMO_FAIRS.find((f) => f.nome === 'U')!.edizione);

const BUYER_U = ticketOf('compratore@demo.marvo.example', 'U')!;
const PRESS_U = ticketOf('stampa@demo.marvo.example', 'U')!;
/**
 * The visitor behind this ticket has markup and quotes in the name and company, which the list
 * must give back unchanged.
 */
const MARKUP_U = ticketCode('U', 60004);
/**
 * Has the form of a ticket code, so the upload keeps it, but it belongs to no ticket and the list
 * shows it without a name.
 */
const UNKNOWN = 'ZZ00000000001';

let b: TestBackend;
beforeEach(() => {
  b = createTestBackend();
});
afterEach(() => b.close());

/**
 * One entry of the phone's store: data is a UTC time in ISO form, code the ticket that was read,
 * and agg the stand, given as text or number, or null for none.
 */
type Reading = { data: string; code: string; agg: string | number | null };

function form(fields: Array<[string, string]>): FormData {
  const f = new FormData();
  for (const [name, value] of fields) f.append(name, value);
  return f;
}

/**
 * The raw reply is returned so that tests can check refusals by status. A null token sends no
 * Authorization header, and a cod_ditta in over wins over the company argument.
 */
function insert(token: string | null, letture: string, over: Partial<Record<'manif' | 'edizione' | 'cod_ditta', string>> = {}, company = FIRST.company): Promise<Response> {
  const body = form([['letture', letture], ['manif', over.manif ?? 'U'], ['edizione', over.edizione ?? EDITION_U], ['cod_ditta', over.cod_ditta ?? company]]);
  return postMultipart(b, '/smart/v1/smartscan/insert', body, token ? bearer(token) : {});
}

async function list(token: string, agg: string, company = FIRST.company, over: Partial<Record<'manif' | 'edizione', string>> = {}): Promise<unknown> {
  const body = form([['agg', agg], ['manif', over.manif ?? 'U'], ['edizione', over.edizione ?? EDITION_U], ['cod_ditta', company]]);
  const reply = await postMultipart(b, '/smart/v1/smartscan/get', body, bearer(token));
  // Holds for refusals too: a list that isn't allowed is answered with status 200 and an object
  // with an error field.
  expect(reply.status).toBe(200);
  return reply.json();
}

/**
 * The minute must be from 0 to 59. at(5) is 08:05 UTC, which the list shows as 10:05.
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
    expect(await (await insert(token, JSON.stringify(store))).json()).toMatchObject({ esito: true, nuove: 2 });
    // The buyer's code is read a second time at a later minute. It counts as a new reading, so a
    // reading is told apart by its time as well and not by the code alone.
    store.push({ data: at(3), code: BUYER_U.code, agg: '101' }, { data: at(4), code: PRESS_U.code, agg: '102' });
    // The store now holds four readings, two of them stored by the upload before, so only two are
    // new.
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
    // The text null is valid JSON but no list; the upload accepts it as an empty store, whereas
    // other values that are not lists are refused with 400.
    expect(await (await insert(token, 'null')).json()).toMatchObject({ esito: true, nuove: 0 });
    expect(await (await insert(token, '[]')).json()).toMatchObject({ esito: true, nuove: 0 });
    // One reading has no stand and the other gives it as a number; 101 and '101' must end up as
    // the same stand.
    await insert(token, JSON.stringify([{ data: at(5), code: MARKUP_U, agg: null }, { data: at(6), code: BUYER_U.code, agg: 101 }]));
    // Asking for the text null lists the readings without a stand. The name comes back with its
    // raw characters, so escaping is left to whoever shows it.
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
    // Only the second record passes. The first names a stand of the other company, then come a
    // code that is too short, a time not in ISO form, a stand that is no number, and a plain text.
    // One new and five ignored make the six records gone through, and the upload as a whole still
    // succeeds.
    expect(await (await insert(second, JSON.stringify(store), {}, SECOND.company)).json()).toMatchObject({ esito: true, nuove: 1, ignorate: 5, trattate: 6 });
    expect(await list(second, '90001', SECOND.company)).toEqual([expect.objectContaining({ data: '2027-06-16 10:02:00' })]);
    // The ignored reading of stand 101 must not turn up at the company that owns the stand either.
    expect(await list(first, '101')).toEqual([]);
  });

  it.each([
    ['no bearer', null, {}, 401],
    ['another company', 'first', { cod_ditta: SECOND.company }, 403],
    ['a fair edition that is not current', 'first', { edizione: '999' }, 400],
    ['an unknown fair', 'first', { manif: 'Z' }, 400],
    ['a fair without reader rights', 'first', { manif: 'K', edizione: String(DEMO_FAIRS.find((f) => f.nome === 'K')!.edizione) }, 403],
    ['a store that is not a list', 'first', {}, 400, '{"data":1}'],
    ['a store that is not JSON', 'first', {}, 400, '[{'],
  ] as const)('refuses an upload with %s and stores nothing', async (_case, who, over, status, letture?: string) => {
    // Any value other than null stands for the first exhibitor; the rows change the form fields,
    // not the person.
    const token = who === null ? null : b.mintBearer(FIRST.email);
    // Only the last two rows bring a store of their own. The others send a valid reading, so their
    // refusal can come only from the session or the form fields.
    const store = letture ?? JSON.stringify([{ data: at(1), code: BUYER_U.code, agg: '101' }]);
    expect((await insert(token, store, over)).status).toBe(status);
    // Looks with a new session whether the reading reached stand 101 in spite of the refusal.
    expect(await list(b.mintBearer(FIRST.email), '101')).toEqual([]);
  });

  it('refuses a staff member of the company without reader rights', async () => {
    const staff = b.mintBearer('staff@demo.marvo.example');
    // Even an empty list is refused, so the right to read is checked whatever the store holds. The
    // list, in contrast, answers with an error object.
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
    // A reading is stored at stand 101 first, so that a list wrongly allowed would have something
    // to show.
    await insert(first, JSON.stringify([{ data: at(1), code: BUYER_U.code, agg: '101' }]));
    // The error must be the only field, so no rows may come along with it.
    expect(await list(b.mintBearer(email, { uuid: 'phone-asking' }), agg, company)).toEqual({ error: expect.any(String) });
  });
});

/** A store of `n` readings of stand 101 at U's first day, one a second, each a distinct made-up code. */
function bigStore(n: number, from = 0): Reading[] {
  // Reading 0 is at 08:00:00 UTC with code MU11000000000, reading 1 a second later with the next
  // number. 100,000 readings span nearly 28 hours and end on the next day, still within the fair's
  // days, so none is dropped for its date.
  const start = Date.parse(at(0));
  return Array.from({ length: n }, (_, i) => ({
    data: new Date(start + (from + i) * 1000).toISOString(), code: 'MU110' + String(from + i).padStart(8, '0'), agg: '101',
  }));
}

function heldCount(edizione = EDITION_U): number {
  // Counts the rows of all companies and stands in one edition.
  return (b.db.prepare('SELECT count(*) AS n FROM smartscan_readings WHERE edizione = ?').get(edizione) as { n: number }).n;
}

describe('readings upload of a store grown over years', () => {
  it('takes a store of 100,000 readings, at most the cap of new ones per upload, and the rest with the next uploads', async () => {
    const token = b.mintBearer(FIRST.email);
    const text = JSON.stringify(bigStore(100_000));
    // A reading takes 70 characters and a comma, so the text has about 7.1 million; the check
    // makes sure that the test really sends a large body.
    expect(text.length).toBeGreaterThan(7_000_000);
    const first = await insert(token, text);
    expect(first.status).toBe(200);
    // The walk stops once 2,000 new readings are stored, so trattate is 2000 and the other 98,000
    // are not counted as ignored. The reply names the limit and gives a message, so the phone can
    // tell that more is left to send.
    expect(await first.json()).toMatchObject({ esito: true, nuove: 2000, ignorate: 0, trattate: 2000, limite: 2000, messaggio: expect.stringContaining('2000') });
    // The next upload carries the whole store again: the first 2,000 are held, the next 2,000 are new.
    expect(await (await insert(token, text)).json()).toMatchObject({ nuove: 2000, trattate: 4000 });
    expect(heldCount()).toBe(4000);
  }, 30_000);

  it('stores every reading of a 100,000-reading store when the cap allows it, and then sees them all held', async () => {
    // The back end from beforeEach is closed here because b is about to be replaced, and afterEach
    // closes only the one b holds at the end.
    b.close();
    b = createTestBackend({ maxNewReadingsPerUpload: 1_000_000 });
    const token = b.mintBearer(FIRST.email);
    const text = JSON.stringify(bigStore(100_000));
    const reply = await (await insert(token, text)).json() as Record<string, unknown>;
    // An exact comparison: when the cap doesn't cut the upload short, the reply has no limite and
    // no messaggio.
    expect(reply).toEqual({ esito: true, nuove: 100_000, ignorate: 0, fuori_edizione: 0, trattate: 100_000 });
    expect(await (await insert(token, text)).json()).toMatchObject({ nuove: 0, trattate: 100_000 });
    expect(heldCount()).toBe(100_000);
  }, 30_000);

  it('refuses a body past its limit with 413, closes the connection and stores nothing', async () => {
    b.close();
    // The limit is 65,536 bytes. At 71 characters a reading, 600 readings take about 42,600 and
    // fit, while 1,200 take about 85,200 and don't.
    b = createTestBackend({ maxReadingsBytes: 64 * 1024 });
    const token = b.mintBearer(FIRST.email);
    const fits = JSON.stringify(bigStore(600));
    const over = JSON.stringify(bigStore(1200));
    expect((await insert(token, fits)).status).toBe(200);
    const refused = await insert(token, over);
    // The header tells the client not to send another request over this connection.
    expect([refused.status, refused.headers.get('Connection')]).toEqual([413, 'close']);
    // The 600 are those of the first upload; the refused one neither added to them nor removed
    // them.
    expect(heldCount()).toBe(600);
  });

  it('refuses a store that stops being a list halfway and keeps none of its readings', async () => {
    const token = b.mintBearer(FIRST.email);
    // The closing bracket is cut off and a broken record put in its place, so ten good readings
    // come before the fault.
    const text = JSON.stringify(bigStore(10)).slice(0, -1) + ',{"data":}]';
    expect((await insert(token, text)).status).toBe(400);
    // The records are read one at a time, so the good ones are met before the error; the upload
    // must still store all or nothing.
    expect(heldCount()).toBe(0);
  });

  it('reads the store whatever the order of the fields, and a form-encoded body too', async () => {
    const token = b.mintBearer(FIRST.email);
    const reading = JSON.stringify([{ data: at(1), code: BUYER_U.code, agg: '101' }]);
    // The store comes last here, while insert sends it first. The company and edition needed to
    // judge the readings may thus stand before or after them in the body.
    const reordered = form([['cod_ditta', FIRST.company], ['edizione', EDITION_U], ['manif', 'U'], ['letture', reading]]);
    expect(await (await postMultipart(b, '/smart/v1/smartscan/insert', reordered, bearer(token))).json()).toMatchObject({ nuove: 1 });
    const encoded = new URLSearchParams({ letture: JSON.stringify([{ data: at(2), code: BUYER_U.code, agg: '101' }]), manif: 'U', edizione: EDITION_U, cod_ditta: FIRST.company });
    // Sent without the multipart helper: a URLSearchParams body sets the form-encoded content type
    // by itself.
    const reply = await b.app.request('/smart/v1/smartscan/insert', { method: 'POST', body: encoded, headers: bearer(token) });
    expect(await reply.json()).toMatchObject({ nuove: 1 });
  });
});

describe('readings filed by edition', () => {
  // Takes the edition before to have the number one lower, which is how the demo data must number
  // them for this test to hold.
  const EARLIER = String(Number(EDITION_U) - 1);

  it('files a reading under the edition whose days hold it, and leaves out one of no edition', async () => {
    const token = b.mintBearer(FIRST.email);
    const store: Reading[] = [
      // U's days a year earlier (the previous edition), at 23:30 on the venue's clock of its last day.
      { data: '2026-06-19T21:30:00.000Z', code: BUYER_U.code, agg: '101' },
      // 00:30 on the venue's clock after the last day: no edition's.
      { data: '2027-06-19T22:30:00.000Z', code: BUYER_U.code, agg: '101' },
      { data: '2027-03-01T10:00:00.000Z', code: BUYER_U.code, agg: '101' },
      { data: at(1), code: BUYER_U.code, agg: '101' },
    ];
    // Readings outside all editions are counted in fuori_edizione and in ignorate as well, so two
    // new and two ignored make up the four gone through.
    expect(await (await insert(token, JSON.stringify(store))).json()).toMatchObject({ nuove: 2, ignorate: 2, fuori_edizione: 2, trattate: 4 });
    // The reading from the year before is kept under its own edition, although the form names the
    // current one.
    expect([heldCount(EARLIER), heldCount(EDITION_U)]).toEqual([1, 1]);
    // Two readings of stand 101 are stored, but the list shows only the one of the edition asked
    // for.
    expect((await list(token, '101') as unknown[]).length).toBe(1);
  });

  it('keeps last edition\'s readings out of the new edition\'s list once the fair has moved on', async () => {
    const token = b.mintBearer(FIRST.email);
    const june = { data: at(1), code: BUYER_U.code, agg: '101' };
    await insert(token, JSON.stringify([june]));
    // The fair's next edition, in January; the June one is now a past edition.
    const fair = findFair(b.db, 'U')!;
    // The June days are saved as a past edition before the definition is overwritten. Without this
    // the June reading would belong to no edition when it is sent again, and it would count as
    // ignored.
    addPastEdition(b.db, 'U', { edizione: EDITION_U, date_open: fair.date_open, date_end: fair.date_end });
    // Number and days change together, because a reading is filed by its date and the upload
    // accepts only the current edition number.
    const next = { ...fair, edizione: fair.edizione + 1, date_open: '2028-01-11', date_end: '2028-01-14' };
    b.db.prepare('UPDATE fairs SET definition = ? WHERE code = ?').run(JSON.stringify(next), 'U');
    const later = { data: '2028-01-11T09:00:00.000Z', code: PRESS_U.code, agg: '101' };
    // The phone sends its whole store again under the new edition.
    expect(await (await insert(token, JSON.stringify([june, later]), { edizione: String(next.edizione) })).json()).toMatchObject({ nuove: 1, ignorate: 0 });
    const rows = await list(token, '101', FIRST.company, { edizione: String(next.edizione) }) as Array<Record<string, string>>;
    // 09:00 UTC becomes 10:00 because the venue's clock is one hour ahead in January, not two as
    // in June.
    expect(rows.map((r) => r.data)).toEqual(['2028-01-11 10:00:00']);
    // A ticket of the June edition names nobody in January.
    expect(rows[0]).toMatchObject({ nome: '', cognome: '', rag_soc: '' });
    expect(heldCount(EDITION_U)).toBe(1);
  });
});

describe('visitors named by the readings list', () => {
  it('names only holders of a ticket for the fair the reading was taken at', async () => {
    const token = b.mintBearer(FIRST.email);
    // Has the same person number as the first code in the store, but for fair K, so only the fair
    // sets the two apart.
    const walkInK = ticketCode('K', 60001);
    const store: Reading[] = [
      { data: at(1), code: ticketCode('U', 60001), agg: '101' },
      { data: at(2), code: walkInK, agg: '101' },
      { data: at(3), code: ticketOf('compratore@demo.marvo.example', 'F')!.code, agg: '101' },
    ];
    await insert(token, JSON.stringify(store));
    const rows = await list(token, '101') as Array<Record<string, string>>;
    // Newest first, so the store comes back in reverse. The codes of the other two fairs are
    // stored and listed, but their holders stay unnamed at a reading taken at U.
    expect(rows.map((r) => [r.code, r.cognome])).toEqual([[store[2].code, ''], [walkInK, ''], [store[0].code, 'Bellini']]);
  });

  it('names nobody behind a thousand codes made of the fair prefix and person numbers', async () => {
    const token = b.mintBearer(FIRST.email);
    const guesses: Reading[] = [];
    for (const prefix of ['MU110', 'MK103', 'MF099', 'MP024']) {
      // Each of the four prefixes is tried with 200 numbers from 50001 and 70 from 60001, which
      // makes 1,080 codes.
      for (const n of [...Array.from({ length: 200 }, (_, i) => 50001 + i), ...Array.from({ length: 70 }, (_, i) => 60001 + i)]) {
        // The number of guesses so far serves as the offset in seconds, so each one has its own
        // time. The numbers are filled up to eight digits, as in MU11000050001, which gives the 13
        // characters of a ticket code.
        guesses.push({ data: new Date(Date.parse(at(0)) + guesses.length * 1000).toISOString(), code: prefix + String(n).padStart(8, '0'), agg: '101' });
      }
    }
    expect(guesses.length).toBeGreaterThan(1000);
    // All of them must be stored; otherwise the empty names below could come from refused codes
    // and prove nothing.
    expect(await (await insert(token, JSON.stringify(guesses))).json()).toMatchObject({ nuove: guesses.length });
    const rows = await list(token, '101') as Array<Record<string, string>>;
    expect(rows).toHaveLength(guesses.length);
    // Keeps the rows with any part of a name filled in and expects none, so a fair prefix and a
    // person number are not enough to learn who a visitor is.
    expect(rows.filter((r) => r.nome !== '' || r.cognome !== '' || r.rag_soc !== '')).toEqual([]);
  });
});
