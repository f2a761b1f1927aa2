// The uploaded photos on disk, one folder per account.
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';

/** Photos uploaded by the accounts, one folder per account under a root folder. */
export interface PhotoFiles {
  write(accountId: number, name: string, bytes: Uint8Array): Promise<void>;
  /** The photo's bytes, or null when there is no such file. */
  read(accountId: number, name: string): Promise<Buffer | null>;
  /**
   * Removes what an interrupted upload left: partial files, and photo files that `kept` does not
   * name (no row holds them). Returns how many files went.
   */
  sweep(kept: (accountId: number, name: string) => boolean): Promise<number>;
}

const MAX_NAME_LENGTH = 200;

/**
 * An upload is written here first, in the account's folder, and moved under its name once whole.
 * Its name starts with a dot, which no photo name may, so no photo is ever taken for one.
 */
const PARTIAL_FOLDER = '.partial';

/**
 * A photo name as the app sends it is a plain file name. Anything that could leave the account's
 * folder or confuse the file system (separators, "..", control characters, a leading dot) is refused.
 */
export function isSafePhotoName(name: string): boolean {
  return name.length > 0
    && name.length <= MAX_NAME_LENGTH
    && !name.startsWith('.')
    && !name.includes('..')
    && !/[/\\]/.test(name)
    && ![...name].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f);
}

export function createPhotoFiles(root: string): PhotoFiles {
  const base = resolve(root);

  function pathOf(accountId: number, name: string): string {
    if (!Number.isInteger(accountId) || accountId <= 0 || !isSafePhotoName(name)) throw new Error('refused photo path');
    const folder = join(base, String(accountId));
    const target = resolve(folder, name);
    // Belt and braces: whatever the name check let through must still land inside the folder.
    if (dirname(target) !== folder) throw new Error('refused photo path');
    return target;
  }

  return {
    async write(accountId, name, bytes) {
      const target = pathOf(accountId, name);
      const partials = join(dirname(target), PARTIAL_FOLDER);
      await mkdir(partials, { recursive: true });
      const partial = join(partials, randomBytes(12).toString('hex'));
      await writeFile(partial, bytes);
      await rename(partial, target);
    },
    async sweep(kept) {
      let removed = 0;
      let folders: string[];
      try {
        folders = await readdir(base);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
        throw error;
      }
      for (const folder of folders) {
        const accountId = Number(folder);
        if (!/^[1-9][0-9]*$/.test(folder)) continue;
        const entries = await readdir(join(base, folder), { withFileTypes: true });
        for (const entry of entries) {
          if (entry.isDirectory() && entry.name === PARTIAL_FOLDER) {
            const partials = join(base, folder, PARTIAL_FOLDER);
            for (const partial of await readdir(partials)) {
              await rm(join(partials, partial), { force: true, recursive: true });
              removed++;
            }
            continue;
          }
          if (!entry.isFile()) continue;
          // Any file no row names goes, a partial file of an older layout among them.
          if (isSafePhotoName(entry.name) && kept(accountId, entry.name)) continue;
          await rm(join(base, folder, entry.name), { force: true });
          removed++;
        }
      }
      return removed;
    },
    async read(accountId, name) {
      try {
        return await readFile(pathOf(accountId, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
  };
}
