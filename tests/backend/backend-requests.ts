// Request builders for the in-process back end, shaped as the app sends them.
import type { TestBackend } from '../../backend/testing';

export type Fields = Record<string, string>;

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/**
 * A URLSearchParams body makes the request urlencoded by itself, so callers need not name a
 * content type. The request is answered in process by the app object, with no port opened, and
 * Promise.resolve lets a direct or a promised response come out the same.
 */
export function postForm(b: TestBackend, path: string, fields: Fields, headers: Record<string, string> = {}): Promise<Response> {
  return Promise.resolve(b.app.request(path, { method: 'POST', body: new URLSearchParams(fields), headers }));
}

/**
 * No content type is set here because the multipart boundary is chosen when the FormData is
 * serialised. A hand-written header would lack that boundary and the parts could not be read.
 */
export function postMultipart(b: TestBackend, path: string, parts: FormData, headers: Record<string, string> = {}): Promise<Response> {
  return Promise.resolve(b.app.request(path, { method: 'POST', body: parts, headers }));
}

export function get(b: TestBackend, path: string, headers: Record<string, string> = {}): Promise<Response> {
  return Promise.resolve(b.app.request(path, { headers }));
}

/** The login form, fields in the app's order. */
export function loginForm(b: TestBackend, fields: Partial<Fields>): FormData {
  const form = new FormData();
  // The caller's fields are spread last and so win over the defaults. A replaced default keeps its
  // place, so an overridden tk is still sent third, while an unknown name goes to the end.
  const values: Fields = {
    username: '',
    password: '',
    tk: b.tk,
    uuid: 'device-login-test',
    piattaforma: 'Android',
    versione: '14',
    lingua: 'it',
    modello: 'Pixel 8',
    versioneapp: '1.0.0',
    logintoken: 'null',
    ...fields,
  };
  for (const [name, value] of Object.entries(values)) form.append(name, value);
  return form;
}

/**
 * Throws on a status other than 200 only. A refused login also arrives with 200 and then carries
 * action false, so callers must look at action themselves.
 */
export async function login(b: TestBackend, fields: Partial<Fields>): Promise<Record<string, unknown>> {
  const reply = await postMultipart(b, '/smart/v1/user/login', loginForm(b, fields));
  if (reply.status !== 200) throw new Error(`login answered ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** A tiny but well-formed JPEG picture (1 x 1 pixel). */
export const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);
