/*
 * Checks the view that brings a stand to the middle of the drawing area at a readable size. Each
 * table case runs a shape through viewCentredOn, applies the resulting transform by hand, and
 * tests both its own size rule and the centring. A last case feeds in degenerate measures.
 */
import { describe, expect, it } from 'vitest';
import { STAND_SIDE_PX, viewCentredOn, type Box } from '../../../app/maps/fit';

/** A drawing area of 390 × 600 screen pixels, in drawing units, its corner a little off the origin. */
const viewOf = (pxPerUnit: number): Box => ({ x: -100, y: 50, width: 390 / pxPerUnit, height: 600 / pxPerUnit });

/** Where the shape lands in drawing units, and its narrower side on screen. */
function landed(shape: Box, pxPerUnit: number, min = 1, max = 40) {
  // At 0.18 pixels a unit, 390 pixels span about 2167 drawing units.
  const VIEW = viewOf(pxPerUnit);
  const t = viewCentredOn(shape, VIEW, pxPerUnit, min, max);
  // Scale applies before translation, so a point p lands at t + k * p; sizes take the scale alone.
  const box = { x: t.x + t.k * shape.x, y: t.y + t.k * shape.y, width: t.k * shape.width, height: t.k * shape.height };
  return { t, box, side: Math.min(box.width, box.height) * pxPerUnit, VIEW };
}

describe('the view that centres a stand', () => {
  // The 24 × 22 stand is 3.96 pixels on its narrower side at scale 1, so its scale is
  // STAND_SIDE_PX / 3.96. The half-unit stand stays tiny even at 40, where the upper limit holds
  // it.
  it.each<[string, Box, number, (r: ReturnType<typeof landed>) => void]>([
    ['a small stand far from the origin reads at the target size', { x: 2000, y: 1300, width: 24, height: 22 }, 0.18,
      (r) => expect(r.side).toBeCloseTo(STAND_SIDE_PX, 6)],
    ['a stand that would need more than the largest scale stops there', { x: 10, y: 10, width: 0.5, height: 0.5 }, 0.18,
      (r) => expect(r.t.k).toBe(40)],
    ['a stand as large as the view is not zoomed below the whole drawing', { x: 0, y: 0, width: 380, height: 500 }, 1,
      (r) => expect(r.t.k).toBe(1)],
    ['a long stand keeps its long side within the view', { x: 40, y: 40, width: 240, height: 22 }, 0.18,
      (r) => expect(r.box.width).toBeLessThanOrEqual(0.8 * r.VIEW.width + 1e-9)],
  ])('%s, centred', (_name, shape, px, check) => {
    const r = landed(shape, px);
    check(r);
    expect(r.box.x + r.box.width / 2).toBeCloseTo(r.VIEW.x + r.VIEW.width / 2, 6);
    expect(r.box.y + r.box.height / 2).toBeCloseTo(r.VIEW.y + r.VIEW.height / 2, 6);
  });

  it('copes with a shape of no size and a drawing that reports no scale', () => {
    // Zero size and zero pixels per unit would both be divisors; the result must still be finite,
    // with the scale at its maximum.
    const t = viewCentredOn({ x: 5, y: 5, width: 0, height: 0 }, viewOf(1), 0, 1, 40);
    expect(Number.isFinite(t.x) && Number.isFinite(t.y)).toBe(true);
    expect(t.k).toBe(40);
  });
});
