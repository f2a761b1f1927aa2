import { existsSync } from 'node:fs';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { BackendContext } from './context';
import { demoControlRoutes } from './demo-controls';
import { extranetRoutes } from './extranet';
import { inboxRoutes } from './extranet/inbox';
import { sitePageRoutes } from './extranet/site';
import { loggablePath } from './log';
import { installationSettings } from './settings';
import { smartRoutes } from './smart';

const LOCAL_ORIGIN = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

/** The whole stand-in back end: smart API, extranet, the site's pages, the settings and the built app. */
export function createApp(ctx: BackendContext): Hono {
  const app = new Hono();

  if (ctx.config.logRequests) {
    app.use(async (c, next) => {
      const started = Date.now();
      await next();
      console.log(`${c.req.method} ${loggablePath(c.req.path)} ${c.res.status} ${Date.now() - started}ms`);
    });
  }

  // The app is served from this origin; local origins (a development server, test pages) and the
  // configured ones may call too.
  app.use(cors({
    origin: (origin) => (origin === ctx.config.publicUrl || LOCAL_ORIGIN.test(origin) || ctx.config.extraOrigins.includes(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'Cache-Control'],
    maxAge: 600,
  }));

  app.route('/smart', smartRoutes(ctx));
  app.route('/extranet', extranetRoutes(ctx));
  // The push service's message inbox, a service of its own beside the two back ends.
  app.route('/inbox', inboxRoutes(ctx));
  app.route('/', sitePageRoutes(ctx));
  if (ctx.config.demoControls) app.route('/demo', demoControlRoutes(ctx));

  // Served before the static files, so it wins over a settings.json shipped with the build.
  app.get('/settings.json', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(installationSettings(ctx));
  });

  if (existsSync(ctx.config.appDir)) {
    app.use('/*', serveStatic({ root: ctx.config.appDir }));
  } else {
    app.get('/', (c) => c.text('The app is not built yet: run "npm run build" (or "npm start").', 503));
  }

  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    console.error(`${c.req.method} ${loggablePath(c.req.path)} failed: ${error.message}`);
    return c.json({ error: 'internal error' }, 500);
  });

  return app;
}
