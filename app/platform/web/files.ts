/**
 * The app's data directory in the browser: a folder of the origin-private file
 * system. The SQLite pool keeps its own files in the same origin, so the data
 * directory stays in a folder of its own and the two never meet.
 *
 * Every write goes to a temporary file beside its target and is moved over it
 * only once complete: a failed or interrupted write leaves the old file (or no
 * file), never a half-written one.
 */
import type { DataDirectory } from '../services';

/** The data directory's folder in the origin's file system. */
export const DATA_FOLDER = 'data';

/** Temporary files of writes in progress; `list` never shows them. */
const TEMP_PREFIX = '.partial-';

/** A path the data directory refuses to use. */
export class PathError extends Error {
  override name = 'PathError';
}

/**
 * Splits a relative "/"-separated path into its segments, refusing anything
 * that could leave the folder or be read two ways: "..", ".", a leading "/",
 * empty segments, backslashes, NUL. `allowRoot` accepts "" as the folder itself.
 */
export function pathSegments(path: string, allowRoot = false): string[] {
  if (path === '' && allowRoot) return [];
  const refuse = (why: string): never => {
    throw new PathError(`refused path "${path}": ${why}`);
  };
  if (path === '') refuse('empty');
  if (path.startsWith('/')) refuse('it is absolute');
  if (path.includes('\\')) refuse('it holds a backslash');
  if (path.includes('\0')) refuse('it holds a NUL character');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') refuse('it has an empty segment');
    if (segment === '..' || segment === '.') refuse(`it has a "${segment}" segment`);
  }
  return segments;
}

function describe(path: string, err: unknown): Error {
  const name = (err as { name?: string } | null)?.name;
  if (name === 'NotFoundError') return new Error(`not found: "${path}"`, { cause: err });
  if (name === 'TypeMismatchError') return new Error(`not a file or not a folder as expected: "${path}"`, { cause: err });
  return err instanceof Error ? err : new Error(String(err));
}

const MIME_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  json: 'application/json',
  txt: 'text/plain',
};

function mimeType(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && MIME_TYPES[path.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Folder listing: in every browser with this file system, not yet in the DOM typings. */
interface ListableDirectoryHandle extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

/** `move()` on file handles: in Chromium's file system, not yet in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

export class WebDataDirectory implements DataDirectory {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly folder: string = DATA_FOLDER) {}

  async readText(path: string): Promise<string> {
    return (await this.file(path)).text();
  }

  async readDataUrl(path: string): Promise<string> {
    const file = await this.file(path);
    // Files from this file system carry no type; the name says what they are.
    return blobToDataUrl(new Blob([file], { type: mimeType(path) }));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const segments = pathSegments(path);
    const name = segments[segments.length - 1];
    const dir = await this.folderHandle(segments.slice(0, -1), true, path);
    const tempName = `${TEMP_PREFIX}${crypto.randomUUID()}-${name}`;
    const temp = (await dir.getFileHandle(tempName, { create: true })) as MovableFileHandle;
    try {
      const stream = await temp.createWritable();
      try {
        await stream.write(data as FileSystemWriteChunkType);
        await stream.close();
      } catch (err) {
        await stream.abort().catch(() => undefined);
        throw err;
      }
      await this.replace(dir, temp, name);
    } catch (err) {
      await dir.removeEntry(tempName).catch(() => undefined);
      throw describe(path, err);
    }
  }

  async list(folder: string): Promise<string[]> {
    const dir = await this.folderHandle(pathSegments(folder, true), false, folder);
    const names: string[] = [];
    for await (const name of (dir as ListableDirectoryHandle).keys()) {
      if (!name.startsWith(TEMP_PREFIX)) names.push(name);
    }
    return names.sort();
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folderHandle(segments.slice(0, -1), false, path);
    } catch {
      return false;
    }
    try {
      await dir.getFileHandle(segments[segments.length - 1]);
      return true;
    } catch (err) {
      // A folder of that name exists too.
      return (err as { name?: string } | null)?.name === 'TypeMismatchError';
    }
  }

  /** The browser cannot move an outside file: it is copied in, under the same all-or-nothing rule. */
  moveIn(file: Blob, path: string): Promise<void> {
    return this.writeBytes(path, file);
  }

  /** Deletes a file (or an empty folder). */
  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const dir = await this.folderHandle(segments.slice(0, -1), false, path);
    try {
      await dir.removeEntry(segments[segments.length - 1]);
    } catch (err) {
      throw describe(path, err);
    }
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      this.rootHandle = navigator.storage.getDirectory().then((top) => top.getDirectoryHandle(this.folder, { create: true }));
      this.rootHandle.catch(() => {
        this.rootHandle = null; // try again next time
      });
    }
    return this.rootHandle;
  }

  private async folderHandle(segments: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    try {
      let dir = await this.root();
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
      return dir;
    } catch (err) {
      throw describe(path, err);
    }
  }

  private async file(path: string): Promise<File> {
    const segments = pathSegments(path);
    const dir = await this.folderHandle(segments.slice(0, -1), false, path);
    try {
      return await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
    } catch (err) {
      throw describe(path, err);
    }
  }

  /** Puts the finished temporary file in place of `name`. */
  private async replace(dir: FileSystemDirectoryHandle, temp: MovableFileHandle, name: string): Promise<void> {
    if (temp.move) {
      await temp.move(dir, name);
      return;
    }
    // No move(): copy the finished file over the target. The target's own
    // writable stream only replaces its content when closed, so a failure
    // still leaves the old file whole.
    const target = await dir.getFileHandle(name, { create: true });
    const stream = await target.createWritable();
    try {
      await stream.write(await temp.getFile());
      await stream.close();
    } catch (err) {
      await stream.abort().catch(() => undefined);
      throw err;
    }
    await dir.removeEntry(temp.name);
  }
}

export function createWebDataDirectory(): DataDirectory {
  return new WebDataDirectory();
}
