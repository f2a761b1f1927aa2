// The app's own texts: the language choice, the table `testi`, and the keyed elements
// (`data-language`) re-labelled whenever a table loads.
import type { HttpExchange } from '../platform/services';
import { platform } from './platform';
import { state } from './state';
import type { OrganiserDetails } from './settings';
import { gestione_errore, verifica_connessione } from './feedback';
import { escapeHtml, setHtml, trusted } from './markup';
import { parseJsonReply } from './backend';
import { postSetLingua } from './endpoints';
import { readStoredLanguage, writeStoredLanguage } from './stores';

/** Language codes that name a table file; anything else (the blank choice included) loads none. */
const TABLE_CODE = /^[a-z]{2}$/;

const ORGANISER_PLACEHOLDER = /\{\{organiser\.(\w+)\}\}/g;

/** The part of a language tag before the first "-", mapped to the app's two languages. */
export function languageOfTag(tag: string): 'it' | 'en' {
  return tag.split('-')[0] === 'it' ? 'it' : 'en';
}

/** Chooses the language at start-up (stored choice, else the phone's) and applies it. */
export function lingua(): void {
  try {
    const stored = readStoredLanguage();
    if (stored !== null && stored !== '') {
      chgLang(stored);
      return;
    }
    platform()
      .device.preferredLanguage()
      .then(
        (tag) => chgLang(languageOfTag(tag)),
        (e: unknown) => gestione_errore('globalization lingua', e),
      );
  } catch (e) {
    gestione_errore('lingua', e);
  }
}

/** Applies the language `lang`: selector, stored choice at once; the table when its file is read. */
export function chgLang(lang: string): void {
  try {
    state.init.lingua = lang;
    if (TABLE_CODE.test(lang)) readTable(lang);
    const selector = document.getElementById('lingua');
    if (selector instanceof HTMLSelectElement) {
      selector.value = lang;
      selector.blur();
    }
    state.init.lingua = lang;
    writeStoredLanguage(lang);
  } catch (e) {
    gestione_errore('chgLang', e);
  }
}

/** The address of a file shipped with the app, beside the page. */
export function appFileUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

function readTable(lang: string): void {
  // The tables are app files beside the page; on Android only a read with status 200
  // counts, the other platforms give app files no status at all.
  const android = platform().device.platformName().toLowerCase() === 'android';
  platform().http.send(
    { method: 'GET', url: appFileUrl('language/local' + lang + '.json') },
    {
      onStateChange(x: HttpExchange) {
        if (x.readyState !== 4) return;
        if (x.status !== 200 && (android || x.status !== 0)) return;
        onTableRead(lang, x.responseText);
      },
    },
  );
}

const languageHandlers = new Map<string, (lang: string) => void>();

/**
 * Runs `handler` each time a language's table has been applied, for what a subsystem shows in
 * that language besides the keyed elements (texts the back end gives per language). One handler
 * per `owner`: mounting again replaces it.
 */
export function onLanguageApplied(owner: string, handler: (lang: string) => void): void {
  languageHandlers.set(owner, handler);
}

function onTableRead(lang: string, text: string): void {
  const table = parseJsonReply(text);
  // A table that does not parse leaves the texts and the page as they were.
  if (table === null || typeof table !== 'object' || Array.isArray(table)) return;
  state.testi = withOrganiser(table as Record<string, unknown>, state.settings.organiser);
  document.documentElement.lang = lang;
  relabel(document);
  if (verifica_connessione()) {
    postSetLingua(lang, { onReply: ignore, onTimeout: ignore, onNetworkError: ignore });
  }
  for (const handler of [...languageHandlers.values()]) {
    try {
      handler(lang);
    } catch (e) {
      gestione_errore('chgLang', e);
    }
  }
}

function ignore(): void {}

/** The table's texts, with the organiser's details (escaped) in place of their placeholders. */
export function withOrganiser(table: Record<string, unknown>, organiser: OrganiserDetails): Record<string, string> {
  const details = organiser as unknown as Record<string, string>;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(table)) {
    if (typeof value !== 'string') continue;
    out[key] = value.replace(ORGANISER_PLACEHOLDER, (whole, name: string) =>
      typeof details[name] === 'string' ? escapeHtml(details[name]) : whole,
    );
  }
  return out;
}

/** Plain text of a table entry (some hold line breaks or bold), for an accessible name. */
function plainText(text: string): string {
  return text.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * Writes the current table's texts into every keyed element below `root`; a control that
 * shows only an icon names its key in `data-language-label` and gets its accessible name.
 */
export function relabel(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll('[data-language-label]'))) {
    const key = el.getAttribute('data-language-label') ?? '';
    if (Object.prototype.hasOwnProperty.call(state.testi, key)) el.setAttribute('aria-label', plainText(state.testi[key]));
  }
  for (const el of Array.from(root.querySelectorAll('[data-language]'))) {
    const key = el.getAttribute('data-language');
    if (key === null || key === '' || key === 'undefined') continue;
    if (!Object.prototype.hasOwnProperty.call(state.testi, key)) continue;
    const text = state.testi[key];
    if (el instanceof HTMLInputElement) {
      if (el.type === 'text') el.placeholder = text;
      else if (el.type === 'submit') el.value = text;
      continue;
    }
    setHtml(el, trusted(text));
  }
}

function onSelectorChange(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLSelectElement && target.id === 'lingua') chgLang(target.value);
}

/** The settings' language selector switches the language; returns the function that stops. */
export function installLanguageSelector(): () => void {
  document.addEventListener('change', onSelectorChange);
  return () => document.removeEventListener('change', onSelectorChange);
}
