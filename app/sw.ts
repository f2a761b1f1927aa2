// The offline shell: the built app's own files are kept on the device at install and served
// from there, so the app starts in a hall without coverage, as an installed phone app does.
// Nothing of the back ends passes through a cache: only the app's own files, its settings
// file (network first, the last copy when offline) and the app's page itself are answered here.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const SETTINGS_CACHE = 'marvo-settings';
const SETTINGS = new URL('settings.json', self.registration.scope);
const PAGE = new URL('./', self.registration.scope);
// The page's offline-shell module sends this same text.
const TAKE_OVER = 'marvo:take-over';

// The files of this build. A new build installs beside the old one and takes over only when no
// other page of the old one is open, so a running page never loses a file it may still load;
// the next start runs the new build, and the outdated copies are removed then.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The settings of the installation change without a new build: always asked for first.
registerRoute(
  ({ url }) => url.href === SETTINGS.href,
  new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 4 }),
);

// Opening the app, also with a link's query, gives the stored page.
const appPage = new RegExp(`^${PAGE.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:index\\.html)?(?:\\?.*)?$`);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [appPage] }));

// A starting page asks a waiting new build to take over: it does so when that page is the
// only one open, so no page of the old build loses its files.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== TAKE_OVER) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => (windows.length <= 1 ? self.skipWaiting() : undefined)),
  );
});

// The settings are kept from the install on, so the very next start works offline too.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SETTINGS_CACHE)
      .then((cache) => cache.add(new Request(SETTINGS.href, { cache: 'no-store' })))
      .catch(() => undefined),
  );
});
