// The events and information tests: the real page, both subsystems wired, a user and a fair,
// and small events files of our own.
import type { Settings } from '../../../app/core/settings';
import { initialFair, initialUser, state, type User } from '../../../app/core/state';
import * as events from '../../../app/events/index';
import * as info from '../../../app/info/operations';
import * as smartscan from '../../../app/smartscan/index';
import { languageTable, type FetchHandler } from '../../support';
import { startWiredApp, type WiredApp } from '../../support/wired';

export const FAIR = 'A';
export const SITE = 'http://127.0.0.1:8787/sito/A';

export type EventsApp = WiredApp;

export interface EventsOptions {
  lang?: 'it' | 'en';
  /** The events file as stored (an object is stored as JSON; a text as it is). */
  stored?: unknown;
  user?: Partial<User>;
  backend?: FetchHandler;
  settings?: Partial<Settings>;
}

/** One event record; members not given are missing. */
export function ev(day: string, title: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  return { dateCalendar_date: day, title_it: title, title_en: `${title} (en)`, ...more };
}

let stopApp: (() => void) | null = null;

export async function startEvents(options: EventsOptions = {}): Promise<EventsApp> {
  stopApp?.();
  const lang = options.lang ?? 'it';
  const stored: Record<string, string> = {};
  if (options.stored !== undefined) {
    stored.calendarioeventi = typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored);
  }
  const app = await startWiredApp({ platform: { stored }, backend: options.backend, settings: options.settings }, [events, info, smartscan]);
  stopApp = app.stop;
  state.testi = languageTable(lang);
  state.init.lingua = lang;
  state.init.token = 'bearer-of-test';
  state.init.uuid = 'device-1';
  state.mscelta = { ...initialFair(), nome: FAIR, edizione: 77, link: SITE };
  state.user = { ...initialUser(), idnominativo: 501, cod_ditta: 9001, tipo: 'B', eventi: [FAIR], ...options.user };
  return app;
}

/** Taps one of the app's own controls: a click that the tap router answers. */
export function tapOwn(el: Element | null): void {
  if (!(el instanceof HTMLElement)) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export const $ = <T extends Element = HTMLElement>(selector: string): T | null => document.querySelector<T>(selector);
export const $$ = (selector: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(selector));
