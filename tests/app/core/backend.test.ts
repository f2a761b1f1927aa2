/*
 * Exercises the request layer and the reply parsing against an in-process Hono back end that
 * echoes what it receives. Each test starts from a freshly booted test app with that back end
 * behind a fake HTTP layer. A test sends requests through a small recorder, lets the fake layer
 * settle, and only then reads what the callbacks recorded. Delays, network errors and a byte-order
 * mark are injected before the request they are meant for, and tests about timing also put the
 * clock under their own control first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hono } from 'hono';
import { bootTestApp, type FakeHttp } from '../../support';
import {
  bearerHeader,
  chiamatastato,
  formBody,
  isFalse,
  isTrue,
  multipartBody,
  parseJsonReply,
  request,
  smartUrl,
  withQuery,
} from '../../../app/core/backend';
import { state } from '../../../app/core/state';
import type { HttpExchange } from '../../../app/platform/services';

// A tiny back end: echoes what it received.
function echoApp(): Hono {
  const app = new Hono();
  app.all('/smart/echo', async (c) => {
    const contentType = c.req.header('content-type') ?? '';
    // Pairs in a list rather than an object, so the tests can see the order of the fields.
    const fields: Array<[string, string]> = [];
    // Compared by its start because the header can carry parameters after the type, as multipart
    // does with its boundary.
    if (contentType.startsWith('application/x-www-form-urlencoded')) {
      for (const [k, v] of new URLSearchParams(await c.req.text())) fields.push([k, v]);
    } else if (contentType.startsWith('multipart/form-data')) {
      // A file part is reduced to its name and size: five bytes sent as p.jpg come back as
      // "file:p.jpg:5".
      for (const [k, v] of (await c.req.raw.formData()).entries()) fields.push([k, typeof v === 'string' ? v : `file:${v.name}:${v.size}`]);
    }
    return c.json({
      method: c.req.method,
      authorization: c.req.header('authorization') ?? null,
      query: [...new URL(c.req.url).searchParams],
      fields,
    });
  });
  // The body reads as a success whatever the status, so a reply handler that ran on a 404 would be
  // handed a positive outcome. The cast only satisfies Hono's type for a status; the number in the
  // path is what is sent.
  app.get('/smart/status/:code', (c) => c.text('{"action":true}', Number(c.req.param('code')) as 404));
  return app;
}

interface Outcome {
  replies: HttpExchange[];
  timeouts: number;
  networkErrors: number;
  incomplete: number;
}

/**
 * Returns the record at once, still empty; the callbacks fill the same object later, so it says
 * nothing until the request has run its course.
 */
function send(opts: Partial<Parameters<typeof request>[0]> & { url: string }): Outcome {
  const outcome: Outcome = { replies: [], timeouts: 0, networkErrors: 0, incomplete: 0 };
  request({
    method: 'GET',
    ...opts,
    // The recording callbacks come after the spread, so a caller's options cannot replace them.
    onReply: (x) => outcome.replies.push(x),
    onTimeout: () => outcome.timeouts++,
    onNetworkError: () => outcome.networkErrors++,
    onIncomplete: () => outcome.incomplete++,
  });
  return outcome;
}

let http: FakeHttp;

beforeEach(async () => {
  ({ http } = await bootTestApp({ backend: echoApp() }));
});

afterEach(() => {
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  vi.useRealTimers();
});

describe('chiamatastato', () => {
  // Only state 4 together with status 200 is let through. State 3 with 200 is still ignored,
  // because the body may not be complete by then.
  it.each([
    [1, 0, true],
    [3, 200, true],
    [4, 0, true],
    [4, 404, true],
    [4, 500, true],
    [4, 200, false],
  ])('readyState %i status %i: ignore = %s', (readyState, status, ignore) => {
    expect(chiamatastato({ readyState, status, responseText: '', response: null, responseURL: '', abort: () => undefined })).toBe(ignore);
  });
});

describe('request', () => {
  it.each([404, 500])('a reply with status %i runs neither the reply handler nor a failure path', async (code) => {
    const o = send({ url: smartUrl(`status/${code}`), timeoutMs: 3000 });
    await http.settle();
    expect(o).toMatchObject({ replies: [], timeouts: 0, networkErrors: 0 });
    // Bounded only from below: how often the callback runs for one reply is not part of what is
    // promised here.
    expect(o.incomplete).toBeGreaterThan(0);
  });

  it('hands a complete status-200 reply to the reply handler once', async () => {
    const o = send({ url: smartUrl('echo') });
    await http.settle();
    expect(o.replies).toHaveLength(1);
    expect(parseJsonReply(o.replies[0].responseText)).toMatchObject({ method: 'GET' });
  });

  it('takes the time-out path when the reply comes later than the limit', async () => {
    // The fake clock has to be in place before the request is sent, or its timers would run on the
    // real one.
    vi.useFakeTimers();
    http.inject('echo', { delayMs: 3500 });
    const o = send({ url: smartUrl('echo'), timeoutMs: 3000 });
    await http.settle();
    // One millisecond short of the limit of 3000, so nothing may have fired yet; the next single
    // millisecond reaches it. The further 1000 end at 4000, past the 3500 at which the delayed
    // reply is due, and show that it is not delivered after the time-out.
    await vi.advanceTimersByTimeAsync(2999);
    expect(o.timeouts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(o).toMatchObject({ timeouts: 1, networkErrors: 0, replies: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(o.replies).toEqual([]);
  });

  it('takes the network-error path, not the time-out path, on a network error', async () => {
    http.inject('echo', { networkError: true });
    const o = send({ url: smartUrl('echo'), timeoutMs: 3000 });
    await http.settle();
    expect(o).toMatchObject({ timeouts: 0, networkErrors: 1, replies: [] });
  });

  it('sends the bearer token held at the time, also when empty', async () => {
    // The header is built at each call, so this request carries the token as it stands before the
    // assignment below, and the second one carries "abc".
    send({ url: smartUrl('echo'), headers: bearerHeader() });
    state.init.token = 'abc';
    const p = send({ url: smartUrl('echo'), headers: bearerHeader() });
    await http.settle();
    // What the app sends: "Bearer " and the token, nothing dropped (a server's header parser may trim).
    expect(http.requests.map((r) => r.header('authorization'))).toEqual(['Bearer ', 'Bearer abc']);
    expect(parseJsonReply(p.replies[0].responseText)).toMatchObject({ authorization: 'Bearer abc' });
  });

  it('encodes form, multipart and query fields in order, with awkward characters intact', async () => {
    const awkward = "a&b=c d+è'%";
    // The names are deliberately not in alphabetical order, so sorting them would show. The number
    // 1 arrives as "1" and null as an empty text, not as the word null.
    const form = send({ method: 'POST', url: smartUrl('echo'), body: formBody([['z', awkward], ['a', 1], ['n', null]]) });
    const multi = send({
      method: 'POST',
      url: smartUrl('echo'),
      body: multipartBody([
        ['username', awkward],
        ['file', { fileName: 'p.jpg', contentType: 'image/jpeg', data: new Blob([new Uint8Array(5)]) }],
        ['n', 0],
      ]),
    });
    const query = send({ url: withQuery(smartUrl('echo'), [['action', 'getpage'], ['q', awkward]]) });
    await http.settle();
    expect(parseJsonReply(form.replies[0].responseText)).toMatchObject({ fields: [['z', awkward], ['a', '1'], ['n', '']] });
    expect(parseJsonReply(multi.replies[0].responseText)).toMatchObject({ fields: [['username', awkward], ['file', 'file:p.jpg:5'], ['n', '0']] });
    expect(parseJsonReply(query.replies[0].responseText)).toMatchObject({ query: [['action', 'getpage'], ['q', awkward]] });
  });

  it('delivers replies one at a time in the order they arrive', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    // Matched by the query, since all three requests share one path; "fast" matches neither rule
    // and gets no added delay.
    http.inject((r) => r.query.get('n') === 'slow', { delayMs: 200 });
    http.inject((r) => r.query.get('n') === 'mid', { delayMs: 100 });
    for (const n of ['slow', 'mid', 'fast']) {
      request({ method: 'GET', url: withQuery(smartUrl('echo'), [['n', n]]), onReply: () => order.push(n) });
    }
    await http.settle();
    await vi.advanceTimersByTimeAsync(300);
    // The reverse of the sending order: the replies fall due after 0, 100 and 200 ms.
    expect(order).toEqual(['fast', 'mid', 'slow']);
  });
});

describe('reply parsing', () => {
  // The text "null" is valid JSON and gives null, while a text that cannot be parsed gives
  // undefined, so a caller can tell the two apart.
  it.each([
    ['\uFEFF{"action":"true"}', { action: 'true' }],
    ['\r\n  [1,2]\n', [1, 2]],
    ['null', null],
    ['<html>', undefined],
    ['', undefined],
  ])('parseJsonReply(%j)', (text, value) => {
    expect(parseJsonReply(text)).toEqual(value);
  });

  it('parses a reply that arrives with a leading byte-order mark', async () => {
    http.inject('echo', { bom: true });
    const o = send({ url: smartUrl('echo') });
    await http.settle();
    // Checked first to show that the mark really reaches the parser and is not taken off on the
    // way.
    expect(o.replies[0].responseText.startsWith('\uFEFF')).toBe(true);
    expect(parseJsonReply(o.replies[0].responseText)).toMatchObject({ method: 'GET' });
  });

  // The two are not opposites: "errore", 1 and undefined are neither true nor false, so a caller
  // must not take a failed isTrue for a refusal.
  it.each([
    [true, true, false],
    ['true', true, false],
    [false, false, true],
    ['false', false, true],
    ['errore', false, false],
    [1, false, false],
    [undefined, false, false],
  ])('outcome %j: isTrue %s, isFalse %s', (v, t, f) => {
    expect(isTrue(v)).toBe(t);
    expect(isFalse(v)).toBe(f);
  });
});
