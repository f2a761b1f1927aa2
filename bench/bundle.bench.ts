// Bytes shipped: every script chunk of the build with its size and gzip size, and what the
// built app really fetches in Chromium in its two starts, each from the page's load until its
// first screen is up and the network has been quiet for a second (the page's and the database
// worker's fetches alike, whether the network or the offline shell answers them):
//  - the first start, with no saved login: the login screen;
//  - a start with a saved login and a stored fair (a fresh browser on the same profile, the
//    offline shell installed): that fair's home screen.
// Each against the goal for the gzip of the scripts loaded at start; apart from them, what the
// service worker fetches at the first start only to keep it for later runs (downloaded in the
// background, not run). Prints figures and ratios; asserts no size.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { APP_DIR, launchPhoneBrowser, startBackend } from '../e2e/support/index';
import { logInToFair } from '../e2e/support/pages/journey';
import { loadLine, table } from './support/figures';

const TARGET_KB = 110;
const QUIET_MS = 1_000;
const BUYER = 'compratore@demo.marvo.example';
const FAIR = 'U';

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

interface Chunk {
  /** Path under the build folder, e.g. "assets/index-….js". */
  name: string;
  bytes: number;
  gzip: number;
}

/** Every file under `dir` (recursively), as paths relative to the build folder. */
function builtFiles(dir: string): string[] {
  return readdirSync(join(APP_DIR, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = dir === '' ? entry.name : `${dir}/${entry.name}`;
    return entry.isDirectory() ? builtFiles(path) : [path];
  });
}

// The chunks (the native shell's in assets/shell among them), and the scripts beside index.html
// (the service worker's).
const chunks: Chunk[] = builtFiles('')
  .filter((path) => /\.(m?js|wasm)$/.test(path) && statSync(join(APP_DIR, path)).isFile())
  .map((name) => {
    const body = readFileSync(join(APP_DIR, name));
    return { name, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
  })
  .sort((a, b) => b.gzip - a.gzip);

interface Start {
  /** Chunks the page and its workers fetched (answered by the network or by the offline shell). */
  loaded: Set<string>;
  /** Chunks the service worker fetched for itself (its precache). */
  precached: Set<string>;
}

/** Records the chunks fetched from the navigation until `shown` is up and the network has been quiet for a second. */
async function recordStart(context: BrowserContext, page: Page, url: string, shown: string): Promise<Start> {
  const start: Start = { loaded: new Set(), precached: new Set() };
  const onRequest = (request: Request): void => {
    const path = new URL(request.url()).pathname.replace(/^\//, '');
    if (!chunks.some((c) => c.name === path)) return;
    (request.serviceWorker() === null ? start.loaded : start.precached).add(path);
  };
  context.on('request', onRequest);
  await page.goto(url);
  await page.locator(shown).waitFor({ timeout: 60_000 });
  let seen = -1;
  while (seen !== start.loaded.size + start.precached.size) {
    seen = start.loaded.size + start.precached.size;
    await page.waitForTimeout(QUIET_MS);
  }
  context.off('request', onRequest);
  return start;
}

const server = await startBackend();
const profile = mkdtempSync(join(tmpdir(), 'marvo-bench-bundle-'));
let login: Start;
let home: Start;
try {
  const first = await launchPhoneBrowser({ userDataDir: profile });
  try {
    const page = first.context.pages()[0] ?? (await first.context.newPage());
    login = await recordStart(first.context, page, `${server.url}/`, '#page_login.show');
    // The saved login and the stored fair for the second start.
    await logInToFair(page, BUYER, server.backend.password, FAIR);
    await page.evaluate(async () => navigator.serviceWorker.ready);
  } finally {
    await first.close();
  }
  const again = await launchPhoneBrowser({ userDataDir: profile });
  try {
    const page = again.context.pages()[0] ?? (await again.context.newPage());
    home = await recordStart(again.context, page, `${server.url}/`, '#page_index.show');
  } finally {
    await again.close();
  }
} finally {
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}

const isJs = (c: Chunk): boolean => !c.name.endsWith('.wasm');
const isWorker = (c: Chunk): boolean => /(^|\/)db\.worker-/.test(c.name);
const where = (c: Chunk, run: Start): string => (run.loaded.has(c.name) ? 'at start' : run.precached.has(c.name) ? 'background' : '—');
console.log(table(
  ['chunk', 'size', 'gzip', 'login screen', 'stored fair\'s home'],
  chunks.map((c) => [c.name, kb(c.bytes), kb(c.gzip), where(c, login), where(c, home)]),
));

const gzipOf = (list: Chunk[]): number => list.reduce((sum, c) => sum + c.gzip, 0);
const jsAtStart = (run: Start): Chunk[] => chunks.filter((c) => isJs(c) && run.loaded.has(c.name));
const goalRow = (label: string, run: Start): string[] => {
  const list = jsAtStart(run);
  const gzip = gzipOf(list);
  const worker = list.some(isWorker) ? 'database worker included' : 'no database worker';
  return [`${label}: JS gzip loaded at start (${list.length} chunks, ${worker})`, kb(gzip), `≤ ${TARGET_KB} KB`, `${(gzip / 1024 / TARGET_KB).toFixed(2)}×`];
};
const background = chunks.filter((c) => login.precached.has(c.name) && !login.loaded.has(c.name));
const neverFetched = chunks.filter((c) => !login.loaded.has(c.name) && !login.precached.has(c.name) && !home.loaded.has(c.name));
console.log('');
console.log(table(['figure', 'measured', 'goal', 'of the goal'], [
  goalRow('login screen, first start', login),
  goalRow('stored fair\'s home, saved login', home),
  ['WebAssembly gzip loaded at start, login / home', `${kb(gzipOf(chunks.filter((c) => !isJs(c) && login.loaded.has(c.name))))} / ${kb(gzipOf(chunks.filter((c) => !isJs(c) && home.loaded.has(c.name))))}`, '(reference)', ''],
  [`precached in the background at the first start, JS (${background.filter(isJs).length} chunks)`, kb(gzipOf(background.filter(isJs))), '(reference)', ''],
  ['precached in the background at the first start, JS and WebAssembly', kb(gzipOf(background)), '(reference)', ''],
  [`never fetched by the browser (${neverFetched.length} chunks: the native shell's)`, kb(gzipOf(neverFetched)), '(reference)', ''],
  ['JS gzip of every chunk built', kb(gzipOf(chunks.filter(isJs))), '(reference)', ''],
]));
console.log('gzip: level 9 of each file as built. "at start": fetched by the page or its workers until the first');
console.log(`screen is up and no new chunk came for ${QUIET_MS} ms; "background": fetched by the service worker only.`);
console.log(loadLine());
