// Random tokens, kept only as their hash.
import { createHash, randomBytes } from 'node:crypto';

/** A fresh random token: 32 bytes as lower-case hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens are kept only as their SHA-256, so a copy of the database holds no usable credential. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function looksLikeToken(value: string): boolean {
  return /^[0-9a-f]{64}$/.test(value);
}
