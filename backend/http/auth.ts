// The app token and bearer checks of a request.
import { timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { userRecordFor } from '../accounts';
import type { BackendContext } from '../context';
import { languageOf } from '../model/fairs';
import { activeSessionAccount } from '../model/sessions';
import { findAccount, type Account } from '../model/users';
import type { UserRecord } from '../model/user-record';

/** The bearer token of the request's Authorization header, or null. */
export function bearerToken(c: Context): string | null {
  const header = c.req.header('Authorization');
  const match = header ? /^Bearer[ ]+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** Compares a `tk` received from a client with the installation's app token, in constant time. */
export function tkMatches(ctx: BackendContext, received: unknown): boolean {
  if (typeof received !== 'string') return false;
  const expected = Buffer.from(ctx.config.tk, 'utf8');
  const given = Buffer.from(received, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The account behind the request's bearer token, when its session is open and the account not suspended. */
export function bearerAccount(ctx: BackendContext, c: Context): Account | null {
  const token = bearerToken(c);
  if (!token) return null;
  const accountId = activeSessionAccount(ctx.db, token);
  const account = accountId === null ? null : findAccount(ctx.db, accountId);
  return account && account.locked === 0 ? account : null;
}

/** The user record of the request's bearer, or null when the bearer is missing, unknown or logged out. */
export function bearerUser(ctx: BackendContext, c: Context): UserRecord | null {
  const account = bearerAccount(ctx, c);
  return account ? userRecordFor(ctx, account, languageOf(account.lingua), false) : null;
}
