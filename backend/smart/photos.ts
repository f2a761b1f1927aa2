// The smart API's synchronised photos, served to their owner.
import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { hasPhoto } from '../model/personal';
import { activeSessionAccount } from '../model/sessions';
import { findAccount } from '../model/users';
import { isSafePhotoName } from '../photo-files';

/**
 * A synchronised photo, addressed by its name and the bearer token of its owner (the app shows it as
 * a picture address, so the token travels in the path). Only the token's own account's photos are served,
 * and none of a suspended account. The picture is never kept in a cache: its address holds the token.
 */
const NOT_KEPT = { 'Cache-Control': 'private, no-store' };

export function photoRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();
  routes.get('/v1/view/foto/:percorso/:token', async (c) => {
    const percorso = c.req.param('percorso');
    if (!isSafePhotoName(percorso)) return c.text('Bad request', 400);
    const accountId = activeSessionAccount(ctx.db, c.req.param('token'));
    if (accountId === null || findAccount(ctx.db, accountId)?.locked !== 0) return c.text('Unauthorized', 401, NOT_KEPT);
    if (!hasPhoto(ctx.db, accountId, percorso)) return c.text('Not found', 404);
    const bytes = await ctx.photos.read(accountId, percorso);
    if (!bytes) return c.text('Not found', 404);
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'image/jpeg',
      ...NOT_KEPT,
      'X-Content-Type-Options': 'nosniff',
    });
  });
  return routes;
}
