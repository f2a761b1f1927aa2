// Script load: reads the settings, builds the platform (the browser's, or the native shell's) and
// wires every subsystem (core/wiring.ts): those the first screens need, loaded with the app, and
// the others (their lazy.ts), loaded when one of their screens, operations or taps is first asked
// for. The only module that knows the implementations.
import { loadSettings } from './core/settings';
import { wireApp } from './core/wiring';
import { createWebPlatform, fetchBesidePage } from './platform/web/index';
import { installOfflineShell, startWaitingBuild } from './platform/web/offline-shell';
import * as account from './account/index';
import { ticket } from './account/ticket-lazy';
import * as catalogue from './catalogue/index';
import { events } from './events/lazy';
import * as fairs from './fairs/index';
import { info } from './info/lazy';
import { maps } from './maps/lazy';
import * as personal from './personal/index';
import { smartscan } from './smartscan/lazy';

import.meta.glob('./styles/base.css', { eager: true });
import.meta.glob(['./styles/*.css', '!./styles/base.css'], { eager: true });

const subsystems = [fairs, catalogue, maps, personal, account, ticket, events, info, smartscan];

/**
 * Whether the page runs in the native shell: its bridge is on the page before any script. Asked
 * without loading the shell's code, which the browser build fetches only inside the shell.
 */
function inNativeShell(): boolean {
  const bridge = (window as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

async function main(): Promise<void> {
  if (inNativeShell()) {
    // The shell ships its build inside the app: no offline shell (its worker would keep serving
    // an old build after an update, and one platform refuses it).
    const native = await import('./platform/native/index');
    try {
      const settings = await loadSettings(fetchBesidePage);
      wireApp(await native.createNativePlatform(settings), settings, subsystems);
    } catch (error) {
      native.hideLaunchScreenNow();
      throw error;
    }
    return;
  }
  // A new build fetched at an earlier start runs from this one.
  if (import.meta.env.PROD && (await startWaitingBuild())) return;
  const settings = await loadSettings(fetchBesidePage);
  wireApp(createWebPlatform(settings), settings, subsystems);
  // The development server builds no offline shell.
  if (import.meta.env.PROD) installOfflineShell();
}

main().catch((error: unknown) => {
  // Without settings nothing can start; say so on the page instead of a blank screen.
  document.body.textContent = `MarvoSmart cannot start: ${String(error)}`;
});
