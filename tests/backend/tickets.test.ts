/*
 * Follows visitors from the ticket request through payment, accreditation and birth data, and
 * tests the demo controls for payment and fair dates. A ticket page answers with a badge, a
 * refusal with its `stato`, or the parameters of an open order. The payment tests depend on order:
 * those parameters fill the start form, the page it returns holds hidden fields, and these go back
 * with a card or coupon, after which the ticket page is asked again. State lives in the backend in
 * `b`, new for every test, so an order paid in one test is open again in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findFair, localDay } from '../../backend/model/fairs';
import { ticketHolder } from '../../backend/model/tickets';
import { DECLINED_CARD, DEMO_COUPON } from '../../backend/smart/payment';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { bearer, login, postForm, postMultipart, type Fields } from './backend-requests';

const BUYER = 'compratore@demo.marvo.example';
/**
 * Admitted to fair P but without birth data, and still under approval for U. The birth data test
 * fills the gap and then gets the P ticket.
 */
const BUYER2 = 'buyer@demo.marvo.example';
const PRESS = 'stampa@demo.marvo.example';
const EXHIBITOR = 'espositore@demo.marvo.example';
const GUEST = 'ospite@demo.marvo.example';
const OPERATOR = 'operatore@demo.marvo.example';

let b: TestBackend;
beforeEach(() => {
  b = createTestBackend();
});
afterEach(() => b.close());

function edition(fair: string): string {
  // The fair code has to exist in the demo data, otherwise the lookup has no edition to read and
  // the test throws here.
  return String(findFair(b.db, fair)!.edizione);
}

/** The ticket request as the app sends it, fields in the app's order. */
function ticketRequest(page: string, token: string, fields: Partial<Fields>): Promise<Response> {
  // Read before the form is built so that the default edition belongs to the same fair. An
  // `edizione` in `fields` still wins through the spread, as the case with '999' needs.
  const manif = fields.manif ?? 'U';
  return postForm(b, `/extranet/${page}.jsp`, {
    action: 'verifica',
    idnominativo: '',
    manif,
    edizione: edition(manif),
    uuid: 'test-device-0001',
    tk: b.tk,
    lingua: 'it_IT',
    ordine: '0',
    ldate: 'Fri Dec 25 2026 10:00:00 GMT+0100',
    hotel: '',
    ...fields,
  }, bearer(token));
}

/**
 * Mints a new session on every call and expects status 200, since ticket refusals are told in the
 * body. In the payment tests it is called after the steps that still use the token from
 * `openPurchase`.
 */
async function ask(email: string, page: string, fields: Partial<Fields>, account = 0): Promise<Record<string, unknown>> {
  const reply = await ticketRequest(page, b.mintBearer(email, { account }), fields);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

describe('ticket pages', () => {
  // As the cases show, `stato` '0' sends the user back to home, '1' keeps the page open and '2'
  // means birth data is missing. Press must be named by its company, so 3101 is accepted and the
  // person id 50103 refused, while the exhibitor login may leave the id empty.
  it.each([
    ['buyer with a ticket', BUYER, 'CompraSella', { idnominativo: '50101', manif: 'U' }, { success: true, badge: 'MU110MDDXJ4M2' }],
    ['buyer with a paper ticket', BUYER, 'CompraSella', { idnominativo: '50101', manif: 'F' }, { success: true, badge: 'NON ELETTRONICO' }],
    ['press named by its company', PRESS, 'TicketPressSella', { idnominativo: '3101', manif: 'U' }, { success: true, badge: 'MU1105RF47W29' }],
    ['exhibitor company login, no ticket yet', EXHIBITOR, 'EspositoriSella', { idnominativo: '', manif: 'U' }, { success: true, badge: '', importo: '20.00' }],
    ['guest', GUEST, 'TicketOspitiSella', { idnominativo: '50106', manif: 'U' }, { success: true, badge: 'MU110C8TAAR5J' }],
    ['operator', OPERATOR, 'TicketOperatoriSella', { idnominativo: '50107', manif: 'U' }, { success: true, badge: 'MU110D7A5ZJZT' }],
    ['operator with a paper ticket', OPERATOR, 'TicketOperatoriSella', { idnominativo: '50107', manif: 'F' }, { success: true, badge: 'NON ELETTRONICO' }],
    ['guest refused back to home', GUEST, 'TicketOspitiSella', { idnominativo: '50106', manif: 'K' }, { success: false, stato: '0' }],
    ['exhibitor refused, staying', EXHIBITOR, 'EspositoriSella', { idnominativo: '1001', manif: 'K' }, { success: false, stato: '1' }],
    ['admitted buyer without birth data', BUYER2, 'CompraSella', { idnominativo: '50102', manif: 'P' }, { success: false, stato: '2' }],
    ['buyer never accredited', BUYER, 'CompraSella', { idnominativo: '50101', manif: 'P' }, { success: false, stato: '1' }],
    ['buyer under approval', BUYER2, 'CompraSella', { idnominativo: '50102', manif: 'U' }, { success: false, stato: '1' }],
    ['press named by its person id', PRESS, 'TicketPressSella', { idnominativo: '50103', manif: 'U' }, { success: false, stato: '1' }],
    ['another buyer\'s id', BUYER, 'CompraSella', { idnominativo: '50102', manif: 'U' }, { success: false, stato: '1' }],
    ['a page of another category', GUEST, 'CompraSella', { idnominativo: '50106', manif: 'U' }, { success: false, stato: '1' }],
    ['a wrong edition', BUYER, 'CompraSella', { idnominativo: '50101', manif: 'U', edizione: '999' }, { success: false, stato: '1' }],
  ])('%s', async (_name, email, page, fields, expected) => {
    const reply = await ask(email, page, fields);
    expect(reply).toMatchObject(expected);
    // Three shapes are allowed: 13 characters as in MU110MDDXJ4M2, the fixed text for paper
    // tickets, or empty when there is still something to pay.
    if (reply.success === true) expect(String(reply.badge)).toMatch(/^(.{13}|NON ELETTRONICO|)$/);
    else expect(reply.messaggio).toEqual(expect.any(String));
  });

  it('answer refusals in the request\'s language', async () => {
    // Both requests hit the same refusal and differ only in `lingua`, so a difference in the text
    // comes from the language. The underscore keeps vitest's `it` from being shadowed.
    const it_ = await ask(GUEST, 'TicketOspitiSella', { idnominativo: '50106', manif: 'K', lingua: 'it_IT' });
    const en = await ask(GUEST, 'TicketOspitiSella', { idnominativo: '50106', manif: 'K', lingua: 'en_EN' });
    expect(it_.messaggio).toMatch(/inviti/);
    expect(en.messaggio).toMatch(/invitation/);
  });

  it('refuse a wrong app token, an unknown action and a missing session', async () => {
    expect((await ticketRequest('CompraSella', b.mintBearer(BUYER), { idnominativo: '50101', tk: 'nope' })).status).toBe(403);
    expect((await ticketRequest('CompraSella', b.mintBearer(BUYER), { idnominativo: '50101', action: 'other' })).status).toBe(400);
    // Posted without a bearer. Unlike the wrong token and the unknown action, which get an HTTP
    // error, a missing session is answered as an ordinary refusal in the body.
    const reply = await postForm(b, '/extranet/CompraSella.jsp', { action: 'verifica', idnominativo: '50101', manif: 'U', edizione: edition('U'), tk: b.tk, ordine: '0' });
    expect(await reply.json()).toMatchObject({ success: false, stato: '1' });
  });

  it('without a ticket answer the payment parameters of one open order per fair', async () => {
    const first = await ask(BUYER, 'CompraSella', { idnominativo: '50101', manif: 'K' });
    expect(first).toMatchObject({ success: true, badge: '', a: expect.any(String), encString: expect.any(String), importo: '30.00', idordine: expect.any(Number) });
    const again = await ask(BUYER, 'CompraSella', { idnominativo: '50101', manif: 'K' });
    // The second request comes from a newly minted session yet gets the same order and secret, so
    // asking again does not pile up open orders.
    expect(again.idordine).toBe(first.idordine);
    expect(again.encString).toBe(first.encString);
    const press = await ask(PRESS, 'TicketPressSella', { idnominativo: '3101', manif: 'F' });
    expect(press.idordine).not.toBe(first.idordine);
    // An order of another account or fair is no order of this request.
    const foreign = await ask(PRESS, 'TicketPressSella', { idnominativo: '3101', manif: 'F', ordine: String(first.idordine) });
    expect(foreign).toMatchObject({ success: false });
  });
});

/** The payment form as the app posts it, fields in the app's order. */
function paymentForm(params: Record<string, unknown>, token: string, overrides: Partial<Fields> = {}): Fields {
  // Renames what the ticket page answered: `encString` is posted as `b`, and the session token
  // goes in the body instead of a header. The markup in `descrizione` is there for the escaping
  // check, and `overrides` comes last so that a test can spoil single fields.
  return {
    a: String(params.a),
    b: String(params.encString),
    token,
    lingua: 'it',
    importo: String(params.importo),
    descrizione: 'Marvo Bimbo <b>103</b>',
    idordine: String(params.idordine),
    nome: 'Giulia',
    manif: 'K',
    cognome: 'Rossi',
    email: 'compratore@demo.marvo.example',
    hotel: 'true',
    ...overrides,
  };
}

/**
 * Fair K is one for which this buyer is accredited but has no ticket, so the answer holds order
 * parameters. The token is returned with them because the payment form has to carry the same
 * session.
 */
async function openPurchase(): Promise<{ token: string; params: Record<string, unknown> }> {
  const token = b.mintBearer(BUYER);
  const reply = await ticketRequest('CompraSella', token, { idnominativo: '50101', manif: 'K' });
  return { token, params: (await reply.json()) as Record<string, unknown> };
}

/**
 * Picks one form of the page by its action, as card and coupon each have their own. If the form is
 * not found the result is an empty object, and the failure shows up at the next post. `formAction`
 * goes into the pattern unescaped, so pass plain words.
 */
function hiddenFields(page: string, formAction: string): Fields {
  const form = new RegExp(`<form method="post" action="${formAction}">([\\s\\S]*?)</form>`).exec(page)?.[1] ?? '';
  const fields: Fields = {};
  // Values are decoded as a browser would do before posting, for example `&#60;` back to `<`.
  // Without that the description would return in its escaped form. The pattern expects the
  // attributes in exactly this order and decimal references.
  for (const match of form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields[match[1]] = match[2].replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)));
  return fields;
}

describe('payment pages', () => {
  it('lead from the payment form through the card to a new ticket that the order then answers', async () => {
    const { token, params } = await openPurchase();
    const start = await postForm(b, '/smart/v1/payment/start', paymentForm(params, token));
    expect(start.status).toBe(200);
    const page = await start.text();
    // The description must appear as text. The next line makes sure that its tag did not also
    // reach the page unescaped.
    expect(page).toContain('Marvo Bimbo &#60;b&#62;103&#60;/b&#62;');
    expect(page).not.toContain('<b>103');
    expect(page).toContain('€ 30.00');
    expect(page).toContain('Opzione hotel richiesta');

    const carried = hiddenFields(page, 'card');
    const paid = await postForm(b, '/smart/v1/payment/card', { ...carried, intestatario: 'Giulia Rossi', numerocarta: '4242 4242 4242 4242', scadenza: '12/30', cvv: '123' });
    expect(paid.status).toBe(200);
    // Captures the nonce and the script body. The nonce must equal the one in the policy header,
    // or a browser would refuse to run the script and the app window would never hear of the
    // payment.
    const script = /<script nonce="([^"]+)">([^<]*)<\/script>/.exec(await paid.text());
    expect(script?.[2]).toBe('window.parent.postMessage({"action":true}, \'*\');');
    expect(paid.headers.get('Content-Security-Policy')).toContain(`'nonce-${script?.[1]}'`);
    // The page's own policy keeps the frame rule: only the app frames it.
    expect(paid.headers.get('Content-Security-Policy')).toContain(`frame-ancestors ${b.ctx.config.publicUrl}`);

    const after = await ask(BUYER, 'CompraSella', { idnominativo: '50101', manif: 'K', ordine: String(params.idordine) });
    // `toEqual` allows no further keys, so the payment parameters are gone once the order is paid.
    // The five fixed characters and eight generated ones give the 13 of a badge.
    expect(after).toEqual({ success: true, badge: expect.stringMatching(/^MK103[0-9A-Z]{8}$/) });
    // The ticket stays the account's: the next request without the order answers it too.
    expect(await ask(BUYER, 'CompraSella', { idnominativo: '50101', manif: 'K' })).toEqual(after);
    // A stand reader that scans it names its holder.
    expect(ticketHolder(b.db, String(after.badge), 'K')).toEqual({ nome: 'Giulia', cognome: 'Rossi', rag_soc: 'Boutique Aurora', categoria: 'BUYER' });
  });

  it('pay with the coupon and tell the window the coupon and the order', async () => {
    const { token, params } = await openPurchase();
    const page = await (await postForm(b, '/smart/v1/payment/start', paymentForm(params, token))).text();
    const carried = hiddenFields(page, 'coupon');
    // A wrong coupon does not use up the order: the same carried fields are posted again below and
    // succeed.
    const wrong = await postForm(b, '/smart/v1/payment/coupon', { ...carried, coupon: 'NOPE' });
    expect(wrong.status).toBe(400);
    expect(await wrong.text()).toContain('Il coupon non è valido.');
    const paid = await (await postForm(b, '/smart/v1/payment/coupon', { ...carried, coupon: DEMO_COUPON.toLowerCase() })).text();
    // The coupon was typed in lower case, but the window is told its stored spelling.
    expect(paid).toContain(`postMessage({"coupon":"${DEMO_COUPON}","idordine":${String(params.idordine)}}`);
    expect(await ask(BUYER, 'CompraSella', { idnominativo: '50101', manif: 'K' })).toMatchObject({ badge: expect.stringMatching(/^MK103/) });
  });

  it('refuse a form whose order, secret, token, shop or amount do not match', async () => {
    const { token, params } = await openPurchase();
    // Another device: a new session on the same device would end the buyer's.
    const other = b.mintBearer(PRESS, { uuid: 'press-phone' });
    // Each entry spoils one field of a form that otherwise fits the open order, such as 0.01
    // against the 30.00 asked for, or fair U against an order for K.
    for (const overrides of [{ b: 'f'.repeat(48) }, { token: other }, { token: '' }, { a: 'OTHER-SHOP' }, { importo: '0.01' }, { manif: 'U' }, { idordine: '999999' }]) {
      const reply = await postForm(b, '/smart/v1/payment/start', paymentForm(params, token, overrides));
      // The second argument names the override in the failure message, since a loop would
      // otherwise not show which entry failed.
      expect(reply.status, JSON.stringify(overrides)).toBe(400);
    }
  });

  it('decline a bad or declined card and keep the order open', async () => {
    const { token, params } = await openPurchase();
    const carried = hiddenFields(await (await postForm(b, '/smart/v1/payment/start', paymentForm(params, token))).text(), 'card');
    for (const card of [{ numerocarta: '4242 4242 4242 4241', scadenza: '12/30', cvv: '123' }, { numerocarta: '4242424242424242', scadenza: '01/20', cvv: '123' },
      { numerocarta: DECLINED_CARD, scadenza: '12/30', cvv: '123' }]) {
      const reply = await postForm(b, '/smart/v1/payment/card', { ...carried, ...card });
      expect(reply.status).toBe(400);
      // The success page tells the app through a script, so a page without one cannot report a
      // payment that did not happen.
      expect(await reply.text()).not.toContain('<script');
    }
    // An empty badge with the same order number means that no ticket was issued and the order can
    // still be paid.
    expect(await ask(BUYER, 'CompraSella', { idnominativo: '50101', manif: 'K' })).toMatchObject({ badge: '', idordine: params.idordine });
  });

  it('can be made unreachable by the demo control', async () => {
    const { token, params } = await openPurchase();
    await postForm(b, '/demo/payment/reachable', { tk: b.tk, reachable: 'false' });
    expect((await postForm(b, '/smart/v1/payment/start', paymentForm(params, token))).status).toBe(503);
    await postForm(b, '/demo/payment/reachable', { tk: b.tk, reachable: 'true' });
    // The same form and token work again, so neither the order nor the session was lost while
    // payment was unreachable.
    expect((await postForm(b, '/smart/v1/payment/start', paymentForm(params, token))).status).toBe(200);
  });
});

function accreditation(token: string, fields: Partial<Fields>): Promise<Response> {
  // The defaults fit the first buyer asking for fair P. Tests replace single fields, and the
  // bearer is passed separately, so the person asking and the person named can differ.
  return postForm(b, '/extranet/response.jsp', {
    action: 'richiesta_accredito', idnominativo: '50101', manif: 'P', cod_ditta: '2101', uuid: 'test-device-0001', tk: b.tk, ldate: 'x', ...fields,
  }, bearer(token));
}

describe('accreditation request', () => {
  it('records the request once: the user record then says "A" for the fair', async () => {
    const token = b.mintBearer(BUYER);
    expect(await (await accreditation(token, {})).json()).toEqual({ success: true });
    // The first request has already set the state for this fair, so an identical second one is
    // refused.
    expect(await (await accreditation(token, {})).json()).toMatchObject({ success: false });
    // Logging in again yields a fresh user record, in which each fair's state sits under the
    // fair's own letter.
    const user = (await login(b, { username: BUYER, password: b.password })).user as Record<string, unknown>;
    expect(user).toMatchObject({ P: 'A', descP: 'BUYER' });
  });

  it('is refused for a state already set, another person, a non-buyer and a wrong app token', async () => {
    expect(await (await accreditation(b.mintBearer(BUYER), { manif: 'U' })).json()).toMatchObject({ success: false });
    expect(await (await accreditation(b.mintBearer(BUYER), { idnominativo: '50102' })).json()).toMatchObject({ success: false });
    // The guest sends its own person id and company code, so the refusal rests on its not being a
    // buyer.
    expect(await (await accreditation(b.mintBearer(GUEST), { idnominativo: '50106', cod_ditta: '4101' })).json()).toMatchObject({ success: false });
    expect((await accreditation(b.mintBearer(BUYER), { tk: 'nope' })).status).toBe(403);
  });
});

/**
 * A null token sends no Authorization header at all, which is how the missing session is tested.
 */
function birthData(token: string | null, fields: Fields): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return postMultipart(b, '/smart/v1/user/updateData', form, token ? bearer(token) : {});
}

describe('birth data', () => {
  it('stores valid data, after which the buyer may have its ticket', async () => {
    const token = b.mintBearer(BUYER2);
    // 1984 was a leap year, so 29 February is a real day. `action` is the text 'true', not a
    // boolean.
    expect(await (await birthData(token, { luogonascita: 'Leeds', datanascita: '1984-02-29', lingua: 'en' })).json()).toMatchObject({ action: 'true' });
    const user = (await login(b, { username: BUYER2, password: b.password })).user as Record<string, unknown>;
    expect(user).toMatchObject({ luogonascita: 'Leeds', datanascita: '1984-02-29' });
    // Before the data was stored, this same request was the table's case refused with `stato` '2'.
    expect(await ask(BUYER2, 'CompraSella', { idnominativo: '50102', manif: 'P' })).toEqual({ success: true, badge: 'MP024X5XRB4JZ' });
  });

  // A place made of one space counts as missing. 30 February needs an explicit check, because date
  // arithmetic in JavaScript can roll it over to 2 March instead of failing.
  it.each([
    ['no place', { luogonascita: ' ', datanascita: '1990-01-01' }, 'false'],
    ['a day that does not exist', { luogonascita: 'Leeds', datanascita: '1990-02-30' }, 'false'],
    ['after the last accepted day', { luogonascita: 'Leeds', datanascita: '2006-01-01' }, 'false'],
    ['before the first accepted day', { luogonascita: 'Leeds', datanascita: '1899-12-31' }, 'false'],
    ['another format', { luogonascita: 'Leeds', datanascita: '01/01/1990' }, 'false'],
  ])('refuses %s', async (_name, fields, action) => {
    const reply = await (await birthData(b.mintBearer(BUYER2), { ...fields, lingua: 'it' })).json();
    expect(reply).toMatchObject({ action, messaggio: expect.any(String) });
  });

  // A third value beside 'true' and 'false' lets the app tell a missing session from data it
  // should ask for again.
  it('answers "errore" without a session', async () => {
    expect(await (await birthData(null, { luogonascita: 'Leeds', datanascita: '1990-01-01', lingua: 'it' })).json()).toMatchObject({ action: 'errore' });
  });
});

describe('fair dates demo control', () => {
  it('moves a fair to open some days from today, keeping its length', async () => {
    const reply = await postForm(b, '/demo/fairs/U/dates', { tk: b.tk, days: '-1' });
    // Uses the backend's own clock, so that both sides agree on what today is. With -1 the fair
    // opens yesterday and ends in two days: the three days between opening and end are kept.
    const now = new Date(b.ctx.now());
    expect(await reply.json()).toEqual({ ok: true, nome: 'U', date_open: localDay(now, -1), date_end: localDay(now, 2) });
    // Reads the fair from the database as well, to show that the move was stored and that the
    // record still has its background colour.
    expect(findFair(b.db, 'U')).toMatchObject({ date_open: localDay(now, -1), date_end: localDay(now, 2), coloresfondo: expect.any(String) });
    expect((await postForm(b, '/demo/fairs/U/dates', { tk: b.tk, days: 'x' })).status).toBe(400);
    expect((await postForm(b, '/demo/fairs/Z/dates', { tk: b.tk, days: '1' })).status).toBe(404);
  });
});
