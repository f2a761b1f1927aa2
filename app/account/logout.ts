// Logout: what was not yet sent goes to the account first (the user hears what would still be
// lost, and may go back); then the back end is told, and only its confirmation deletes the local
// database and the stored keys (the SmartScan readings stay) and restarts the app.
import type { HttpExchange } from '../platform/services';
import { platform } from '../core/platform';
import { initialFair, initialUser, state, DATABASE_NAME } from '../core/state';
import { gestione_errore, hideloading, loading, showalert, verifica_connessione, connectionLost } from '../core/feedback';
import { isTrue, parseJsonReply } from '../core/backend';
import { postLogout } from '../core/endpoints';
import { ripulisci_storage } from '../core/stores';
import { clearhistory } from '../core/screens';
import { onDeviceReady } from '../core/startup';
import { endPersonTurn } from '../personal/owner';
import { forgetReaderState } from '../smartscan/uploads';
import { leavePerson } from './leaving';

const WELCOME = 'page_benvenuto';

/**
 * The history is rewritten to the welcome screen, and start-up runs once that screen has
 * shown: a fast start-up must not end on the login screen only for the fragment change to
 * put the welcome screen back over it.
 */
function restartFromWelcome(): void {
  if (window.location.hash === '#' + WELCOME) {
    clearhistory(WELCOME);
    onDeviceReady();
    return;
  }
  window.addEventListener('hashchange', () => onDeviceReady(), { once: true });
  clearhistory(WELCOME);
}

export function logout(): void {
  try {
    loading();
    if (!verifica_connessione()) {
      connectionLost();
      return;
    }
    leavePerson('logout', 'Logout', sendLogout);
  } catch (e) {
    gestione_errore('logout', e);
  }
}

function sendLogout(): void {
  loading();
  postLogout(state.user.idnominativo ?? '', {
    onReply: onLogoutReply,
    onTimeout: connectionLost,
    onNetworkError: connectionLost,
  });
}

function onLogoutReply(x: HttpExchange): void {
  try {
    const reply = parseJsonReply(x.responseText);
    if (reply === null || typeof reply !== 'object') {
      hideloading();
      return;
    }
    const { action, message } = reply as Record<string, unknown>;
    if (isTrue(action)) {
      endPersonTurn();
      forgetReaderState();
      // Started, not awaited: start-up opens a new, empty file of the same name after it.
      platform()
        .sql.deleteDatabase(DATABASE_NAME)
        .catch(() => undefined);
      state.database = null;
      ripulisci_storage();
      // The old login must not linger in memory: the history and the menu read it.
      state.user = initialUser();
      state.mscelta = initialFair();
      state.init.token = '';
      restartFromWelcome();
    } else {
      showalert(String(message ?? ''), '');
    }
    hideloading();
  } catch (e) {
    gestione_errore('logout', e);
  }
}
