/*
 * Checks the conversion from a latitude and longitude to coordinates on the venue drawing. A known
 * rotated and mirrored placement supplies reference points through its inverse, and the converted
 * fixes are compared with the forward formula. Reference points reach convertGeoToPixel through
 * the shared settings state, so a test sets them before converting. Further cases cover the
 * two-point fit, the fallback for points in line, references that give no fit, and the demo venue.
 */
import { describe, expect, it } from 'vitest';
import { state } from '../../../app/core/state';
import type { VenueReferencePoint } from '../../../app/core/settings';
import { Conv } from '../../../app/maps/mercator';
import { convertGeoToPixel, fitVenueReference } from '../../../app/maps/geo-to-pixel';
import { VENUE_REFERENCE_POINTS } from '../../../backend/demo/drawings';

// A venue drawn at 2 units a metre, turned 30 degrees and mirrored in y (SVG's y grows
// downwards), placed near Orvenna. Reference points are made by running it backwards.
const ORIGIN = Conv.ll2m(11.25, 43.78);
const TURN = Math.PI / 6;
const SCALE = 2;

/**
 * The origin lands on (100, 600). One projected metre east of it gives x = 100 + 2 * cos 30° ≈
 * 101.73 and y = 600 - 2 * sin 30° = 599.
 */
function toDrawing(mx: number, my: number): { x: number; y: number } {
  const u = mx - ORIGIN.x;
  const v = my - ORIGIN.y;
  return {
    x: 100 + SCALE * (u * Math.cos(TURN) - v * Math.sin(TURN)),
    y: 600 - SCALE * (u * Math.sin(TURN) + v * Math.cos(TURN)),
  };
}

function referenceAt(dx: number, dy: number): VenueReferencePoint {
  // Inverse of toDrawing.
  const a = (dx - 100) / SCALE;
  const b = (600 - dy) / SCALE;
  // Turning back by the same angle swaps the signs of the sine terms. This must stay the exact
  // inverse of toDrawing, or the reference points would describe another placement than the one
  // expected.
  const u = a * Math.cos(TURN) + b * Math.sin(TURN);
  const v = -a * Math.sin(TURN) + b * Math.cos(TURN);
  const { lon, lat } = Conv.m2ll(ORIGIN.x + u, ORIGIN.y + v);
  return { lat, lon, x: dx, y: dy };
}

function useReference(points: VenueReferencePoint[]): void {
  // The other settings are kept; the reference is replaced whole and stays in place until the next
  // call.
  state.settings = { ...state.settings, venueReference: { points } };
}

describe('fix to venue drawing coordinates', () => {
  it('places any point by three reference points, rotation and mirror included', () => {
    useReference([referenceAt(0, 0), referenceAt(1000, 0), referenceAt(0, 700)]);
    for (const [lon, lat] of [[11.2512, 43.7806], [11.2478, 43.7791], [11.25, 43.78]]) {
      const m = Conv.ll2m(lon, lat);
      const expected = toDrawing(m.x, m.y);
      // Argument order differs here: convertGeoToPixel takes latitude first, Conv.ll2m longitude
      // first.
      const got = convertGeoToPixel(lat, lon)!;
      expect(Math.abs(got.x - expected.x)).toBeLessThan(1e-6);
      expect(Math.abs(got.y - expected.y)).toBeLessThan(1e-6);
    }
  });

  it('scales each axis from two points of a north-up drawing', () => {
    const a = { lat: 45.0, lon: 9.0, x: 0, y: 0 };
    const b = { lat: 45.01, lon: 9.01, x: 1000, y: 1000 };
    useReference([a, b]);
    const corner = convertGeoToPixel(45.0, 9.0)!;
    expect(corner.x).toBeCloseTo(0, 6);
    expect(corner.y).toBeCloseTo(0, 6);
    const mid = convertGeoToPixel(45.005, 9.005)!;
    const ma = Conv.ll2m(9, 45);
    const mb = Conv.ll2m(9.01, 45.01);
    const mm = Conv.ll2m(9.005, 45.005);
    // The expected values are proportions in projected metres. Longitude is linear there, so x is
    // 500, but Mercator stretches latitude, so y at the middle latitude is not exactly 500.
    expect(mid.x).toBeCloseTo((1000 * (mm.x - ma.x)) / (mb.x - ma.x), 6);
    expect(mid.y).toBeCloseTo((1000 * (mm.y - ma.y)) / (mb.y - ma.y), 6);
  });

  it('falls back to two axes when three points lie in one line', () => {
    // On the drawing the points are exactly in line, in projected metres only very nearly, so the
    // fallback has to accept a small deviation from a straight line.
    useReference([{ lat: 45, lon: 9, x: 0, y: 0 }, { lat: 45.005, lon: 9.005, x: 500, y: 500 }, { lat: 45.01, lon: 9.01, x: 1000, y: 1000 }]);
    const p = convertGeoToPixel(45.01, 9.01)!;
    expect(p.x).toBeCloseTo(1000, 3);
    expect(p.y).toBeCloseTo(1000, 3);
  });

  it.each<[string, VenueReferencePoint[]]>([
    ['no points', []],
    ['one point', [{ lat: 45, lon: 9, x: 0, y: 0 }]],
    ['two points on one meridian', [{ lat: 45, lon: 9, x: 0, y: 0 }, { lat: 45.01, lon: 9, x: 0, y: 100 }]],
  ])('places nothing with %s', (_name, points) => {
    // Two points on one meridian have no east-west distance between them, hence no x scale, and
    // the whole fit is null rather than half a fit.
    expect(fitVenueReference(points)).toBeNull();
    useReference(points);
    expect(convertGeoToPixel(45, 9)).toBeNull();
  });

  it("puts the demo venue's reference corners on the drawing's corners", () => {
    useReference(VENUE_REFERENCE_POINTS.map((p) => ({ ...p })));
    for (const p of VENUE_REFERENCE_POINTS) {
      // The three-point fit or the two-axis one must pass through its own reference points,
      // whatever their number here.
      const got = convertGeoToPixel(p.lat, p.lon)!;
      expect(Math.abs(got.x - p.x)).toBeLessThan(1e-6);
      expect(Math.abs(got.y - p.y)).toBeLessThan(1e-6);
    }
  });
});
