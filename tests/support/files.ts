// The app's data directory in memory, and the browser's zip extractor over it.
import type { DataDirectory } from '../../app/platform/services';
import { WebZipExtractor } from '../../app/platform/web/zip';

/** Refuses a path that could leave the directory: "..", a leading "/" or an empty segment. */
export function checkDataPath(path: string, allowRoot = false): string[] {
  if (path === '' && allowRoot) return [];
  const segments = path.split('/');
  if (path.startsWith('/') || segments.some((s) => s === '' || s === '..' || s.includes('\\'))) {
    throw new Error(`Refused path "${path}"`);
  }
  return segments;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  txt: 'text/plain',
  json: 'application/json',
};

function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

async function bytesOf(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? new Uint8Array(data) : new Uint8Array(await data.arrayBuffer());
}

export class MemoryDataDirectory implements DataDirectory {
  /** Every file by its path. */
  readonly files = new Map<string, Uint8Array>();
  /** Set to make writes fail (a full or unreachable file system). */
  failWrites: Error | null = null;

  private get(path: string): Uint8Array {
    checkDataPath(path);
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`No file "${path}"`);
    return data;
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.get(path));
  }

  async readDataUrl(path: string): Promise<string> {
    return `data:${mimeOf(path)};base64,${Buffer.from(this.get(path)).toString('base64')}`;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(this.get(path));
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    checkDataPath(path);
    if (this.failWrites !== null) throw this.failWrites;
    this.files.set(path, await bytesOf(data));
  }

  async list(folder: string): Promise<string[]> {
    const prefix = checkDataPath(folder, true).map((s) => s + '/').join('');
    const names = new Set<string>();
    for (const path of this.files.keys()) {
      if (path.startsWith(prefix)) names.add(path.slice(prefix.length).split('/')[0]);
    }
    return [...names];
  }

  async exists(path: string): Promise<boolean> {
    checkDataPath(path);
    if (this.files.has(path)) return true;
    return [...this.files.keys()].some((p) => p.startsWith(path + '/'));
  }

  async moveIn(file: Blob, path: string): Promise<void> {
    await this.writeBytes(path, file);
  }

  async delete(path: string): Promise<void> {
    checkDataPath(path);
    if (!this.files.delete(path)) throw new Error(`No file "${path}"`);
  }

  /** Test helper: writes a text file at once. */
  putText(path: string, text: string): void {
    checkDataPath(path);
    this.files.set(path, new TextEncoder().encode(text));
  }
}

/** The browser's own extractor (checks, all-or-nothing writes) over the memory directory. */
export class MemoryZipExtractor extends WebZipExtractor {
  constructor(dir: MemoryDataDirectory) {
    super(dir);
  }
}
