// The smart API's fair list and the fairs' home banners.
import { Hono, type Context } from 'hono';
import { bearerAccount, tkMatches } from '../http/auth';
import type { BackendContext } from '../context';
import { fairSiteBase } from '../config';
import { fairLink, fairRecords, findFair, languageOf } from '../model/fairs';
import { refuseApp, refuseBearer } from '../http/replies';
import { readFields } from '../http/request';
import { fairBanner } from './banner';

/** The fair list and the fairs' home banners. */
export function fairRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();

  // The language is the last path segment; an empty one (the app's blank language) gives English.
  const fairList = (c: Context, langCode: string | undefined) => {
    const lang = languageOf(langCode);
    if (!bearerAccount(ctx, c)) return refuseBearer(c, lang);
    return c.json(fairRecords(ctx.db, lang, fairSiteBase(ctx.config)));
  };
  // A path parameter does not match an empty segment, so the address ending in a slash needs the
  // second route below.
  routes.get('/v1/listing/manifestazioni/:lang', (c) => fairList(c, c.req.param('lang')));
  routes.get('/v1/listing/manifestazioni/', (c) => fairList(c, ''));

  routes.post('/v1/novita/verify', async (c) => {
    const { fields } = await readFields(c);
    const lang = languageOf(fields.lang);
    // The app token is checked before the session: a request lacking both gets the 403, not the
    // 401.
    if (!tkMatches(ctx, fields.tk)) return refuseApp(c, lang);
    if (!bearerAccount(ctx, c)) return refuseBearer(c, lang);
    // A missing manif is looked up as an empty code rather than refused.
    const fair = findFair(ctx.db, fields.manif ?? '');
    c.header('Cache-Control', 'no-store');
    // An unknown fair gives an empty body with status 200, so the caller has to treat empty text
    // as no banner.
    return c.html(fair ? fairBanner(fair, lang, fairLink(fair, fairSiteBase(ctx.config))) : '');
  });

  return routes;
}
