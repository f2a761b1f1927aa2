// The settings screen: who is logged in, the company's people, the account change and the
// notification consent. Every opening rebuilds it from the stored user record.
import type { HttpExchange } from '../platform/services';
import { state, type User } from '../core/state';
import { gestione_errore, hideloading, loading, showalert, verifica_connessione, connectionLost } from '../core/feedback';
import { registerTaps } from '../core/taps';
import { showSyncControl } from '../personal/sync-control';
import { isTrue, parseJsonReply, isRecord } from '../core/backend';
import { getNotificationConsent, postCompanyUsers } from '../core/endpoints';
import { insertServerMarkup, setHtml } from '../core/markup';
import { readStoredUser } from '../core/stores';
import { cambio_page } from '../core/screens';
import { verifica_dispositivo } from '../core/startup';
import { textOr } from '../core/texts';
import {
  ACCOUNT_BLOCK,
  ACCOUNT_CHANGE_PAGE,
  ACCOUNT_CHOICE,
  accountBlockMarkup,
  COMPANY_PAGE,
  companyListMarkup,
  NOTIFICATION_SWITCH,
  SETTINGS_PAGE,
  type CompanyPerson,
} from './views-settings';

/**
 * Builds the account block (company to sync control) from `user` into `ragione_sociale`,
 * replacing what was there. Start-up's pre-fill and the settings screen both use it.
 */
export function fillAccountBlock(user: User): void {
  const block = document.getElementById(ACCOUNT_BLOCK);
  if (block === null) return;
  setHtml(
    block,
    accountBlockMarkup(user, {
      ragionesociale: textOr('ragionesociale', 'Ragione sociale'),
      nome: textOr('nome', 'Nome'),
      cognome: textOr('cognome', 'Cognome'),
      cabia_account: textOr('cabia_account', 'Cambio account'),
      notifiche: textOr('notifiche', 'Notifiche'),
      people: textOr('persone_ditta', 'Persone della ditta'),
    }),
  );
  // The sync control draws itself into its host and handles its own taps.
  showSyncControl();
}

/** Builds and shows the settings screen. */
export function impostazioni(): void {
  try {
    verifica_dispositivo();
    const stored = readStoredUser();
    if (stored !== null) state.user = stored;
    fillAccountBlock(state.user);
    cambio_page(SETTINGS_PAGE, 1);
  } catch (e) {
    gestione_errore('impostazioni', e);
  }
}

/* ---------------------------------------------------------------- company */

function personOf(entry: unknown): CompanyPerson {
  const p = isRecord(entry) ? entry : {};
  const field = (name: string): string => (p[name] === undefined || p[name] === null ? '' : String(p[name]));
  return { nome: field('nome'), cognome: field('cognome'), email: field('email') };
}

/** Shows the persons of the user's company. */
export function info_ditta(): void {
  try {
    loading();
    const u = state.user;
    postCompanyUsers(u.idnominativo ?? '', u.cod_ditta ?? '', u.tipo ?? '', {
      onReply: onCompanyReply,
      onTimeout: connectionLost,
      onNetworkError: connectionLost,
    });
  } catch (e) {
    gestione_errore('info_ditta', e);
  }
}

function onCompanyReply(x: HttpExchange): void {
  try {
    const reply = parseJsonReply(x.responseText);
    if (!isRecord(reply)) {
      hideloading();
      return;
    }
    if (isTrue(reply.action)) {
      const people = Array.isArray(reply.utenti) ? reply.utenti.map(personOf) : [];
      const body = document.getElementById(COMPANY_PAGE + '_body');
      if (body !== null) setHtml(body, companyListMarkup(people, textOr('persone_ditta', 'Persone della ditta')));
      cambio_page(COMPANY_PAGE, 1);
    } else {
      showalert(reply.messaggio === undefined || reply.messaggio === null ? '' : String(reply.messaggio), 'Error');
    }
    hideloading();
  } catch (e) {
    gestione_errore('info_ditta', e);
  }
}

/* ---------------------------------------------------------- account change */

/** Shows the back end's controls for the person's other accounts. */
export function cambio_account(): void {
  try {
    const area = document.getElementById(ACCOUNT_CHOICE);
    if (area === null) throw new Error('No element named ' + ACCOUNT_CHOICE);
    const offer = state.user.numeroaccount;
    insertServerMarkup(area, offer === undefined || offer === null ? '' : String(offer));
    cambio_page(ACCOUNT_CHANGE_PAGE, 1);
  } catch (e) {
    gestione_errore('cambio_account', e);
  }
}

/* ------------------------------------------------------------ notifications */

function ignore(): void {
  // The consent's reply and its failures are not reported.
}

/** Sends the notification switch's new state, when there is a connection. */
export function notifica(): void {
  try {
    if (!verifica_connessione()) return;
    const toggle = document.getElementById(NOTIFICATION_SWITCH);
    const on = toggle instanceof HTMLInputElement && toggle.checked;
    getNotificationConsent(on ? 'true' : 'false', { onReply: ignore, onTimeout: ignore, onNetworkError: ignore });
  } catch (e) {
    gestione_errore('notifica', e);
  }
}

/* --------------------------------------------------------------- listeners */

function onChange(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLInputElement && target.id === NOTIFICATION_SWITCH) notifica();
}

/** The people and account-change buttons, and the notification switch of the rebuilt block. */
export function wireSettingsControls(): void {
  registerTaps({ info_ditta: () => info_ditta(), cambio_account: () => cambio_account() });
  document.getElementById(ACCOUNT_BLOCK)?.addEventListener('change', onChange);
}
