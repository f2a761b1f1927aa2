// The demo payment pages: the card form, the coupon, the answer to the purchase.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { Hono, type Context } from 'hono';
import type { BackendContext } from '../context';
import { page, PAGE_HEADERS } from '../extranet/page-layout';
import { html, raw, type Markup } from '../http/html';
import { findFair, type Language } from '../model/fairs';
import { activeSessionAccount } from '../model/sessions';
import { findOrder, payOrder, type TicketOrder } from '../model/tickets';
import { readFields } from '../http/request';

/** The demo coupon: it pays any ticket order in full. */
export const DEMO_COUPON = 'MARVO100';
/** The demo card that the payment service declines. */
export const DECLINED_CARD = '4000000000000002';
/** The demo card prefilled on the form. */
const DEMO_CARD = '4242 4242 4242 4242';

/**
 * The `satisfies` clause makes the compiler demand both an Italian and an English text for each
 * entry, so `TEXT.x[lang]` needs no fallback. A new entry with one language missing fails to
 * compile.
 */
const TEXT = {
  title: { it: 'Pagamento del biglietto', en: 'Ticket payment' },
  invalid: {
    it: 'Il pagamento non può iniziare: i dati dell\'ordine non sono validi. Chiudi questa finestra e riprova dall\'app.',
    en: 'The payment cannot start: the order data are not valid. Close this window and try again from the app.',
  },
  fromApp: { it: 'Il pagamento del biglietto si avvia dall\'app.', en: 'The ticket payment starts from the app.' },
  alreadyPaid: { it: 'Questo ordine è già stato pagato.', en: 'This order has already been paid.' },
  fair: { it: 'Manifestazione', en: 'Fair' },
  holder: { it: 'Intestatario', en: 'Holder' },
  amount: { it: 'Importo', en: 'Amount' },
  hotel: { it: 'Opzione hotel richiesta', en: 'Hotel option requested' },
  cardTitle: { it: 'Carta di credito', en: 'Credit card' },
  cardName: { it: 'Titolare della carta', en: 'Card holder' },
  cardNumber: { it: 'Numero della carta', en: 'Card number' },
  expiry: { it: 'Scadenza (MM/AA)', en: 'Expiry (MM/YY)' },
  cvv: { it: 'Codice di sicurezza', en: 'Security code' },
  pay: { it: 'Paga', en: 'Pay' },
  couponTitle: { it: 'Hai un coupon?', en: 'Do you have a coupon?' },
  coupon: { it: 'Codice coupon', en: 'Coupon code' },
  applyCoupon: { it: 'Applica coupon', en: 'Apply coupon' },
  demoHint: {
    it: `Pagina dimostrativa: nessun addebito reale. Il coupon ${DEMO_COUPON} paga l'intero importo.`,
    en: `Demo page: nothing is charged. The coupon ${DEMO_COUPON} pays the whole amount.`,
  },
  badCard: { it: 'Controlla numero, scadenza e codice di sicurezza della carta.', en: 'Check the card\'s number, expiry and security code.' },
  declined: { it: 'La carta è stata rifiutata: prova con un\'altra carta.', en: 'The card was declined: try another card.' },
  badCoupon: { it: 'Il coupon non è valido.', en: 'The coupon is not valid.' },
  paid: { it: 'Pagamento riuscito', en: 'Payment complete' },
  paidText: { it: 'Il tuo biglietto è pronto: torna all\'app per vederlo.', en: 'Your ticket is ready: go back to the app to see it.' },
  transaction: { it: 'Numero transazione', en: 'Transaction number' },
  noService: {
    it: 'Su questa installazione non è configurato alcun servizio di pagamento.',
    en: 'No payment service is configured on this installation.',
  },
} as const satisfies Record<string, Record<Language, string>>;

/** The form fields of the payment start, in the order the app posts them. */
export const PAYMENT_FIELDS = ['a', 'b', 'token', 'lingua', 'importo', 'descrizione', 'idordine', 'nome', 'manif', 'cognome', 'email', 'hotel'] as const;

/**
 * Everything except exactly "it" gives English, including a missing field, so the pages have a
 * language even when the posted form is refused.
 */
function langOf(value: string | undefined): Language {
  return value === 'it' ? 'it' : 'en';
}

/**
 * Compares in a time that doesn't depend on where the first difference lies. timingSafeEqual
 * throws on buffers of unequal length, so the lengths are compared first, and in bytes rather than
 * characters: "é" counts as two in UTF-8. A missing value is compared as an empty one.
 */
function sameSecret(given: string | undefined, expected: string): boolean {
  const a = Buffer.from(given ?? '', 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The order the fields name, when they carry its secret and it belongs to a fair that exists. */
function orderOf(ctx: BackendContext, fields: Record<string, string>): TicketOrder | null {
  // The id arrives as text: a missing field is looked up as 0 and "12a" as NaN.
  const order = findOrder(ctx.db, Number((fields.idordine ?? '').trim()));
  // An unknown order and a wrong secret both give null, so the caller's reply doesn't tell which
  // of the two it was.
  if (!order || !sameSecret(fields.b, order.secret)) return null;
  return order;
}

/** Luhn's check digit test of a card number. */
export function luhnValid(digits: string): boolean {
  // Separators fail this test, so callers must strip spaces and hyphens first, as the card route
  // does.
  if (!/^\d{13,19}$/.test(digits)) return false;
  let sum = 0;
  // Digits are taken from the right, so `i` 0 is the check digit and the doubled ones are at `i`
  // 1, 3, 5 and so on, whatever the length of the number.
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Taking 9 away equals adding the two digits of the product: 8 doubles to 16, and 16 - 9 = 7
      // = 1 + 6.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // For 4242 4242 4242 4242 the eight 2s add 16 and the eight doubled 4s add 64; the sum of 80 is
  // a multiple of 10, so the number passes.
  return sum % 10 === 0;
}

/** True when "MM/YY" names this month or a later one. */
export function expiryValid(text: string, now: Date): boolean {
  // Both parts need two digits, with optional spaces around the slash: "12/30" and "12 / 30"
  // match, "1/30" doesn't.
  const match = /^(\d{2})\s*\/\s*(\d{2})$/.exec(text.trim());
  if (!match) return false;
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return false;
  // Both dates become a count of months, with 1 added because getMonth starts at 0. "12/30" gives
  // 2030 * 12 + 12 = 24372; December 2030 gives the same count and still passes, January 2031
  // gives 24373 and fails.
  return year * 12 + month >= now.getFullYear() * 12 + now.getMonth() + 1;
}

/** A page that may run its one inline script, the one carrying the nonce. */
function respondWithScript(c: Context, text: string, nonce: string, status: 200 | 400 = 200): Response {
  // The shared headers are spread first so that the policy below wins over one of the same name.
  // The nonce must be the one written on the page's script element, or the browser won't run the
  // script.
  const headers = {
    ...PAGE_HEADERS,
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; img-src 'self' data:; form-action 'self'; base-uri 'none'`,
  };
  return c.html(text, status, headers);
}

/** JSON for an inline script: nothing in it can end the script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * The payment service behind `v1/payment/start`: the app posts the order's payment form into its
 * in-app window; the pages lead through a card or a coupon payment and, once paid, tell the window
 * that opened them (`{action: true}`, or `{coupon, idordine}` for a coupon).
 */
export function paymentRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();

  // An unreachable payment service, for the demo: the connection is dropped without an answer.
  routes.use('/v1/payment/*', async (c, next) => {
    // The switch is read at each request, so turning it takes effect without rebuilding the
    // routes. This handler has to stay registered ahead of the payment routes, because Hono runs
    // handlers in the order of registration.
    if (ctx.switches.paymentPagesReachable) return next();
    // `incoming` exists when the app runs on Node's HTTP server. Without it there is no socket to
    // destroy, and the 503 below is what the client gets.
    (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.destroy();
    return c.body(null, 503);
  });

  // Shared by the first display of the order and by the failed card and coupon attempts, which
  // pass a `notice` and status 400. The notice appears only with the demo forms; without them the
  // page shows the order's summary and the missing service.
  function orderPage(c: Context, lang: Language, order: TicketOrder, details: OrderDetails, notice: string | null, status: 200 | 400): Response {
    // The card and coupon forms pay for nothing: they are the demo's, and only the demo offers them.
    const body = ctx.config.demo ? paymentForms(lang, order, details, notice) : html`${orderSummary(lang, order, details)}
<p class="notice error">${TEXT.noService[lang]}</p>`;
    return c.html(page(lang, TEXT.title[lang], body), status, PAGE_HEADERS);
  }

  // The address alone (a reachability check, a reload) starts nothing: the payment begins with the app's form.
  routes.get('/v1/payment/start', (c) => {
    const lang = langOf(c.req.query('lingua'));
    return c.html(page(lang, TEXT.title[lang], html`<p class="notice error">${TEXT.fromApp[lang]}</p>`), 200, PAGE_HEADERS);
  });

  // Checks the app's form against the stored order before showing it. Nothing is paid or changed
  // here: the payment itself comes with the post of the card or coupon form.
  routes.post('/v1/payment/start', async (c) => {
    const { fields } = await readFields(c);
    const lang = langOf(fields.lingua);
    const order = orderOf(ctx, fields);
    const accountId = activeSessionAccount(ctx.db, (fields.token ?? '').trim());
    // The session's account, the shop, the fair and the amount must all agree with the stored
    // order. The amount is compared as text, so "10" doesn't match a stored "10.00". The null test
    // stands first because the later ones read the order.
    const valid = order !== null && accountId === order.account_id && fields.a === order.shop && fields.manif === order.fair
      && (fields.importo ?? '').trim() === order.importo;
    if (!valid) return c.html(page(lang, TEXT.title[lang], html`<p class="notice error">${TEXT.invalid[lang]}</p>`), 400, PAGE_HEADERS);
    // Tested after the validity check, so only a form that matches the order learns that it is
    // already paid.
    if (order.paid_at !== null) return c.html(page(lang, TEXT.title[lang], html`<p class="notice ok">${TEXT.alreadyPaid[lang]}</p>`), 200, PAGE_HEADERS);
    // The app sends first name and surname apart, while detailsFrom reads the single
    // `intestatario` field of the payment forms. The joined name is therefore set after the
    // spread, where it replaces the holder found there.
    const holder = `${fields.nome ?? ''} ${fields.cognome ?? ''}`.trim().slice(0, 200);
    return orderPage(c, lang, order, { ...detailsFrom(fields), holder }, null, 200);
  });

  // Outside the demo the card and coupon routes are never registered; the start page and the
  // reachability switch above still work.
  if (!ctx.config.demo) return routes;

  // The form carries no session token: the order is found again by its id and secret, and the
  // remaining details come back from the hidden fields.
  routes.post('/v1/payment/card', async (c) => {
    const { fields } = await readFields(c);
    const lang = langOf(fields.lingua);
    const order = orderOf(ctx, fields);
    if (!order) return c.html(page(lang, TEXT.title[lang], html`<p class="notice error">${TEXT.invalid[lang]}</p>`), 400, PAGE_HEADERS);
    const details = detailsFrom(fields);
    // The prefilled number has spaces, which the Luhn test would refuse; cards typed with hyphens
    // are accepted too.
    const digits = (fields.numerocarta ?? '').replace(/[\s-]/g, '');
    const cardOk = luhnValid(digits) && expiryValid(fields.scadenza ?? '', new Date(ctx.now())) && /^\d{3,4}$/.test((fields.cvv ?? '').trim());
    if (!cardOk) return orderPage(c, lang, order, details, TEXT.badCard[lang], 400);
    // The declined number passes the Luhn test (4 doubled is 8, plus 2 makes 10), so it gets this
    // far and needs its own test before the ticket is issued.
    if (digits === DECLINED_CARD) return orderPage(c, lang, order, details, TEXT.declined[lang], 400);
    // The ticket comes before the page, because the page's script reports success to the app as
    // soon as it runs. If issuing throws, no success is reported.
    issueTicket(order, 'card');
    return paidPage(c, lang, order, { action: true });
  });

  routes.post('/v1/payment/coupon', async (c) => {
    const { fields } = await readFields(c);
    const lang = langOf(fields.lingua);
    const order = orderOf(ctx, fields);
    if (!order) return c.html(page(lang, TEXT.title[lang], html`<p class="notice error">${TEXT.invalid[lang]}</p>`), 400, PAGE_HEADERS);
    // Spaces around the code and the letter case don't matter: " marvo100 " is accepted. From here
    // on the normalised code is used, both in the payment record and in the message to the app.
    const coupon = (fields.coupon ?? '').trim().toUpperCase();
    if (coupon !== DEMO_COUPON) return orderPage(c, lang, order, detailsFrom(fields), TEXT.badCoupon[lang], 400);
    issueTicket(order, `coupon:${coupon}`);
    return paidPage(c, lang, order, { coupon, idordine: order.id });
  });

  // Completes the purchase for both ways of paying; `paidWith` is "card" or "coupon:" with the
  // code. The fair is looked up for its `cod_bar`, which payOrder needs, and a fair not found
  // throws before payOrder is called.
  function issueTicket(order: TicketOrder, paidWith: string): void {
    const fair = findFair(ctx.db, order.fair);
    if (!fair) throw new Error(`order ${order.id} names no fair`);
    payOrder(ctx.db, order, paidWith, fair.cod_bar);
  }

  function paidPage(c: Context, lang: Language, order: TicketOrder, outcome: Record<string, unknown>): Response {
    // A fresh nonce for each page, used twice below: on the script element and in the policy
    // header.
    const nonce = randomBytes(16).toString('base64');
    // `raw` keeps the template from escaping the script's quotes, which would break it. That
    // leaves scriptJson as the step that keeps the outcome from closing the element, so values
    // must go through it.
    const script = raw(`window.parent.postMessage(${scriptJson(outcome)}, '*');`);
    const body = html`<p class="notice ok">${TEXT.paidText[lang]}</p>
<p class="small">${TEXT.transaction[lang]}: T-${String(order.id).padStart(8, '0')}</p>
<script nonce="${nonce}">${script}</script>`;
    return respondWithScript(c, page(lang, TEXT.paid[lang], body), nonce);
  }

  return routes;
}

/**
 * What the pages show besides the order itself. These values come from posted fields and travel
 * from form to form, since the server doesn't store them between the steps; the amount isn't among
 * them and is read from the order.
 */
interface OrderDetails {
  descrizione: string;
  holder: string;
  email: string;
  hotel: boolean;
}

/** The order's details as the payment forms carry them along. */
function detailsFrom(fields: Record<string, string>): OrderDetails {
  // The cut at 200 matches the `maxlength` of the holder's input. Only the exact text "true" sets
  // the hotel option, the same text that paymentForms writes into its hidden field.
  return {
    descrizione: (fields.descrizione ?? '').slice(0, 200),
    holder: (fields.intestatario ?? '').slice(0, 200),
    email: (fields.email ?? '').slice(0, 200),
    hotel: fields.hotel === 'true',
  };
}

/**
 * Goes into the page through `raw`, so it must stay a constant with no order or form values in it.
 */
const ORDER_STYLE = `
.order{display:grid;grid-template-columns:auto 1fr;gap:.35rem 1rem;margin:0 0 1.25rem;padding:1rem 1.25rem;background:#fff;border-radius:.75rem;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.order dt{color:#5b6170;font-size:.9rem}
.order dd{margin:0;font-weight:600;overflow-wrap:anywhere}
`;

/**
 * The amount is the stored order's, not the one posted. The email and the hotel row are left out
 * when empty or not requested, while the fair and holder rows stay even with empty values.
 */
function orderSummary(lang: Language, order: TicketOrder, details: OrderDetails): Markup {
  return html`<style>${raw(ORDER_STYLE)}</style>
<dl class="order">
<dt>${TEXT.fair[lang]}</dt><dd>${details.descrizione}</dd>
<dt>${TEXT.holder[lang]}</dt><dd>${details.holder}${details.email ? html`<br><span class="small">${details.email}</span>` : ''}</dd>
<dt>${TEXT.amount[lang]}</dt><dd><strong>€ ${order.importo}</strong></dd>
${details.hotel ? html`<dt>Hotel</dt><dd>${TEXT.hotel[lang]}</dd>` : ''}
</dl>`;
}

/**
 * The relative actions "card" and "coupon" resolve beside the current address. They work from
 * /v1/payment/start and also when a failed attempt shows the forms again under /v1/payment/card or
 * /v1/payment/coupon.
 */
function paymentForms(lang: Language, order: TicketOrder, details: OrderDetails, notice: string | null): Markup {
  // Both forms repeat these fields, as a post sends only its own form. `intestatario` is kept out
  // because the card form has a visible input of that name; the coupon form adds it as a hidden
  // one.
  const carried = html`<input type="hidden" name="idordine" value="${String(order.id)}">
<input type="hidden" name="b" value="${order.secret}">
<input type="hidden" name="lingua" value="${lang}">
<input type="hidden" name="descrizione" value="${details.descrizione}">
<input type="hidden" name="email" value="${details.email}">
<input type="hidden" name="hotel" value="${details.hotel ? 'true' : 'false'}">`;
  // After a failed attempt the order details and the holder come back as posted, but card number,
  // expiry and security code return to the demo values.
  return html`${notice ? html`<p class="notice error" role="alert">${notice}</p>` : ''}
${orderSummary(lang, order, details)}
<h2>${TEXT.cardTitle[lang]}</h2>
<form method="post" action="card">
${carried}
<label>${TEXT.cardName[lang]}<input type="text" name="intestatario" value="${details.holder}" autocomplete="cc-name" maxlength="200" required></label>
<label>${TEXT.cardNumber[lang]}<input type="text" name="numerocarta" value="${DEMO_CARD}" inputmode="numeric" autocomplete="cc-number" maxlength="23" required></label>
<label>${TEXT.expiry[lang]}<input type="text" name="scadenza" value="12/30" autocomplete="cc-exp" maxlength="7" required></label>
<label>${TEXT.cvv[lang]}<input type="text" name="cvv" value="123" inputmode="numeric" autocomplete="cc-csc" maxlength="4" required></label>
<button type="submit">${TEXT.pay[lang]} € ${order.importo}</button>
</form>
<h2>${TEXT.couponTitle[lang]}</h2>
<form method="post" action="coupon">
${carried}
<input type="hidden" name="intestatario" value="${details.holder}">
<label>${TEXT.coupon[lang]}<input type="text" name="coupon" autocomplete="off" maxlength="40" required></label>
<button type="submit">${TEXT.applyCoupon[lang]}</button>
</form>
<p class="small">${TEXT.demoHint[lang]}</p>`;
}
