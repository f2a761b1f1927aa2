// The ticket's requests: the ticket pages of the extranet, the accreditation request (the one
// that waits for its reply), the payment form and the birth-data update. Fields in the order the
// back ends expect them.
import type { HttpExchange } from '../platform/services';
import { state, type User } from '../core/state';
import { bearerHeader, extranetUrl, formBody, multipartBody, request, requestSync, smartUrl, type ReplyHandlers } from '../core/backend';

const TICKET_TIMEOUT_MS = 10_000;
const ACCREDITATION_TIMEOUT_MS = 10_000;
const BIRTH_DATA_TIMEOUT_MS = 10_000;

/** The extranet page that answers the ticket request of each user category. */
export const TICKET_PAGES: Readonly<Record<string, string>> = {
  B: 'CompraSella',
  S: 'TicketPressSella',
  D: 'EspositoriSella',
  H: 'TicketOspitiSella',
  O: 'TicketOperatoriSella',
};

/** The language of the ticket pages: "it_IT" for Italian, "en_EN" for everything else. */
export function ticketLanguage(lingua: string): 'it_IT' | 'en_EN' {
  return lingua === 'it' ? 'it_IT' : 'en_EN';
}

/** Asks the category's page whether the user has a ticket for the current fair. */
export function postTicketRequest(page: string, user: User, ordine: string | number, h: ReplyHandlers): HttpExchange {
  const fair = state.mscelta;
  return request({
    method: 'POST',
    url: extranetUrl(page + '.jsp'),
    headers: bearerHeader(),
    body: formBody([
      ['action', 'verifica'],
      ['idnominativo', user.idnominativo],
      ['manif', fair.nome],
      ['edizione', fair.edizione],
      ['uuid', state.init.uuid],
      ['tk', state.init.tk],
      ['lingua', ticketLanguage(state.init.lingua)],
      ['ordine', ordine],
      ['ldate', state.ldate],
      ['hotel', ''],
    ]),
    timeoutMs: TICKET_TIMEOUT_MS,
    ...h,
  });
}

/**
 * The accreditation request for the current fair. Holds the app's thread until the reply is in;
 * throws on a network error and when no reply came within its time limit (a reply that came
 * late, where the platform cannot cut the wait short, is returned like any other).
 */
export function sendAccreditationRequest(user: User): HttpExchange {
  return requestSync({
    method: 'POST',
    url: extranetUrl('response.jsp'),
    headers: bearerHeader(),
    body: formBody([
      ['action', 'richiesta_accredito'],
      ['idnominativo', user.idnominativo],
      ['manif', state.mscelta.nome],
      ['cod_ditta', user.cod_ditta],
      ['uuid', state.init.uuid],
      ['tk', state.init.tk],
      ['ldate', state.ldate],
    ]),
    timeoutMs: ACCREDITATION_TIMEOUT_MS,
  });
}

/** What the ticket reply gives for a purchase. */
export interface PaymentParameters {
  a: unknown;
  encString: unknown;
  importo: unknown;
  idordine: unknown;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The payment form, in its order; `hotel` is "true" only for a buyer admitted with the hotel option. */
export function paymentForm(reply: PaymentParameters, user: User): Array<[string, string]> {
  const fair = state.mscelta;
  return [
    ['a', text(reply.a)],
    ['b', text(reply.encString)],
    ['token', state.init.token],
    ['lingua', state.init.lingua],
    ['importo', text(reply.importo)],
    ['descrizione', text(fair.descrizione) + ' ' + text(fair.n_edizione)],
    ['idordine', text(reply.idordine)],
    ['nome', text(user.nome)],
    ['manif', fair.nome],
    ['cognome', text(user.cognome)],
    ['email', text(user.email)],
    ['hotel', user[fair.nome] === 'W' ? 'true' : 'false'],
  ];
}

/** The payment service's start page, which the payment form is posted to. */
export function paymentStartUrl(): string {
  return smartUrl('v1/payment/start');
}

export function postBirthData(luogonascita: string, datanascita: string, h: ReplyHandlers): HttpExchange {
  return request({
    method: 'POST',
    url: smartUrl('v1/user/updateData'),
    headers: bearerHeader(),
    body: multipartBody([
      ['luogonascita', luogonascita],
      ['datanascita', datanascita],
      ['lingua', state.init.lingua],
    ]),
    timeoutMs: BIRTH_DATA_TIMEOUT_MS,
    ...h,
  });
}
