// Drawings kept in memory for their next opening: the sanitised markup of each drawing opened, and
// one copy of it parsed ahead while nothing else runs, so that a drawing opened again is neither
// read, nor sanitised, nor parsed while the user waits. They are kept only while the same maps and
// catalogue are on the phone: a maps archive unpacked (or being unpacked), another catalogue date,
// another fair or another data directory drops them all.
import { drawingsVersion, readDrawing, type Drawing } from '../core/drawings';
import { parseStoredMarkup } from '../core/markup';
import { readCatalogueDates } from '../core/stores';
import type { DataDirectory } from '../platform/services';

/** What an opening does to a drawing before it goes in; done ahead too, to the spare copy. */
export type Prepare = (root: ParentNode) => void;

interface Spare {
  fragment: DocumentFragment;
  /** What was done to it ahead. */
  prepared: Prepare | undefined;
}

interface Kept {
  /** The drawing's sanitised markup, as its sanitised copy holds it; or the file itself, read ahead. */
  text: string;
  sanitised: boolean;
  /** That markup parsed (and prepared) ahead, not touched since; taken by the next opening. */
  spare: Spare | null;
  /** What the last opening did to it before it went in. */
  prepare: Prepare | undefined;
  /** A spare is being made. */
  making: boolean;
}

/** Drawings kept at most (the venue and the pavilions last opened); each holds its markup and one spare copy. */
export const DRAWINGS_KEPT = 3;

const kept = new Map<string, Kept>();
// Reads under way, so that an opening and a read ahead of it share one.
const reading = new Map<string, Promise<Drawing>>();
let keptFor: { files: DataDirectory; fair: string; date: string; version: number } | null = null;

function fairOf(path: string): string {
  return path.slice(0, Math.max(0, path.indexOf('/')));
}

function catalogueDate(fair: string): string {
  try {
    return String(readCatalogueDates()?.[fair] ?? '');
  } catch {
    return '';
  }
}

/** The kept drawings, once they have been checked against the maps now on the phone (emptied when they differ). */
function keptNow(files: DataDirectory, path: string): Map<string, Kept> {
  const fair = fairOf(path);
  const now = { files, fair, date: catalogueDate(fair), version: drawingsVersion() };
  const same = keptFor !== null && keptFor.files === now.files && keptFor.fair === now.fair
    && keptFor.date === now.date && keptFor.version === now.version;
  if (!same) {
    kept.clear();
    reading.clear();
    keptFor = now;
  }
  return kept;
}

type IdleCallback = (next: () => void, options: { timeout: number }) => unknown;

/** Runs `next` once the page has nothing else to do (or after a second at the latest). */
function whenIdle(next: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle === 'function') idle(next, { timeout: 1000 });
  else setTimeout(next, 0);
}

function makeSpare(files: DataDirectory, path: string, entry: Kept): void {
  if (!entry.sanitised || entry.spare !== null || entry.making) return;
  entry.making = true;
  whenIdle(() => {
    entry.making = false;
    // Dropped meanwhile, or the maps changed: nothing to make.
    if (keptNow(files, path).get(path) !== entry || entry.spare !== null) return;
    const fragment = parseStoredMarkup(document, entry.text);
    entry.prepare?.(fragment);
    entry.spare = { fragment, prepared: entry.prepare };
  });
}

/**
 * Keeps `text`, the sanitised markup of the drawing at `path` (unless `sanitised` is false: the
 * file itself), read while the maps were at `version` (from `drawingsVersion()`); a spare copy of
 * sanitised markup is parsed (and prepared with `prepare`) when the page is idle.
 */
export function keepDrawing(files: DataDirectory, path: string, text: string, version: number, prepare?: Prepare, sanitised = true): void {
  // A read of another fair's drawing that ends late does not drop what is kept for this one.
  if (keptFor !== null && keptFor.fair !== fairOf(path)) return;
  const all = keptNow(files, path);
  if (version !== keptFor?.version) return;
  const known = all.get(path);
  if (known?.text === text && known.sanitised === sanitised) return;
  all.delete(path);
  if (all.size >= DRAWINGS_KEPT) all.delete(all.keys().next().value as string);
  const entry: Kept = { text, sanitised, spare: null, prepare, making: false };
  all.set(path, entry);
  makeSpare(files, path, entry);
}

/**
 * The drawing at `path`: the kept one when there is one for the maps now on the phone, else as
 * `readDrawing` reads it, and then kept (a file without its sanitised copy until its opening has
 * sanitised it). `prepare` is what the opening will do to it before it goes in, done ahead to its
 * spare copies.
 */
export function loadDrawing(files: DataDirectory, path: string, prepare?: Prepare): Promise<Drawing> {
  const entry = keptNow(files, path).get(path);
  if (entry !== undefined) {
    // Last used, last dropped.
    kept.delete(path);
    kept.set(path, entry);
    entry.prepare = prepare;
    return Promise.resolve({ text: entry.text, sanitised: entry.sanitised, path });
  }
  const under = reading.get(path);
  if (under !== undefined) return under;
  const version = drawingsVersion();
  const read = readDrawing(files, path).then(
    (drawing) => {
      if (reading.get(path) === read) reading.delete(path);
      keepDrawing(files, path, drawing.text, version, prepare, drawing.sanitised);
      return drawing;
    },
    (err: unknown) => {
      if (reading.get(path) === read) reading.delete(path);
      throw err;
    },
  );
  reading.set(path, read);
  return read;
}

/** What an opening of `path` finds in memory now, named for the performance tools and the benchmark. */
export function keptState(files: DataDirectory, path: string): 'copy parsed ahead' | 'markup kept' | 'being read' | 'not in memory' {
  const entry = keptNow(files, path).get(path);
  if (entry !== undefined) return entry.spare !== null ? 'copy parsed ahead' : 'markup kept';
  return reading.has(path) ? 'being read' : 'not in memory';
}

/**
 * Reads the drawing at `path` ahead of its opening (a tap that is likely to come), and keeps it:
 * the opening then finds it in memory. A drawing that cannot be read is left to the opening.
 */
export function readAhead(files: DataDirectory, path: string, prepare?: Prepare): void {
  loadDrawing(files, path, prepare).catch(() => undefined);
}

/**
 * The spare copy of `drawing`, parsed ahead, for a container: it is the caller's now, and a new
 * one is parsed when the page is idle. Null when there is none for this very markup. `prepared`
 * tells whether `prepare` was done to it already.
 */
export function takeSpare(files: DataDirectory, drawing: Drawing, prepare?: Prepare): { fragment: DocumentFragment; prepared: boolean } | null {
  if (!drawing.sanitised) return null;
  const entry = keptNow(files, drawing.path).get(drawing.path);
  if (entry === undefined || !entry.sanitised || entry.text !== drawing.text) return null;
  const spare = entry.spare;
  entry.spare = null;
  makeSpare(files, drawing.path, entry);
  return spare === null ? null : { fragment: spare.fragment, prepared: spare.prepared === prepare };
}
