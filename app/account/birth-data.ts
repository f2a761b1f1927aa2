// The birth data that admission to the fair requires: the form of `page_dati_anagrafici` and its
// update on the smart API, after which the ticket is asked again.
import type { HttpExchange } from '../platform/services';
import { state } from '../core/state';
import { connectionLost, gestione_errore, hideloading, loading, showalert } from '../core/feedback';
import { isRecord, isTrue, parseJsonReply } from '../core/backend';
import { cambio_page } from '../core/screens';
import { readStoredUser, writeStoredUser } from '../core/stores';
import { badge } from './ticket';
import { postBirthData } from './ticket-requests';

export const BIRTH_DATA_PAGE = 'page_dati_anagrafici';

function field(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** The date field's own bounds (YYYY-MM-DD), kept with the form. */
const DATE_BOUNDS = { min: '1900-01-01', max: '2005-12-31' };

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(text + 'T00:00:00Z');
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

/**
 * The first field of the form, in its order, that the form does not let through: a date that is
 * missing, no calendar date or outside its bounds; an empty place. Null when both pass.
 */
export function birthDataProblem(luogonascita: string, datanascita: string, bounds = DATE_BOUNDS): 'datanascita' | 'luogonascita' | null {
  if (!isCalendarDate(datanascita) || datanascita < bounds.min || datanascita > bounds.max) return 'datanascita';
  if (luogonascita === '') return 'luogonascita';
  return null;
}

/** Sends the place and date of birth of the screen's form; once recorded, asks for the ticket again. */
export function aggiorna_dati_nominativo_buyers(): void {
  try {
    // The place goes as typed; the date field gives its value in YYYY-MM-DD.
    const luogonascita = field('luogonascita')?.value ?? '';
    const datanascita = field('datanascita')?.value ?? '';
    const problem = birthDataProblem(luogonascita, datanascita);
    if (problem !== null) {
      // Nothing is sent; the field says what is missing or wrong, in the phone's own words.
      const el = field(problem);
      el?.focus();
      el?.reportValidity();
      return;
    }
    loading();
    postBirthData(luogonascita, datanascita, {
      onReply: (x) => onBirthDataReply(x, luogonascita, datanascita),
      onTimeout: connectionLost,
      onNetworkError: connectionLost,
    });
  } catch (e) {
    gestione_errore('aggiorna_dati_nominativo_buyers', e);
  }
}

function onBirthDataReply(x: HttpExchange, luogonascita: string, datanascita: string): void {
  try {
    const reply = parseJsonReply(x.responseText);
    if (!isRecord(reply)) return;
    const { action, messaggio } = reply;
    if (isTrue(action)) {
      const user = readStoredUser() ?? state.user;
      user.luogonascita = luogonascita;
      user.datanascita = datanascita;
      writeStoredUser(user);
      state.user = user;
      cambio_page('page_index');
      badge();
      return;
    }
    if (action === 'false' || action === false || action === 'errore') {
      showalert(String(messaggio ?? ''), 'MarvoSmart');
      hideloading();
    }
  } catch (e) {
    gestione_errore('aggiorna_dati_nominativo_buyers', e);
  }
}
