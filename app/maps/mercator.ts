// Ellipsoidal Mercator on WGS 84 (World Mercator) and its inverse.

export interface MercatorMetres {
  x: number;
  y: number;
}

export interface LonLat {
  lon: number;
  lat: number;
}

const HALF_PI = Math.PI / 2;
const MAX_LATITUDE = 89.5;
const PHI_TOLERANCE = 0.0000000001;
const PHI_ITERATIONS = 15;

function deg2rad(d: number): number {
  return (d * Math.PI) / 180;
}

function rad2deg(r: number): number {
  return r / (Math.PI / 180);
}

function eccentricity(): number {
  const t = Conv.r_minor / Conv.r_major;
  return Math.sqrt(1 - t * t);
}

/** Longitude and latitude in degrees → Mercator metres; the latitude is clamped to ±89.5. */
function ll2m(lon: number, lat: number): MercatorMetres {
  const x = Conv.r_major * deg2rad(lon);
  const clamped = Math.min(Math.max(lat, -MAX_LATITUDE), MAX_LATITUDE);
  const e = eccentricity();
  const phi = deg2rad(clamped);
  const c = e * Math.sin(phi);
  const ts = Math.tan(0.5 * (HALF_PI - phi)) / Math.pow((1 - c) / (1 + c), e / 2);
  const y = -Conv.r_major * Math.log(ts);
  return { x, y };
}

/** Latitude in radians from the isometric value ts, by fixed-point iteration. */
function pj_phi2(ts: number, e: number): number {
  const eccnth = e / 2;
  let phi = HALF_PI - 2 * Math.atan(ts);
  for (let i = 0; i < PHI_ITERATIONS; i++) {
    const c = e * Math.sin(phi);
    const dphi = HALF_PI - 2 * Math.atan(ts * Math.pow((1 - c) / (1 + c), eccnth)) - phi;
    phi += dphi;
    if (Math.abs(dphi) <= PHI_TOLERANCE) break;
  }
  return phi;
}

/** Mercator metres → longitude and latitude in degrees. */
function m2ll(x: number, y: number): LonLat {
  const lon = rad2deg(x / Conv.r_major);
  const ts = Math.exp(-y / Conv.r_major);
  const lat = rad2deg(pj_phi2(ts, eccentricity()));
  return { lon, lat };
}

export const Conv = {
  /** Equatorial radius of WGS 84, metres. */
  r_major: 6378137.0,
  /** Polar radius of WGS 84, metres. */
  r_minor: 6356752.314245179,
  /** Inverse flattening; the functions derive the eccentricity from the two radii instead. */
  f: 298.257223563,
  deg2rad,
  rad2deg,
  ll2m,
  m2ll,
  pj_phi2,
} as const;
