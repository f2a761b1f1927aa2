// Services the first screens never use (the archive unpacker, the ticket's code drawer, the
// reader's camera loop, the share sheet, the message inbox) load their code when they are first asked for; until then each stands
// in with an object that answers the same contract.
import type { DataDirectory, InAppBrowser, PushInbox, QrDrawer, QrScanner, ShareSheet, ZipExtractor } from '../services';

/** `create` run once, on the module `load` gives, the first time it is asked for. */
function once<M, S>(load: () => Promise<M>, create: (module: M) => S): () => Promise<S> {
  let made: Promise<S> | null = null;
  return () => {
    made ??= load().then(create, (error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}

export function zipOnFirstUse(files: DataDirectory): ZipExtractor {
  const zip = once(() => import('./zip'), (m) => m.createWebZipExtractor(files));
  return { extract: (archive, folder, prefix) => zip().then((z) => z.extract(archive, folder, prefix)) };
}

export function qrDrawerOnFirstUse(): QrDrawer {
  const drawer = once(() => import('./qrdrawer'), (m) => m.createQrDrawer());
  return { draw: (container, text, width) => drawer().then((d) => d.draw(container, text, width)) };
}

/**
 * The reader: what needs its camera loop loads it; before it has loaded nothing of it runs, so
 * there is nothing to stop and no torch, and a vibration needs none of it.
 */
export function qrScannerOnFirstUse(): QrScanner {
  let loaded: QrScanner | null = null;
  const scanner = once(() => import('./qrscanner'), (m) => (loaded = m.createQrScanner()));
  return {
    prepare: () => scanner().then((s) => s.prepare()),
    start: (onResult) => scanner().then((s) => s.start(onResult)),
    stop: () => loaded?.stop(),
    vibrate: (ms) => (loaded === null ? void navigator.vibrate?.(ms) : loaded.vibrate(ms)),
    torchAvailable: () => loaded?.torchAvailable() ?? false,
    setTorch: (on) => scanner().then((s) => s.setTorch(on)),
  };
}

/**
 * The share sheet. Its chunk is on the device and loads in a moment, well inside the few seconds
 * for which the tap that asked for it still lets a page open the sheet.
 */
export function shareOnFirstUse(): ShareSheet {
  const sheet = once(() => import('./share'), (m) => m.createShareSheet());
  return {
    share: (data) => sheet().then((s) => s.share(data)),
    shareFile: (file) => sheet().then((s) => s.shareFile(file)),
  };
}

export function pushOnFirstUse(inboxService: string, inAppBrowser: InAppBrowser): PushInbox {
  const inbox = once(() => import('./push'), (m) => m.createPushInbox(inboxService, inAppBrowser));
  return {
    openInbox: (key, email) => inbox().then((i) => i.openInbox(key, email)),
    notifications: (key, email) => inbox().then((i) => i.notifications(key, email)),
  };
}
