/**
 * Zip extraction into the data directory (fflate). The whole archive is
 * decoded and checked first, and only then written: a truncated or corrupt
 * archive writes nothing. Entry names come from outside, so each one is
 * checked before it becomes a path: absolute names, drive letters,
 * backslashes, "." and ".." segments, and anything outside the allowed folder
 * are skipped and reported, never written.
 */
import type { Unzipped } from 'fflate';
import type { DataDirectory, ExtractOutcome, ZipExtractor } from '../services';
import { pathSegments } from './files';

export class ZipError extends Error {
  override name = 'ZipError';
}

/* ------------------------------------------------------------ entry names */

/**
 * The entry's path segments inside the target, or null when the entry may not
 * be written. `prefix` is the folder the entry must stay in.
 */
export function safeEntrySegments(name: string, prefix: string[]): string[] | null {
  if (name.startsWith('/') || name.includes('\\') || name.includes('\0') || /^[A-Za-z]:/.test(name)) return null;
  const segments = name.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  if (segments.length <= prefix.length) return null;
  for (let i = 0; i < prefix.length; i++) if (segments[i] !== prefix[i]) return null;
  return segments;
}

/* ------------------------------------------------------------- integrity */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const utf8 = new TextDecoder();

/** Byte by byte, as fflate reads names without the UTF-8 flag (TextDecoder's "latin1" is windows-1252). */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

/**
 * The CRC of every entry, read from the archive's central directory, with the
 * names decoded as fflate decodes them. Throws ZipError when there is no
 * readable directory (a truncated archive).
 */
function centralDirectoryCrcs(data: Uint8Array): Map<string, number> {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const u64 = (at: number) => Number(view.getBigUint64(at, true));
  const corrupt = (why: string): never => {
    throw new ZipError(`the archive is truncated or corrupt: ${why}`);
  };
  let end = data.length - 22;
  while (end >= 0 && u32(end) !== 0x06054b50) {
    if (data.length - end > 65558) end = -1;
    else end--;
  }
  if (end < 0) return corrupt('no end of central directory');
  let count = u16(end + 10);
  let offset = u32(end + 16);
  if (end >= 20 && u32(end - 20) === 0x07064b50) {
    const zip64End = u64(end - 12);
    if (zip64End + 56 <= data.length && u32(zip64End) === 0x06064b50) {
      count = u64(zip64End + 32);
      offset = u64(zip64End + 48);
    }
  }
  const crcs = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    if (offset + 46 > data.length || u32(offset) !== 0x02014b50) return corrupt('bad central directory entry');
    const nameLength = u16(offset + 28);
    const nameEnd = offset + 46 + nameLength;
    if (nameEnd > data.length) return corrupt('bad central directory entry');
    const nameBytes = data.subarray(offset + 46, nameEnd);
    const name = u16(offset + 8) & 0x0800 ? utf8.decode(nameBytes) : latin1(nameBytes);
    crcs.set(name, u32(offset + 16));
    offset = nameEnd + u16(offset + 30) + u16(offset + 32);
  }
  return crcs;
}

/* ------------------------------------------------------------- extraction */

// The decoder is fetched with the first archive: most runs of the app unpack none.
async function decode(data: Uint8Array, keep: (name: string) => boolean): Promise<Unzipped> {
  const { unzip } = await import('fflate');
  return new Promise((resolve, reject) => {
    unzip(data, { filter: (file) => keep(file.name) }, (err, files) => {
      if (err) reject(new ZipError(`the archive is truncated or corrupt: ${err.message}`, { cause: err }));
      else resolve(files);
    });
  });
}

export class WebZipExtractor implements ZipExtractor {
  constructor(private readonly files: DataDirectory) {}

  async extract(archivePath: string, targetFolder: string, allowedPrefix: string): Promise<ExtractOutcome> {
    const target = pathSegments(targetFolder, true);
    const prefix = pathSegments(allowedPrefix.replace(/\/$/, ''), true);
    const data = await this.files.readBytes(archivePath);
    const crcs = centralDirectoryCrcs(data);

    const skipped: string[] = [];
    const accepted = new Map<string, string[]>();
    const entries = await decode(data, (name) => {
      if (name.endsWith('/')) return false; // folders come with their files
      const segments = safeEntrySegments(name, prefix);
      if (segments) accepted.set(name, segments);
      else skipped.push(name);
      return segments !== null;
    });

    // Everything is decoded and checked before the first write.
    for (const [name, bytes] of Object.entries(entries)) {
      if (crcs.get(name) !== crc32(bytes)) {
        throw new ZipError(`the archive is truncated or corrupt: "${name}" does not match its checksum`);
      }
    }
    const written: string[] = [];
    for (const [name, bytes] of Object.entries(entries)) {
      const path = [...target, ...(accepted.get(name) ?? [])].join('/');
      await this.files.writeBytes(path, bytes);
      written.push(path);
    }
    return { written, skipped };
  }
}

export function createWebZipExtractor(files: DataDirectory): ZipExtractor {
  return new WebZipExtractor(files);
}
