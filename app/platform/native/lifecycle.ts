// The app's life in the shell: back key, return to the foreground, exit, launch screen and the screen kept on.
import type { AppPlugin } from '@capacitor/app';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { AppLifecycle, KeepAwake, LaunchScreen } from '../services';
import { SHELL_EVENTS } from '../web/dom';
import { createLaunchScreen } from '../web/launch';
import { listenToBackKey } from '../web/lifecycle';

export type AppLike = Pick<AppPlugin, 'addListener' | 'exitApp'>;

function report(win: Window, what: string): (error: unknown) => void {
  return (error) => console.error(what, error);
}

/**
 * The system's back key arrives as the page's `marvo:backbutton` event, so the layers of the
 * page that take the key first (the in-app browser closes on it) hear it as in the browser.
 * Listening to the key turns off its system default; when nothing on the page took it, the key
 * does what the system would have done: a step back, or closing the app on the first page.
 */
export async function createNativeLifecycle(app: AppLike, win: Window = window): Promise<AppLifecycle> {
  const resumeHandlers: Array<() => void> = [];
  await app.addListener('backButton', ({ canGoBack }) => {
    const event = new CustomEvent(SHELL_EVENTS.backButton, { cancelable: true });
    win.dispatchEvent(event);
    if (event.defaultPrevented) return;
    if (canGoBack) win.history.back();
    else void app.exitApp().catch(report(win, 'exitApp'));
  });
  await app.addListener('resume', () => {
    for (const handler of resumeHandlers) handler();
  });
  return {
    exitApp() {
      void app.exitApp().catch(report(win, 'exitApp'));
    },
    backHistory: () => win.history.back(),
    onResume: (handler) => void resumeHandlers.push(handler),
    // The web view tells the page when the connection comes back, as a browser does.
    onOnline: (handler) => win.addEventListener('online', () => handler()),
    onBackButton: (handler) => listenToBackKey(win, handler),
    onDeviceReady(handler) {
      // The platform is built once the plugins have answered: the device is ready with the page.
      const doc = win.document;
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      else setTimeout(handler, 0);
    },
  };
}

/** The system's launch screen (kept up until the app hides it) and the page's own beneath it. */
export function createNativeLaunchScreen(splash: Pick<SplashScreenPlugin, 'hide'>, win: Window = window): LaunchScreen {
  const page = createLaunchScreen(win.document);
  let hidden = false;
  return {
    hide() {
      if (hidden) return;
      hidden = true;
      page.hide();
      void splash.hide().catch(report(win, 'launch screen'));
    },
  };
}

export function createNativeKeepAwake(plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>, win: Window = window): KeepAwake {
  return {
    set(on) {
      void (on ? plugin.keepAwake() : plugin.allowSleep()).catch(report(win, 'keep awake'));
    },
  };
}
