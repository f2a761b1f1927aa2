// Putting a downloaded drawing on screen: the one insertion function for back-end
// markup, pan and zoom on its view group, and the grey venue miniature.
import { insertDrawingMarkup, keepSanitisedCopy, type Drawing } from '../core/drawings';
import { reinsertServerMarkup } from '../core/markup';
import { debugLog } from '../core/feedback';
import { platform } from '../core/platform';
import { afterPaint } from '../core/screens';
import type { PanZoomHandle, ZoomTransform } from '../platform/services';
import { areaId, findById, pavilionIdOfLabel, transformText } from './conventions';

export const SVG_NS = 'http://www.w3.org/2000/svg';
export const MIN_SCALE = 1;
export const MAX_SCALE = 40;
export const MINIATURE_GREY = '#9C9C9E';

const IDENTITY: ZoomTransform = { x: 0, y: 0, k: 1 };

// One gesture handler per drawing container: a new drawing releases the old one's.
const handlers = new WeakMap<Element, { handle: PanZoomHandle; release(): void; zooming(): boolean }>();

/** While the scale changes the labels are not drawn: laying out thousands of them at every step costs frames. */
export const ZOOMING_CLASS = 'maps-zooming';
const LABELS_BACK_AFTER_MS = 250;

// Drawings as inserted, by their text, so that a drawing opened again is copied instead of
// parsed (and, without its sanitised copy, sanitised) again. The copies are the insertion
// function's own output.
const inserted = new Map<string, DocumentFragment>();
const INSERTED_KEPT = 4;

/** False on a web view that cannot draw SVG. */
export function supportsSvg(doc: Document = document): boolean {
  if (typeof doc.createElementNS !== 'function') return false;
  const probe = doc.createElementNS(SVG_NS, 'svg') as Partial<SVGSVGElement>;
  return typeof probe.createSVGRect === 'function';
}

/** Puts a drawing into `el` through the one insertion function, or a copy of what it gave for the same drawing. */
export function insertSanitisedDrawing(el: Element, drawing: Drawing): void {
  const key = (drawing.sanitised ? 'stored:' : 'raw:') + drawing.text;
  const known = inserted.get(key);
  if (known !== undefined) {
    reinsertServerMarkup(el, known.cloneNode(true) as DocumentFragment);
    return;
  }
  insertDrawingMarkup(el, drawing);
  const copy = document.createDocumentFragment();
  for (const node of Array.from(el.childNodes)) copy.append(node.cloneNode(true));
  if (inserted.size >= INSERTED_KEPT) inserted.delete(inserted.keys().next().value as string);
  inserted.set(key, copy);
  if (!drawing.sanitised) keepForNextRun(drawing, copy);
}

/** A drawing sanitised as it opened is kept sanitised, so that it is not sanitised again. */
function keepForNextRun(drawing: Drawing, sanitised: DocumentFragment): void {
  setTimeout(() => {
    const holder = document.createElement('div');
    holder.append(sanitised.cloneNode(true));
    keepSanitisedCopy(platform().files, drawing.path, drawing.text, holder.innerHTML)
      .catch((e: unknown) => debugLog('drawing not kept sanitised', drawing.path, e));
  }, 0);
}

/** Replaces the container's content by the drawing (sanitised); its first `svg` element, if any. */
export function insertDrawing(container: Element, drawing: Drawing): SVGSVGElement | null {
  releasePanZoom(container);
  insertSanitisedDrawing(container, drawing);
  return container.querySelector('svg');
}

export function releasePanZoom(container: Element): void {
  handlers.get(container)?.release();
  handlers.delete(container);
}

/** Pinch and drag on `svg` move `group`, from `start`, with the scale kept between 1 and 40. */
export function attachPanZoom(container: Element, svg: SVGSVGElement, group: Element | null, start: ZoomTransform = IDENTITY): void {
  releasePanZoom(container);
  // The starting view at once: the gesture handler may take a moment to come.
  group?.setAttribute('transform', transformText(start));
  let scale = start.k;
  let labelsBack: ReturnType<typeof setTimeout> | undefined;
  const showLabels = (): void => {
    clearTimeout(labelsBack);
    labelsBack = undefined;
    container.classList.remove(ZOOMING_CLASS);
  };
  const handle = platform().panZoom.attach(svg, {
    minScale: MIN_SCALE,
    maxScale: MAX_SCALE,
    start,
    onZoom(t) {
      group?.setAttribute('transform', transformText(t));
      if (t.k === scale) return;
      scale = t.k;
      container.classList.add(ZOOMING_CLASS);
      clearTimeout(labelsBack);
      labelsBack = setTimeout(showLabels, LABELS_BACK_AFTER_MS);
    },
  });
  // The starting view is no zoom step: its labels stay.
  showLabels();
  handlers.set(container, {
    handle,
    release() {
      showLabels();
      handle.destroy();
    },
    zooming: () => labelsBack !== undefined,
  });
}

/**
 * Labels a first frame can take along: measured on a phone-sized screen, the labels of a
 * 2,000-stand hall cost about 0.05 ms each to draw, so this many stay within one frame.
 */
export const LABELS_IN_FIRST_FRAME = 300;

/**
 * A large drawing first shows its shapes and marks, and its labels one frame later: the
 * labels of thousands of stands cost more to draw than everything else together. A drawing
 * with few labels shows them at once. `marked`, when given, holds the labels back until it
 * settles too (the stand marks applied), so the frame with the marks does not also lay out
 * every label.
 */
export function labelsAfterFirstFrame(container: Element, marked?: Promise<unknown>): void {
  if (container.querySelectorAll('text').length <= LABELS_IN_FIRST_FRAME) return;
  container.classList.add(ZOOMING_CLASS);
  const reveal = (): void => {
    // A pinch that started meanwhile brings them back itself when it settles.
    if (handlers.get(container)?.zooming() !== true) container.classList.remove(ZOOMING_CLASS);
  };
  if (marked === undefined) afterPaint(reveal);
  else void marked.finally(() => afterPaint(reveal));
}

/**
 * Greys a venue drawing for the miniature of location `idloc`: every shape with a `fill`
 * except the pavilion that holds the location's area gets the grey fill style. A drawing
 * without that area is left in its colours.
 */
export function greyVenueExcept(root: ParentNode, idloc: string | number): void {
  const area = findById(root, areaId(idloc));
  if (area === null) return;
  const current = pavilionIdOfLabel(area.parentElement?.id ?? '');
  for (const el of Array.from(root.querySelectorAll('[fill]'))) {
    if (current !== '' && el.id === current) continue;
    el.removeAttribute('fill');
    (el as SVGElement).style.fill = MINIATURE_GREY;
  }
}
