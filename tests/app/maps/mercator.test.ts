/*
 * Checks the World Mercator projection in both directions, between degrees and metres. Fixed
 * points, the clamping of latitudes and reference figures from PROJ pin down the forward formula;
 * a grid of round trips and the same figures read backwards pin down the inverse.
 */
import { describe, expect, it } from 'vitest';
import { Conv } from '../../../app/maps/mercator';
import { WORLD_MERCATOR } from './fixtures/world-mercator';

describe('World Mercator projection', () => {
  it('puts longitude 0, latitude 0 at the origin', () => {
    const m = Conv.ll2m(0, 0);
    expect(m.x).toBe(0);
    // Longitude 0 gives an exact zero, while y may keep a tiny rounding remainder.
    expect(Math.abs(m.y)).toBeLessThan(1e-9);
  });

  it.each([
    [90, 89.5],
    [-90, -89.5],
    [120, 89.5],
  ])('clamps latitude %d to %d', (lat, clamped) => {
    // Exact equality is right here: the latitude is limited before projecting, so both calls
    // compute the same thing.
    expect(Conv.ll2m(12.5, lat)).toEqual(Conv.ll2m(12.5, clamped));
  });

  it.each(WORLD_MERCATOR.map(([lon, lat, x, y]) => ({ lon, lat, x, y })))(
    'agrees with PROJ at lon $lon, lat $lat',
    ({ lon, lat, x, y }) => {
      const m = Conv.ll2m(lon, lat);
      // PROJ printed micrometres; the two agree far below a millimetre.
      expect(Math.abs(m.x - x)).toBeLessThan(1e-5);
      expect(Math.abs(m.y - y)).toBeLessThan(1e-5);
    },
  );

  it('gives back longitude and latitude within 1e-9 degrees', () => {
    let worst = 0;
    // The grid ends at the clamping limits, because a latitude beyond them could not come back.
    // Steps of 0.5 are exact in binary, so 89.5 itself is reached.
    for (let lat = -89.5; lat <= 89.5; lat += 0.5) {
      for (const lon of [-180, -97.3, -0.001, 0, 10.21528, 179.99]) {
        const m = Conv.ll2m(lon, lat);
        const back = Conv.m2ll(m.x, m.y);
        worst = Math.max(worst, Math.abs(back.lon - lon), Math.abs(back.lat - lat));
      }
    }
    expect(worst).toBeLessThan(1e-9);
  });

  it('inverts the PROJ figures too', () => {
    for (const [lon, lat, x, y] of WORLD_MERCATOR) {
      const back = Conv.m2ll(x, y);
      // The fixture's micrometre rounding is far below 1e-9 degrees (0.1 mm).
      expect(Math.abs(back.lon - lon)).toBeLessThan(1e-9);
      expect(Math.abs(back.lat - lat)).toBeLessThan(1e-9);
    }
  });
});
