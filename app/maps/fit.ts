// The view that brings one shape of a drawing into the middle of the screen, at a scale
// where a stand and its label read on a phone.
import type { ZoomTransform } from '../platform/services';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The stand's narrower side, on screen, at the chosen scale. */
export const STAND_SIDE_PX = 80;
/** The share of the visible area that the stand's longer sides may take at most. */
const MOST_OF_VIEW = 0.8;

/**
 * The view (translation and scale of the drawing's view group) that centres `shape`, given in
 * the group's own coordinates, in `visible`, given in the drawing's coordinates, where one
 * drawing unit shows as `pxPerUnit` screen pixels. The scale makes the shape's narrower side
 * about STAND_SIDE_PX on screen unless that would push its sides out of view, and stays
 * within the gesture's limits.
 */
export function viewCentredOn(shape: Box, visible: Box, pxPerUnit: number, minScale: number, maxScale: number): ZoomTransform {
  const unit = pxPerUnit > 0 ? pxPerUnit : 1;
  const narrow = Math.max(Math.min(shape.width, shape.height), 1e-6);
  let k = STAND_SIDE_PX / (narrow * unit);
  if (shape.width > 0) k = Math.min(k, (MOST_OF_VIEW * visible.width) / shape.width);
  if (shape.height > 0) k = Math.min(k, (MOST_OF_VIEW * visible.height) / shape.height);
  k = Math.min(maxScale, Math.max(minScale, k));
  const cx = shape.x + shape.width / 2;
  const cy = shape.y + shape.height / 2;
  return {
    x: visible.x + visible.width / 2 - k * cx,
    y: visible.y + visible.height / 2 - k * cy,
    k,
  };
}

function boxOfCorners(points: DOMPoint[]): Box {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

function corners(box: Box): DOMPoint[] {
  return [
    new DOMPoint(box.x, box.y),
    new DOMPoint(box.x + box.width, box.y),
    new DOMPoint(box.x, box.y + box.height),
    new DOMPoint(box.x + box.width, box.y + box.height),
  ];
}

/**
 * The view that centres `shape` in the part of `svg` that `container` shows, measured on the
 * laid-out page; null where the page cannot measure drawings (no layout).
 */
export function viewCentredOnShape(container: Element, svg: SVGSVGElement, group: SVGGraphicsElement, shape: SVGGraphicsElement,
  minScale: number, maxScale: number): ZoomTransform | null {
  if (typeof shape.getBBox !== 'function' || typeof svg.getScreenCTM !== 'function') return null;
  const svgToScreen = svg.getScreenCTM();
  const groupToScreen = group.getScreenCTM();
  const shapeToScreen = shape.getScreenCTM();
  if (svgToScreen === null || groupToScreen === null || shapeToScreen === null) return null;
  const shown = container.getBoundingClientRect();
  if (shown.width <= 0 || shown.height <= 0) return null;
  const bbox = shape.getBBox();
  const toGroup = DOMMatrix.fromMatrix(groupToScreen).inverse().multiply(DOMMatrix.fromMatrix(shapeToScreen));
  const shapeBox = boxOfCorners(corners(bbox).map((p) => p.matrixTransform(toGroup)));
  const screenToSvg = DOMMatrix.fromMatrix(svgToScreen).inverse();
  const visible = boxOfCorners(corners({ x: shown.left, y: shown.top, width: shown.width, height: shown.height })
    .map((p) => p.matrixTransform(screenToSvg)));
  const pxPerUnit = Math.hypot(svgToScreen.a, svgToScreen.b);
  return viewCentredOn(shapeBox, visible, pxPerUnit, minScale, maxScale);
}
