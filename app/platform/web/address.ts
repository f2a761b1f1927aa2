// Addresses the browser platform may open: web addresses and the phone's own handlers (tel:, mailto:, sms:).
/** Schemes the app may hand to the browser or to the phone's own handlers. */
const WEB_SCHEMES = new Set(['http:', 'https:']);
const HANDLER_SCHEMES = new Set(['tel:', 'mailto:', 'sms:']);

export type AddressKind = 'web' | 'handler';

/**
 * Resolves an address against the page and tells how it opens. Any other scheme
 * (`javascript:`, `data:`, `file:`...) is refused: addresses come from back-end content
 * too, and such a one would run or show something in the app's name.
 */
export function checkAddress(url: string, base: string): { href: string; kind: AddressKind } {
  let parsed: URL;
  try {
    parsed = new URL(String(url).trim(), base);
  } catch {
    throw new Error(`not an address: ${url}`);
  }
  if (WEB_SCHEMES.has(parsed.protocol)) return { href: parsed.href, kind: 'web' };
  if (HANDLER_SCHEMES.has(parsed.protocol)) return { href: parsed.href, kind: 'handler' };
  throw new Error(`address refused: ${parsed.protocol} addresses are not opened`);
}
