// The readings uploads: the chosen fair's whole store sent, what the back end took confirmed per
// stand, the reader's pending count and its notice lines, the send when the connection comes back,
// and the line a person leaving the phone is shown while readings wait.
import type { HttpExchange } from '../platform/services';
import { platform } from '../core/platform';
import { state, type ReaderStand } from '../core/state';
import { debugLog, gestione_errore } from '../core/feedback';
import { parseJsonReply } from '../core/backend';
import { postSmartscanInsert } from '../core/endpoints';
import { removeScanStand } from '../core/stores';
import { t } from '../core/texts';
import { confirmUpload, fairsWithReadings, loadReadings, pendingReadings, readingsCarried, readingsUploadText } from './readings';

/** How long a person leaving the phone waits for the readings to go. */
const LEAVING_UPLOAD_MS = 8000;

/** Per fair, the user's own readings that the last answered upload carried and the back end did not take. */
const notTaken = new Map<string, number>();

/**
 * The person leaves the phone (logout, or another person logging in): the stand they chose in
 * this run goes, so the next person's reader asks again and never reads for the stand of the
 * person before, and so do the counts of their readings the back end did not take.
 */
export function forgetReaderState(): void {
  removeScanStand();
  notTaken.clear();
}

/** The user's stand records at a fair; undefined where the user holds no reader rights there. */
function standsAt(code: string): ReaderStand[] | undefined {
  const lettore = state.user.lettore;
  const stands = lettore !== undefined && lettore !== null && typeof lettore === 'object' ? lettore[code] : undefined;
  return Array.isArray(stands) ? stands : undefined;
}

/** Whether the user holds reader rights at a fair (a list of stands there, even an empty one). */
function readsAtFair(code: string): boolean {
  return standsAt(code) !== undefined;
}

/** The stands the user reads for at a fair, as the readings name them (`agg` as text). */
export function ownStands(code: string): Set<string> {
  return new Set((standsAt(code) ?? []).map((s) => String(s.agg)));
}

/** "1 reading …" or "N readings …", from the language table. */
export function countLine(n: number, one: string, many: string): string {
  return `${n} ` + t(n === 1 ? one : many);
}

/** Refreshes the reader's pending count and notice for the chosen fair; `list` is its store when at hand. */
export function showPending(code: string, list?: readonly unknown[]): void {
  if (code !== state.mscelta.nome) return;
  let pending;
  try {
    pending = pendingReadings(code, list ?? loadReadings(code), ownStands(code));
  } catch (e) {
    // A store that is not JSON: salva_e_vedi reports it when the reader opens.
    debugLog('smartscan: pending count', e);
    return;
  }
  const count = document.getElementById('letture_da_inviare');
  if (count !== null) count.textContent = String(pending.total);
  const lines: string[] = [];
  const left = notTaken.get(code) ?? 0;
  if (left > 0) lines.push(countLine(left, 'lettura_in_attesa', 'letture_in_attesa'));
  if (pending.otherAccounts > 0) lines.push(countLine(pending.otherAccounts, 'lettura_altro_account', 'letture_altro_account'));
  const notice = document.getElementById('scan_notice');
  if (notice !== null) {
    notice.textContent = lines.join('\n');
    notice.hidden = lines.length === 0;
  }
}

/** How many of the readings an answered upload carried the back end took, from the first. */
function readingsTaken(reply: unknown, carried: number): number {
  if (reply === null || typeof reply !== 'object') return carried;
  const { esito, trattate } = reply as { esito?: unknown; trattate?: unknown };
  if (esito === false) return 0;
  return typeof trattate === 'number' && Number.isInteger(trattate) && trattate >= 0 ? Math.min(trattate, carried) : carried;
}

/** The user's own readings among `carried` that are still unconfirmed. */
function ownLeft(code: string, carried: readonly unknown[], own: ReadonlySet<string>): number {
  const pending = pendingReadings(code, carried, own);
  return pending.total - pending.otherAccounts;
}

/**
 * Sends the chosen fair's store as it stands; settles once the upload has an outcome (never
 * rejects). A reply that took only part of the store (the back end takes so many new readings
 * per upload) sends the store again at once.
 */
function uploadStore(): Promise<void> {
  const code = state.mscelta.nome;
  // Nothing to send for: no fair chosen, nobody logged in (a tick after a logout), or a fair
  // where the user holds no reader rights (the back end refuses that upload; the fair's readings
  // wait on the phone for an exhibitor who reads there).
  if (code === '' || state.init.token === '' || !readsAtFair(code)) return Promise.resolve();
  const text = readingsUploadText(code);
  const carried = readingsCarried(text);
  const own = ownStands(code);
  return new Promise<void>((settle) => {
    const answered = (x: HttpExchange): void => {
      const reply = parseJsonReply(x.responseText);
      const taken = readingsTaken(reply, carried.length);
      confirmUpload(code, carried, taken, own);
      const message = reply !== null && typeof reply === 'object' ? (reply as { messaggio?: unknown }).messaggio : undefined;
      if (typeof message === 'string') debugLog('invia_letture: ' + message);
      notTaken.set(code, ownLeft(code, carried, own));
      showPending(code);
      settle();
      const cut = reply !== null && typeof reply === 'object' && 'limite' in reply;
      if (cut && taken > 0 && taken < carried.length && state.mscelta.nome === code) invia_letture();
    };
    postSmartscanInsert(text, {
      onReply: answered,
      onIncomplete: (x) => {
        // Answered with a refusal (a status other than 200): every reading it carried still waits.
        if (x.readyState !== 4 || x.status === 0) return;
        notTaken.set(code, ownLeft(code, carried, own));
        showPending(code);
        settle();
      },
      onTimeout: () => settle(),
      onNetworkError: () => settle(),
    });
  });
}

export function invia_letture(): void {
  try {
    void uploadStore();
  } catch (e) {
    gestione_errore('invia_letture', e);
  }
}

/** The user reads for a stand at the chosen fair and readings of that fair wait. */
function readingsWaitHere(): boolean {
  const code = state.mscelta.nome;
  if (code === '' || ownStands(code).size === 0) return false;
  return pendingReadings(code, loadReadings(code), ownStands(code)).total > 0;
}

/** The connection is back: what waits goes now, not at the next reading or the next repeat. */
export function sendWhenOnline(): void {
  try {
    if (readingsWaitHere()) invia_letture();
  } catch (e) {
    debugLog('invia_letture: back online', e);
  }
}

function readsAtSomeFair(): boolean {
  const lettore = state.user.lettore;
  if (lettore === undefined || lettore === null || typeof lettore !== 'object') return false;
  return Object.values(lettore).some((stands) => Array.isArray(stands) && stands.length > 0);
}

/**
 * For a person leaving the phone: sends the chosen fair's waiting readings (for a while), then the
 * line that says how many readings of every fair still wait, or null when none do.
 */
export async function readingsLeftOnPhone(): Promise<string | null> {
  // Only a person who reads at a stand is told: the readings are nobody else's business.
  if (!readsAtSomeFair()) return null;
  if (readingsWaitHere()) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([uploadStore(), new Promise<void>((settle) => (timer = setTimeout(settle, LEAVING_UPLOAD_MS)))]);
    clearTimeout(timer);
  }
  let total = 0;
  for (const code of fairsWithReadings(platform().store.keys())) {
    try {
      total += pendingReadings(code, loadReadings(code), ownStands(code)).total;
    } catch {
      // A store that is not JSON cannot be counted, nor sent.
    }
  }
  return total === 0 ? null : countLine(total, 'lettura_non_inviata', 'letture_non_inviate');
}
