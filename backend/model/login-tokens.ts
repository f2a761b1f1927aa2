// SQL of the one-time login tokens.
import type { Database } from 'better-sqlite3';
import { looksLikeToken, newToken, tokenHash } from './tokens';

/** Issues a one-time login token for the account, valid for the given time (`token`: its text, when the caller made it). */
export function issueLoginToken(db: Database, accountId: number, now: number, lifetimeMs: number, token = newToken()): string {
  db.prepare('DELETE FROM login_tokens WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
  db.prepare('INSERT INTO login_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
    .run(tokenHash(token), accountId, now + lifetimeMs);
  return token;
}

/**
 * Spends a one-time login token: returns its account the first time, null ever after (and for an
 * unknown or expired token). The check and the spending are one statement, so two requests racing
 * with the same token cannot both win.
 */
export function spendLoginToken(db: Database, token: string, now: number): number | null {
  if (!looksLikeToken(token)) return null;
  const row = db.prepare(`UPDATE login_tokens SET used_at = ?
    WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING account_id`)
    .get(now, tokenHash(token), now) as { account_id: number } | undefined;
  return row ? row.account_id : null;
}

/** The token a session was last offered for an account, while unspent and valid past `validUntil`: its hash and issue time. */
export function freshOffer(db: Database, sessionId: number, accountId: number, validUntil: number): { token_hash: string; issued_at: number } | null {
  const row = db.prepare(`SELECT o.token_hash, o.issued_at FROM offered_logins o
    JOIN login_tokens t ON t.token_hash = o.token_hash
    WHERE o.session_id = ? AND o.account_id = ? AND t.used_at IS NULL AND t.expires_at > ?`)
    .get(sessionId, accountId, validUntil) as { token_hash: string; issued_at: number } | undefined;
  return row ?? null;
}

/** Records the token now offered to a session for an account (replacing the one offered before). */
export function recordOffer(db: Database, sessionId: number, accountId: number, token: string, issuedAt: number): void {
  db.prepare(`INSERT INTO offered_logins (session_id, account_id, token_hash, issued_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (session_id, account_id) DO UPDATE SET token_hash = excluded.token_hash, issued_at = excluded.issued_at`)
    .run(sessionId, accountId, tokenHash(token), issuedAt);
}
