// Password and key checks under repeated attempts: past the limits the reply is 429 with
// Retry-After, and nothing is checked any more.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { login, loginForm, postForm, postMultipart } from './backend-requests';

const BUYER = 'compratore@demo.marvo.example';
const OTHER = 'buyer@demo.marvo.example';
/**
 * The account limit is the lower one, so a test on a single account reaches it first: three
 * attempts, the refused one and one for another account make 5, still under the 8 per address.
 */
const LIMITS = { windowMs: 60_000, perAddress: 8, perAccount: 3 };

let b: TestBackend;
beforeEach(() => {
  // The counts must start from zero for each test, so each gets a back end of its own.
  b = createTestBackend({ attemptLimits: LIMITS });
});
afterEach(() => b.close());

/**
 * Each entry makes one attempt for the given email on a different endpoint. The tests look only at
 * the status and Retry-After, so it does not matter how an attempt below the limit is answered.
 */
const attempts: [string, (b: TestBackend, email: string) => Promise<Response>][] = [
  ['login', (b, email) => postMultipart(b, '/smart/v1/user/login', loginForm(b, { username: email, password: 'wrong-password' }))],
  ['sign-up', (b, email) => postForm(b, '/RegistrazioneApp.jsp', { nome: 'A', cognome: 'B', email, password: 'lungapassword', password2: 'lungapassword', privacy: '1' })],
  ['recovery', (b, email) => postForm(b, '/RecuperoPwdUsername.jsp', { email })],
  ['inbox key', (b, email) => postForm(b, '/inbox/notifications', { user: email, key: 'not-the-key' })],
];

describe('attempt limits', () => {
  it.each(attempts)('%s: past the limit for one account, 429 with Retry-After; another account goes on', async (_name, attempt) => {
    for (let i = 0; i < LIMITS.perAccount; i++) expect((await attempt(b, BUYER)).status).not.toBe(429);
    const refused = await attempt(b, BUYER);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect((await attempt(b, OTHER)).status).not.toBe(429);
  });

  it.each(attempts)('%s: past the limit for one address, 429 whatever the account', async (_name, attempt) => {
    // Eight different emails give each account a single attempt, well below 3, so only the address
    // limit can refuse the ninth.
    for (let i = 0; i < LIMITS.perAddress; i++) await attempt(b, `person${i}@example.test`);
    const refused = await attempt(b, 'someone.new@example.test');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('Retry-After')).not.toBeNull();
  });

  it('a refused login checks no password: even the right one is refused until the window ends', async () => {
    for (let i = 0; i < LIMITS.perAccount; i++) await login(b, { username: BUYER, password: `wrong-${i}` });
    // The fourth attempt carries the correct password, so a 429 here can come only from the limit
    // and not from a failed check.
    const right = await postMultipart(b, '/smart/v1/user/login', loginForm(b, { username: BUYER, password: b.password }));
    expect(right.status).toBe(429);
    // Successful logins do not count against the account.
    for (let i = 0; i < LIMITS.perAccount + 1; i++) expect((await login(b, { username: OTHER, password: b.password })).action).toBe(true);
  });
});
