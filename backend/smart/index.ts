// The smart API: every route under /v1/.
import { Hono } from 'hono';
import { bearerUser } from '../http/auth';
import type { BackendContext } from '../context';
import { fairRecords } from '../model/fairs';
import { birthDataRoutes } from './birth-data';
import { deviceRoutes } from './device';
import { eventRoutes } from './events';
import { fairRoutes } from './fairs';
import { languageRoutes } from './language';
import { listingRoutes } from './listing';
import { paymentRoutes } from './payment';
import { personalRoutes } from './personal';
import { photoRoutes } from './photos';
import { releaseRoutes } from './release';
import { smartscanRoutes } from './smartscan';
import { userRoutes } from './user';

/** The smart API: every path begins with /v1/. */
export function smartRoutes(ctx: BackendContext): Hono {
  // The groups are mounted at "/" because their routes carry full paths such as /v1/device/verify;
  // a prefix added here would change the addresses the app calls.
  const smart = new Hono();
  smart.route('/', releaseRoutes(ctx));
  smart.route('/', deviceRoutes(ctx));
  smart.route('/', fairRoutes(ctx));
  smart.route('/', languageRoutes(ctx));
  smart.route('/', userRoutes(ctx));
  smart.route('/', birthDataRoutes(ctx));
  smart.route('/', paymentRoutes(ctx));
  smart.route('/', personalRoutes(ctx));
  smart.route('/', photoRoutes(ctx));
  smart.route('/', smartscanRoutes(ctx));
  smart.route('/', eventRoutes(ctx));
  // These routes take a narrow set of dependencies instead of the whole context. The two functions
  // run anew at each call, so a request works from the fair records of that moment, while the
  // configuration values are read once, when the routes are built.
  smart.route('/', listingRoutes({
    authUser: (c) => bearerUser(ctx, c),
    // The listing routes use these records for codes and editions, so the language asked for here
    // doesn't decide the language of their pages.
    fairs: () => fairRecords(ctx.db, 'it'),
    fairWithoutVenueMap: ctx.config.fairWithoutVenueMap,
    catalogueScale: ctx.config.catalogueScale,
    catalogueGivenNames: ctx.config.catalogueGivenNames,
    script: ctx.catalogue,
    brandSiteBase: `${ctx.config.apiPublicUrl}/smart/v1/listing/brandsite/`,
  }));
  return smart;
}
