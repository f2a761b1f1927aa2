// What keeps the stand-in standing under load and hostile requests: the catalogue script served from
// one buffer, compressed and tagged; log lines that no path can forge; oversized requests that end
// their connection; files of interrupted uploads swept at start.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chooseEncoding } from '../../backend/http/encoded-body';
import { createPhotoFiles } from '../../backend/photo-files';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { hasPhoto } from '../../backend/model/personal';
import { bearer, get, TINY_JPEG } from './backend-requests';

/**
 * One back end and one login serve the catalogue script tests and the photo test near the end, so
 * what one test stores there the later ones find. The log and oversized request tests build their
 * own, because they need other options.
 */
let b: TestBackend;
let token: string;
beforeAll(() => {
  b = createTestBackend();
  token = b.mintBearer('compratore@demo.marvo.example');
});
afterAll(() => b.close());

/**
 * Every call carries the shared login. Headers passed in are spread last, so they win over the
 * login header if the names coincide.
 */
const script = (headers: Record<string, string> = {}) => get(b, '/smart/v1/listing/database', { ...bearer(token), ...headers });

describe('the catalogue script', () => {
  it.each([
    ['br and gzip accepted', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['br refused by its weight', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['anything', '*', 'br'],
    ['nothing said', '', 'identity'],
    ['only identity', 'identity', 'identity'],
  ])('%s (%j): sent as %s', (_case, header, expected) => {
    // A weight of zero refuses an encoding: with "br;q=0, gzip;q=0.5" br is out and gzip is what
    // remains. The star accepts everything and yields br, so br is preferred over gzip, and an
    // empty header means no compression.
    expect(chooseEncoding(header)).toBe(expected);
  });

  it('is the same text in every encoding, each tagged, and a tag that still holds is answered 304', async () => {
    const plain = await script({ 'Accept-Encoding': 'identity' });
    const text = Buffer.from(await plain.arrayBuffer());
    // The floor on the size gives the ratio check below its meaning: an error reply or a nearly
    // empty script would fail here first.
    expect(text.length).toBeGreaterThan(100_000);
    expect(plain.headers.get('Content-Encoding')).toBeNull();
    const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
    // The set starts with the tag of the plain reply, and the loop adds one for br and one for
    // gzip. Its size is 3 at the end only if no two encodings share a tag.
    const tags = new Set([plain.headers.get('ETag')]);
    for (const encoding of ['br', 'gzip']) {
      const reply = await script({ 'Accept-Encoding': encoding });
      expect(reply.headers.get('Content-Encoding')).toBe(encoding);
      expect(reply.headers.get('Vary')).toMatch(/Accept-Encoding/);
      const wire = Buffer.from(await reply.arrayBuffer());
      // A plain text of 300,000 bytes, for example, must travel in fewer than 100,000.
      expect(wire.length).toBeLessThan(text.length / 3);
      // The length header must count the compressed bytes sent, not those of the text; a client
      // would otherwise wait for bytes that never come.
      expect(Number(reply.headers.get('Content-Length'))).toBe(wire.length);
      expect(decoders[encoding](wire).equals(text)).toBe(true);
      tags.add(reply.headers.get('ETag'));
      // The tag goes back with the encoding it came from. Tags differ by encoding, so the br tag
      // would not fit a gzip request.
      const again = await script({ 'Accept-Encoding': encoding, 'If-None-Match': reply.headers.get('ETag')! });
      expect(again.status).toBe(304);
      expect((await again.arrayBuffer()).byteLength).toBe(0);
    }
    expect(tags.size).toBe(3);
    // Without a session nothing is served, tag or not.
    expect((await get(b, '/smart/v1/listing/database', { 'If-None-Match': plain.headers.get('ETag')! })).status).toBe(401);
    // Building and compressing megabytes once takes its time on a busy machine.
  }, 60_000);
});

describe('the request log', () => {
  it('writes line breaks and other control characters of a path as escapes', async () => {
    const logging = createTestBackend({ logRequests: true });
    const lines: string[] = [];
    // Collects what would be printed, joining the arguments with spaces as the console does. The
    // void drops the number push returns.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    try {
      // Once decoded, the path holds a carriage return and line feed, then text that looks like a
      // request line of its own, then an escape character that starts a terminal colour code.
      await logging.app.request('/smart/v1/x%0d%0aGET%20/forged%20200%0a%1b[31m');
    } finally {
      // The console comes back even if the request throws; the spy would otherwise swallow the
      // output of later tests.
      spy.mockRestore();
      logging.close();
    }
    expect(lines, lines.join('|')).toHaveLength(1);
    // Codes below 0x20 are the control characters, line feed (10) and escape (27) among them.
    expect([...lines[0]].some((ch) => ch.charCodeAt(0) < 0x20)).toBe(false);
    // Each doubled backslash is a single one in the log, so the line holds the four visible
    // characters \x0d where the carriage return stood. The encoded spaces are printed as plain
    // spaces.
    expect(lines[0]).toContain('\\x0d\\x0aGET /forged 200\\x0a\\x1b[31m');
  });
});

describe('an oversized request', () => {
  it('is answered 413 and its connection closed, not read to its end', async () => {
    const big = createTestBackend({ maxFormBytes: 1024 });
    // Port 0 lets the system pick a free port, read from the server's address afterwards. The
    // promise resolves in the listening callback, since before that there is no port to read.
    const server = await new Promise<ReturnType<typeof serve>>((done) => {
      const s = serve({ fetch: big.api.fetch, hostname: '127.0.0.1', port: 0 }, () => done(s));
    });
    try {
      const { port } = server.address() as AddressInfo;
      const outcome = await new Promise<{ status: number; connection: string | undefined; closed: boolean }>((done, fail) => {
        // Announces 10,000,000 bytes against a limit of 1024, and the request is never ended. A
        // server that waited for the whole body would not answer, and the five second timer would
        // fail the test.
        const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/smart/v1/release', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': 10_000_000 } }, (res) => {
          // The reply has to be drained, or its end event would not fire.
          res.resume();
          res.on('end', () => {
            const socket = req.socket;
            // The close may reach the client shortly after the end of the reply, hence the 50
            // milliseconds. Any one of the three socket states counts as closed.
            setTimeout(() => done({ status: res.statusCode ?? 0, connection: res.headers.connection, closed: socket?.destroyed === true || socket?.readyState === 'closed' || socket?.writable === false }), 50);
          });
        });
        // A server that hangs up while the client still has a body to send can raise an error
        // here, and without a listener that would be an uncaught exception.
        req.on('error', () => undefined);
        req.on('close', () => undefined);
        // Sends only the first part of the announced body.
        req.write('a'.repeat(4096));
        setTimeout(() => fail(new Error('no reply')), 5000);
      });
      expect(outcome).toEqual({ status: 413, connection: 'close', closed: true });
    } finally {
      // Closing a server waits for its open connections, so these are ended first where the server
      // has the method.
      (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      await new Promise((done) => server.close(done));
      big.close();
    }
  });
});

describe('files of interrupted uploads', () => {
  it('leave a photo the app named "….part" alone: uploaded, swept at the next start, still served', async () => {
    const owner = b.mintBearer('stampa@demo.marvo.example', { uuid: 'part-phone' });
    const form = new FormData();
    form.append('file', new File([new Uint8Array(TINY_JPEG)], 'scan.part', { type: 'image/jpeg' }));
    form.append('idrow', '1000042');
    form.append('data', '2026-06-16 11:00:00');
    const query = new URLSearchParams({ action: 'uploadfile', tabella: 'foto', idnominativo: '50103', tk: b.tk });
    const uploaded = await b.app.request(`/extranet/MarvoSmartMymarvo?${query}`, { method: 'POST', body: form, headers: bearer(owner) });
    expect(await uploaded.json()).toMatchObject({ esito: true, percorso: 'scan.part' });
    // The callback tells the sweep whether a file has its row. The result is the number of files
    // removed, so 0 means the upload survived despite its ending.
    expect(await b.ctx.photos.sweep((account, name) => hasPhoto(b.db, account, name))).toBe(0);
    const served = await get(b, `/smart/v1/view/foto/scan.part/${owner}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(TINY_JPEG);
  });

  it('are swept at start: partial files and photos without a row go, the others stay', async () => {
    const root = mkdtempSync(join(tmpdir(), 'marvo-sweep-'));
    try {
      mkdirSync(join(root, '7', '.partial'), { recursive: true });
      mkdirSync(join(root, '8'));
      mkdirSync(join(root, 'not-an-account'));
      // Of these seven files three must go: the .part file beside kept.jpg, orphan.jpg, and the
      // one inside .partial. None of them has a row below.
      for (const file of ['7/kept.jpg', '7/kept.jpg.a1b2c3.part', '7/orphan.jpg', '7/.partial/0a1b2c', '8/other.jpg', '8/scan.part', 'not-an-account/x.jpg']) {
        writeFileSync(join(root, file), 'x');
      }
      // A photo the app named "….part" is a photo like any other.
      const rows = new Set(['7/kept.jpg', '8/other.jpg', '8/scan.part']);
      const removed = await createPhotoFiles(root).sweep((account, name) => rows.has(`${account}/${name}`));
      expect(removed).toBe(3);
      // The .partial folder itself stays, only emptied.
      expect(readdirSync(join(root, '7')).sort()).toEqual(['.partial', 'kept.jpg']);
      expect(readdirSync(join(root, '7', '.partial'))).toEqual([]);
      expect(readdirSync(join(root, '8')).sort()).toEqual(['other.jpg', 'scan.part']);
      // A folder whose name is not an account number is left alone, although x.jpg has no row.
      expect(readdirSync(join(root, 'not-an-account'))).toEqual(['x.jpg']);
      // A root that does not exist counts as nothing to remove, not as an error.
      expect(await createPhotoFiles(join(root, 'missing')).sweep(() => true)).toBe(0);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
