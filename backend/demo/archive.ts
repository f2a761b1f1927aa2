// The maps archive of a fair: one folder named by the fair code holding the
// fair's drawings, zipped as the app downloads and unpacks it.
import { strToU8, zipSync, type Zippable } from 'fflate';
import { generateCatalogue } from './catalogue';
import { fairDrawings } from './drawings';

export interface ArchiveOptions {
  /** Every fair of the catalogue: the drawings depend on the whole catalogue. */
  fairCodes: readonly string[];
  fairCode: string;
  scale: number;
  /** The fair whose folder carries `mappa_originale.svg` instead of `mappa.svg`. */
  fairWithoutVenueMap: string;
  givenNames?: readonly string[];
}

// Fixed entry dates keep the archive the same byte for byte from run to run.
const ENTRY_DATE = new Date(Date.UTC(2026, 0, 1));
const cache = new Map<string, Uint8Array>();

export function mapsArchive(options: ArchiveOptions): Uint8Array {
  const key = `${options.fairCode}|${options.scale}|${options.fairWithoutVenueMap}|${[...options.fairCodes].sort().join(',')}|${JSON.stringify(options.givenNames ?? [])}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const catalogue = generateCatalogue({
    fairCodes: options.fairCodes, scale: options.scale, awayFair: options.fairWithoutVenueMap, givenNames: options.givenNames,
  });
  const folder: Zippable = {};
  const drawings = fairDrawings(catalogue, options.fairCode, {
    withoutVenueMap: options.fairCode === options.fairWithoutVenueMap,
  });
  for (const [name, svg] of drawings) folder[name] = strToU8(svg);
  const zip = zipSync({ [options.fairCode]: folder }, { level: 6, mtime: ENTRY_DATE });
  // One archive per fair and scale in use; keep the latest handful.
  if (cache.size >= 16) cache.delete(cache.keys().next().value!);
  cache.set(key, zip);
  return zip;
}
