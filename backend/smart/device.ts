// The smart API's device check.
import { Hono } from 'hono';
import { userRecordFor } from '../accounts';
import { bearerToken } from '../http/auth';
import type { BackendContext } from '../context';
import { fairSiteBase } from '../config';
import { fairRecords, languageOf } from '../model/fairs';
import { findSession, touchSession } from '../model/sessions';
import { findAccount } from '../model/users';
import { readFields } from '../http/request';
import { message } from '../texts';

/**
 * Device check: confirms that the bearer's session is open on this very device and answers the fresh
 * user record. A closed or unknown session, or another device, is refused (the app logs out); a
 * suspended account answers "errore".
 */
export function deviceRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();
  routes.post('/v1/device/verify', async (c) => {
    const { fields } = await readFields(c);
    const lang = languageOf(fields.lingua);
    const refuse = (key: 'sessionUnknown' | 'sessionEnded' | 'deviceMismatch') =>
      c.json({ action: false, messaggio: message(key, lang) });

    const token = bearerToken(c);
    const session = token ? findSession(ctx.db, token) : null;
    if (!session) return refuse('sessionUnknown');
    if (session.revoked_at !== null) return refuse('sessionEnded');
    if (session.uuid !== (fields.uuid ?? '')) return refuse('deviceMismatch');
    const account = findAccount(ctx.db, session.account_id);
    if (!account) return refuse('sessionUnknown');
    if (account.locked) return c.json({ action: 'errore', messaggio: message('accountLocked', lang) });

    touchSession(ctx.db, session.id, { modello: fields.modello, versioneapp: fields.versioneapp, lingua: fields.lingua });
    return c.json({
      action: true,
      user: userRecordFor(ctx, account, lang, true, session.id),
      manifestazioni: fairRecords(ctx.db, lang, fairSiteBase(ctx.config)),
    });
  });
  return routes;
}
