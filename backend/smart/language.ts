// The smart API's language choice route.
import { Hono } from 'hono';
import { tkMatches } from '../http/auth';
import type { BackendContext } from '../context';
import { setDeviceLanguage } from '../model/sessions';
import { setAccountLanguage } from '../model/users';
import { refuseApp } from '../http/replies';
import { readFields } from '../http/request';

/** The app's language choice, kept for the device and for the accounts logged in on it. */
export function languageRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();
  routes.post('/v1/setLingua', async (c) => {
    const { fields } = await readFields(c);
    if (!tkMatches(ctx, fields.tk)) return refuseApp(c, 'en');
    const lang = fields.lang ?? '';
    const uuid = fields.uuid ?? '';
    // The blank choice of the language selector is a legal (empty) language.
    if (!['it', 'en', ''].includes(lang) || uuid === '') return c.json({ action: false });
    for (const accountId of setDeviceLanguage(ctx.db, uuid, lang)) setAccountLanguage(ctx.db, accountId, lang);
    return c.json({ action: true });
  });
  return routes;
}
