// The pages at the host's root: sign-up, password recovery, privacy and the fair sites.
import { attemptLimits } from '../http/rate-limits';
import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { fairSiteRoutes } from './fair-site';
import { privacyRoutes } from './privacy';
import { recoveryRoutes } from './recovery';
import { registrationRoutes } from './registration';

/** The sign-up and recovery forms: a few short fields each. */
export const SMALL_FORM_PAGES = ['/RegistrazioneApp.jsp', '/RecuperoPwdUsername.jsp'];

/** Pages at the root of the host, outside the extranet's base path: sign-up, password recovery, privacy, fair sites. */
export function sitePageRoutes(ctx: BackendContext): Hono {
  const site = new Hono();
  for (const path of SMALL_FORM_PAGES) {
    // Every sign-up or recovery sent counts against its address and its e-mail.
    site.post(path, ...attemptLimits(ctx.config, path, 'email', () => Promise.resolve(true)));
  }
  site.route('/', registrationRoutes(ctx));
  site.route('/', recoveryRoutes(ctx));
  site.route('/', privacyRoutes(ctx));
  site.route('/', fairSiteRoutes(ctx));
  return site;
}
