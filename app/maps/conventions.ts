// What the app relies on inside the drawings: shape ids, the stand call text and the
// view transform of a pavilion drawing. Shapes are looked up inside one drawing
// container, never in the whole page: the venue drawing and a pavilion drawing can be
// on the page twice (main view and miniature, pavilion and brand screens).
import type { ZoomTransform } from '../platform/services';

/** Where the insertion function keeps a drawing's `onclick` text. */
export const STAND_CALL_ATTRIBUTE = 'data-onclick';

/** The location code of an area id ("C" + code) or of a bare code: its first "C" removed. */
export function locationCode(idloc: string | number): string {
  return String(idloc).replace('C', '');
}

/** The area id of a location ("C" + code). */
export function areaId(idloc: string | number): string {
  return 'C' + locationCode(idloc);
}

/** The label group of a pavilion shape: its first "P" becomes "T". */
export function labelGroupId(pavilionId: string): string {
  return pavilionId.replace('P', 'T');
}

/** The pavilion shape of a label group: its first "T" becomes "P". */
export function pavilionIdOfLabel(labelId: string): string {
  return labelId.replace('T', 'P');
}

/** The call text a stand shape carries for the brands of a company at a stand. */
export function standCallText(codDitta: unknown, agg: unknown): string {
  return `marchi_stand(${String(codDitta)},${String(agg)},this.id);`;
}

function attributeSelector(name: string, value: string): string {
  const escaped = value.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `[${name}="${escaped}"]`;
}

/** The element of `root` (itself included) whose id is `id`. */
export function findById(root: ParentNode | null, id: string): Element | null {
  if (root === null || id === '') return null;
  if (root instanceof Element && root.id === id) return root;
  return root.querySelector(attributeSelector('id', id));
}

/** The stand shape of a company's stand inside a drawing container. */
export function findStandShape(root: ParentNode, codDitta: unknown, agg: unknown): Element | null {
  // Compared as text, not through a selector: the values come from the catalogue and
  // may hold anything a selector would have to escape.
  const text = standCallText(codDitta, agg);
  for (const el of root.querySelectorAll(`[${STAND_CALL_ATTRIBUTE}]`)) {
    if (el.getAttribute(STAND_CALL_ATTRIBUTE) === text) return el;
  }
  return null;
}

/** Every stand shape of a drawing by its call text, for marking many stands in one pass. */
export function indexStandShapes(root: ParentNode): Map<string, Element> {
  const index = new Map<string, Element>();
  for (const el of root.querySelectorAll(`[${STAND_CALL_ATTRIBUTE}]`)) {
    const text = el.getAttribute(STAND_CALL_ATTRIBUTE) ?? '';
    if (!index.has(text)) index.set(text, el);
  }
  return index;
}

function numberOr(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The view a `transform` text gives: the two numbers of "translate(x,y)" and the first of
 * "scale(k)". A missing or unreadable part keeps the neutral value (0, 0, 1); a missing
 * attribute gives null.
 */
export function parseTransform(text: string | null | undefined): ZoomTransform | null {
  if (text === null || text === undefined) return null;
  let x = 0;
  let y = 0;
  let k = 1;
  const t = text.indexOf('translate(');
  if (t >= 0) {
    const close = text.indexOf(')', t);
    const inner = text.slice(t + 'translate('.length, close < 0 ? undefined : close);
    // The drawings write "x,y"; SVG also allows blanks between the two.
    const parts = inner.trim().split(/\s*,\s*|\s+/);
    x = numberOr(parts[0], 0);
    y = numberOr(parts[1], 0);
  }
  const s = text.indexOf('scale(');
  if (s >= 0) {
    const close = text.indexOf(')', s);
    const inner = text.slice(s + 'scale('.length, close < 0 ? undefined : close);
    const scale = numberOr(inner.trim().split(/\s*,\s*|\s+/)[0], 1);
    k = scale > 0 ? scale : 1;
  }
  return { x, y, k };
}

/** The `transform` text of a view, as pan and zoom write it. */
export function transformText(t: ZoomTransform): string {
  return `translate(${t.x},${t.y})scale(${t.k})`;
}

/** Catalogue texts may carry doubled apostrophes; they are shown single. */
export function catalogueText(text: unknown): string {
  return String(text ?? '').replace(/''/g, "'");
}
