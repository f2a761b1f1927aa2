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

function fieldValue(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value.trim() : '';
}

/** Sends the place and date of birth of the screen's form; once recorded, asks for the ticket again. */
export function aggiorna_dati_nominativo_buyers(): void {
  try {
    const luogonascita = fieldValue('luogonascita');
    const datanascita = fieldValue('datanascita');
    if (luogonascita === '' || datanascita === '') return;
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
