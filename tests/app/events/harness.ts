// The events and information tests: the real page, both subsystems registered, a user and a fair,
// and small events files of our own.
import { registerActions } from '../../../app/core/actions';
import { installNavigation } from '../../../app/core/screens';
import { initialFair, initialUser, state, type User } from '../../../app/core/state';
import * as events from '../../../app/events/index';
import * as info from '../../../app/info/index';
import { bootTestApp, type BootedApp, type FetchHandler } from '../../support';
import { languageTable, loadAppPage } from '../spine/harness';

export const FAIR = 'A';
export const SITE = 'http://127.0.0.1:8787/sito/A';

export interface EventsApp extends BootedApp {
  flush(): Promise<void>;
  visible(): string;
  stop(): void;
}

export interface EventsOptions {
  lang?: 'it' | 'en';
  /** The events file as stored (an object is stored as JSON; a text as it is). */
  stored?: unknown;
  user?: Partial<User>;
  backend?: FetchHandler;
}

/** One event record; members not given are missing. */
export function ev(day: string, title: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  return { dateCalendar_date: day, title_it: title, title_en: `${title} (en)`, ...more };
}

let stopNavigation: (() => void) | null = null;

export async function startEvents(options: EventsOptions = {}): Promise<EventsApp> {
  stopNavigation?.();
  loadAppPage();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const lang = options.lang ?? 'it';
  const stored: Record<string, string> = {};
  if (options.stored !== undefined) {
    stored.calendarioeventi = typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored);
  }
  const booted = await bootTestApp({ platform: { stored }, testi: languageTable(lang), backend: options.backend });
  state.init.lingua = lang;
  state.init.token = 'bearer-of-test';
  state.init.uuid = 'device-1';
  state.mscelta = { ...initialFair(), nome: FAIR, edizione: 77, link: SITE };
  state.user = { ...initialUser(), idnominativo: 501, cod_ditta: 9001, tipo: 'B', eventi: [FAIR], ...options.user };
  registerActions(events.actions);
  registerActions(info.actions);
  events.mount();
  info.mount();
  const stop = installNavigation();
  stopNavigation = stop;
  const flush = async (): Promise<void> => {
    for (let i = 0; i < 6; i++) {
      await booted.http.settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  const visible = (): string => document.querySelector('.page.show')?.id ?? '';
  return { ...booted, flush, visible, stop };
}

/** Taps one of the app's own controls as the tap router would. */
export function tapOwn(el: Element | null): void {
  if (!(el instanceof HTMLElement)) throw new Error('nothing to tap');
  const action = el.dataset.action ?? '';
  const handler = events.taps[action];
  if (handler === undefined) throw new Error(`no tap handler for ${action}`);
  handler(el);
}

export const $ = <T extends Element = HTMLElement>(selector: string): T | null => document.querySelector<T>(selector);
export const $$ = (selector: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(selector));
