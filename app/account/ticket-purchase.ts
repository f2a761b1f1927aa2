// The ticket purchase: the payment form posted into the in-app window, and the window's
// messages that end it.
import type { InAppBrowserWindow } from '../platform/services';
import { platform } from '../core/platform';
import { state } from '../core/state';
import { gestione_errore, hideloading, loading, showalert, sleep } from '../core/feedback';
import { paymentForm, paymentStartUrl, type PaymentParameters } from './ticket-requests';

/** The pause between the end of the payment and the ticket request that fetches the new ticket. */
const AFTER_PAYMENT_MS = 800;

export const LOAD_ERROR_TEXT = 'Sorry we cannot open that page. Message from the server is : ';

/** What ends a purchase, read from a window message, with the order the ticket is asked with. */
export type PurchaseEnd = { kind: 'paid' | 'coupon'; idordine: string };

const ORDER_ID = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * An order id, from the ticket reply or a payment message alike: 1 to 64 letters, digits,
 * "-", "_" or "."; a number is read as its digits. Null for anything else.
 */
export function orderId(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : '';
  return ORDER_ID.test(text) ? text : null;
}

/**
 * Reads only the fields the payment pages send: a true `action` (the order of the ticket reply,
 * `orderOfReply`, was paid), or a `coupon` with the order it paid. A message whose order is no
 * order id ends nothing, and neither does anything else.
 */
export function purchaseEnd(data: unknown, orderOfReply: unknown): PurchaseEnd | null {
  if (data === null || typeof data !== 'object') return null;
  const { action, coupon, idordine } = data as Record<string, unknown>;
  if (action === true || action === 'true') {
    const paid = orderId(orderOfReply);
    return paid === null ? null : { kind: 'paid', idordine: paid };
  }
  const order = orderId(idordine);
  if (typeof coupon === 'string' && coupon.trim() !== '' && order !== null) return { kind: 'coupon', idordine: order };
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
      const end = purchaseEnd(data, reply.idordine);
      if (end === null || ended) return;
      ended = true;
      onPurchaseEnd(win, end, then);
    });
    win.onLoadError((_url, message) => {
      if (ended) return;
      ended = true;
      showalert(LOAD_ERROR_TEXT + message, 'Vistara');
      win.close();
      hideloading();
    });
    // Closed by hand, the purchase just stops: the overlay must not hold the screen any longer.
    win.onExit(() => {
      if (ended) return;
      ended = true;
      hideloading();
    });
  } catch (e) {
    gestione_errore('badge', e);
  }
}

function onPurchaseEnd(win: InAppBrowserWindow, end: PurchaseEnd, then: (idordine?: unknown) => void): void {
  try {
    win.close();
    loading();
    if (end.kind === 'paid') sleep(AFTER_PAYMENT_MS);
    then(end.idordine);
  } catch (e) {
    gestione_errore('badge', e);
  }
}
