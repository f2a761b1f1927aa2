// The extranet's news page, one page of the fair's news at a time.
import { Hono } from 'hono';
import { tkMatches } from '../http/auth';
import type { BackendContext } from '../context';
import { newsPage } from '../demo/news';
import { fairSiteBase } from '../config';
import { fairLink, findFair, languageOf } from '../model/fairs';

/**
 * Sent with the refusals as well as with the page.
 */
const HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

/** The news page (`getnovita.jsp`): one page of the fair's news, `par` the page number (from 1). */
export function newsPageRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();
  routes.get('/getnovita.jsp', (c) => {
    const q = c.req.query();
    if (!tkMatches(ctx, q.tk) || q.action !== 'getpage') return c.text('Forbidden', 403, HEADERS);
    const fair = findFair(ctx.db, q.manif ?? '');
    if (!fair) return c.text('Not Found', 404, HEADERS);
    // One to three digits are taken as the page number, so "12" gives 12; a missing value, "abc"
    // or "1234" gives page 1.
    const pageNo = /^\d{1,3}$/.test(q.par ?? '') ? Number(q.par) : 1;
    return c.html(newsPage(fair, languageOf(q.lang), pageNo, fairLink(fair, fairSiteBase(ctx.config))), 200, HEADERS);
  });
  return routes;
}
