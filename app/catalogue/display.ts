// How catalogue texts are shown and when a value counts as present.

/** The back end sends single quotes doubled: every pair is shown as one. */
export function undouble(text: unknown): string {
  return String(text ?? '').split("''").join("'");
}

/** Upper-cases the first letter of every word; the rest stays as stored. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|[\s\-/(])(\p{L})/gu, (_m, before: string, letter: string) => before + letter.toUpperCase());
}

/** Neither null nor the text "null". */
export function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== 'null';
}

/** Set, and not the empty text. */
export function isFilled(value: unknown): boolean {
  return isSet(value) && String(value) !== '';
}

/** Neither null nor the empty text (the text "null" counts as a value here). */
export function isNonEmpty(value: unknown): boolean {
  return value !== null && value !== undefined && String(value) !== '';
}

/** The filled text of a value, else the empty text. */
export function filledText(value: unknown): string {
  return isFilled(value) ? String(value) : '';
}
