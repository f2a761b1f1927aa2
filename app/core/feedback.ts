// Feedback: the debug log, the busy overlay, alerts, error handling, the connection check, latestOnly, sleep.
import { platform } from './platform';
import { state } from './state';
import { textOr } from './texts';

const BUSY_TEXT = 'Loading...';
const BUSY_LIMIT_MS = 6000;

/** Diagnostic log, written only while the debug switch is on. Secrets are masked. */
export function debugLog(...parts: unknown[]): void {
  if (!state.init.debug) return;
  platform().log(...parts.map(maskSecrets));
}

function maskSecrets(part: unknown): unknown {
  if (typeof part !== 'string') return part;
  let masked = part;
  for (const secret of [state.init.tk, state.init.token]) {
    if (secret !== '') masked = masked.split(secret).join('***');
  }
  return masked;
}

/** Raises the busy overlay; it lowers itself at the latest 6000 ms later. */
export function loading(): void {
  if (state.init.load) return;
  platform().busy.show(BUSY_TEXT);
  state.init.load = true;
  // Never cancelled: it lowers whatever overlay is up when it fires.
  setTimeout(hideloading, BUSY_LIMIT_MS);
}

export function hideloading(): void {
  const p = platform();
  p.launch.hide();
  p.busy.hide();
  state.init.load = false;
}

export function showalert(messaggio: string, titolo: string): void {
  try {
    platform().dialogs.alert(messaggio, titolo);
  } catch (e) {
    debugLog('showalert', e);
  }
}

function failureName(evento: unknown): unknown {
  return evento !== null && typeof evento === 'object' ? (evento as { name?: unknown }).name : undefined;
}

function failureText(evento: unknown): string {
  if (typeof evento === 'string') return evento;
  if (evento !== null && typeof evento === 'object') {
    const { name, message } = evento as { name?: unknown; message?: unknown };
    if (name !== undefined || message !== undefined) return `${String(name ?? 'Error')}: ${String(message ?? '')}`;
  }
  return String(evento);
}

/** Reports a failure of the operation `funzione` to the user. Never throws. */
export function gestione_errore(funzione: string, evento: unknown): void {
  try {
    hideloading();
    if (failureName(evento) === 'NETWORK_ERR') {
      platform().dialogs.alert('Connessione dati debole o non disponibile', 'Vistara');
    } else {
      platform().dialogs.alert('errore nella funzione ' + funzione + ' descrizione evento:\n ' + failureText(evento), 'Errore');
    }
    debugLog('funzione:' + funzione + ' Evento: ', evento);
  } catch {
    try {
      state.init.load = false;
      platform().busy.hide();
    } catch {
      // nothing more can be done for the overlay
    }
    try {
      platform().dialogs.plainAlert("errore nella gestione dell'errore");
    } catch {
      // the last resort failed as well
    }
  }
}

/** False when the phone has no network, or when the platform cannot tell. */
export function verifica_connessione(): boolean {
  try {
    return platform().device.connectionType() !== 'none';
  } catch {
    return false;
  }
}

const EDGE_BLANKS = /^[\s\uFEFF\u00A0]+|[\s\uFEFF\u00A0]+$/g;

/** The text without white space (byte-order mark included) at either end. */
export function trim(stringToTrim: string): string {
  return String(stringToTrim).replace(EDGE_BLANKS, '');
}

const MAX_CLOCK_READINGS = 10_000_000;

/**
 * Holds the app's one thread: nothing else runs meanwhile. Stops when more than
 * `milliseconds` have passed, or earlier when the clock readings run out.
 */
export function sleep(milliseconds: number): void {
  const p = platform();
  const start = p.now();
  for (let i = 0; i < MAX_CLOCK_READINGS; i++) {
    if (p.now() - start > milliseconds) break;
  }
}

export function open_url(url: string): void {
  try {
    platform().systemBrowser.open(url);
  } catch (e) {
    gestione_errore('open_url', e);
  }
}

/** Usage hook: reads who does what where, and sends nothing. */
export function analizza(page: string, id: unknown): void {
  const { tipo, cod_ditta, idnominativo } = state.user;
  debugLog('analizza', page, id, tipo, cod_ditta, idnominativo, state.mscelta.nome);
}

/** The busy overlay goes and the user hears that the connection is slow or missing. */
export function connectionLost(): void {
  hideloading();
  showalert(textOr('connessionelenta', 'Connessione lenta o assente'), 'Vistara');
}

/**
 * For a screen that only the reply to its latest request may fill: each call of the returned
 * function starts a request and gives the test that stays true until the next one starts.
 */
export function latestOnly(): () => () => boolean {
  let latest = 0;
  return () => {
    const mine = ++latest;
    return () => mine === latest;
  };
}
