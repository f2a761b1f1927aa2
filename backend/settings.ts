// The settings file's format is the app's own type: the two sides cannot drift apart.
import type { Settings } from '../app/core/settings';
import type { BackendContext } from './context';
import { listFairs } from './model/fairs';

/** Installation settings that point the app at this server. */
export function installationSettings(ctx: BackendContext): Settings {
  const { config } = ctx;
  // Every address of the back ends lies on their own origin, never on the app's.
  const base = config.apiPublicUrl;
  const facts = config.installation;
  return {
    urlsmart: `${base}/smart/`,
    urlextranet: `${base}/extranet/`,
    tk: config.tk,
    colori_manif: Object.fromEntries(listFairs(ctx.db).map((fair) => [fair.nome, fair.colour])),
    storePages: { android: facts.storePageAndroid, ios: facts.storePageIos },
    registrationPage: `${base}/RegistrazioneApp.jsp`,
    recoveryPage: `${base}/RecuperoPwdUsername.jsp`,
    privacyPage: `${base}/privacy`,
    mapSearchBase: facts.mapSearchBase,
    fairWithoutVenueMap: config.fairWithoutVenueMap,
    venueReference: { points: facts.venueReferencePoints },
    inboxService: `${base}/inbox/`,
    organiser: { ...facts.organiser },
    venueTimeZone: facts.venueTimeZone,
    eventDurationMinutes: facts.eventDurationMinutes,
    // The servlet below takes the removal of a favourite.
    favouriteRemoval: true,
  };
}
