// The maps archive extractor: what an entry name may become, and all-or-nothing writes.
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { safeEntrySegments, ZipError } from '../../../app/platform/web/zip';
import { MemoryDataDirectory, MemoryZipExtractor } from '../../support/files';

describe('entry names', () => {
  it.each([
    ['U/mappa.svg', ['U', 'mappa.svg']],
    ['U/sub/11.svg', ['U', 'sub', '11.svg']],
    ['../x.svg', null],
    ['U/../x.svg', null],
    ['U/../../x.svg', null],
    ['U/./x.svg', null],
    ['/U/x.svg', null],
    ['/etc/passwd', null],
    ['C:/U/x.svg', null],
    ['U\\..\\x.svg', null],
    ['U//x.svg', null],
    ['K/mappa.svg', null],
    ['UU/mappa.svg', null],
    ['U', null],
    ['x.svg', null],
  ])('%s', (name, segments) => {
    // The second argument lists the top folders an entry may sit in. The first segment must equal
    // one of them whole, so UU/mappa.svg is refused for U, and a bare U is refused because no file
    // name follows the folder.
    expect(safeEntrySegments(name, ['U'])).toEqual(segments);
  });
});

/**
 * Turns both endings of the extraction into a plain object, so a test can still look at the files
 * after a failure. The old venue map is put there first: an extractor that wrote or deleted
 * something before failing would show up in its text or in the file list.
 */
async function extracting(archive: Uint8Array) {
  const dir = new MemoryDataDirectory();
  dir.putText('U/mappa.svg', 'old venue');
  await dir.writeBytes('U.zip', archive);
  const outcome = await new MemoryZipExtractor(dir).extract('U.zip', '', 'U/').then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  return { dir, outcome, files: [...dir.files.keys()].sort() };
}

const good = (level: 0 | 6) =>
  zipSync({ U: { 'mappa.svg': strToU8('<svg>new venue</svg>'.repeat(20)), '11.svg': strToU8('<svg>hall</svg>'.repeat(20)) } }, { level });

describe('extraction', () => {
  it('overwrites files of the same name inside the fair folder and reports what it skipped', async () => {
    const { dir, outcome, files } = await extracting(zipSync({ ...{ U: { 'mappa.svg': strToU8('new') } }, '../x.svg': strToU8('x') }));
    expect(outcome).toEqual({ value: { written: ['U/mappa.svg'], skipped: ['../x.svg'] } });
    expect(files).toEqual(['U.zip', 'U/mappa.svg']);
    expect(await dir.readText('U/mappa.svg')).toBe('new');
  });

  /** The archive with one byte of the first file's data turned over. */
  const damaged = (bytes: Uint8Array) => {
    // A real copy: flipping a byte in a view would also spoil the archive it was taken from.
    const copy = bytes.slice();
    const name = strToU8('U/mappa.svg');
    // The first match of the name is in the entry's own header, which comes before the central
    // directory. The data follows the name, so 4 bytes further on is the fifth byte of the
    // content.
    const at = copy.findIndex((_, i) => name.every((b, j) => copy[i + j] === b)) + name.length + 4;
    copy[at] ^= 0xff;
    return copy;
  };
  it.each([
    ['cut short', good(6).subarray(0, good(6).length - 40)],
    ['cut in half', good(6).subarray(0, good(6).length >> 1)],
    ['not a zip at all', strToU8('<html>Service unavailable</html>')],
    ['empty', new Uint8Array(0)],
    // Stored entries are not compressed: only the checksum can tell.
    ['a damaged stored entry', damaged(good(0))],
    ['a damaged compressed entry', damaged(good(6))],
  ])('an archive %s fails and writes nothing', async (_, archive) => {
    const { dir, outcome, files } = await extracting(archive);
    // The whole outcome is compared, so a result with a value fails here as well as an error of
    // another class.
    expect(outcome).toEqual({ error: expect.any(ZipError) });
    expect(files).toEqual(['U.zip', 'U/mappa.svg']);
    expect(await dir.readText('U/mappa.svg')).toBe('old venue');
  });
});
