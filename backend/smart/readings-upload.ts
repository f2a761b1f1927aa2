// The readings upload's body, read once into one buffer and taken apart in place: its form fields as
// views of that buffer, and the readings store's JSON array walked one record at a time, so a store of
// years of readings is never held as a second text or a second array.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';

/** The form fields of the body; each value a view of the body's own bytes. */
export type BodyFields = Map<string, Buffer>;

function tooLarge(): HTTPException {
  return new HTTPException(413, { res: new Response(JSON.stringify({ esito: false, error: 'upload too large' }), {
    status: 413, headers: { 'Content-Type': 'application/json', Connection: 'close' },
  }) });
}

function malformed(): HTTPException {
  return new HTTPException(400, { res: new Response(JSON.stringify({ esito: false, error: 'malformed form body' }), {
    status: 400, headers: { 'Content-Type': 'application/json' },
  }) });
}

/**
 * The request body as one buffer, refused with 413 as soon as it passes `limit` bytes (a declared
 * length beyond it is refused before anything is read). With a declared length the chunks are
 * copied into a buffer of that size as they come, so the body is held once.
 */
export async function readBoundedBody(c: Context, limit: number): Promise<Buffer> {
  const declared = Number(c.req.header('Content-Length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  const stream = c.req.raw.body;
  if (stream === null) return Buffer.alloc(0);
  const reader = stream.getReader();
  const sized = Number.isFinite(declared) && declared >= 0 ? Buffer.allocUnsafe(declared) : null;
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit || (sized !== null && length > sized.length)) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    if (sized !== null) sized.set(value, length - value.byteLength);
    else chunks.push(value);
  }
  if (sized !== null) return sized.subarray(0, length);
  return Buffer.concat(chunks, length);
}

const CRLF_CRLF = Buffer.from('\r\n\r\n');

function boundaryOf(type: string): string | null {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  return match ? (match[1] ?? match[2]) : null;
}

/** The fields of a multipart body (files among them, by name); a repeated name keeps its first value. */
function multipartFields(body: Buffer, boundary: string): BodyFields {
  const fields: BodyFields = new Map();
  const delimiter = Buffer.from('--' + boundary);
  let at = body.indexOf(delimiter);
  if (at < 0) throw malformed();
  for (;;) {
    at += delimiter.length;
    // "--" after the delimiter closes the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return fields;
    const headersEnd = body.indexOf(CRLF_CRLF, at);
    if (headersEnd < 0) throw malformed();
    const headers = body.toString('latin1', at, headersEnd);
    const next = body.indexOf(Buffer.from('\r\n--' + boundary), headersEnd + 4);
    if (next < 0) throw malformed();
    const name = /content-disposition:[^\r\n]*;\s*name="([^"]*)"/i.exec(headers)?.[1];
    if (name !== undefined && !fields.has(name)) fields.set(name, body.subarray(headersEnd + 4, next));
    at = next + 2;
  }
}

/** The fields of a form-encoded or multipart body; any other body reads as no fields. */
export function bodyFields(type: string, body: Buffer): BodyFields {
  if (/^multipart\/form-data\b/i.test(type)) {
    const boundary = boundaryOf(type);
    if (boundary === null) throw malformed();
    return multipartFields(body, boundary);
  }
  const fields: BodyFields = new Map();
  if (/^application\/x-www-form-urlencoded\b/i.test(type)) {
    for (const [name, value] of new URLSearchParams(body.toString('utf8'))) {
      if (!fields.has(name)) fields.set(name, Buffer.from(value));
    }
  }
  return fields;
}

export function fieldText(fields: BodyFields, name: string): string | undefined {
  return fields.get(name)?.toString('utf8');
}

const SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

function skipSpace(bytes: Buffer, at: number): number {
  while (at < bytes.length && SPACE.has(bytes[at])) at += 1;
  return at;
}

/** The end (exclusive) of the JSON value starting at `at`; -1 when it does not end. */
function valueEnd(bytes: Buffer, at: number): number {
  let depth = 0;
  let inString = false;
  for (let i = at; i < bytes.length; i += 1) {
    const b = bytes[i];
    if (inString) {
      if (b === 0x5c) i += 1;
      else if (b === 0x22) {
        inString = false;
        if (depth === 0) return i + 1;
      }
    } else if (b === 0x22) inString = true;
    else if (b === 0x7b || b === 0x5b) depth += 1;
    // A number, true, false or null ends where the list goes on.
    else if (depth === 0 && (b === 0x2c || b === 0x5d || b === 0x7d || SPACE.has(b))) return i;
    else if (b === 0x7d || b === 0x5d) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return depth === 0 && !inString ? bytes.length : -1;
}

export class NotAList extends Error {}

/**
 * The items of a JSON array, one parsed at a time, in order; throws NotAList at the first place
 * where the text is not a JSON array (items already given stay given: the caller rolls back).
 */
export function* jsonArrayItems(bytes: Buffer): Generator<unknown, void, void> {
  let at = skipSpace(bytes, 0);
  if (bytes[at] !== 0x5b) throw new NotAList('not a list');
  at = skipSpace(bytes, at + 1);
  if (bytes[at] === 0x5d) {
    if (skipSpace(bytes, at + 1) !== bytes.length) throw new NotAList('text after the list');
    return;
  }
  for (;;) {
    const end = valueEnd(bytes, at);
    if (end <= at) throw new NotAList('malformed item');
    let item: unknown;
    try {
      item = JSON.parse(bytes.toString('utf8', at, end));
    } catch {
      throw new NotAList('malformed item');
    }
    yield item;
    at = skipSpace(bytes, end);
    if (bytes[at] === 0x2c) at = skipSpace(bytes, at + 1);
    else if (bytes[at] === 0x5d) {
      if (skipSpace(bytes, at + 1) !== bytes.length) throw new NotAList('text after the list');
      return;
    } else throw new NotAList('malformed list');
  }
}
