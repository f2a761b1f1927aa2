// Downloaded drawings are sanitised once, after their archive has been unpacked, and kept
// so in a folder of their own that no archive can write into (an archive writes only its
// fair's folder): opening a drawing then only parses it. A drawing without its sanitised
// copy (its archive is being unpacked right now, or was unpacked by an earlier release of
// the app, or the app stopped before it was done) is sanitised as it is opened, and its
// sanitised form is kept then.
import type { DataDirectory } from '../platform/services';
import { loadDrawingStyles } from './drawing-styles';
import { insertServerMarkup, parseStoredMarkup, reinsertServerMarkup, sanitiseServerMarkup } from './markup';

export const SANITISED_FOLDER = 'sanitised';

/** A drawing's text, whether it is the sanitised copy, and the file it stands for. */
export interface Drawing {
  text: string;
  sanitised: boolean;
  path: string;
}

const copyOf = (path: string): string => `${SANITISED_FOLDER}/${path}`;

/**
 * The drawing at `path` (e.g. "U/30.svg"): its sanitised copy when there is one. The copy is read
 * straight away, without asking first whether it is there: each question to the file system costs
 * a round trip. A copy that cannot be read leaves the file itself, sanitised as it opens.
 */
export async function readDrawing(files: DataDirectory, path: string): Promise<Drawing> {
  try {
    return { text: await files.readText(copyOf(path)), sanitised: true, path };
  } catch {
    // Sanitised as it is inserted: its styles are parsed then.
    const [text] = await Promise.all([files.readText(path), loadDrawingStyles()]);
    return { text, sanitised: false, path };
  }
}

// Counts the unpacking passes of maps archives, at their start and at their end: what was read or
// kept from the drawings under another count may come from files that are no longer there.
let version = 0;

/** Changes whenever a maps archive starts or ends unpacking. */
export function drawingsVersion(): number {
  return version;
}

/**
 * Puts the drawing into `el` through the one insertion function. `prepare` changes it as it goes
 * in: a sanitised copy before it is in the page (a change there costs no style work), a drawing
 * sanitised now once it is in.
 */
export function insertDrawingMarkup(el: Element, drawing: Drawing, prepare?: (root: ParentNode) => void): Element | null {
  if (!drawing.sanitised) {
    const first = insertServerMarkup(el, drawing.text, 'drawing');
    prepare?.(el);
    return first;
  }
  const fragment = parseStoredMarkup(el.ownerDocument, drawing.text);
  prepare?.(fragment);
  reinsertServerMarkup(el, fragment);
  return el.firstElementChild;
}

const utf8 = new TextEncoder();

// One pass at a time: a fair switched to twice in a row must not interleave its passes.
let passes: Promise<unknown> = Promise.resolve();

function queued<T>(pass: () => Promise<T>): Promise<T> {
  const next = passes.then(pass);
  passes = next.catch(() => undefined);
  return next;
}

/**
 * Keeps `sanitised`, what the insertion function made of the file's text `raw`, as the
 * file's sanitised copy: unless a copy is there already, or the file has changed since
 * (a new archive unpacked meanwhile).
 */
export function keepSanitisedCopy(files: DataDirectory, path: string, raw: string, sanitised: string): Promise<void> {
  return queued(async () => {
    const copy = copyOf(path);
    if (await files.exists(copy)) return;
    if ((await files.readText(path)) !== raw) return;
    await files.writeBytes(copy, utf8.encode(sanitised));
  });
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Unpacks a new archive of the fair with `unpack`: its old sanitised copies are dropped
 * first, and no copy is kept while the files change.
 */
export function replaceDrawings(files: DataDirectory, code: string, unpack: () => Promise<unknown>): Promise<void> {
  return queued(async () => {
    version++;
    try {
      const folder = `${SANITISED_FOLDER}/${code}`;
      if (await files.exists(folder)) {
        for (const name of await files.list(folder)) await files.delete(`${folder}/${name}`);
      }
      await unpack();
    } finally {
      version++;
    }
  });
}

/**
 * Sanitises every drawing of the fair's folder into its sanitised copy, one drawing a task
 * so that the screens stay responsive meanwhile. Returns how many were written.
 */
export function sanitiseDrawings(files: DataDirectory, code: string): Promise<number> {
  return queued(async () => {
    const names = (await files.list(code)).filter((name) => name.toLowerCase().endsWith('.svg'));
    if (names.length > 0) await loadDrawingStyles();
    for (const name of names) {
      await nextTask();
      const text = await files.readText(`${code}/${name}`);
      await files.writeBytes(copyOf(`${code}/${name}`), utf8.encode(sanitiseServerMarkup(text)));
    }
    return names.length;
  });
}
