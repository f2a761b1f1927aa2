// Compressed reply bodies (br, gzip) built once, with their tags, sent as the request accepts.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Context } from 'hono';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * A large reply body kept as one buffer, with its compressed forms made once each (on their
 * first request) and shared by every download in flight.
 */
export interface EncodedBody {
  readonly plain: Buffer;
  /** Strong tag of the plain bytes; each encoding answers with its own suffix. */
  readonly tag: string;
  encoded(encoding: Encoding): Promise<Buffer>;
}

/** The body of a text, or of its UTF-8 bytes. */
export function encodedBody(text: string | Buffer): EncodedBody {
  const plain = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  const tag = createHash('sha256').update(plain).digest('base64url').slice(0, 27);
  const made = new Map<Encoding, Promise<Buffer>>();
  return {
    plain,
    tag,
    encoded(encoding) {
      if (encoding === 'identity') return Promise.resolve(plain);
      let body = made.get(encoding);
      if (!body) {
        // Brotli's quality 4 and gzip's level 6, off the event loop: about half a second for the
        // 27 MB of the largest demo catalogue. Quality 9 took ten seconds there, longer than a
        // client waits, for a sixth fewer bytes.
        body = encoding === 'br'
          ? brotli(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length } })
          : gzipped(plain, { level: 6 });
        made.set(encoding, body);
        body.catch(() => made.delete(encoding));
      }
      return body;
    },
  };
}

/** The encoding to send for an Accept-Encoding header: br, then gzip, when accepted (q > 0); else none. */
export function chooseEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/**
 * Answers with the body in the encoding the client accepts, tagged; a request whose
 * If-None-Match names the tag gets 304 without a body.
 */
export async function sendEncoded(c: Context, body: EncodedBody, headers: Record<string, string>): Promise<Response> {
  const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
  const etag = `"${body.tag}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  const common: Record<string, string> = { ...headers, ETag: etag, Vary: 'Accept-Encoding' };
  const asked = c.req.header('If-None-Match');
  if (asked !== undefined && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    return c.body(null, 304, common);
  }
  const bytes = await body.encoded(encoding);
  if (encoding !== 'identity') common['Content-Encoding'] = encoding;
  common['Content-Length'] = String(bytes.length);
  return c.body(chunksOf(bytes), 200, common);
}

const CHUNK = 256 * 1024;

/**
 * The bytes as a stream of views into the one buffer. (A buffer handed over whole is copied into
 * each reply once a middleware touches the reply's headers; views of it never are.)
 */
function chunksOf(bytes: Buffer): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.subarray(at, at + CHUNK));
      at += CHUNK;
    },
  }, { highWaterMark: 0 });
}
