// The one body limit: every route of both origins refuses a body past its bound with 413 and a
// closed connection, without reading the rest; the servlet's photo bound is read only for a caller
// with a session (and, for a photo, the app token); nothing is stored from a refused request.
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TK } from '../../../backend/config';
import { servletBodyBound } from '../../../backend/extranet/servlet';
import { createTestBackend, type TestBackend } from '../../../backend/testing';
import { bearer, TINY_JPEG } from '../backend-requests';

/**
 * Small bounds keep the bodies short. They differ from one another, so a route that applied the
 * wrong one would show.
 */
const LIMIT = 4096;
const PHOTO_LIMIT = 64 * 1024;
const READINGS_LIMIT = 32 * 1024;
const SERVLET = '/extranet/MarvoSmartMymarvo';
const BUYER = { email: 'compratore@demo.marvo.example', id: '50101' };

let b: TestBackend;
let token: string;
beforeAll(() => {
  b = createTestBackend({ maxFormBytes: LIMIT, maxPhotoBytes: PHOTO_LIMIT, maxReadingsBytes: READINGS_LIMIT });
  token = b.mintBearer(BUYER.email);
});
afterAll(() => b.close());

/** Everything a refused request must leave as it was. */
function stored(): unknown {
  // One row of counts, taken before and after a refused request. Counts show an added or removed
  // row, not one changed in place.
  return b.db.prepare(`SELECT (SELECT count(*) FROM logins) AS logins, (SELECT count(*) FROM notes) AS notes,
    (SELECT count(*) FROM favourites) AS favourites, (SELECT count(*) FROM photos) AS photos`).get();
}

/** A body of `size` bytes that counts how much of it the server pulls. */
function countedBody(size: number, chunk = 1024): { body: ReadableStream<Uint8Array>; pulled: () => number } {
  let sent = 0;
  // The highWaterMark of 0 matters: by default a stream pulls a first chunk as soon as it is made,
  // and pulled() would not be 0 even if the server read nothing.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= size) return controller.close();
      // The last part is only as long as what is left: a size of 4097 gives four parts of 1024
      // bytes and one of a single byte.
      const part = new Uint8Array(Math.min(chunk, size - sent)).fill(0x61);
      sent += part.length;
      controller.enqueue(part);
    },
  }, { highWaterMark: 0 });
  return { body, pulled: () => sent };
}

/**
 * Headers and bound are functions because the table is built before beforeAll has set b and token.
 */
type Route = [name: string, path: string, headers: () => Record<string, string>, bound: () => number];

const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * The bodies sent to these routes are plain runs of one letter, not valid forms. That does not
 * matter, since each has to be refused before anything parses it.
 */
const routes: Route[] = [
  ['a ticket page, no credentials', '/extranet/CompraSella.jsp', () => form, () => LIMIT],
  ['a ticket page with a live bearer', '/extranet/CompraSella.jsp', () => ({ ...form, ...bearer(token) }), () => LIMIT],
  ['the accreditation and company page', '/extranet/response.jsp', () => form, () => LIMIT],
  ['the invitation answers page', '/extranet/std.jsp', () => form, () => LIMIT],
  ['the login', '/smart/v1/user/login', () => ({ 'Content-Type': 'multipart/form-data; boundary=x' }), () => LIMIT],
  ['the readings upload', '/smart/v1/smartscan/insert', () => ({ ...form, ...bearer(token) }), () => READINGS_LIMIT],
  ['the payment start', '/smart/v1/payment/start', () => form, () => LIMIT],
  ['the sign-up page', '/RegistrazioneApp.jsp', () => form, () => 16 * 1024],
  ['the recovery page', '/RecuperoPwdUsername.jsp', () => form, () => 16 * 1024],
  ['the message inbox', '/inbox/notifications', () => form, () => 4 * 1024],
  ['a path nobody serves', '/extranet/nothing-here.jsp', () => form, () => LIMIT],
  ['a demo control', '/demo/fairs/U/dates', () => form, () => LIMIT],
  ['a row upload to the servlet', SERVLET, () => ({ ...form, ...bearer(token) }), () => LIMIT],
  ['a photo upload to the servlet with a live bearer', `${SERVLET}?action=uploadfile&tabella=foto&tk=${DEMO_TK}`,
    () => ({ 'Content-Type': 'multipart/form-data; boundary=x', ...bearer(token) }), () => servletBodyBound(b.ctx).maxBytes],
  ['the app\'s own origin', '/settings.json', () => form, () => LIMIT],
];

describe('a body past its route\'s bound', () => {
  it.each(routes)('%s: announced, 413 and Connection: close before a byte is read', async (_name, path, headers, boundOf) => {
    const bound = boundOf();
    const before = stored();
    // One byte over the bound, the smallest body that must be refused.
    const { body, pulled } = countedBody(bound + 1);
    // The announced length is what lets the server refuse without reading. Node demands duplex
    // 'half' for a streamed request body, and the cast is there because the RequestInit type may
    // not list that option.
    const reply = await b.app.request(path, { method: 'POST', body, headers: { ...headers(), 'Content-Length': String(bound + 1) }, duplex: 'half' } as RequestInit);
    expect(reply.status).toBe(413);
    expect(reply.headers.get('Connection')).toBe('close');
    expect(pulled()).toBe(0);
    expect(stored()).toEqual(before);
  });

  it.each(routes)('%s: sent in chunks, 413 once it passes the bound, the rest unread', async (_name, path, headers, boundOf) => {
    const bound = boundOf();
    const before = stored();
    // No length is announced here, so the server can only find out by counting as it reads.
    const { body, pulled } = countedBody(100 * bound);
    const reply = await b.app.request(path, { method: 'POST', body, headers: headers(), duplex: 'half' } as RequestInit);
    expect(reply.status).toBe(413);
    expect(reply.headers.get('Connection')).toBe('close');
    // The allowance is two chunks, for the one that crosses the bound and one more pulled
    // meanwhile. With the 4096 bound that is at most 6144 of 409,600 bytes.
    expect(pulled()).toBeLessThanOrEqual(bound + 2 * 1024);
    expect(stored()).toEqual(before);
  });
});

describe('the servlet\'s photo bound', () => {
  function photoForm(bytes: Uint8Array): FormData {
    const parts = new FormData();
    parts.append('file', new File([new Uint8Array(bytes)], 'large_U1.jpg', { type: 'image/jpeg' }));
    parts.append('idrow', '1000042');
    parts.append('data', '2026-06-16 11:00:00');
    parts.append('categ', 'B');
    return parts;
  }
  const photoQuery = (tk: string) => `?${new URLSearchParams({ action: 'uploadfile', tabella: 'foto', idnominativo: BUYER.id, tk })}`;

  it('takes a photo larger than the form limit from its owner\'s session', async () => {
    // 32 KiB: above the form limit of 4 KiB and below the photo limit of 64 KiB, so it passes only
    // if the photo bound is applied. The JPEG bytes go at the start and the rest stays zero.
    const big = new Uint8Array(PHOTO_LIMIT / 2);
    big.set(TINY_JPEG);
    const reply = await b.app.request(`${SERVLET}${photoQuery(b.tk)}`, { method: 'POST', body: photoForm(big), headers: bearer(token) });
    expect(await reply.json()).toMatchObject({ esito: true, percorso: 'large_U1.jpg' });
  });

  it.each([
    ['no bearer', () => b.tk, {}, 200],
    ['an unknown bearer', () => b.tk, bearer('e'.repeat(64)), 200],
    ['a wrong app token in the query', () => 'x'.repeat(91), bearer(token), 403],
    ['no app token in the query', () => '', bearer(token), 403],
  ] as Array<[string, () => string, Record<string, string>, number]>)('refuses a photo with %s before reading its body', async (_name, tk, headers, status) => {
    const before = stored();
    const { body, pulled } = countedBody(PHOTO_LIMIT);
    const reply = await b.app.request(`${SERVLET}${photoQuery(tk())}`, {
      method: 'POST', body, duplex: 'half', headers: { 'Content-Type': 'multipart/form-data; boundary=x', ...headers },
    } as RequestInit);
    // The servlet reports a missing or unknown session with status 200 and esito false, but a
    // wrong or absent app token with 403. The status alone therefore does not tell a caller that
    // the photo was taken.
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ esito: false });
    expect(reply.headers.get('Connection')).toBe('close');
    expect(pulled()).toBe(0);
    expect(stored()).toEqual(before);
  });


  it('reads no readings upload without a live session', async () => {
    const { body, pulled } = countedBody(READINGS_LIMIT);
    const reply = await b.app.request('/smart/v1/smartscan/insert', { method: 'POST', body, duplex: 'half', headers: { ...form, ...bearer('e'.repeat(64)) } } as RequestInit);
    expect(reply.status).toBe(401);
    expect(reply.headers.get('Connection')).toBe('close');
    expect(pulled()).toBe(0);
  });

  it('answers the app\'s origin a refusal it may read (CORS)', async () => {
    // A browser hides a cross-origin reply that lacks the grant, so without this header the app
    // would see a network error instead of the 413.
    const reply = await b.app.request('/extranet/CompraSella.jsp', {
      method: 'POST', body: 'x'.repeat(LIMIT + 1), headers: { ...form, Origin: b.ctx.config.publicUrl },
    });
    expect(reply.status).toBe(413);
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe(b.ctx.config.publicUrl);
  });
});

describe('over a real connection', () => {
  let server: ReturnType<typeof serve>;
  let port = 0;
  beforeAll(async () => {
    server = await new Promise((done) => {
      // Port 0 lets the system pick a free port, which is known only once the server listens;
      // hence the promise that resolves in the callback.
      const s = serve({ fetch: b.api.fetch, hostname: '127.0.0.1', port: 0 }, () => done(s));
    });
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // close() waits for open connections to end, so any left over are cut first. The method is
    // called only if present, as the declared server type does not promise it.
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
    await new Promise((done) => server.close(done));
  });

  /** Keeps sending until the server answers; how much was written then, and whether the socket closed. */
  function flood(path: string, headers: Record<string, string>): Promise<{ status: number; connection: string | undefined; closed: boolean; written: number }> {
    return new Promise((done, fail) => {
      let written = 0;
      let answered = false;
      const req = request({ host: '127.0.0.1', port, method: 'POST', path, headers }, (res) => {
        answered = true;
        // The reply has to be consumed, or 'end' would not come and the socket would not be looked
        // at.
        res.resume();
        res.on('end', () => {
          const socket = req.socket;
          // Whichever comes first settles the promise, the socket's close or the two-second timer;
          // later calls to done have no effect.
          socket?.once('close', () => done({ status: res.statusCode ?? 0, connection: res.headers.connection, closed: true, written }));
          setTimeout(() => done({ status: res.statusCode ?? 0, connection: res.headers.connection, closed: socket?.destroyed === true, written }), 2000);
        });
      });
      // A server that closes while the client is still writing can cause a write error. That is
      // expected here, and without a listener it would be thrown; a request that gets no reply
      // ends in the timeout below.
      req.on('error', () => undefined);
      const chunk = Buffer.alloc(16 * 1024, 0x61);
      const pump = () => {
        // Stops at the first sign of a reply, or at 64 MiB if none comes. When write returns false
        // the buffer is full, and sending goes on at 'drain'. The request is never ended, so the
        // exchange can finish only from the server's side.
        while (!answered && written < 64 * 1024 * 1024) {
          written += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
      };
      pump();
      setTimeout(() => fail(new Error('no reply')), 10_000);
    });
  }

  it.each([
    ['announced 400 MB to a ticket page', '/extranet/CompraSella.jsp', { ...form, 'Content-Length': String(400 * 1024 * 1024) }, 413],
    ['chunked to a ticket page', '/extranet/CompraSella.jsp', form, 413],
    ['chunked to the servlet as a photo without the app token', `${SERVLET}?action=uploadfile`, { 'Content-Type': 'multipart/form-data; boundary=x' }, 403],
  ])('%s: answered, and the connection closed long before the body ends', async (_name, path, headers, status) => {
    const outcome = await flood(path, headers);
    expect(outcome.status).toBe(status);
    expect(outcome.connection).toBe('close');
    expect(outcome.closed).toBe(true);
    // Counts bytes handed to the socket, including what is still buffered, so the bound is loose;
    // it is still far below the 64 MiB the client would send.
    expect(outcome.written).toBeLessThan(8 * 1024 * 1024);
  });
});
