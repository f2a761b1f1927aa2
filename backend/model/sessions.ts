// SQL of the sessions: a device's login behind its bearer token.
import type { Database } from 'better-sqlite3';
import { looksLikeToken, newToken, tokenHash } from './tokens';

/** A device's login: the bearer token's session. */
export interface Session {
  id: number;
  account_id: number;
  uuid: string;
  revoked_at: string | null;
}

export interface DeviceFacts {
  uuid: string;
  piattaforma?: string;
  modello?: string;
  versioneapp?: string;
  lingua?: string;
}

/**
 * Opens a session for the account on the device and returns its bearer token (the only time it is
 * seen in the clear). A device holds one login at a time: earlier sessions of the device end.
 */
export function createSession(db: Database, accountId: number, device: DeviceFacts): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare("UPDATE sessions SET revoked_at = datetime('now') WHERE uuid = ? AND revoked_at IS NULL").run(device.uuid);
    db.prepare(`INSERT INTO sessions (token_hash, account_id, uuid, piattaforma, modello, versioneapp, lingua)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(tokenHash(token), accountId, device.uuid, device.piattaforma ?? '',
      device.modello ?? '', device.versioneapp ?? '', device.lingua ?? '');
  })();
  return token;
}

/** The session of a bearer token, ended or not; null for a token never issued. */
export function findSession(db: Database, token: string): Session | null {
  if (!looksLikeToken(token)) return null;
  const row = db.prepare('SELECT id, account_id, uuid, revoked_at FROM sessions WHERE token_hash = ?')
    .get(tokenHash(token)) as Session | undefined;
  return row ?? null;
}

/** The account of a bearer token whose session is still open, or null. */
export function activeSessionAccount(db: Database, token: string): number | null {
  const session = findSession(db, token);
  return session && session.revoked_at === null ? session.account_id : null;
}

export function touchSession(db: Database, sessionId: number, facts: Omit<DeviceFacts, 'uuid'>): void {
  db.prepare(`UPDATE sessions SET last_seen_at = datetime('now'),
      modello = coalesce(?, modello), versioneapp = coalesce(?, versioneapp), lingua = coalesce(?, lingua)
    WHERE id = ?`).run(facts.modello ?? null, facts.versioneapp ?? null, facts.lingua ?? null, sessionId);
}

export function revokeSession(db: Database, sessionId: number): void {
  db.prepare("UPDATE sessions SET revoked_at = datetime('now') WHERE id = ? AND revoked_at IS NULL").run(sessionId);
}

/** Records the device's language; returns the accounts logged in on that device. */
export function setDeviceLanguage(db: Database, uuid: string, lingua: string): number[] {
  db.prepare('UPDATE sessions SET lingua = ? WHERE uuid = ? AND revoked_at IS NULL').run(lingua, uuid);
  const rows = db.prepare('SELECT DISTINCT account_id FROM sessions WHERE uuid = ? AND revoked_at IS NULL')
    .all(uuid) as { account_id: number }[];
  return rows.map((row) => row.account_id);
}
