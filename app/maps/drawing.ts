// Putting a downloaded drawing on screen: the one insertion function for back-end
// markup, pan and zoom on its view group, and the grey venue miniature.
import { drawingsVersion, insertDrawingMarkup, keepSanitisedCopy, type Drawing } from '../core/drawings';
import { reinsertServerMarkup } from '../core/markup';
import { debugLog } from '../core/feedback';
import { platform } from '../core/platform';
import { afterPaint } from '../core/screens';
import type { DataDirectory, PanZoomHandle, ZoomTransform } from '../platform/services';
import { areaId, findById, pavilionIdOfLabel, transformText } from './conventions';
import { keepDrawing, takeSpare, type Prepare } from './kept';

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

/** False on a web view that cannot draw SVG. */
export function supportsSvg(doc: Document = document): boolean {
  if (typeof doc.createElementNS !== 'function') return false;
  const probe = doc.createElementNS(SVG_NS, 'svg') as Partial<SVGSVGElement>;
  return typeof probe.createSVGRect === 'function';
}

/**
 * Puts a drawing into `el` through the one insertion function, or the spare copy of the same
 * markup that was parsed ahead for it. `prepare`, when given, changes the drawing as it goes in
 * (see `insertDrawingMarkup`).
 */
export function insertSanitisedDrawing(el: Element, drawing: Drawing, prepare?: Prepare): void {
  const files = platform().files;
  const spare = takeSpare(files, drawing, prepare);
  if (spare !== null) {
    if (!spare.prepared) prepare?.(spare.fragment);
    reinsertServerMarkup(el, spare.fragment);
    return;
  }
  if (drawing.sanitised) {
    insertDrawingMarkup(el, drawing, prepare);
    return;
  }
  insertDrawingMarkup(el, drawing);
  keepForNextRun(files, drawing, el, prepare);
  prepare?.(el);
}

/**
 * A drawing sanitised as it opened is kept sanitised, in the file system and in memory, so that it
 * is not sanitised again: what the insertion put into `el`, before anything marks it.
 */
function keepForNextRun(files: DataDirectory, drawing: Drawing, el: Element, prepare: Prepare | undefined): void {
  const version = drawingsVersion();
  const sanitised = document.createElement('div');
  for (const node of Array.from(el.childNodes)) sanitised.append(node.cloneNode(true));
  setTimeout(() => {
    const text = sanitised.innerHTML;
    keepDrawing(files, drawing.path, text, version, prepare);
    keepSanitisedCopy(files, drawing.path, drawing.text, text)
      .catch((e: unknown) => debugLog('drawing not kept sanitised', drawing.path, e));
  }, 0);
}

/** Replaces the container's content by the drawing (sanitised); its first `svg` element, if any. */
export function insertDrawing(container: Element, drawing: Drawing, prepare?: Prepare): SVGSVGElement | null {
  releasePanZoom(container);
  insertSanitisedDrawing(container, drawing, prepare);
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
 * The labels of a drawing taken out of it until they are shown: the whole content of an element
 * that holds only labels (a drawing's layer of labels), else each label with a comment that keeps
 * its place.
 */
type HeldLabels = ReadonlyArray<{ readonly parent: Element; readonly content: DocumentFragment } | { readonly place: Comment; readonly label: Element }>;

// Labels held out of a drawing, by the drawing's svg element.
const held = new WeakMap<Element, HeldLabels>();

function onlyLabels(parent: Element): boolean {
  for (let child = parent.firstElementChild; child !== null; child = child.nextElementSibling) {
    if (child.localName !== 'text') return false;
  }
  return true;
}

/**
 * Takes the labels out of the drawing in `root` when it has more of them than a first frame takes,
 * best before it goes on the page: out of it they cost no style work in the frames before they
 * show. `labelsAfterFirstFrame` puts them back.
 */
export function holdLabels(root: ParentNode): void {
  const svg = root.querySelector('svg');
  const texts = root.querySelectorAll('text');
  if (svg === null || held.has(svg) || texts.length <= LABELS_IN_FIRST_FRAME) return;
  const doc = svg.ownerDocument;
  const labels: Array<HeldLabels[number]> = [];
  const layers = new Map<Element, boolean>();
  for (const text of texts) {
    const parent = text.parentElement;
    if (parent === null) continue;
    let layer = layers.get(parent);
    if (layer === undefined) {
      layer = onlyLabels(parent);
      layers.set(parent, layer);
      if (layer) {
        const range = doc.createRange();
        range.selectNodeContents(parent);
        labels.push({ parent, content: range.extractContents() });
      }
    }
    if (layer) continue;
    const place = doc.createComment('');
    parent.replaceChild(place, text);
    labels.push({ place, label: text });
  }
  held.set(svg, labels);
}

/** Puts back the labels held out of the drawing `svg`. */
function putBack(svg: Element): void {
  const labels = held.get(svg);
  if (labels === undefined) return;
  held.delete(svg);
  for (const item of labels) {
    if ('parent' in item) item.parent.append(item.content);
    else item.place.replaceWith(item.label);
  }
}

/**
 * A large drawing first shows its shapes and marks, and its labels one frame later: the
 * labels of thousands of stands cost more to draw than everything else together. A drawing
 * with few labels shows them at once. `marked`, when given, holds the labels back until it
 * settles too (the stand marks applied), so the frame with the marks does not also lay out
 * every label. Labels that `holdLabels` took out of the drawing go back then.
 */
export function labelsAfterFirstFrame(container: Element, marked?: Promise<unknown>): void {
  const svg = container.querySelector('svg');
  const holding = svg !== null && held.has(svg);
  if (!holding && container.querySelectorAll('text').length <= LABELS_IN_FIRST_FRAME) return;
  container.classList.add(ZOOMING_CLASS);
  const reveal = (): void => {
    // Only into the drawing they were taken from: another may have come since.
    if (svg !== null && container.querySelector('svg') === svg) putBack(svg);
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
