// The stand-in back end's settings, read from the environment, and where it serves the demo fairs' web sites.
import { resolve } from 'node:path';
import { readInstallation, type InstallationFacts } from './installation';
import type { AttemptLimits } from './http/rate-limits';

/** The key of the demo tickets' check parts when the setting `MARVO_TICKET_KEY` names none. */
export const DEFAULT_TICKET_KEY = 'marvo-demo-tickets-2026';

/** Settings of the stand-in back end. Secrets (the app token) are never logged. */
export interface BackendConfig {
  host: string;
  /** Port of the app's own origin: the built app and its settings. */
  port: number;
  /** Port of the back ends' origin: smart API, extranet, the site's pages, the message inbox. */
  apiPort: number;
  /** Address of the app (no trailing slash); its origin is the one origin the back ends answer across origins. */
  publicUrl: string;
  /** Address under which the app reaches the back ends (no trailing slash); never the app's own origin. */
  apiPublicUrl: string;
  /** Folder of the database file and the uploaded photos. */
  dataDir: string;
  /** The built app, served at "/". */
  appDir: string;
  /** The app's fixed access token. */
  tk: string;
  /** Latest release of the app, answered to the release check. */
  latestRelease: string;
  /** Code of the fair whose maps archive carries the original venue drawing instead of the venue map. */
  fairWithoutVenueMap: string;
  /** Size factor of the demo catalogue. */
  catalogueScale: number;
  /**
   * Names the catalogue gives to the first brand of a few companies in every fair; tests set them
   * to check how names holding markup are shown. Empty for the demo.
   */
  catalogueGivenNames: readonly string[];
  /** Password of every demo login. */
  demoPassword: string;
  /** Key of the demo ticket codes' check parts (a deployment sets its own). */
  ticketKey: string;
  /** Largest accepted photo upload, in bytes. */
  maxPhotoBytes: number;
  /** Largest accepted request body of any route that declares no bound of its own (`bodyBounds`), in bytes. */
  maxFormBytes: number;
  /** Body limit of the readings upload, which carries a phone's whole store of readings of a fair. */
  maxReadingsBytes: number;
  /** New readings one upload may add; the rest wait for the next upload. */
  maxNewReadingsPerUpload: number;
  /** Fair placed around the day the server starts (it opened yesterday), so its tickets show their code; "" for none. */
  demoFairToday: string;
  /**
   * The demo conveniences, all or none: the ready-made links (/links, /links/login), the demo
   * controls (/demo/…), the demo coupon and the payment pages' test cards. Each of them hands out
   * access, so an installation others can reach leaves it off (see `checkDemoExposure`).
   */
  demo: boolean;
  /** The scheme of the app's links (the app's build setting of the same name). */
  linkScheme: string;
  /** Cross-origin callers allowed besides this server's own origin and local test origins. */
  extraOrigins: string[];
  /**
   * Origins of the app inside the phone shell's web view (Android's, iOS's): callers of the back
   * ends and framers of their pages, as the app's own origin is.
   */
  shellOrigins: string[];
  /** Print one line per request (method, path without query, status). */
  logRequests: boolean;
  /** Lifetime of a one-time login token, in milliseconds. */
  loginTokenLifetimeMs: number;
  /** Attempts that the login, sign-up, recovery and inbox-key checks take per window. */
  attemptLimits: AttemptLimits;
  /**
   * The header a trusted reverse proxy in front of the stand-in writes the client's address into
   * (e.g. "X-Forwarded-For"); "" (the default) believes no header and counts the socket's peer.
   */
  trustedProxyHeader: string;
  /** Store pages, map search, venue reference points, organiser's details. */
  installation: InstallationFacts;
}

/** The shell's web view serves the app from these origins. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export const REPO_ROOT = resolve(import.meta.dirname, '..');

/** Demo value of the app token; an installation sets its own through MARVO_TK. */
export const DEMO_TK = 'ee088c2c-9ee5-e643-bddb-91d42a20f484-4f4ac304-5771-44bf-fb87-49eacb335368-f5a8d19-ceda-6658';

const TK_SHAPE = /^[0-9a-f]+(?:-[0-9a-f]+){12}$/;

export function isWellFormedTk(value: string): boolean {
  return value.length === 91 && TK_SHAPE.test(value);
}

function numberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

function flagSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  return raw === '1' || raw.toLowerCase() === 'true' || raw.toLowerCase() === 'yes';
}

/** Reads the settings from environment variables, with defaults for a local demo. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const host = env.HOST || '127.0.0.1';
  const port = numberSetting(env, 'PORT', 8080);
  const apiPort = numberSetting(env, 'API_PORT', port + 1);
  const tk = env.MARVO_TK || DEMO_TK;
  if (!isWellFormedTk(tk)) {
    throw new Error('MARVO_TK must be 91 characters: lower-case hexadecimal digits in thirteen groups joined by hyphens');
  }
  // A wildcard bind address is not an address a browser can call.
  const reachableHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const hostInUrl = reachableHost.includes(':') ? `[${reachableHost}]` : reachableHost;
  const publicUrl = (env.MARVO_PUBLIC_URL || `http://${hostInUrl}:${port}`).replace(/\/+$/, '');
  const apiPublicUrl = (env.MARVO_API_PUBLIC_URL || `http://${hostInUrl}:${apiPort}`).replace(/\/+$/, '');
  const demo = flagSetting(env, 'MARVO_DEMO', false);
  if (new URL(apiPublicUrl).origin === new URL(publicUrl).origin) {
    // Pages of the back ends (sign-up, payment, fair sites) must never run on the app's origin.
    throw new Error('the back ends need an origin of their own: API_PORT or MARVO_API_PUBLIC_URL must differ from the app\'s');
  }
  return {
    host,
    port,
    apiPort,
    publicUrl,
    apiPublicUrl,
    dataDir: resolve(REPO_ROOT, env.MARVO_DATA || '.data'),
    appDir: resolve(REPO_ROOT, env.MARVO_APP_DIR || 'dist/app'),
    tk,
    latestRelease: env.MARVO_LATEST_RELEASE || '1.0.0',
    fairWithoutVenueMap: env.MARVO_FAIR_WITHOUT_VENUE_MAP || 'F',
    catalogueScale: numberSetting(env, 'MARVO_CATALOGUE_SCALE', 1),
    catalogueGivenNames: [],
    demoPassword: env.MARVO_DEMO_PASSWORD || 'marvo2026',
    ticketKey: env.MARVO_TICKET_KEY || DEFAULT_TICKET_KEY,
    maxPhotoBytes: numberSetting(env, 'MARVO_MAX_PHOTO_BYTES', 8 * 1024 * 1024),
    maxFormBytes: numberSetting(env, 'MARVO_MAX_FORM_BYTES', 256 * 1024),
    // 24 MiB: some 350,000 readings of about 71 bytes, years of a busy stand's store.
    maxReadingsBytes: numberSetting(env, 'MARVO_MAX_READINGS_BYTES', 24 * 1024 * 1024),
    maxNewReadingsPerUpload: numberSetting(env, 'MARVO_MAX_NEW_READINGS', 2000),
    demoFairToday: env.MARVO_DEMO_FAIR_TODAY === undefined ? (demo ? 'U' : '') : env.MARVO_DEMO_FAIR_TODAY.trim(),
    demo,
    linkScheme: env.MARVO_LINK_SCHEME || 'web+marvosmart',
    extraOrigins: (env.MARVO_CORS_ORIGINS || '').split(',').map((o) => o.trim()).filter(Boolean),
    shellOrigins: env.MARVO_SHELL_ORIGINS === undefined ? SHELL_ORIGINS : env.MARVO_SHELL_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean),
    logRequests: flagSetting(env, 'MARVO_LOG_REQUESTS', true),
    loginTokenLifetimeMs: numberSetting(env, 'MARVO_LOGIN_TOKEN_MINUTES', 24 * 60) * 60_000,
    attemptLimits: {
      windowMs: numberSetting(env, 'MARVO_ATTEMPT_WINDOW_MINUTES', 15) * 60_000,
      perAddress: numberSetting(env, 'MARVO_ATTEMPTS_PER_ADDRESS', 100),
      perAccount: numberSetting(env, 'MARVO_FAILURES_PER_ACCOUNT', 10),
      accountDelayStepMs: numberSetting(env, 'MARVO_ACCOUNT_DELAY_STEP_MS', 250),
      accountDelayMaxMs: numberSetting(env, 'MARVO_ACCOUNT_DELAY_MAX_MS', 8_000),
    },
    trustedProxyHeader: (env.MARVO_TRUSTED_PROXY_HEADER ?? '').trim(),
    installation: readInstallation(env.MARVO_INSTALLATION),
  };
}

/** True for a host name that only this machine can reach: localhost, 127.0.0.0/8, ::1. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost') || bare === '::1') return true;
  if (/^::ffff:127\./.test(bare)) return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/**
 * Refuses the demo conveniences on an installation that other machines can reach: with them the
 * ready-made links log a demo user in and the payment pages pay for nothing. The bind address and
 * both public addresses must be loopback ones.
 */
export function checkDemoExposure(config: Pick<BackendConfig, 'demo' | 'host' | 'publicUrl' | 'apiPublicUrl'>): void {
  if (!config.demo) return;
  const exposed = [config.host, new URL(config.publicUrl).hostname, new URL(config.apiPublicUrl).hostname].filter((host) => !isLoopbackHost(host));
  if (exposed.length > 0) {
    throw new Error(`MARVO_DEMO=1 serves demo logins and free payments; it runs on loopback addresses only, not on ${exposed.join(', ')}. Leave MARVO_DEMO off for an installation others reach.`);
  }
}

/**
 * The stand-in serves each demo fair's web site itself, under this base followed by the fair code,
 * so that the pages the app opens in the system browser (information, events calendar, banner
 * pages, brand pages of events) exist.
 */
export function fairSiteBase(config: BackendConfig): string {
  return `${config.apiPublicUrl}/sito`;
}
