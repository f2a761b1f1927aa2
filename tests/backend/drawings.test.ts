// The demo maps archive against the demo catalogue: what the app's maps rely on.
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { mapsArchive } from '../../backend/demo/archive';
import { generateCatalogue } from '../../backend/demo/catalogue';
import { DEMO_FAIR_CODES } from '../../backend/demo/fairs';
import { VENUE_LOCATIONS } from '../../backend/demo/catalogue-venue';
import { DEFAULT_INSTALLATION } from '../../backend/installation';

/**
 * The code of the fair that goes without a venue map in this file.
 */
const AWAY = 'F';
/**
 * The archive and the catalogue below are generated independently, so they must be given the same
 * fairs, scale and away fair. The latter is passed under a different name to each. Any difference
 * would compare drawings with stands of another catalogue.
 */
const OPTIONS = { fairCodes: DEMO_FAIR_CODES, scale: 1, fairWithoutVenueMap: AWAY };
const catalogue = generateCatalogue({ fairCodes: DEMO_FAIR_CODES, scale: 1, awayFair: AWAY });

/**
 * Builds the archive of one fair and unpacks it into a map from path to text. Folder entries are
 * kept, so callers that count files must filter them out. Each call generates the archive anew,
 * which is why the tests fetch it once and reuse it.
 */
function folderOf(code: string): Map<string, string> {
  const files = unzipSync(mapsArchive({ ...OPTIONS, fairCode: code }));
  return new Map(Object.entries(files).map(([path, bytes]) => [path, strFromU8(bytes)]));
}

/** Every element's attributes, by tag, as the drawing writes them. */
function elements(svg: string): Array<{ tag: string; attrs: Record<string, string> }> {
  // A pattern is enough here because the drawings write attributes in double quotes. Closing tags
  // do not match, as a slash follows their bracket, and an element without attributes gets an
  // empty object. A tag written in another style would be silently left out of the result.
  return [...svg.matchAll(/<([a-zA-Z]+)((?:\s+[\w:-]+="[^"]*")*)\s*\/?>/g)].map((m) => ({
    tag: m[1],
    attrs: Object.fromEntries([...m[2].matchAll(/([\w:-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  }));
}

const VENUE_FAIRS = DEMO_FAIR_CODES.filter((c) => c !== AWAY);

describe('demo maps archive', () => {
  it.each(DEMO_FAIR_CODES)('fair %s: one folder, a venue drawing unless held away, one drawing per location', (code) => {
    const folder = folderOf(code);
    const fair = catalogue.fairs.find((f) => f.code === code)!;
    const names = [...folder.keys()].filter((n) => !n.endsWith('/'));
    // The paths must all begin with the fair's code, since the archive is expected to unpack into
    // a single folder of that name.
    expect(names.every((n) => n.startsWith(`${code}/`))).toBe(true);
    const expected = fair.halls.map((h) => `${code}/${h.location.codice}.svg`);
    // The away fair still has a venue file, but under the other name, so that 'mappa.svg' is
    // missing from its folder.
    expected.push(code === AWAY ? `${code}/mappa_originale.svg` : `${code}/mappa.svg`);
    expect(names.sort()).toEqual(expected.sort());
  });

  it.each(VENUE_FAIRS)('fair %s: the venue drawing lists the areas of every location the fair uses', (code) => {
    const venue = folderOf(code).get(`${code}/mappa.svg`)!;
    const els = elements(venue);
    const fair = catalogue.fairs.find((f) => f.code === code)!;
    expect(els.filter((e) => e.attrs.id === 'castrello')).toHaveLength(1);
    // Pavilions call back with their own id; every pavilion has its label group with its areas.
    const pavilions = els.filter((e) => /^P/.test(e.attrs.id ?? ''));
    // Without this check the loop would pass on a drawing in which no pavilion was found.
    expect(pavilions.length).toBeGreaterThan(0);
    for (const p of pavilions) {
      expect(p.attrs.onclick).toBe('etichetta_padiglione(this.id);');
      expect(p.attrs.fill).toMatch(/^#[0-9A-F]{6}$/i);
      // The part after the P links a pavilion to its labels: P3 belongs to the group T3, and its
      // areas have ids made of C and the location code.
      const suffix = p.attrs.id.slice(1);
      // The first group captures the attributes of the label group, the second the run of area
      // groups inside it. Each area must hold exactly one non-empty text, otherwise the pattern
      // fails and the result is null.
      const group = new RegExp(`<g id="T${suffix}"([^>]*)>((?:<g id="C\\d+"><text[^>]*>[^<]+</text></g>)+)</g>`).exec(venue);
      expect(group, `label group T${suffix}`).not.toBeNull();
      const areas = [...group![2].matchAll(/id="C(\d+)"/g)].map((m) => Number(m[1]));
      // These are the pavilion's locations that this fair really uses. They keep the order of
      // VENUE_LOCATIONS, and the comparison with the drawing requires the same order.
      const used = VENUE_LOCATIONS.filter((l) => l.pavilion === suffix && fair.halls.some((h) => h.location.codice === l.codice));
      expect(areas).toEqual(used.map((l) => l.codice));
      // A title is needed only where a pavilion offers several areas to choose from.
      if (areas.length > 1) expect(group![1]).toMatch(/data-title="[^"]+"/);
    }
    // Across the whole drawing the area codes must equal the fair's halls, so a location drawn
    // under two pavilions would fail here. The compare function sorts by number, as the default
    // order would put 10 before 9.
    const areaCodes = [...venue.matchAll(/id="C(\d+)"/g)].map((m) => Number(m[1])).sort((a, b) => a - b);
    expect(areaCodes).toEqual(fair.halls.map((h) => h.location.codice).sort((a, b) => a - b));
    // The miniature greys shapes that carry a fill attribute: the grounds do.
    expect(els.filter((e) => e.attrs.fill !== undefined && e.attrs.id === undefined).length).toBeGreaterThan(3);
  });

  it.each(DEMO_FAIR_CODES)('fair %s: every drawn stand of the catalogue is on its drawing, under its exact call', (code) => {
    const folder = folderOf(code);
    const fair = catalogue.fairs.find((f) => f.code === code)!;
    for (const hall of fair.halls) {
      const svg = folder.get(`${code}/${hall.location.codice}.svg`)!;
      // The main group must carry a translate followed by a scale, without a blank between them,
      // in exactly this notation.
      expect(svg).toMatch(/<g id="gprimario" transform="translate\(-?[\d.]+,-?[\d.]+\)scale\([\d.]+\)">/);
      const calls = elements(svg).filter((e) => e.attrs.onclick !== undefined);
      const ids = calls.map((e) => e.attrs.id);
      // The call passes this.id, so two shapes with the same id could not be told apart by the
      // code that receives it.
      expect(new Set(ids).size).toBe(ids.length);
      const drawn = new Set(calls.map((e) => e.attrs.onclick));
      for (const stand of hall.stands) {
        const call = `marchi_stand(${stand.cod_ditta},${stand.agg},this.id);`;
        // Checks both directions at once: a drawn stand must have its call, and one not yet drawn
        // must not. For company 1002 and stand 90001 the text is
        // 'marchi_stand(1002,90001,this.id);'. The message names the stand, as the bare result
        // would only say true or false.
        expect(drawn.has(call), `${code}/${hall.location.codice} stand ${stand.agg}`).toBe(stand.drawn);
      }
      expect(calls.every((e) => /^marchi_stand\(\d+,\d+,this\.id\);$/.test(e.attrs.onclick))).toBe(true);
      // With the calls of the drawn stands already found, the equal number excludes duplicates and
      // calls for stands unknown to the catalogue.
      expect(calls).toHaveLength(hall.stands.filter((s) => s.drawn).length);
    }
  });

  it('brands of the catalogue point at the stands drawn for them', () => {
    const fair = catalogue.fairs.find((f) => f.code === VENUE_FAIRS[0])!;
    const stands = new Map(fair.stands.map((s) => [s.agg, s]));
    // Brands may lack a stand, in which case agg is null. They are set aside here, and the next
    // check demands that they stay below a tenth of the fair.
    const placed = fair.brands.filter(({ row }) => row.agg !== null);
    expect(placed.length).toBeGreaterThan(fair.brands.length * 0.9);
    for (const { row } of placed) {
      const stand = stands.get(row.agg!)!;
      // The link must hold from both sides: the brand's row names the stand's company and
      // location, and the stand's own list contains the brand's row id. A stand number missing
      // from the map would already throw here.
      expect([stand.cod_ditta, stand.idlocaliz, stand.brands.includes(row.idrow)]).toEqual([row.cod_ditta, row.idlocaliz, true]);
    }
  });

  it.each(DEMO_FAIR_CODES)('fair %s: has stands waiting for assignment, stands with two brands and a hall of 2,000 stands', (code) => {
    const fair = catalogue.fairs.find((f) => f.code === code)!;
    expect(fair.stands.filter((s) => !s.drawn).length).toBeGreaterThanOrEqual(3);
    expect(fair.stands.filter((s) => s.brands.length >= 2).length).toBeGreaterThan(10);
    // One hall of this size is enough, so the largest is taken. Stands that are not drawn do not
    // count towards the 2,000.
    expect(Math.max(...fair.halls.map((h) => h.stands.filter((s) => s.drawn).length))).toBeGreaterThanOrEqual(2000);
  });

  it('places the venue on the drawing by at least three reference points of the installation', () => {
    // Three points that do not lie on one line are the fewest that fix a general linear placement
    // with shift, scale and rotation, hence the lower limit.
    const points = DEFAULT_INSTALLATION.venueReferencePoints;
    expect(points.length).toBeGreaterThanOrEqual(3);
    for (const p of points) {
      // Both latitude limits are exclusive, while a coordinate of 0 on the drawing is still
      // accepted.
      expect(p.lat).toBeGreaterThan(-89.5);
      expect(p.lat).toBeLessThan(89.5);
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeGreaterThanOrEqual(0);
    }
  });
});
