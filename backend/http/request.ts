// Reading a request's form-encoded or multipart fields.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';

export interface ReceivedFields {
  /** Text fields; a repeated name keeps its first value. */
  fields: Record<string, string>;
  files: Record<string, File>;
}

/** Reads a form-encoded or multipart body; any other body reads as no fields. */
export async function readFields(c: Context): Promise<ReceivedFields> {
  const type = c.req.header('Content-Type') ?? '';
  const fields: Record<string, string> = {};
  const files: Record<string, File> = {};
  if (!/^(application\/x-www-form-urlencoded|multipart\/form-data)\b/i.test(type)) return { fields, files };
  let body: Record<string, string | File | (string | File)[]>;
  try {
    body = await c.req.parseBody({ all: true });
  } catch (error) {
    if (error instanceof HTTPException) throw error;
    throw new HTTPException(400, { message: 'malformed form body' });
  }
  for (const [name, value] of Object.entries(body)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[name] = first;
    else if (first instanceof File) files[name] = first;
  }
  return { fields, files };
}
