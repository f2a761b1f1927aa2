// The refusals every route shares: a wrong app token, a bearer without a session.
import type { Context } from 'hono';
import type { Language } from '../model/fairs';
import { message } from '../texts';

/** Refusal of a request whose app token is missing or wrong. */
export function refuseApp(c: Context, lang: Language): Response {
  return c.json({ action: false, messaggio: message('appNotAuthorised', lang) }, 403);
}

/** Refusal of a request without an open session behind its bearer token. */
export function refuseBearer(c: Context, lang: Language): Response {
  return c.json({ action: false, messaggio: message('sessionUnknown', lang) }, 401);
}
