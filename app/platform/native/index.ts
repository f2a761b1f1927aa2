// Every service of the phone as the native shell gives it: the plugins, and the browser's pieces the web view serves as well.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import type { Platform } from '../services';
import { createBusyIndicator } from '../web/busy';
import { createWebFileDownloader } from '../web/download';
import { createWebDataDirectory } from '../web/files';
import { createHttpClient } from '../web/http';
import { createInAppBrowser } from '../web/inappbrowser';
import type { WebPlatformSettings } from '../web/index';
import { createPanZoom } from '../web/panzoom';
import { createPushInbox } from '../web/push';
import { createQrDrawer } from '../web/qrdrawer';
import { createWebSqlEngine } from '../web/sql';
import { createRunStore } from '../web/stores';
import { createWebZipExtractor } from '../web/zip';
import { createNativeCamera } from './camera';
import { loadDeviceFacts } from './device';
import { createNativeDialogs } from './dialogs';
import { createNativeKeepAwake, createNativeLaunchScreen, createNativeLifecycle } from './lifecycle';
import { createNativeLinkHandler } from './links';
import { createNativeLocation } from './location';
import { createNativeQrScanner } from './qrscanner';
import { createNativeShareSheet, createNativeSystemBrowser } from './share';
import { loadNativeStore } from './store';

/**
 * Builds the platform once the plugins have answered what the app reads synchronously (the
 * stored values, the device facts). HTTP, SQL, files, zip, QR drawing, pan-zoom and the in-app
 * browser are the web view's own, as in the browser; the database asks the web view to keep its
 * storage (a phone under pressure may otherwise clear it).
 */
export async function createNativePlatform(settings: WebPlatformSettings, win: Window = window): Promise<Platform> {
  void win.navigator.storage?.persist?.().catch(() => false);
  const [durable, device, lifecycle, links] = await Promise.all([
    loadNativeStore(Preferences, (error) => console.error('store', error)),
    loadDeviceFacts({ device: Device, app: App, network: Network }, win),
    createNativeLifecycle(App, win),
    createNativeLinkHandler(App, win),
  ]);
  const inAppBrowser = createInAppBrowser();
  const files = createWebDataDirectory();
  return {
    store: durable.store,
    runStore: createRunStore(),
    device,
    dialogs: createNativeDialogs(Dialog, win),
    busy: createBusyIndicator(),
    launch: createNativeLaunchScreen(SplashScreen, win),
    lifecycle,
    keepAwake: createNativeKeepAwake(KeepAwake, win),
    systemBrowser: createNativeSystemBrowser(AppLauncher, win),
    inAppBrowser,
    share: createNativeShareSheet({ share: Share, filesystem: Filesystem }),
    http: createHttpClient(),
    sql: createWebSqlEngine(),
    files,
    downloader: createWebFileDownloader(files),
    zip: createWebZipExtractor(files),
    camera: createNativeCamera(Camera),
    qrDrawer: createQrDrawer(),
    qrScanner: createNativeQrScanner({ scanner: BarcodeScanner, haptics: Haptics }),
    panZoom: createPanZoom(),
    location: createNativeLocation(Geolocation),
    push: createPushInbox(settings.inboxService, inAppBrowser),
    links,
    log: (...parts: unknown[]) => console.log('[marvo]', ...parts),
    now: () => Date.now(),
  };
}

/**
 * Takes the system's launch screen away at once: a start that fails before the app's first screen
 * shows its message instead of a launch screen that never goes (the shell hides it only on request).
 */
export function hideLaunchScreenNow(): void {
  void SplashScreen.hide().catch(() => undefined);
}
