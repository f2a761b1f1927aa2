// The stand-in's Hono apps: the app's own origin (the built app and its settings) and the back ends' origin.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { oneBodyLimit, type BodyBounds } from './http/body-limit';
import { appPolicy, appPolicyHeader, backEndPagePolicy, frameAncestors, withFrameRule, withPolicyMeta } from './http/content-policy';
import type { BackendContext } from './context';
import { demoControlRoutes } from './demo-routes/controls';
import { demoLinkRoutes } from './demo-routes/links';
import { extranetRoutes } from './extranet';
import { inboxRoutes } from './extranet/inbox';
import { SERVLET_PATH, servletBodyBound } from './extranet/servlet';
import { SMALL_FORM_PAGES, sitePageRoutes } from './extranet/site';
import { loggablePath, logText } from './http/log';
import { installationSettings } from './settings';
import { smartRoutes } from './smart';
import { READINGS_UPLOAD_PATH, readingsBodyBound } from './smart/smartscan';

/** The app's origins: its own, and the phone shell's. */
export function appOrigins(config: BackendContext['config']): string[] {
  return [new URL(config.publicUrl).origin, ...config.shellOrigins];
}

/** The origins a browser page may call the back ends from: the app's, and the configured ones. */
export function allowedOrigins(config: BackendContext['config']): string[] {
  return [...appOrigins(config), ...config.extraOrigins];
}

/**
 * The headers the app sends to the back ends (bearer, form or multipart bodies, the banner's cache
 * request), and nothing else: a preflight asking for any other is not answered with a grant.
 */
export const APP_REQUEST_HEADERS = ['Authorization', 'Content-Type', 'Cache-Control'];

/**
 * The routes of the back ends' origin whose bodies have a bound of their own; every other route
 * takes at most `maxFormBytes`. A route that takes more (an upload) adds its path here.
 */
export function bodyBounds(ctx: BackendContext): BodyBounds {
  return {
    [SERVLET_PATH]: servletBodyBound(ctx),
    [`/smart${READINGS_UPLOAD_PATH}`]: readingsBodyBound(ctx),
    '/inbox/notifications': { maxBytes: 4 * 1024 },
    ...Object.fromEntries(SMALL_FORM_PAGES.map((path) => [path, { maxBytes: 16 * 1024 }])),
  };
}

function logRequests(app: Hono): void {
  app.use(async (c, next) => {
    const started = Date.now();
    await next();
    console.log(`${logText(c.req.method)} ${loggablePath(c.req.path)} ${c.res.status} ${Date.now() - started}ms`);
  });
}

/** A request refused for its size is not read to its end: its connection closes with the reply. */
function closeAfterTooLarge(app: Hono): void {
  app.use(async (c, next) => {
    await next();
    if (c.res.status === 413) c.res.headers.set('Connection', 'close');
  });
}

function answerFailures(app: Hono): void {
  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    console.error(`${logText(c.req.method)} ${loggablePath(c.req.path)} failed: ${logText(error.message)}`);
    return c.json({ error: 'internal error' }, 500);
  });
}

/**
 * The back ends' origin: smart API, extranet, the site's pages (sign-up, recovery, privacy, fair
 * sites, payment) and the message inbox. Never the app's own origin, so that a page shown in the
 * app's browser frame shares nothing with the app.
 */
export function createApiApp(ctx: BackendContext): Hono {
  const app = new Hono();
  if (ctx.config.logRequests) logRequests(app);
  closeAfterTooLarge(app);
  // Every reply: no type sniffing, no referrer; its pages framed by the app alone (its in-app
  // browser, at any of its origins). The frame rule is set again once the route has answered: a
  // page that writes its own policy replaces the header set here.
  const framers = appOrigins(ctx.config);
  const pagePolicy = backEndPagePolicy(framers);
  const frameRule = frameAncestors(framers);
  app.use(async (c, next) => {
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    c.header('Content-Security-Policy', pagePolicy);
    await next();
    c.res.headers.set('Content-Security-Policy', withFrameRule(c.res.headers.get('Content-Security-Policy'), frameRule));
  });

  const origins = new Set(allowedOrigins(ctx.config));
  app.use(cors({
    origin: (origin) => (origins.has(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: APP_REQUEST_HEADERS,
    maxAge: 600,
  }));
  // After the CORS grant, so that the app reads a refusal as a reply, not a network failure.
  app.use(oneBodyLimit(ctx.config.maxFormBytes, bodyBounds(ctx)));

  app.route('/smart', smartRoutes(ctx));
  app.route('/extranet', extranetRoutes(ctx));
  // The push service's message inbox, a service of its own beside the two back ends.
  app.route('/inbox', inboxRoutes(ctx));
  app.route('/', sitePageRoutes(ctx));
  if (ctx.config.demo) app.route('/demo', demoControlRoutes(ctx));
  answerFailures(app);
  return app;
}

/** The app's origin: the built app and the settings that point it at the back ends. */
export function createAppSite(ctx: BackendContext, options: { log?: boolean } = {}): Hono {
  const app = new Hono();
  if (ctx.config.logRequests && options.log !== false) logRequests(app);

  // The app's page and files: its content policy, framed by no page, no type sniffing, no referrer;
  // the pages served beside it (the demo's links page) with their own policy are framed by none either.
  app.use(async (c, next) => {
    c.header('Content-Security-Policy', appPolicyHeader(installationSettings(ctx)));
    c.header('X-Frame-Options', 'DENY');
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    await next();
    c.res.headers.set('Content-Security-Policy', withFrameRule(c.res.headers.get('Content-Security-Policy'), frameAncestors([])));
    c.res.headers.set('X-Frame-Options', 'DENY');
  });
  // The app's origin takes no bodies of its own, yet none is read past the one limit either.
  app.use(oneBodyLimit(ctx.config.maxFormBytes));

  // The page itself carries the same policy in its meta element (written for the settings it is served with).
  const page = (c: Context) => {
    const file = join(ctx.config.appDir, 'index.html');
    if (!existsSync(file)) return c.text('The app is not built yet: run "npm run build" (or "npm start").', 503);
    c.header('Cache-Control', 'no-cache');
    return c.html(withPolicyMeta(readFileSync(file, 'utf8'), appPolicy(installationSettings(ctx))));
  };
  app.get('/', page);
  app.get('/index.html', page);

  // Served before the static files, so it wins over a settings.json shipped with the build.
  app.get('/settings.json', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(installationSettings(ctx));
  });
  if (ctx.config.demo) app.route('/links', demoLinkRoutes(ctx));

  if (existsSync(ctx.config.appDir)) app.use('/*', serveStatic({ root: ctx.config.appDir }));
  answerFailures(app);
  return app;
}

/**
 * Both origins' routes in one handler, for calls in process (tests, benchmarks): each path is
 * answered as the origin that serves it would answer it.
 */
export function createApp(ctx: BackendContext): Hono {
  const app = new Hono();
  app.route('/', createApiApp(ctx));
  // One log line per request: the back ends' part logs them all here.
  app.route('/', createAppSite(ctx, { log: false }));
  return app;
}
