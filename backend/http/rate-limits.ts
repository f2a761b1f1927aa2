// Attempt limits of the password and key checks: per address, per account and address, account delays.
import { isIP } from 'node:net';
import type { Context, MiddlewareHandler } from 'hono';
import { rateLimiter } from 'hono-rate-limiter';

/** How many attempts the password and key checks take, per window. */
export interface AttemptLimits {
  windowMs: number;
  /** Attempts from one network address (every attempt counts). */
  perAddress: number;
  /**
   * Failed attempts for one account (its e-mail) from one address. Past it that address is refused
   * for that account; across all addresses the account's failures past it only slow attempts down.
   */
  perAccount: number;
  /** The first added delay once an account's failures from all addresses pass `perAccount`; it doubles with each further one. */
  accountDelayStepMs?: number;
  /** The longest added delay. */
  accountDelayMaxMs?: number;
  /** How a delay is waited (tests record it instead). */
  pause?: (ms: number) => Promise<void>;
}

/** Where the limits read the caller's address. */
export interface AddressSource {
  attemptLimits: AttemptLimits;
  /**
   * The header a trusted reverse proxy writes the client's address into ("X-Forwarded-For",
   * "X-Real-IP"); "" when the server is reached directly and no header is believed.
   */
  trustedProxyHeader: string;
}

const DEFAULT_DELAY_STEP_MS = 250;
const DEFAULT_DELAY_MAX_MS = 8_000;

/** The eight groups of an IPv6 address, or null. */
function ipv6Groups(address: string): number[] | null {
  let text = address.toLowerCase();
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const bytes = dotted[2].split('.').map(Number);
    text = `${dotted[1]}${((bytes[0] << 8) | bytes[1]).toString(16)}:${((bytes[2] << 8) | bytes[3]).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const part = (half: string) => (half === '' ? [] : half.split(':').map((group) => parseInt(group, 16)));
  const head = part(halves[0]);
  const tail = halves.length === 2 ? part(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return null;
  return [...head, ...new Array<number>(missing).fill(0), ...tail];
}

/**
 * The key an address is counted under: an IPv4 address as it is (also when written as IPv4-mapped
 * IPv6); an IPv6 address by its /64, the block one subscriber is handed, so that walking the
 * addresses of one's own block gains nothing.
 */
export function addressKey(address: string): string {
  const bare = address.trim().replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped && isIP(mapped[1]) === 4) return mapped[1];
  if (isIP(bare) === 4) return bare;
  if (isIP(bare) === 6) {
    const groups = ipv6Groups(bare);
    if (groups) return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
  }
  return bare;
}

/**
 * The caller's network address: the socket's peer, or, when the installation names the header its
 * reverse proxy writes, the last address in that header (the one the proxy itself added; earlier
 * ones are the client's own say). No header is believed unless configured.
 */
export function clientAddress(c: Context, trustedProxyHeader: string): string {
  if (trustedProxyHeader !== '') {
    const entries = (c.req.header(trustedProxyHeader) ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
    const last = entries.at(-1);
    if (last !== undefined && isIP(last.replace(/^\[|\]$/g, '')) !== 0) return addressKey(last);
  }
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  const peer = incoming?.socket?.remoteAddress;
  return peer ? addressKey(peer) : 'in-process';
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

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Failures per account over every address, in fixed windows; the oldest windows go first. */
class AccountFailures {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  constructor(private readonly windowMs: number, private readonly maxAccounts = 100_000) {}

  count(account: string, now: number): number {
    const entry = this.windows.get(account);
    return entry && entry.endsAt > now ? entry.count : 0;
  }

  add(account: string, now: number): void {
    // Windows are made in time order, so the expired ones lead the map.
    for (const [key, entry] of this.windows) {
      if (entry.endsAt > now && this.windows.size < this.maxAccounts) break;
      this.windows.delete(key);
    }
    const entry = this.windows.get(account);
    if (entry && entry.endsAt > now) entry.count += 1;
    else {
      this.windows.delete(account);
      this.windows.set(account, { count: 1, endsAt: now + this.windowMs });
    }
  }
}

/** The added delay for an account with `failures` failed attempts in the window. */
export function accountDelayMs(limits: AttemptLimits, failures: number): number {
  const over = failures - limits.perAccount;
  if (over <= 0) return 0;
  const step = limits.accountDelayStepMs ?? DEFAULT_DELAY_STEP_MS;
  return Math.min(limits.accountDelayMaxMs ?? DEFAULT_DELAY_MAX_MS, step * 2 ** Math.min(over - 1, 30));
}

/**
 * The limits of one password or key check (login, sign-up, recovery, the inbox key): one per
 * address over every attempt and one per (account, address) pair over the failed ones (`failed`
 * reads the reply), each answered 429 with Retry-After beyond it, with nothing checked or hashed;
 * and the account's failures from every address, which past the limit delay each attempt for that
 * account (a delay that grows) but never refuse one, so that nobody can lock a user out.
 */
export function attemptLimits(source: AddressSource, name: string, accountField: string, failed: (c: Context) => Promise<boolean>): [MiddlewareHandler, MiddlewareHandler, MiddlewareHandler] {
  const limits = source.attemptLimits;
  const address = (c: Context) => clientAddress(c, source.trustedProxyHeader);
  const common = { windowMs: limits.windowMs, standardHeaders: 'draft-6' as const, handler: tooMany };
  const failures = new AccountFailures(limits.windowMs);
  const pause = limits.pause ?? sleep;
  const accountDelay: MiddlewareHandler = async (c, next) => {
    const account = await accountOf(c, accountField);
    if (account === '') return next();
    const delay = accountDelayMs(limits, failures.count(account, Date.now()));
    if (delay > 0) await pause(delay);
    await next();
    if (await failed(c)) failures.add(account, Date.now());
  };
  return [
    rateLimiter({ ...common, limit: limits.perAddress, keyGenerator: (c) => `${name}|${address(c)}` }),
    rateLimiter({
      ...common,
      limit: limits.perAccount,
      keyGenerator: async (c) => `${name}|${await accountOf(c, accountField)}|${address(c)}`,
      skip: async (c) => (await accountOf(c, accountField)) === '',
      skipSuccessfulRequests: true,
      requestWasSuccessful: async (c) => !(await failed(c)),
    }),
    accountDelay,
  ];
}

/** The limit per address alone, for a route that names no account (every attempt counts). */
export function addressLimit(source: AddressSource, name: string, perAddress = source.attemptLimits.perAddress): MiddlewareHandler {
  return rateLimiter({
    windowMs: source.attemptLimits.windowMs, standardHeaders: 'draft-6', handler: tooMany, limit: perAddress,
    keyGenerator: (c) => `${name}|${clientAddress(c, source.trustedProxyHeader)}`,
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
