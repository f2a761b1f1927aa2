// The ticket: which page answers the user's category, the buyer's accreditation states, the
// ticket request and what each of its replies leads to.
import type { HttpExchange } from '../platform/services';
import { platform } from '../core/platform';
import { state, type User } from '../core/state';
import { gestione_errore, hideloading, loading, showalert, trim, verifica_connessione } from '../core/feedback';
import { isRecord, isTrue, parseJsonReply } from '../core/backend';
import { back, cambio_page, currentFragment, visibleScreenId } from '../core/screens';
import { readBadge, readConsent, readStoredUser, writeBadge, writeConsent, writeStoredUser } from '../core/stores';
import { t } from '../core/texts';
import { cambiofiere } from '../fairs/operations';
import { openPurchase } from './ticket-purchase';
import { postTicketRequest, sendAccreditationRequest, TICKET_PAGES, type PaymentParameters } from './ticket-requests';
import { NO_DAY_COLOUR } from './ticket-dates';
import { DAY_BAND, emptyTicketScreen } from './ticket-screen';
import { viewbadge } from './views-ticket';

/** What the ticket pages answer for a ticket issued on paper. */
export const PAPER_TICKET = 'NON ELETTRONICO';

const ADMITTED = ['V', 'W', 'Y'];
const AWAITING_APPROVAL = 'A';
const HOME = 'page_index';

/** What a buyer's state at the fair leads to. */
export type BuyerStep = 'ask' | 'waiting' | 'incomplete' | 'ticket';

/**
 * The buyer's state at a fair decides: no entry for the fair at all (never requested) asks
 * whether to request the accreditation; "A" waits for approval; "V", "W", "Y" go on to the
 * ticket; every other value, the empty text and null among them, is an incomplete registration.
 */
export function buyerStep(user: User, code: string): BuyerStep {
  if (!Object.prototype.hasOwnProperty.call(user, code) || user[code] === undefined) return 'ask';
  const stato = user[code];
  if (stato === AWAITING_APPROVAL) return 'waiting';
  return typeof stato === 'string' && ADMITTED.includes(stato) ? 'ticket' : 'incomplete';
}


/** Nothing of a refused ticket stays on show: no code, no holder's data, no colour of the day. */
function withdrawTicket(): void {
  emptyTicketScreen();
  const band = document.getElementById(DAY_BAND);
  if (band !== null) band.style.backgroundColor = NO_DAY_COLOUR;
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
    // No fair chosen, no ticket to ask for: the fair comes first.
    if (code === '') {
      cambiofiere();
      return;
    }
    const page = TICKET_PAGES[user.tipo];
    if (page === undefined) {
      showalert(t('verificatoerrore'), t('errore'));
      hideloading();
      return;
    }
    if (user.tipo === 'B') {
      const step = buyerStep(user, code);
      if (step === 'ask') {
        askAccreditation();
        return;
      }
      // Each message ends the operation: the overlay goes with it.
      if (step !== 'ticket') {
        showalert(t(step === 'waiting' ? 'infaseapprovazione' : 'caricaredocumenti'), 'Vistara');
        hideloading();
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
    withdrawTicket();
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
    } else {
      // On the home screen a step back would close the app: cancelling only ends the request.
      if (answer === 2 && !atRoot()) back();
      hideloading();
    }
  });
}

/** The home screen, from which a step back closes the app. */
function atRoot(): boolean {
  const fragment = currentFragment();
  return fragment.includes(HOME) || (fragment === '' && visibleScreenId() === HOME);
}

function onTicketRefused(fields: Record<string, unknown>): void {
  // The stored ticket may be on show already: a refusal takes it away before saying why.
  withdrawTicket();
  showalert(String(fields.messaggio ?? ''), 'Vistara');
  if (String(fields.stato ?? '') === '0') cambio_page(HOME, 1);
  hideloading();
}
