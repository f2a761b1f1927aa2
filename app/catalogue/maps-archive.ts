// The fair's maps archive: downloaded, unpacked into the fair folder, its drawings sanitised, the date recorded.
import { downloadMapsArchive, mapsArchivePath } from '../core/endpoints';
import { replaceDrawings, sanitiseDrawings } from '../core/drawings';
import { debugLog, hideloading } from '../core/feedback';
import { platform } from '../core/platform';
import { state, type Fair } from '../core/state';
import { readCatalogueDates, writeCatalogueDates } from '../core/stores';
import { sincronizza } from '../personal/sync';

const SCRATCH_FILE = 'scratch.tmp';
const ORIGINAL_VENUE_MAP = 'mappa_originale.svg';

/** Is the data directory reachable? A scratch file is written and removed at once. */
async function dataDirectoryWritable(): Promise<boolean> {
  const files = platform().files;
  try {
    await files.writeBytes(SCRATCH_FILE, new Uint8Array(0));
    await files.delete(SCRATCH_FILE);
    return true;
  } catch (e) {
    debugLog('data directory not reachable', e);
    return false;
  }
}

/**
 * Records the fair's catalogue date. The dates are read again right here, so a build of
 * another fair that ended meanwhile keeps its entry.
 */
export function recordCatalogueDate(code: string, date: Fair['data_lista_esp']): void {
  let dates: Record<string, string | number> = {};
  try {
    dates = readCatalogueDates() ?? {};
  } catch (e) {
    debugLog('catalogue dates unreadable, starting afresh', e);
  }
  if (date === undefined) delete dates[code];
  else dates[code] = date;
  writeCatalogueDates(dates);
}

async function removeOriginalVenueMap(code: string): Promise<void> {
  const path = code + '/' + ORIGINAL_VENUE_MAP;
  try {
    if (await platform().files.exists(path)) await platform().files.delete(path);
  } catch (e) {
    debugLog('cannot delete', path, e);
  }
}

/**
 * Downloads and unpacks the maps archive of `fair` (the fair chosen when the catalogue
 * committed) into the fair's own folder of the data directory, then records its date.
 */
export async function fetchMapsArchive(fair: Fair): Promise<void> {
  const code = fair.nome;
  if (code === '') {
    // There is no archive to ask for: end as a failed download would, without the request.
    debugLog('no fair chosen: no maps archive');
    hideloading();
    return;
  }
  if (!(await dataDirectoryWritable())) return;
  const target = mapsArchivePath(code);
  try {
    await downloadMapsArchive(code);
  } catch (e) {
    debugLog('maps download failed', 'v1/listing/piante/' + code, target, e);
    hideloading();
    return;
  }
  const files = platform().files;
  try {
    // Only the fair's own folder may be written: an archive cannot reach anything else. Until
    // the new sanitised copies are made, its drawings open from the new files.
    await replaceDrawings(files, code, () => platform().zip.extract(target, '', code + '/'));
  } catch (e) {
    debugLog('maps extraction failed', target, e);
  }
  recordCatalogueDate(code, fair.data_lista_esp);
  if (code === state.settings.fairWithoutVenueMap) await removeOriginalVenueMap(code);
  sincronizza();
  // Sanitised once here, so that opening a drawing only has to parse it.
  await sanitiseDrawings(files, code).catch((e: unknown) => debugLog('drawings not sanitised', code, e));
}
