// The system share sheet in the shell; a file goes through the app's cache folder first.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { ShareSheet, SystemBrowser } from '../services';
import { checkAddress } from '../web/address';

/** Whether a plugin's refusal says the user closed the sheet or the camera (a normal end, not a failure). */
export function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null ? String((error as { message?: unknown }).message ?? '') : String(error);
  return /cancel/i.test(message);
}

/** A file name that stays one entry of the cache folder. */
export function cacheFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '').slice(0, 120);
  return safe || 'export';
}

/** The data as base64 text, the form the file plugin writes. */
export function blobToBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(data);
  });
}

export interface NativeSharePlugins {
  share: Pick<SharePlugin, 'share'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
}

export function createNativeShareSheet(plugins: NativeSharePlugins): ShareSheet {
  return {
    async share(data) {
      const url = data.url || data.image;
      try {
        await plugins.share.share({
          ...(data.title ? { title: data.title } : {}),
          ...(data.text ? { text: data.text } : {}),
          ...(url ? { url } : {}),
        });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
      // The phone always has its share sheet: nothing is copied in its place.
      return 'shared';
    },
    async shareFile(file) {
      const written = await plugins.filesystem.writeFile({
        path: cacheFileName(file.name),
        data: await blobToBase64(file.data),
        directory: Directory.Cache,
      });
      try {
        await plugins.share.share({ ...(file.title ? { title: file.title } : {}), files: [written.uri] });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
      return 'shared';
    },
  };
}

/** Addresses outside the app (web pages, tel:, mailto:) go to the phone's handler of their scheme. */
export function createNativeSystemBrowser(launcher: Pick<AppLauncherPlugin, 'openUrl'>, win: Window = window): SystemBrowser {
  return {
    open(url) {
      const { href } = checkAddress(url, win.document.baseURI);
      void launcher.openUrl({ url: href }).catch((error: unknown) => console.error('open', error));
    },
  };
}
