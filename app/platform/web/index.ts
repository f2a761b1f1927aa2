// The browser platform: every service of the contracts built for the browser, and the settings file's fetch.
import type { Platform } from '../services';
import { createSystemBrowser } from './browser';
import { createBusyIndicator } from './busy';
import { createCamera } from './camera';
import { createDeviceFacts } from './device';
import { createDurableStore } from './durable-store';
import { createDialogs } from './dialogs';
import { createWebFileDownloader } from './download';
import { createWebDataDirectory } from './files';
import { createHttpClient } from './http';
import { createInAppBrowser } from './inappbrowser';
import { createKeepAwake } from './keepawake';
import { createLaunchScreen } from './launch';
import { createLifecycle } from './lifecycle';
import { createLinkHandler } from './links';
import { createLocation } from './location';
import { createPanZoom } from './panzoom';
import { pushOnFirstUse, qrDrawerOnFirstUse, qrScannerOnFirstUse, shareOnFirstUse, zipOnFirstUse } from './on-first-use';
import { createWebSqlEngine } from './sql';
import { createRunStore } from './stores';
import { APP_VERSION } from './version';

/** What the browser platform needs from the installation settings. */
export interface WebPlatformSettings {
  /** Address of the push service's inbox. */
  inboxService: string;
}

export interface WebPlatformOptions {
  /** The app's version; by default the build's. */
  appVersion?: string;
}

/** Every service of the phone, as a browser gives it. Built once, by the app's wiring. */
export function createWebPlatform(settings: WebPlatformSettings, options: WebPlatformOptions = {}): Platform {
  const inAppBrowser = createInAppBrowser();
  const files = createWebDataDirectory();
  const durable = createDurableStore();
  return {
    store: durable.store,
    runStore: createRunStore(),
    device: createDeviceFacts({ appVersion: options.appVersion ?? APP_VERSION }),
    dialogs: createDialogs(),
    busy: createBusyIndicator(),
    launch: createLaunchScreen(),
    // Start-up reads the store: the device is ready once its copies agree.
    lifecycle: createLifecycle(window, durable.restored),
    keepAwake: createKeepAwake(),
    systemBrowser: createSystemBrowser(),
    inAppBrowser,
    share: shareOnFirstUse(),
    http: createHttpClient(),
    sql: createWebSqlEngine(),
    files,
    downloader: createWebFileDownloader(files),
    zip: zipOnFirstUse(files),
    camera: createCamera(),
    qrDrawer: qrDrawerOnFirstUse(),
    qrScanner: qrScannerOnFirstUse(),
    panZoom: createPanZoom(),
    location: createLocation(),
    push: pushOnFirstUse(settings.inboxService, inAppBrowser),
    links: createLinkHandler(),
    log: (...parts: unknown[]) => console.log('[marvo]', ...parts),
    now: () => Date.now(),
  };
}

/** A text file beside the app's page (its installation settings), never from a cache. */
export async function fetchBesidePage(url: string): Promise<string> {
  const reply = await fetch(url, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`${url}: status ${reply.status}`);
  return reply.text();
}
