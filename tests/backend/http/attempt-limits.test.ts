// Password and key checks under repeated attempts: past the limit of an address, or of an account
// from one address, the reply is 429 with Retry-After and nothing is checked any more; failures for
// an account from many addresses only slow its attempts down, so the right password still gets in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressKey, type AttemptLimits } from '../../../backend/http/rate-limits';
import { createTestBackend, type TestBackend } from '../../../backend/testing';
import { loginForm, type Fields } from '../backend-requests';

const BUYER = 'compratore@demo.marvo.example';
const OTHER = 'buyer@demo.marvo.example';
/**
 * A function, because b is replaced before each case and the key has to be read from the current
 * backend.
 */
const BUYER_INBOX_KEY = () => (b.db.prepare('SELECT a.inbox FROM accounts a JOIN logins l ON l.id = a.login_id WHERE l.email = ?').get(BUYER) as { inbox: string }).inbox;

let b: TestBackend;
let pauses: number[];
/**
 * Replaces the shared b and empties pauses. The helpers below read b when they are called, so a
 * case that needs other settings can call this again and they follow.
 */
function backend(overrides: Partial<AttemptLimits> = {}, trustedProxyHeader = ''): TestBackend {
  pauses = [];
  // Small enough to reach by hand: three failures for an account from one address, eight for an
  // address whatever the account.
  const limits: AttemptLimits = {
    windowMs: 60_000, perAddress: 8, perAccount: 3, accountDelayStepMs: 100, accountDelayMaxMs: 1_000,
    // Records the delay instead of waiting, so a case can check the exact delays without taking
    // that long.
    pause: (ms) => {
      pauses.push(ms);
      return Promise.resolve();
    },
    ...overrides,
  };
  b = createTestBackend({ attemptLimits: limits, trustedProxyHeader });
  return b;
}
beforeEach(() => backend());
afterEach(() => b.close());

/** A request as it comes from `address` (the socket's peer); `headers` are sent as they are. */
function from(address: string, path: string, body: FormData | URLSearchParams, headers: Record<string, string> = {}): Promise<Response> {
  // The third argument is Hono's env, where the Node server puts the incoming request. Filling in
  // the socket's address there lets one process act as many clients.
  return Promise.resolve(b.app.request(path, { method: 'POST', body, headers }, { incoming: { socket: { remoteAddress: address } } }));
}
const form = (fields: Fields) => new URLSearchParams(fields);

type Attempt = (email: string, address: string, right?: boolean) => Promise<Response>;
/**
 * The table is built before any backend exists, so each entry is a function that reads b on use.
 * Sign-up and recovery ignore the third argument: they have no right answer, and repeated requests
 * alone bring them to the limit.
 */
const attempts: [string, Attempt][] = [
  ['login', (email, address, right) => from(address, '/smart/v1/user/login', loginForm(b, { username: email, password: right ? b.password : 'wrong-password' }))],
  ['sign-up', (email, address) => from(address, '/RegistrazioneApp.jsp', form({ nome: 'A', cognome: 'B', email, password: 'lungapassword', password2: 'lungapassword', privacy: '1' }))],
  ['recovery', (email, address) => from(address, '/RecuperoPwdUsername.jsp', form({ email }))],
  ['inbox key', (email, address, right) => from(address, '/inbox/notifications', form({ user: email, key: right ? BUYER_INBOX_KEY() : 'not-the-key' }))],
];
/** The checks that have a right answer to give. */
const checks = attempts.filter(([name]) => name === 'login' || name === 'inbox key');
/**
 * Status 200 is not enough, since a reply with action false is a failure too. A reply without an
 * action field passes. The body is read from a clone, so the caller can still read the original.
 */
const succeeded = async (reply: Response) => reply.status === 200 && (await reply.clone().json() as { action?: boolean; notifications?: unknown }).action !== false;

describe('the limit per account and address', () => {
  it.each(attempts)('%s: past it, 429 with Retry-After from that address; another address or account goes on', async (_name, attempt) => {
    // Three attempts use up the account's allowance at this address and the fourth is refused. The
    // address itself stays below its limit of eight, which is why OTHER can go on from it.
    for (let i = 0; i < 3; i++) expect((await attempt(BUYER, '203.0.113.7')).status).not.toBe(429);
    const refused = await attempt(BUYER, '203.0.113.7');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect((await attempt(OTHER, '203.0.113.7')).status).not.toBe(429);
    expect((await attempt(BUYER, '198.51.100.20')).status).not.toBe(429);
  });

  it('a refused login checks no password: from that address even the right one is refused', async () => {
    const [, login] = checks[0];
    for (let i = 0; i < 3; i++) await login(BUYER, '203.0.113.7');
    expect((await login(BUYER, '203.0.113.7', true)).status).toBe(429);
    // Successful logins do not count.
    for (let i = 0; i < 4; i++) expect(await succeeded(await login(OTHER, '203.0.113.7', true))).toBe(true);
  });
});

describe('the limit per address', () => {
  it.each(attempts)('%s: past it, 429 whatever the account', async (_name, attempt) => {
    // Eight different accounts with one attempt each, so no account comes near its limit of three
    // and only the address count can refuse the ninth.
    for (let i = 0; i < 8; i++) await attempt(`person${i}@example.test`, '203.0.113.7');
    const refused = await attempt('someone.new@example.test', '203.0.113.7');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('Retry-After')).not.toBeNull();
    expect((await attempt('someone.new@example.test', '198.51.100.20')).status).not.toBe(429);
  });
});

describe('failures for one account from many addresses', () => {
  it.each(checks)('%s: ten addresses of wrong answers, then the right one from a new address gets in', async (_name, attempt) => {
    // One failure per address keeps every address below its limits, so only the count for the
    // account as a whole grows. The delays double from the 100 ms step: 100, 200, 400, 800; the
    // next doubling, 1,600, is cut to the maximum of 1,000.
    for (let i = 1; i <= 10; i++) expect((await attempt(BUYER, `192.0.2.${i}`)).status).not.toBe(429);
    const right = await attempt(BUYER, '198.51.100.99', true);
    expect(right.status).toBe(200);
    expect(await succeeded(right)).toBe(true);
    // Every attempt past the account's limit waited, longer each time, up to the longest delay.
    expect(pauses).toEqual([100, 200, 400, 800, 1_000, 1_000, 1_000]);
  });

  it('delay no other account', async () => {
    const [, login] = checks[0];
    for (let i = 1; i <= 6; i++) await login(BUYER, `192.0.2.${i}`);
    // The failures above have already caused pauses, so the check is that the other account's
    // login adds none.
    const before = pauses.length;
    expect(await succeeded(await login(OTHER, '192.0.2.50', true))).toBe(true);
    expect(pauses).toHaveLength(before);
  });
});

describe('addresses', () => {
  // An IPv6 address counts by its first four groups, in lower case and without leading zeros; a
  // '::' is expanded first, so 2001:db8::1 gives 2001:db8:0:0. The IPv4-mapped form gives the
  // plain IPv4 key, so one client has one count in either notation.
  it.each([
    ['IPv4', '203.0.113.7', '203.0.113.7'],
    ['IPv4-mapped IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv6, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['IPv6 shortened', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 with leading zeros and capitals', '2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['IPv6 in brackets', '[2001:db8:1:2::9]', '2001:db8:1:2::/64'],
  ])('%s %s counts as %s', (_name, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('IPv6 addresses of one /64 share a limit; another /64 does not', async () => {
    const [, login] = checks[0];
    for (let i = 1; i <= 3; i++) await login(BUYER, `2001:db8:1:2::${i}`);
    expect((await login(BUYER, '2001:db8:1:2:ffff:ffff:ffff:ffff')).status).toBe(429);
    expect((await login(BUYER, '2001:db8:1:3::1')).status).not.toBe(429);
  });

  it('a forwarding header is not believed unless the installation names it', async () => {
    const [, login] = checks[0];
    // The peer stays the same while the header changes each time. Were the header believed, every
    // request would count for a new address and the fourth would not be refused.
    const spoofed = (i: number) => from('203.0.113.7', '/smart/v1/user/login', loginForm(b, { username: BUYER, password: 'x' }), { 'X-Forwarded-For': `10.0.0.${i}` });
    for (let i = 1; i <= 3; i++) await spoofed(i);
    expect((await spoofed(4)).status).toBe(429);
    expect((await login(BUYER, '198.51.100.20')).status).not.toBe(429);
  });

  it('behind a trusted proxy, the address the proxy added is the caller\'s, whatever the client wrote before it', async () => {
    backend({}, 'X-Forwarded-For');
    const via = (header: string) => from('127.0.0.1', '/smart/v1/user/login', loginForm(b, { username: BUYER, password: 'x' }), { 'X-Forwarded-For': header });
    for (let i = 1; i <= 3; i++) await via(`10.0.0.${i}, 203.0.113.7`);
    expect((await via('10.9.9.9, 203.0.113.7')).status).toBe(429);
    // Another client behind the same proxy goes on.
    expect((await via('203.0.113.8')).status).not.toBe(429);
  });
});
