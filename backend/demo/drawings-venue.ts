// The venue drawing of the Castrello grounds: pavilions that list their areas
// when tapped, and the element that carries the visitor's position. Also the
// plain drawing of the old station, where the fair away from the venue is held.
import type { LocationRow } from './catalogue-types';
import { VENUE_LOCATIONS } from './catalogue-venue';
import { FONT, num, SVG_OPEN, xml } from './drawings-svg';

export const VENUE_WIDTH = 1200;
export const VENUE_HEIGHT = 800;

interface Box { x: number; y: number; w: number; h: number }

/** Where each pavilion stands on the grounds, by its suffix. */
const PAVILIONS: Record<string, Box & { name: string; colour: string }> = {
  1: { x: 60, y: 60, w: 280, h: 260, name: 'Padiglione 1', colour: '#F2C37E' },
  2: { x: 370, y: 60, w: 280, h: 260, name: 'Padiglione 2', colour: '#A9D18E' },
  3: { x: 60, y: 430, w: 590, h: 320, name: 'Padiglione 3', colour: '#F4A6A0' },
  4: { x: 750, y: 60, w: 200, h: 260, name: 'Padiglione 4', colour: '#9CC3E6' },
  5: { x: 980, y: 60, w: 180, h: 260, name: 'Padiglione 5', colour: '#C9B3E0' },
};

/**
 * Geographic reference of the venue drawing: three corners of the grounds
 * with their latitude and longitude, so that a position fix can be placed on
 * the drawing (north is up; one drawing unit is half a metre).
 */
export const VENUE_REFERENCE_POINTS: readonly { lat: number; lon: number; x: number; y: number }[] = (() => {
  const lat0 = 45.10204;
  const lon0 = 10.21528;
  const metresPerUnit = 0.5;
  const latPerMetre = 1 / 111_132;
  const lonPerMetre = 1 / (111_320 * Math.cos((lat0 * Math.PI) / 180));
  const at = (x: number, y: number) => ({
    lat: Number((lat0 - y * metresPerUnit * latPerMetre).toFixed(7)),
    lon: Number((lon0 + x * metresPerUnit * lonPerMetre).toFixed(7)),
    x, y,
  });
  return [at(0, 0), at(VENUE_WIDTH, 0), at(0, VENUE_HEIGHT)];
})();

const box = (b: Box, extra: string): string =>
  `<rect x="${num(b.x)}" y="${num(b.y)}" width="${num(b.w)}" height="${num(b.h)}" ${extra}/>`;

const areaName = (l: LocationRow): string => (l.piano === null || l.piano === '' ? l.padiglione : l.piano);

function pavilion(suffix: string, used: readonly LocationRow[]): string {
  const p = PAVILIONS[suffix];
  const cx = p.x + p.w / 2;
  const name = `<text x="${num(cx)}" y="${num(p.y + 34)}" ${FONT} font-size="22" font-weight="bold" text-anchor="middle" `
    + `style="fill:#3D3D3D" pointer-events="none">${xml(p.name)}</text>`;
  if (used.length === 0) {
    // A hall the fair does not use: drawn, but it lists nothing.
    return box(p, 'fill="#E4E1DA" stroke="#A8A39A" stroke-width="2"') + name;
  }
  const shape = box(p, `id="P${suffix}" fill="${p.colour}" stroke="#6E5B3E" stroke-width="2" `
    + `onclick="etichetta_padiglione(this.id);"`);
  // A pavilion with several floors carries a heading for its list of areas.
  const title = used.length > 1 ? ` data-title="${xml(p.name)}"` : '';
  const areas = used.map((l, i) => `<g id="C${l.codice}"><text x="${num(cx)}" y="${num(p.y + 70 + i * 24)}" ${FONT} `
    + `font-size="15" text-anchor="middle" style="fill:#3D3D3D">${xml(areaName(l))}</text></g>`).join('');
  return `${shape}${name}<g id="T${suffix}"${title} pointer-events="none">${areas}</g>`;
}

const label = (x: number, y: number, size: number, text: string): string =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${size}" text-anchor="middle" style="fill:#5A5A5A" pointer-events="none">${xml(text)}</text>`;

/** The venue drawing of a fair: its halls are tappable, the others are not. */
export function venueDrawing(usedLocations: readonly number[]): string {
  const suffixes = Object.keys(PAVILIONS);
  const parts = suffixes.map((suffix) => pavilion(suffix,
    VENUE_LOCATIONS.filter((l) => l.pavilion === suffix && usedLocations.includes(l.codice))));
  return [
    SVG_OPEN(VENUE_WIDTH, VENUE_HEIGHT),
    '<g id="castrello">',
    box({ x: 0, y: 0, w: VENUE_WIDTH, h: VENUE_HEIGHT }, 'fill="#E6EDE0"'),
    box({ x: 0, y: 360, w: VENUE_WIDTH, h: 46 }, 'fill="#D4D4D4"'),
    box({ x: 680, y: 0, w: 44, h: VENUE_HEIGHT }, 'fill="#D4D4D4"'),
    box({ x: 750, y: 430, w: 410, h: 140 }, 'fill="#D8CFC0" stroke="#8C8170" stroke-width="2"'),
    label(955, 495, 18, 'Centro Servizi · Service Centre'),
    label(955, 520, 13, 'Biglietteria · Ticket office'),
    box({ x: 750, y: 600, w: 410, h: 150 }, 'fill="#ECECEC" stroke="#B0B0B0" stroke-width="1"'),
    label(955, 682, 18, 'Parcheggio · Car park'),
    label(702, 790, 13, 'Ingresso Sud · South Entrance'),
    label(1120, 388, 13, 'Ingresso Est · East Entrance'),
    label(600, 30, 16, 'Castrello'),
    ...parts,
    '</g></svg>',
  ].join('\n');
}

/**
 * The drawing the old station sends of itself: a plain plan without the
 * shapes the app looks for. The app drops it after unpacking.
 */
export function oldStationOriginal(): string {
  return [
    SVG_OPEN(800, 500),
    '<g>',
    box({ x: 0, y: 0, w: 800, h: 500 }, 'fill="#EFEAE1"'),
    box({ x: 80, y: 120, w: 640, h: 260 }, 'fill="#D9C7A7" stroke="#6E5B3E" stroke-width="3"'),
    label(400, 100, 22, 'Stazione Vecchia'),
    label(400, 260, 16, 'Sala dei binari'),
    label(400, 440, 13, 'Piazzale della Stazione · Station Square'),
    '</g></svg>',
  ].join('\n');
}
