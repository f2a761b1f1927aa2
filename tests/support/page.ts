// The app's own page and language tables, for tests that put the real page into the document.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const APP = resolve(import.meta.dirname, '../../app');
const PAGE = resolve(APP, 'index.html');
const TABLES = { it: resolve(APP, 'language/localit.json'), en: resolve(APP, 'language/localen.json') };

export function languageTable(lang: 'it' | 'en'): Record<string, string> {
  return JSON.parse(readFileSync(TABLES[lang], 'utf8')) as Record<string, string>;
}

/** Puts the app's own page into the document, with no fragment in the address. */
export function loadAppPage(): void {
  const source = readFileSync(PAGE, 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(source);
  if (body === null) throw new Error('index.html has no body');
  document.body.className = 'white';
  document.body.innerHTML = body[1];
  document.documentElement.removeAttribute('style');
  history.replaceState(null, '', '/');
}
