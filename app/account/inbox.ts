// The inbox: the push service's notifications of the logged-in person, in the service's order.
// Any error of the service shows the same single item as an empty inbox.
import type { InboxNotification } from '../platform/services';
import { platform } from '../core/platform';
import { state } from '../core/state';
import { gestione_errore } from '../core/feedback';
import { setHtml } from '../core/markup';
import { cambio_page } from '../core/screens';
import { t } from '../core/texts';
import { INBOX_LIST, INBOX_PAGE, inboxItemsMarkup } from './views-settings';

function noMessages(): string {
  const value = t('nessunanotifica');
  return value === 'nessunanotifica' ? 'Non ci sono messaggi' : value;
}

function showInbox(items: InboxNotification[]): void {
  try {
    const list = document.getElementById(INBOX_LIST);
    if (list === null) throw new Error('No element named ' + INBOX_LIST);
    setHtml(list, inboxItemsMarkup(items, noMessages()));
    cambio_page(INBOX_PAGE, 0);
  } catch (e) {
    gestione_errore('messaggi_in', e);
  }
}

/** Asks the push service for the person's notifications and shows them. */
export function messaggi_in(): Promise<void> {
  try {
    const u = state.user;
    const key = u.inbox === undefined || u.inbox === null ? '' : String(u.inbox);
    const email = u.email === undefined || u.email === null ? '' : String(u.email);
    return platform()
      .push.notifications(key, email)
      .then(
        (list) => showInbox(Array.isArray(list) ? list : []),
        () => showInbox([]),
      );
  } catch (e) {
    gestione_errore('messaggi_in', e);
    return Promise.resolve();
  }
}
