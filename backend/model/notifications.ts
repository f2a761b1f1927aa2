import type { Database } from 'better-sqlite3';

export interface InboxMessage {
  title: string;
  body: string;
}

const NOTIFICATION_TABLE = `CREATE TABLE IF NOT EXISTS inbox_notifications (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS inbox_notifications_account ON inbox_notifications(account_id, sent_at)`;

/** Creates the table; returns true when it did not exist before. */
export function ensureNotificationTable(db: Database): boolean {
  const existed = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'inbox_notifications'").get() !== undefined;
  db.exec(NOTIFICATION_TABLE);
  return !existed;
}

export function addNotification(db: Database, accountId: number, message: InboxMessage, sentAt: string): void {
  db.prepare('INSERT INTO inbox_notifications (account_id, title, body, sent_at) VALUES (?, ?, ?, ?)')
    .run(accountId, message.title, message.body, sentAt);
}

/** The account's notifications, newest first. */
export function listNotifications(db: Database, accountId: number): InboxMessage[] {
  return db.prepare('SELECT title, body FROM inbox_notifications WHERE account_id = ? ORDER BY sent_at DESC, id DESC')
    .all(accountId) as InboxMessage[];
}
