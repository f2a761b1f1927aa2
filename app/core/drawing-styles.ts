// The styles a downloaded drawing keeps: its style sheets parsed and written back as rules scoped to the drawing, its declarations without what fetches or leaves the map.
// The parser (drawing-sheets.ts, on css-tree) loads with the first drawing, not with the app:
// only drawings keep style sheets and parsed style attributes.
import type * as Sheets from './drawing-sheets';

export { drawingStyle } from './style-references';

let sheets: typeof Sheets | null = null;
let sheetsLoad: Promise<void> | null = null;

/**
 * Loads the style parser once; a drawing is sanitised only after it has loaded (a failed load
 * is tried again at the next drawing).
 */
export function loadDrawingStyles(): Promise<void> {
  sheetsLoad ??= import('./drawing-sheets').then(
    (loaded) => {
      sheets = loaded;
    },
    (error: unknown) => {
      sheetsLoad = null;
      throw error;
    },
  );
  return sheetsLoad;
}

/** The loaded parser; a drawing sanitised before it has loaded fails rather than keep its styles unread. */
function loadedSheets(): typeof Sheets {
  if (sheets === null) throw new Error('The drawing style parser has not loaded: loadDrawingStyles() first');
  return sheets;
}

/**
 * A drawing's style sheet as a sheet of its own: the rules it may keep, all inside one `@scope`
 * block (drawing-sheets.ts). Null when nothing is left, or when the text hides its content.
 */
export function drawingSheet(text: string): string | null {
  return loadedSheets().drawingSheet(text);
}

/** A drawing's style attribute with only the declarations it may keep; null when none is left. */
export function drawingDeclarations(text: string): string | null {
  return loadedSheets().drawingDeclarations(text);
}
