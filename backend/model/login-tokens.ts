// SQL of the one-time login tokens.
import type { Database } from 'better-sqlite3';
import { looksLikeToken, newToken, tokenHash } from './tokens';

/** Issues a one-time login token for the account, valid for the given time. */
export function issueLoginToken(db: Database, accountId: number, now: number, lifetimeMs: number): string {
  const token = newToken();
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
