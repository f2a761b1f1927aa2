import { attemptLimits } from '../http/rate-limits';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { BackendContext } from '../context';
import { fairSiteRoutes } from './fair-site';
import { privacyRoutes } from './privacy';
import { recoveryRoutes } from './recovery';
import { registrationRoutes } from './registration';

/** Pages at the root of the host, outside the extranet's base path: sign-up, password recovery, privacy, fair sites. */
export function sitePageRoutes(ctx: BackendContext): Hono {
  const site = new Hono();
  // Mounted at the root: the limit must name its pages, or it would cover every path of the server.
  for (const path of ['/RegistrazioneApp.jsp', '/RecuperoPwdUsername.jsp']) {
    site.use(path, bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.text('Payload Too Large', 413) }));
    // Every sign-up or recovery sent counts against its address and its e-mail.
    const [byAddress, byAccount] = attemptLimits(ctx.config.attemptLimits, path, 'email', () => Promise.resolve(true));
    site.post(path, byAddress, byAccount);
  }
  site.route('/', registrationRoutes(ctx));
  site.route('/', recoveryRoutes(ctx));
  site.route('/', privacyRoutes(ctx));
  site.route('/', fairSiteRoutes(ctx));
  return site;
}
