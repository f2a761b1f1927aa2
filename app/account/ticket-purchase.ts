// The ticket purchase: the payment form posted into the in-app window, and the window's
// messages that end it.
import type { InAppBrowserWindow } from '../platform/services';
import { platform } from '../core/platform';
import { state } from '../core/state';
import { gestione_errore, loading, showalert, sleep } from '../core/feedback';
import { paymentForm, paymentStartUrl, type PaymentParameters } from './ticket-requests';

/** The pause between the end of the payment and the ticket request that fetches the new ticket. */
const AFTER_PAYMENT_MS = 800;

export const LOAD_ERROR_TEXT = 'Sorry we cannot open that page. Message from the server is : ';

/** What ends a purchase, read from a window message; null for any other message. */
export type PurchaseEnd = { kind: 'paid' } | { kind: 'coupon'; idordine: string };

const ORDER_ID = /^\d{1,15}$/;

/**
 * Reads only the fields the payment pages send: a true `action`, or a `coupon` with the order it
 * paid. Anything else in a message is ignored, and so is a message that carries neither.
 */
export function purchaseEnd(data: unknown): PurchaseEnd | null {
  if (data === null || typeof data !== 'object') return null;
  const { action, coupon, idordine } = data as Record<string, unknown>;
  if (action === true || action === 'true') return { kind: 'paid' };
  const order = typeof idordine === 'number' || typeof idordine === 'string' ? String(idordine).trim() : '';
  if (typeof coupon === 'string' && coupon.trim() !== '' && ORDER_ID.test(order)) return { kind: 'coupon', idordine: order };
  return null;
}

/**
 * Opens the payment pages on the order of the ticket reply. `then` runs the ticket request again
 * (with the order id) once the pages say the ticket is paid.
 */
export function openPurchase(reply: PaymentParameters, then: (idordine?: unknown) => void): void {
  try {
    const fields = Object.fromEntries(paymentForm(reply, state.user));
    const win = platform().inAppBrowser.open(paymentStartUrl(), { postFields: fields });
    let ended = false;
    win.onMessage((data) => {
      const end = purchaseEnd(data);
      if (end === null || ended) return;
      ended = true;
      onPurchaseEnd(win, end, reply.idordine, then);
    });
    win.onLoadError((_url, message) => {
      if (ended) return;
      ended = true;
      showalert(LOAD_ERROR_TEXT + message, 'Vistara');
      win.close();
    });
  } catch (e) {
    gestione_errore('badge', e);
  }
}

function onPurchaseEnd(win: InAppBrowserWindow, end: PurchaseEnd, orderOfReply: unknown, then: (idordine?: unknown) => void): void {
  try {
    win.close();
    loading();
    if (end.kind === 'paid') {
      sleep(AFTER_PAYMENT_MS);
      then(orderOfReply);
    } else {
      then(end.idordine);
    }
  } catch (e) {
    gestione_errore('badge', e);
  }
}
