// Small helpers for writing SVG text by hand.

/** Escapes a text for an XML attribute or element content. */
export function xml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

/** A coordinate with at most one decimal. */
export const num = (n: number): string => String(Math.round(n * 10) / 10);

/** The catalogue stores apostrophes doubled; drawings print them as people write them. */
export const printed = (catalogueText: string): string => catalogueText.replace(/''/g, "'");

/** Cuts a text to `max` characters, marking the cut. */
export const clip = (text: string, max: number): string => (text.length <= max ? text : `${text.slice(0, max - 1)}…`);

export const SVG_OPEN = (width: number, height: number): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${num(width)} ${num(height)}" width="100%" height="100%">`;

export const FONT = 'font-family="Helvetica, Arial, sans-serif"';
