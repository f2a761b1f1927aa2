// The wiring of the app: the platform, the action registry, every subsystem mounted once (or, for
// one loaded on first use, stand-ins that load it) and the page's listeners. main.ts runs it at
// script load; the test harnesses run it the same way.
import type { Platform } from '../platform/services';
import { registerActions, type Action, type ActionName, type LazySubsystem, type Subsystem } from './actions';
import { gestione_errore } from './feedback';
import { buildHeaders } from './header';
import { setPlatform } from './platform';
import { loadWithScreens } from './screens';
import type { Settings } from './settings';
import { coreActions, startApp } from './startup';
import { ownTapHandler, registerPlaceholderTaps } from './taps';

export type { LazySubsystem, Subsystem } from './actions';

function isLazy(subsystem: Subsystem | LazySubsystem): subsystem is LazySubsystem {
  return typeof (subsystem as LazySubsystem).load === 'function';
}

/** Registers a loaded subsystem's operations and mounts it. */
function install(subsystem: Subsystem): void {
  registerActions(subsystem.actions);
  subsystem.mount?.();
}

/**
 * The one load of a lazy subsystem: every call waits for the same one, and each goes on in the
 * order it was made. A failed load (no network and no stored copy) is reported and tried again
 * at the next call.
 */
function loaderOf(lazy: LazySubsystem): () => Promise<Subsystem> {
  let loading: Promise<Subsystem> | null = null;
  return () => {
    loading ??= lazy.load().then(
      (subsystem) => {
        install(subsystem);
        return subsystem;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}

/** What stands in for a lazy subsystem's names until it has loaded, and loads it on first use. */
function placeStandIns(lazy: LazySubsystem): () => void {
  const load = loaderOf(lazy);
  const failed = (name: string) => (error: unknown) => gestione_errore(name, error);
  const standIns: Partial<Record<ActionName, Action>> = {};
  for (const name of lazy.actions) {
    standIns[name] = (...args: unknown[]) => {
      load().then((subsystem) => {
        const action = subsystem.actions[name];
        if (action === undefined) throw new Error(`"${name}" is not among the loaded operations`);
        action(...args);
      }).catch(failed(name));
    };
  }
  for (const name of lazy.idleActions ?? []) standIns[name] = () => undefined;
  registerActions(standIns);
  registerPlaceholderTaps(lazy.taps, (el, event) => {
    const name = el.dataset.action ?? '';
    load().then(() => {
      const handler = ownTapHandler(name);
      if (handler === undefined) throw new Error(`no tap "${name}" among the loaded handlers`);
      handler(el, event);
    }).catch(failed(name));
  });
  lazy.start?.();
  return loadWithScreens(lazy.screens ?? [], () => void load().catch(failed('cambio_page')));
}

/**
 * Sets the platform, builds the screens' common header, registers the core's and the
 * subsystems' operations (stand-ins for those loaded on first use), mounts each loaded subsystem
 * and starts listening on the page. Returns a function that removes the page listeners again
 * (tests wire many times).
 */
export function wireApp(platform: Platform, settings: Settings, subsystems: readonly (Subsystem | LazySubsystem)[]): () => void {
  setPlatform(platform);
  buildHeaders();
  registerActions(coreActions);
  const loaded = subsystems.filter((s): s is Subsystem => !isLazy(s));
  const forgets = subsystems.filter(isLazy).map(placeStandIns);
  for (const subsystem of loaded) registerActions(subsystem.actions);
  for (const subsystem of loaded) {
    subsystem.start?.();
    subsystem.mount?.();
  }
  const stop = startApp(settings);
  return () => {
    stop();
    for (const forget of forgets) forget();
  };
}
