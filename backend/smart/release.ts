// The smart API's latest app release.
import { Hono } from 'hono';
import { tkMatches } from '../http/auth';
import type { BackendContext } from '../context';
import { refuseApp } from '../http/replies';
import { readFields } from '../http/request';

/** The latest release of the app, as plain text. */
export function releaseRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();
  routes.post('/v1/release', async (c) => {
    const { fields } = await readFields(c);
    if (!tkMatches(ctx, fields.tk)) return refuseApp(c, 'en');
    return c.text(ctx.config.latestRelease);
  });
  return routes;
}
