// The demo fairs' web sites (information, events calendar, banner pages).
import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { fairSitePage } from '../demo/fair-site';
import { findFair } from '../model/fairs';
import { page, respondPage } from './page-layout';

/** The demo fairs' web sites: /sito/<fair code>/<language>/<page>. */
export function fairSiteRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();
  // The `.+` pattern lets the last parameter contain slashes, so a nested page path arrives whole.
  routes.get('/sito/:code/:lang/:path{.+}', (c) => {
    const fair = findFair(ctx.db, c.req.param('code'));
    const lang = c.req.param('lang');
    if (!fair || (lang !== 'it' && lang !== 'en')) return c.text('Not Found', 404);
    const found = fairSitePage(fair, lang, c.req.param('path'));
    if (!found) return c.text('Not Found', 404);
    return respondPage(c, page(lang, found.title, found.body));
  });
  return routes;
}
