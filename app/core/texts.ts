// The current language's texts by key.
import { state } from './state';

/** The current language's text of `key`; the key itself while it is missing. */
export function t(key: string): string {
  const testi = state.testi;
  return Object.prototype.hasOwnProperty.call(testi, key) && typeof testi[key] === 'string' ? testi[key] : key;
}

/** The current language's text of `key`, or `fallback` (the page's own) until a table has it. */
export function textOr(key: string, fallback: string): string {
  const value = t(key);
  return value === key ? fallback : value;
}
