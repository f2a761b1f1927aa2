import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { hasPhoto } from '../model/personal';
import { activeSessionAccount } from '../model/sessions';
import { isSafePhotoName } from '../photo-files';

/**
 * A synchronised photo, addressed by its name and the bearer token of its owner (the app shows it as
 * a picture address, so the token travels in the path). Only the token's own account's photos are served.
 */
export function photoRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();
  routes.get('/v1/view/foto/:percorso/:token', async (c) => {
    const percorso = c.req.param('percorso');
    if (!isSafePhotoName(percorso)) return c.text('Bad request', 400);
    const accountId = activeSessionAccount(ctx.db, c.req.param('token'));
    if (accountId === null) return c.text('Unauthorized', 401);
    if (!hasPhoto(ctx.db, accountId, percorso)) return c.text('Not found', 404);
    const bytes = await ctx.photos.read(accountId, percorso);
    if (!bytes) return c.text('Not found', 404);
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
  });
  return routes;
}
