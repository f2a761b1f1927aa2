// The message inbox in the browser: the push service's inbox read and its messages shown.
import type { InAppBrowser, InboxNotification, PushInbox } from '../services';

/**
 * The push service's message inbox, reached at the `inboxService` address:
 * - the inbox page: a form POST of `user` (the e-mail) and `key` to the address itself,
 *   shown in the in-app browser;
 * - the list: the same form POST to the address + "notifications", answering JSON
 *   `{ "notifications": [{ "title", "body" }] }` (a bare array is taken as well).
 * The key travels in the body, never in an address that histories and logs keep.
 */
export function createPushInbox(inboxService: string, inAppBrowser: InAppBrowser, fetchImpl: typeof fetch = (...args) => fetch(...args)): PushInbox {
  const base = inboxService.endsWith('/') ? inboxService : `${inboxService}/`;
  return {
    openInbox(key, email) {
      const view = inAppBrowser.open(base, { postFields: { user: email, key } });
      // An unreachable service leaves no empty window behind.
      view.onLoadError(() => view.close());
      return Promise.resolve();
    },
    async notifications(key, email) {
      const reply = await fetchImpl(`${base}notifications`, {
        method: 'POST',
        headers: { Accept: 'application/json' },
        body: new URLSearchParams([
          ['user', email],
          ['key', key],
        ]),
        cache: 'no-store',
      });
      if (!reply.ok) throw new Error(`inbox service answered ${reply.status}`);
      return readNotifications(await reply.json());
    },
  };
}

/** The list of a service reply; anything else is the service's error. */
export function readNotifications(reply: unknown): InboxNotification[] {
  const list = Array.isArray(reply) ? reply : (reply as { notifications?: unknown } | null)?.notifications;
  if (!Array.isArray(list)) {
    const error = (reply as { error?: unknown } | null)?.error;
    throw new Error(typeof error === 'string' && error ? error : 'the inbox service sent no list');
  }
  return list.map((item: unknown) => {
    const entry = (item ?? {}) as { title?: unknown; body?: unknown };
    return { title: entry.title == null ? '' : String(entry.title), body: entry.body == null ? '' : String(entry.body) };
  });
}
