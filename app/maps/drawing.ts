// Putting a downloaded drawing on screen: the one insertion function for back-end
// markup, pan and zoom on its view group, and the grey venue miniature.
import { insertServerMarkup } from '../core/markup';
import { platform } from '../core/platform';
import type { PanZoomHandle, ZoomTransform } from '../platform/services';
import { areaId, findById, pavilionIdOfLabel, transformText } from './conventions';

export const SVG_NS = 'http://www.w3.org/2000/svg';
export const MIN_SCALE = 1;
export const MAX_SCALE = 40;
export const MINIATURE_GREY = '#9C9C9E';

const IDENTITY: ZoomTransform = { x: 0, y: 0, k: 1 };

// One gesture handler per drawing container: a new drawing releases the old one's.
const handlers = new WeakMap<Element, PanZoomHandle>();

/** False on a web view that cannot draw SVG. */
export function supportsSvg(doc: Document = document): boolean {
  if (typeof doc.createElementNS !== 'function') return false;
  const probe = doc.createElementNS(SVG_NS, 'svg') as Partial<SVGSVGElement>;
  return typeof probe.createSVGRect === 'function';
}

/** Replaces the container's content by the drawing (sanitised); its first `svg` element, if any. */
export function insertDrawing(container: Element, text: string): SVGSVGElement | null {
  releasePanZoom(container);
  insertServerMarkup(container, text);
  return container.querySelector('svg');
}

export function releasePanZoom(container: Element): void {
  handlers.get(container)?.destroy();
  handlers.delete(container);
}

/** Pinch and drag on `svg` move `group`, from `start`, with the scale kept between 1 and 40. */
export function attachPanZoom(container: Element, svg: SVGSVGElement, group: Element | null, start: ZoomTransform = IDENTITY): void {
  releasePanZoom(container);
  const handle = platform().panZoom.attach(svg, {
    minScale: MIN_SCALE,
    maxScale: MAX_SCALE,
    start,
    onZoom(t) {
      group?.setAttribute('transform', transformText(t));
    },
  });
  handlers.set(container, handle);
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
