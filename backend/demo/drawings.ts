// The drawings of a fair's maps archive: the venue drawing and one drawing per
// pavilion location the fair uses, named as the app reads them.
import type { BrandRow, Catalogue } from './catalogue-types';
import { hallDrawing } from './drawings-hall';
import { oldStationOriginal, venueDrawing } from './drawings-venue';

export { standHandler, standShapeId } from './drawings-hall';
export { VENUE_REFERENCE_POINTS } from './drawings-venue';

export interface DrawingOptions {
  /** The fair whose archive carries the original drawing of its place instead of a venue map. */
  withoutVenueMap: boolean;
}

/** File name → SVG text, for one fair of the catalogue. */
export function fairDrawings(catalogue: Catalogue, fairCode: string, options: DrawingOptions): Map<string, string> {
  const fair = catalogue.fairs.find((f) => f.code === fairCode);
  if (!fair) throw new Error(`no catalogue for fair ${fairCode}`);
  const files = new Map<string, string>();
  const codes = fair.halls.map((h) => h.location.codice);
  if (options.withoutVenueMap) files.set('mappa_originale.svg', oldStationOriginal());
  else files.set('mappa.svg', venueDrawing(codes));
  const brands = new Map<number, BrandRow>(fair.brands.map((b) => [b.row.idrow, b.row]));
  for (const hall of fair.halls) files.set(`${hall.location.codice}.svg`, hallDrawing(hall, brands));
  return files;
}
