// Fix → venue drawing coordinates: an affine map from World Mercator metres to the
// drawing, fitted to the venue's reference points (settings). Two points give a scale
// and an offset per axis; three or more (not in one line) fix rotation and skew too.
import { state } from '../core/state';
import type { VenueReferencePoint } from '../core/settings';
import { Conv } from './mercator';

export interface DrawingPoint {
  x: number;
  y: number;
}

/** X = a·mx + b·my + c, Y = d·mx + e·my + f, with (mx, my) in Mercator metres. */
export interface AffineMap {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

interface Sample {
  mx: number;
  my: number;
  x: number;
  y: number;
}

// Below this the reference points are taken as lying in one line (relative to their spread).
const DEGENERATE = 1e-12;

function mean(values: number[]): number {
  return values.reduce((s, v) => s + v, 0) / values.length;
}

/** Least squares of a full affine map; null when the points lie in one line. */
function fitAffine(samples: Sample[]): AffineMap | null {
  // Centred sums keep the numbers small: Mercator metres run into millions.
  const mx0 = mean(samples.map((s) => s.mx));
  const my0 = mean(samples.map((s) => s.my));
  const x0 = mean(samples.map((s) => s.x));
  const y0 = mean(samples.map((s) => s.y));
  let suu = 0, suv = 0, svv = 0, sux = 0, svx = 0, suy = 0, svy = 0;
  for (const s of samples) {
    const u = s.mx - mx0;
    const v = s.my - my0;
    suu += u * u; suv += u * v; svv += v * v;
    sux += u * (s.x - x0); svx += v * (s.x - x0);
    suy += u * (s.y - y0); svy += v * (s.y - y0);
  }
  const det = suu * svv - suv * suv;
  // det / (suu·svv) is 1 − r²: near 0 when the points lie in one line (det is never negative).
  if (!(det > DEGENERATE * suu * svv)) return null;
  const a = (sux * svv - svx * suv) / det;
  const b = (svx * suu - sux * suv) / det;
  const d = (suy * svv - svy * suv) / det;
  const e = (svy * suu - suy * suv) / det;
  return { a, b, c: x0 - a * mx0 - b * my0, d, e, f: y0 - d * mx0 - e * my0 };
}

/** A scale and an offset per axis (no rotation); null when the points share an easting or a northing. */
function fitPerAxis(samples: Sample[]): AffineMap | null {
  const mx0 = mean(samples.map((s) => s.mx));
  const my0 = mean(samples.map((s) => s.my));
  const x0 = mean(samples.map((s) => s.x));
  const y0 = mean(samples.map((s) => s.y));
  let suu = 0, svv = 0, sux = 0, svy = 0;
  for (const s of samples) {
    suu += (s.mx - mx0) ** 2;
    svv += (s.my - my0) ** 2;
    sux += (s.mx - mx0) * (s.x - x0);
    svy += (s.my - my0) * (s.y - y0);
  }
  if (!(suu > 0) || !(svv > 0)) return null;
  const a = sux / suu;
  const e = svy / svv;
  return { a, b: 0, c: x0 - a * mx0, d: 0, e, f: y0 - e * my0 };
}

/** The map fixed by the reference points; null when they cannot fix one. */
export function fitVenueReference(points: readonly VenueReferencePoint[]): AffineMap | null {
  const samples: Sample[] = points
    .filter((p) => [p.lat, p.lon, p.x, p.y].every(Number.isFinite))
    .map((p) => {
      const m = Conv.ll2m(p.lon, p.lat);
      return { mx: m.x, my: m.y, x: p.x, y: p.y };
    });
  if (samples.length < 2) return null;
  return (samples.length >= 3 ? fitAffine(samples) : null) ?? fitPerAxis(samples);
}

export function applyAffine(map: AffineMap, mx: number, my: number): DrawingPoint {
  return { x: map.a * mx + map.b * my + map.c, y: map.d * mx + map.e * my + map.f };
}

let fittedFor: readonly VenueReferencePoint[] | null = null;
let fitted: AffineMap | null = null;

/**
 * Drawing coordinates (in the space of the venue drawing's `castrello`) of a position in
 * degrees; null when the settings hold no usable reference.
 */
export function convertGeoToPixel(lat: number, lon: number): DrawingPoint | null {
  const points = state.settings.venueReference.points;
  if (points !== fittedFor) {
    fitted = fitVenueReference(points);
    fittedFor = points;
  }
  if (fitted === null || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  const m = Conv.ll2m(lon, lat);
  return applyAffine(fitted, m.x, m.y);
}
