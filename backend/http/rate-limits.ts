import type { Context, MiddlewareHandler } from 'hono';
import { rateLimiter } from 'hono-rate-limiter';

/** How many attempts the password and key checks take, per window. */
export interface AttemptLimits {
  windowMs: number;
  /** Attempts from one network address (every attempt counts). */
  perAddress: number;
  /** Failed attempts for one account (its e-mail), from wherever they come. */
  perAccount: number;
}

/** The caller's network address as the server saw it (no forwarding header is trusted). */
function addressOf(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'in-process';
}

/** The account a form names in `field`, read from a copy of the body (the route reads its own). */
async function accountOf(c: Context, field: string): Promise<string> {
  const type = c.req.header('Content-Type') ?? '';
  if (!/^(application\/x-www-form-urlencoded|multipart\/form-data)\b/i.test(type)) return '';
  try {
    const value = (await c.req.raw.clone().formData()).get(field);
    return typeof value === 'string' ? value.trim().toLowerCase() : '';
  } catch {
    return '';
  }
}

const tooMany = (c: Context) => c.json({ action: false, error: 'too many attempts, try again later' }, 429);

/**
 * The two limits of one password or key check (login, sign-up, recovery, the inbox key): one per
 * address over every attempt, one per account over the failed ones (`failed` reads the reply).
 * Over either the reply is 429 with Retry-After, and nothing is checked or hashed.
 */
export function attemptLimits(limits: AttemptLimits, name: string, accountField: string, failed: (c: Context) => Promise<boolean>): [MiddlewareHandler, MiddlewareHandler] {
  const common = { windowMs: limits.windowMs, standardHeaders: 'draft-6' as const, handler: tooMany };
  return [
    rateLimiter({ ...common, limit: limits.perAddress, keyGenerator: (c) => `${name}|${addressOf(c)}` }),
    rateLimiter({
      ...common,
      limit: limits.perAccount,
      keyGenerator: async (c) => `${name}|${await accountOf(c, accountField)}`,
      skip: async (c) => (await accountOf(c, accountField)) === '',
      skipSuccessfulRequests: true,
      requestWasSuccessful: async (c) => !(await failed(c)),
    }),
  ];
}

/** The limit per address alone, for a route that names no account (every attempt counts). */
export function addressLimit(limits: AttemptLimits, name: string): MiddlewareHandler {
  return rateLimiter({
    windowMs: limits.windowMs, standardHeaders: 'draft-6', handler: tooMany, limit: limits.perAddress,
    keyGenerator: (c) => `${name}|${addressOf(c)}`,
  });
}

/** A login reply that let nobody in. */
export async function loginFailed(c: Context): Promise<boolean> {
  if (c.res.status !== 200) return true;
  try {
    const body = (await c.res.clone().json()) as { action?: unknown };
    return body.action !== true;
  } catch {
    return true;
  }
}

/** Any reply but a 2xx. */
export function statusFailed(c: Context): Promise<boolean> {
  return Promise.resolve(c.res.status >= 400);
}
