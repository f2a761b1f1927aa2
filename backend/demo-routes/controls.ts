// Demo controls (move a fair's dates, make the payment pages unreachable), served only when turned on.
import { Hono } from 'hono';
import { tkMatches } from '../http/auth';
import type { BackendContext } from '../context';
import { bumpCatalogueDate, moveFairDates } from '../model/fairs';
import { demoLoginToken } from './links';
import { DEMO_LOGINS } from '../demo/users';
import { accountsOfLogin, findLoginByEmail, setAccountLocked } from '../model/users';
import { readFields } from '../http/request';

/**
 * Switches for demonstrations and browser tests, served only when the installation turns the demo
 * on. Each takes the app token in its form; those that name a login act on the demo logins alone.
 */
export function demoControlRoutes(ctx: BackendContext): Hono<{ Variables: { fields: Record<string, string> } }> {
  const routes = new Hono<{ Variables: { fields: Record<string, string> } }>();

  routes.use(async (c, next) => {
    const { fields } = await readFields(c);
    if (!tkMatches(ctx, fields.tk)) return c.json({ ok: false }, 403);
    c.set('fields', fields);
    await next();
  });

  // A new catalogue list for the fair: the app downloads the catalogue again at its next refresh.
  routes.post('/fairs/:code/catalogue-update', (c) => {
    const date = bumpCatalogueDate(ctx.db, c.req.param('code'), new Date(ctx.now()));
    if (date !== null) ctx.catalogue.prepare();
    return date === null ? c.json({ ok: false }, 404) : c.json({ ok: true, nome: c.req.param('code'), data_lista_esp: date });
  });

  // Moves the fair to open `days` days from today (negative: it opened that long ago), keeping its length.
  routes.post('/fairs/:code/dates', (c) => {
    const days = Number(c.get('fields').days ?? '');
    if (!Number.isInteger(days) || Math.abs(days) > 3660) return c.json({ ok: false }, 400);
    const dates = moveFairDates(ctx.db, c.req.param('code'), new Date(ctx.now()), days);
    return dates === null ? c.json({ ok: false }, 404) : c.json({ ok: true, nome: c.req.param('code'), ...dates });
  });

  // Makes the payment pages unreachable (reachable=false) or reachable again.
  routes.post('/payment/reachable', (c) => {
    ctx.switches.paymentPagesReachable = c.get('fields').reachable !== 'false';
    return c.json({ ok: true, reachable: ctx.switches.paymentPagesReachable });
  });

  // Suspends (or, with locked=false, restores) every account of a login.
  routes.post('/accounts/lock', (c) => {
    const fields = c.get('fields');
    const email = (fields.email ?? '').trim().toLowerCase();
    const login = DEMO_LOGINS.some((demo) => demo.email === email) ? findLoginByEmail(ctx.db, email) : undefined;
    if (!login) return c.json({ ok: false }, 404);
    const locked = fields.locked !== 'false';
    for (const account of accountsOfLogin(ctx.db, login.id)) setAccountLocked(ctx.db, account.id, locked);
    return c.json({ ok: true, locked });
  });

  // A one-time login token for a login's account (by position, default the first), as a link would carry.
  routes.post('/login-token', (c) => {
    const fields = c.get('fields');
    const token = demoLoginToken(ctx, fields.email ?? '', Number(fields.account ?? 0));
    return token === null ? c.json({ ok: false }, 404) : c.json({ ok: true, logintoken: token });
  });

  return routes;
}
