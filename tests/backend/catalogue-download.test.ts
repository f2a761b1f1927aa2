// The catalogue script prepared ahead: built once per catalogue version, shared by every download,
// built again when a date moves, tried again after a failure.
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { CatalogueFair } from '../../backend/demo/catalogue-script';
import { catalogueDownload } from '../../backend/smart/catalogue-download';

/**
 * A download over two fairs whose dates a test can move. builds holds the text of each build that
 * succeeded, so its length counts them.
 */
function setUp() {
  const fairs: CatalogueFair[] = [{ nome: 'U', data_lista_esp: '2026-12-14 09:00:00' }, { nome: 'K', data_lista_esp: '2026-12-16 09:00:00' }];
  const builds: string[] = [];
  let failNext = false;
  const download = catalogueDownload({
    // Copies are handed out so that a date moved later does not also change a list the download
    // may have kept for comparison.
    fairs: () => fairs.map((f) => ({ ...f })),
    build(list) {
      // The flag is cleared before the throw, so exactly one build fails, and it leaves no entry
      // in builds.
      if (failNext) {
        failNext = false;
        throw new Error('build failed');
      }
      const text = list.map((f) => `INSERT INTO dates VALUES ('${f.nome}','${String(f.data_lista_esp)}');`).join('\n');
      builds.push(text);
      return text;
    },
  });
  return { fairs, builds, download, failOnce: () => (failNext = true) };
}

describe('the catalogue download', () => {
  it('is built and brotli-compressed ahead; downloads that follow share it and build nothing', async () => {
    const { builds, download } = setUp();
    download.prepare();
    // The dates have not moved since the first call, so this one must not add a build.
    download.prepare();
    const [first, second] = await Promise.all([download.current(), download.current()]);
    expect(builds).toHaveLength(1);
    expect(first).toBe(second);
    expect(brotliDecompressSync(await first.encoded('br')).toString()).toBe(builds[0]);
  });

  it('is built again when a catalogue date moves, and the new dates are served', async () => {
    const { fairs, builds, download } = setUp();
    const before = await download.current();
    // Changes the fair in place; the fairs callback reads the same array, so the next prepare()
    // meets the new date.
    fairs[1].data_lista_esp = '2026-12-20 10:00:00';
    download.prepare();
    const after = await download.current();
    expect(builds).toHaveLength(2);
    expect(after).not.toBe(before);
    expect(after.plain.toString()).toContain("('K','2026-12-20 10:00:00')");
  });

  it('fails the download that waited for a failed build, and the next one builds again', async () => {
    const { builds, download, failOnce } = setUp();
    failOnce();
    await expect(download.current()).rejects.toThrow('build failed');
    // The failed build recorded nothing, so builds[0] is the text of the second attempt.
    expect((await download.current()).plain.toString()).toBe(builds[0]);
  });
});
