// SQL of the inbox messages.
import type { Database } from 'better-sqlite3';

export interface InboxMessage {
  title: string;
  body: string;
}

/**
 * The inbox order rests on sentAt, so all callers must pass one text format that sorts in time
 * order.
 */
export function addNotification(db: Database, accountId: number, message: InboxMessage, sentAt: string): void {
  db.prepare('INSERT INTO inbox_notifications (account_id, title, body, sent_at) VALUES (?, ?, ?, ?)')
    .run(accountId, message.title, message.body, sentAt);
}

/** The account's notifications, newest first. */
export function listNotifications(db: Database, accountId: number): InboxMessage[] {
  // Rows sharing a sent_at fall back to the higher id first, so their order stays fixed between
  // calls.
  return db.prepare('SELECT title, body FROM inbox_notifications WHERE account_id = ? ORDER BY sent_at DESC, id DESC')
    .all(accountId) as InboxMessage[];
}
