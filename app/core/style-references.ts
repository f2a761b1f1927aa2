// What a style text of back-end markup may not keep: anything that fetches from outside the
// markup (imports, url(...) to other than the markup's own elements, image sets), and any text
// that hides its content in escapes or comments.

// A style text that uses CSS escapes or comments could spell "@import" or "url(" so that no plain
// test sees it; drawings have no need of either, so such a text is dropped whole.
export const OBSCURED_STYLE = /\\|\/\*/;
const IMPORT_RULE = /@import\b[^;]*;?/gi;
// url(...) in any of its spellings; its target is group 1 (quoted) or group 2 (bare).
// (Not a name that merely ends in "url", like the action open_url(...).)
const URL_REFERENCE = /(?<![\w-])url\(\s*(?:(["'])(.*?)\1|([^)]*?))\s*\)/gi;
// Other CSS functions that fetch a picture by a bare string.
const IMAGE_SET = /(?:-webkit-)?image-set\s*\(/gi;

/**
 * A drawing's style text with everything that could fetch from outside the drawing removed:
 * `@import` rules, `url(...)` references other than to the drawing's own elements ("#id"), and
 * image sets. Null when the text hides its content from this test (escapes, comments).
 */
export function drawingStyle(text: string): string | null {
  if (OBSCURED_STYLE.test(text)) return null;
  return text
    .replace(IMPORT_RULE, '')
    .replace(URL_REFERENCE, (whole, _q: string | undefined, quoted: string | undefined, bare: string | undefined) =>
      ((quoted ?? bare ?? '').trim().startsWith('#') ? whole : 'none'))
    .replace(IMAGE_SET, 'none(');
}
