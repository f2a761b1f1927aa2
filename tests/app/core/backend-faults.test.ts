// The app's request helper against the stand-in back end, with the faults the test HTTP client
// injects per route: each fault must reach the app as the path it stands for, and only on its route.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp, type Fault, type FakeHttp } from '../../support';
import { createTestBackendHttp, type TestBackendHttp } from '../../support/backend';
import { bearerHeader, formBody, parseJsonReply, request, smartUrl } from '../../../app/core/backend';
import { state } from '../../../app/core/state';

/**
 * What the callbacks of one request have recorded. Nothing recorded at all is a result too: a
 * status other than 200 leaves these three at zero.
 */
interface Outcome {
  replies: string[];
  timeouts: number;
  networkErrors: number;
}

const FAIRS = 'v1/listing/manifestazioni/it';
const LIMIT_MS = 3000;

let t: TestBackendHttp;
let http: FakeHttp;

// Fake timers start after the boot, so any waiting during the boot uses the real clock. From then
// on time moves only when a test advances it.
beforeEach(async () => {
  t = createTestBackendHttp();
  ({ http } = await bootTestApp({ backend: t.http, settings: t.settings }));
  state.init.token = t.backend.mintBearer('compratore@demo.marvo.example');
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  t.backend.close();
});

/**
 * Returns before anything has happened; the callbacks fill the same object later, so read it after
 * awaiting the helper below. Fields are used for POST only and are dropped for GET.
 */
function send(path: string, method: 'GET' | 'POST' = 'GET', fields: Array<[string, string]> = []): Outcome {
  const outcome: Outcome = { replies: [], timeouts: 0, networkErrors: 0 };
  request({
    method,
    url: smartUrl(path),
    headers: bearerHeader(),
    body: method === 'POST' ? formBody(fields) : undefined,
    timeoutMs: LIMIT_MS,
    onReply: (x) => outcome.replies.push(x.responseText),
    onTimeout: () => outcome.timeouts++,
    onNetworkError: () => outcome.networkErrors++,
  });
  return outcome;
}

/** Lets the in-process back end answer, then runs the clock on by `ms`. */
async function after(ms: number): Promise<void> {
  await http.settle();
  await vi.advanceTimersByTimeAsync(ms);
}

describe('faults of the fair list route', () => {
  it('answers normally without a fault', async () => {
    const o = send(FAIRS);
    await after(0);
    expect(o.replies).toHaveLength(1);
    expect(parseJsonReply(o.replies[0])).toEqual(expect.arrayContaining([expect.objectContaining({ nome: 'U' })]));
  });

  // The two delays lie on either side of the 3000 ms limit, at 3500 and 2500. The wait of 4000 ms
  // passes both, so a late reply that slipped through after the time-out would be counted and fail
  // the row. The two status rows expect zeros throughout, because neither the reply handler nor a
  // failure path runs for them.
  it.each<[string, Fault, Omit<Outcome, 'replies'> & { replies: number }]>([
    ['status 500', { status: 500 }, { replies: 0, timeouts: 0, networkErrors: 0 }],
    ['status 404', { status: 404 }, { replies: 0, timeouts: 0, networkErrors: 0 }],
    ['a network error', { networkError: true }, { replies: 0, timeouts: 0, networkErrors: 1 }],
    ['a time-out', { timeout: true }, { replies: 0, timeouts: 1, networkErrors: 0 }],
    ['a delay beyond the limit', { delayMs: LIMIT_MS + 500 }, { replies: 0, timeouts: 1, networkErrors: 0 }],
    ['a delay within the limit', { delayMs: LIMIT_MS - 500 }, { replies: 1, timeouts: 0, networkErrors: 0 }],
  ])('%s reaches the app as such', async (_name, fault, expected) => {
    http.inject('manifestazioni', fault);
    const o = send(FAIRS);
    await after(LIMIT_MS + 1000);
    // The bodies do not matter here, so the list of replies is swapped for its length before
    // comparing.
    expect({ ...o, replies: o.replies.length }).toEqual(expected);
  });

  it('holds a delayed reply back for the whole delay', async () => {
    http.inject('manifestazioni', { delayMs: 2000 });
    const o = send(FAIRS);
    // One millisecond short of the 2000 ms delay; the single step that follows reaches it exactly.
    await after(1999);
    expect(o.replies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(o.replies).toHaveLength(1);
  });

  it('times out exactly at the request\'s own limit', async () => {
    http.inject('manifestazioni', { timeout: true });
    const o = send(FAIRS);
    // The clock stands at 2999 ms here, so the next millisecond has to be the one that fires the
    // time-out.
    await after(LIMIT_MS - 1);
    expect(o.timeouts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(o.timeouts).toBe(1);
  });

  // Bad content is not a transport failure: the reply handler still runs, and the trouble shows
  // later as undefined from parseJsonReply.
  it.each<[string, Fault, unknown]>([
    ['a body that is not JSON', { notJson: true }, undefined],
    ['a fixed body', { body: '{"action":"errore"}' }, { action: 'errore' }],
  ])('%s arrives as a complete reply', async (_name, fault, parsed) => {
    http.inject('manifestazioni', fault);
    const o = send(FAIRS);
    await after(0);
    expect(o.replies).toHaveLength(1);
    expect(parseJsonReply(o.replies[0])).toEqual(parsed);
  });

  it('puts a byte-order mark before the back end\'s own reply, which still parses', async () => {
    http.inject('manifestazioni', { bom: true });
    const o = send(FAIRS);
    await after(0);
    expect(o.replies[0].charCodeAt(0)).toBe(0xfeff);
    // JSON.parse rejects a leading byte-order mark, so slice(1) takes that one character off for
    // the comparison, while parseJsonReply is given the text with the mark still on it.
    expect(JSON.parse(o.replies[0].slice(1))).toEqual(parseJsonReply(o.replies[0]));
    expect(Array.isArray(parseJsonReply(o.replies[0]))).toBe(true);
  });
});

describe('scope of a fault', () => {
  it('touches only its own route', async () => {
    http.inject('manifestazioni', { networkError: true });
    const fairs = send(FAIRS);
    // Sent while the fair list fault is in force, so its reply shows that the fault is matched by
    // route.
    const release = send('v1/release', 'POST', [['tk', state.init.tk], ['device', 'android'], ['version', '1.0.0'], ['uuid', 'phone-1']]);
    await after(0);
    expect(fairs.networkErrors).toBe(1);
    expect(release.replies).toHaveLength(1);
  });

  it('applies as many times as asked, then the route answers again; removed, it stops at once', async () => {
    // Both requests go out before either is answered. The first uses up the single fault and gets
    // no reply, the second reaches the route.
    http.inject('manifestazioni', { status: 500, times: 1 });
    const first = send(FAIRS);
    const second = send(FAIRS);
    await after(0);
    expect([first.replies.length, second.replies.length]).toEqual([0, 1]);

    // Without a times count the fault lasts until it is removed. The third request was sent before
    // remove() and still fails although its result comes later, so the fault is settled at sending
    // and not at delivery.
    const remove = http.inject('manifestazioni', { networkError: true });
    const third = send(FAIRS);
    remove();
    const fourth = send(FAIRS);
    await after(0);
    expect([third.networkErrors, fourth.replies.length]).toEqual([1, 1]);
  });
});
