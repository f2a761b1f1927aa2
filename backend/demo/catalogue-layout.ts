// Floor plan of a hall: islands of stands set back to back in a grid, with
// aisles between them. Stands are packed island side by island side in the
// order given; each row of islands is an aisle letter, and stands are numbered
// along it, odd numbers on the upper side and even numbers on the lower side.
import type { Placement, Rect } from './catalogue-types';

/** Width of one stand module and depth of a stand, in drawing units. */
export const MODULE = 24;
export const DEPTH = 22;
export const AISLE = 18;
export const WALL = 36;
const ENTRANCE_BAND = 28;

export interface HallGeometry {
  width: number;
  height: number;
  placements: (Placement & { label: string })[];
  blocks: Rect[];
  free: Rect[];
  services: Rect[];
  rowLabels: { text: string; x: number; y: number }[];
  entrances: number[];
}

/** Aisle letters: A … Z, then AA, AB, … */
export function rowLetters(index: number): string {
  let n = index;
  let out = '';
  do {
    out = String.fromCharCode(65 + (n % 26)) + out;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return out;
}

/** Lays out stands of the given widths (in modules) in the given order. */
export function layoutHall(units: readonly number[]): HallGeometry {
  const total = units.reduce((a, b) => a + b, 0);
  const islandLength = total < 240 ? 6 : 10;
  const cellW = islandLength * MODULE + AISLE;
  const cellH = 2 * DEPTH + AISLE;
  const islands = Math.max(1, Math.ceil((total * 1.06) / (2 * islandLength)));
  // Aim at a hall about 1.6 times as wide as deep.
  const cols = Math.max(1, Math.min(islands, Math.round(Math.sqrt((1.6 * islands * cellH) / cellW))));
  const x0 = WALL + AISLE;
  const y0 = WALL + AISLE;

  const placements: HallGeometry['placements'] = [];
  const free: Rect[] = [];
  const numbers: number[][] = []; // per row: next odd, next even
  let segment = 0; // index over island sides: row, column, side
  let cursor = 0;
  const origin = (seg: number) => {
    const side = seg % 2;
    const col = Math.floor(seg / 2) % cols;
    const row = Math.floor(seg / (2 * cols));
    return { row, side, x: x0 + col * cellW, y: y0 + row * cellH + side * DEPTH };
  };
  const closeSegment = () => {
    if (cursor > 0 && cursor < islandLength) {
      const o = origin(segment);
      free.push({ x: o.x + cursor * MODULE, y: o.y, w: (islandLength - cursor) * MODULE, h: DEPTH });
    }
    segment++;
    cursor = 0;
  };
  for (const u of units) {
    const width = Math.min(u, islandLength);
    if (cursor + width > islandLength) closeSegment();
    const o = origin(segment);
    numbers[o.row] ??= [1, 2];
    const number = numbers[o.row][o.side];
    numbers[o.row][o.side] += 2;
    placements.push({ x: o.x + cursor * MODULE, y: o.y, w: width * MODULE, h: DEPTH, label: `${rowLetters(o.row)}${number}` });
    cursor += width;
  }
  if (cursor > 0) closeSegment();

  // Whole island sides left over in the last row go to services; a lone side
  // whose partner holds stands stays free.
  const rows = Math.max(1, Math.ceil(segment / (2 * cols)));
  const services: Rect[] = [];
  for (let seg = segment; seg < rows * 2 * cols; seg++) {
    const o = origin(seg);
    if (o.side === 1 && seg === segment) {
      free.push({ x: o.x, y: o.y, w: islandLength * MODULE, h: DEPTH });
      continue;
    }
    if (o.side === 0) services.push({ x: o.x, y: o.y, w: islandLength * MODULE, h: 2 * DEPTH });
  }

  const blocks: Rect[] = [];
  const rowLabels: HallGeometry['rowLabels'] = [];
  for (let row = 0; row < rows; row++) {
    rowLabels.push({ text: rowLetters(row), x: WALL + AISLE / 2, y: y0 + row * cellH + DEPTH });
    for (let col = 0; col < cols; col++) {
      const x = x0 + col * cellW;
      const y = y0 + row * cellH;
      if (!services.some((s) => s.x === x && s.y === y)) blocks.push({ x, y, w: islandLength * MODULE, h: 2 * DEPTH });
    }
  }
  const width = x0 + cols * cellW + WALL;
  const height = y0 + rows * cellH + WALL + ENTRANCE_BAND;
  const entrances = cols > 2 ? [width / 4, (3 * width) / 4] : [width / 2];
  return { width, height, placements, blocks, free, services, rowLabels, entrances };
}
