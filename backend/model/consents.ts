// SQL of the devices' notification consents.
import type { Database } from 'better-sqlite3';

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
