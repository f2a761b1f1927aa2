import type { Database } from 'better-sqlite3';

// The table lives with its only user; CREATE ... IF NOT EXISTS makes opening it idempotent.
const CONSENT_TABLE = `CREATE TABLE IF NOT EXISTS notification_consents (
  uuid TEXT PRIMARY KEY,
  consent INTEGER NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
)`;

export function ensureConsentTable(db: Database): void {
  db.exec(CONSENT_TABLE);
}

/** Records the device's latest answer to the notification switch. */
export function setNotificationConsent(db: Database, uuid: string, consent: boolean): void {
  db.prepare(`INSERT INTO notification_consents (uuid, consent) VALUES (?, ?)
    ON CONFLICT (uuid) DO UPDATE SET consent = excluded.consent, updated_at = datetime('now')`).run(uuid, consent ? 1 : 0);
}

/** The device's consent; null when it never answered. */
export function notificationConsent(db: Database, uuid: string): boolean | null {
  const row = db.prepare('SELECT consent FROM notification_consents WHERE uuid = ?').get(uuid) as { consent: number } | undefined;
  return row === undefined ? null : row.consent === 1;
}
