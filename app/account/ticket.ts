// The ticket: which page answers the user's category, the buyer's accreditation states, the
// ticket request and what each of its replies leads to.
import type { HttpExchange } from '../platform/services';
import { platform } from '../core/platform';
import { state, type User } from '../core/state';
import { gestione_errore, hideloading, loading, showalert, trim, verifica_connessione } from '../core/feedback';
import { isRecord, isTrue, parseJsonReply } from '../core/backend';
import { back, cambio_page, currentFragment } from '../core/screens';
import { readBadge, readConsent, readStoredUser, writeBadge, writeConsent, writeStoredUser } from '../core/stores';
import { t } from '../core/texts';
import { openPurchase } from './ticket-purchase';
import { postTicketRequest, sendAccreditationRequest, TICKET_PAGES, type PaymentParameters } from './ticket-requests';
import { TICKET_CODE_BOX, TICKET_DATA, viewbadge } from './views-ticket';

/** What the ticket pages answer for a ticket issued on paper. */
export const PAPER_TICKET = 'NON ELETTRONICO';

const ADMITTED = ['V', 'W', 'Y'];
const AWAITING_APPROVAL = 'A';
const HOME = 'page_index';

/** Takes the shown ticket off its screen. */
export function emptyTicketScreen(): void {
  document.getElementById(TICKET_CODE_BOX)?.replaceChildren();
  document.getElementById(TICKET_DATA)?.replaceChildren();
}

/** The user as stored: the reference copy, which a change written there makes current. */
function reloadUser(): User {
  const stored = readStoredUser();
  if (stored !== null) state.user = stored;
  return state.user;
}

/** Requests and shows the ticket of the current fair; after a purchase with its order id. */
export function badge(idordine?: unknown): void {
  let sending = false;
  try {
    loading();
    emptyTicketScreen();
    const user = reloadUser();
    const code = state.mscelta.nome;
    const page = TICKET_PAGES[user.tipo];
    if (page === undefined) {
      showalert(t('verificatoerrore'), t('errore'));
      hideloading();
      return;
    }
    if (user.tipo === 'B') {
      const stato = user[code];
      if (stato === undefined || stato === null || stato === '') {
        askAccreditation();
        return;
      }
      if (stato === AWAITING_APPROVAL) {
        showalert(t('infaseapprovazione'), 'Vistara');
        return;
      }
      if (!ADMITTED.includes(String(stato))) {
        showalert(t('caricaredocumenti'), 'Vistara');
        return;
      }
    }
    // The press asks by its company: in this run's record only, the stored one keeps its own id.
    if (user.tipo === 'S') state.user = { ...user, idnominativo: user.cod_ditta ?? '' };
    if (!verifica_connessione()) {
      viewbadge();
      return;
    }
    sending = true;
    const ordine = idordine === undefined || idordine === null || idordine === '' ? 0 : String(idordine);
    postTicketRequest(page, state.user, ordine, {
      onReply: (x) => onTicketReply(x, code),
      onTimeout: showStoredTicket,
      onNetworkError: showStoredTicket,
    });
    // A visitor at the entrance sees the ticket kept on the phone at once; the reply replaces it.
    if ((readBadge(code) ?? '') !== '') viewbadge();
  } catch (e) {
    gestione_errore(sending ? 'badge' : 'badge_primo', e);
  }
}

/** Runs the ticket request again, without an order id. */
export function badge_2(): void {
  badge();
}

function showStoredTicket(): void {
  viewbadge();
}

function askAccreditation(): void {
  platform().dialogs.confirm(t('nonrisultiaccreditato'), String(state.mscelta.descrizione ?? ''), [t('si'), t('no')], (answer) => {
    if (answer === 1) requestAccreditation();
    else hideloading();
  });
}

/** The accreditation request: the app waits for its reply; only a recorded request changes the user. */
function requestAccreditation(): void {
  try {
    if (!verifica_connessione()) {
      hideloading();
      return;
    }
    const user = reloadUser();
    let recorded = false;
    try {
      const x = sendAccreditationRequest(user);
      const reply = x.status === 200 ? parseJsonReply(x.responseText) : undefined;
      recorded = isRecord(reply) && isTrue(reply.success);
    } catch {
      recorded = false;
    }
    if (recorded) {
      const stored = readStoredUser() ?? user;
      stored[state.mscelta.nome] = AWAITING_APPROVAL;
      writeStoredUser(stored);
      state.user = stored;
      showalert(t('presoincarico'), 'Vistara');
    } else {
      showalert(t('verificatoerrore'), t('errore'));
    }
    hideloading();
  } catch (e) {
    gestione_errore('badge_primo', e);
  }
}

function onTicketReply(x: HttpExchange, code: string): void {
  try {
    const reply = parseJsonReply(x.responseText);
    if (!isRecord(reply)) return;
    const fields = reply;
    // The ticket pages answer with the boolean alone; anything else is no answer.
    if (fields.success === true) onTicketAnswered(fields, code);
    else if (fields.success === false) onTicketRefused(fields);
  } catch (e) {
    gestione_errore('badge', e);
  }
}

function onTicketAnswered(fields: Record<string, unknown>, code: string): void {
  const ticket = typeof fields.badge === 'string' || typeof fields.badge === 'number' ? trim(String(fields.badge)) : '';
  if (ticket === PAPER_TICKET) {
    showalert(t('badgenonelettronico'), t('errore'));
    hideloading();
    return;
  }
  if (ticket !== '') {
    writeBadge(code, ticket);
    viewbadge();
    return;
  }
  loading();
  if (state.user.tipo === 'S' && !readConsent(code)) {
    askPressConsent(code);
    return;
  }
  writeBadge(code, '');
  openPurchase(fields as unknown as PaymentParameters, badge);
}

function askPressConsent(code: string): void {
  platform().dialogs.confirm(t('staipercomprareilbadge'), 'Vistara', [t('continua'), t('annulla')], (answer) => {
    if (answer === 1) {
      writeConsent(code);
      badge_2();
    } else if (answer === 2 && currentFragment().includes('page_badge')) {
      back();
    } else {
      // Stepping back from any other screen would close the app (from home) or leave a screen
      // the user did not ask to leave: cancelling only ends the ticket request.
      hideloading();
    }
  });
}

function onTicketRefused(fields: Record<string, unknown>): void {
  if (String(fields.stato ?? '') === '0') cambio_page(HOME, 1);
  showalert(String(fields.messaggio ?? ''), 'Vistara');
  hideloading();
}
