// Bytes shipped: every script chunk of the build with its size and gzip size, and what the
// built app really fetches at its first start in Chromium (from the page's load until the
// login screen is up and the network has been quiet for a second): what the page and its
// database worker load to start, against the target for the gzip of the scripts loaded at
// start, and apart from it what the service worker fetches only to keep it for later runs
// (downloaded in the background, not run). Prints figures and ratios; asserts no size.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_DIR, openApp } from '../e2e/support/index';
import { table } from './support/figures';

const TARGET_KB = 110;
const QUIET_MS = 1_000;

const assets = join(APP_DIR, 'assets');
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

interface Chunk {
  name: string;
  bytes: number;
  gzip: number;
}

// The chunks, and the scripts beside index.html (the service worker's).
const files = [
  ...readdirSync(assets).map((name) => join(assets, name)),
  ...readdirSync(APP_DIR).map((name) => join(APP_DIR, name)),
].filter((path) => /\.(m?js|wasm)$/.test(path) && statSync(path).isFile());
const chunks: Chunk[] = files
  .map((path) => {
    const body = readFileSync(path);
    return { name: basename(path), bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
  })
  .sort((a, b) => b.gzip - a.gzip);

const fetched = new Set<string>();
const precached = new Set<string>();
const app = await openApp({ waitForStart: false, beforeLoad: (page) => {
  page.context().on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (!chunks.some((c) => c.name === name)) return;
    if (request.serviceWorker() === null) fetched.add(name);
    else precached.add(name);
  });
} });
try {
  await app.page.locator('#page_login.show').waitFor({ timeout: 30_000 });
  // Quiet for a moment: every fetch that start-up makes has been made.
  let seen = -1;
  while (seen !== fetched.size + precached.size) {
    seen = fetched.size + precached.size;
    await app.page.waitForTimeout(QUIET_MS);
  }
} finally {
  await app.close();
}

const isJs = (c: Chunk): boolean => !c.name.endsWith('.wasm');
const loaded = (name: string): string => (fetched.has(name) ? 'at start' : precached.has(name) ? 'service worker, in the background' : 'on demand');
const rows = chunks.map((c) => [c.name, kb(c.bytes), kb(c.gzip), loaded(c.name)]);
console.log(table(['chunk', 'size', 'gzip', 'loaded'], rows));
const atStart = chunks.filter((c) => isJs(c) && fetched.has(c.name));
const startGzip = atStart.reduce((sum, c) => sum + c.gzip, 0);
const allJs = chunks.filter(isJs).reduce((sum, c) => sum + c.gzip, 0);
const wasmAtStart = chunks.filter((c) => !isJs(c) && fetched.has(c.name)).reduce((sum, c) => sum + c.gzip, 0);
const firstStart = chunks.filter((c) => fetched.has(c.name) || precached.has(c.name)).reduce((sum, c) => sum + c.gzip, 0);
console.log('');
console.log(table(['figure', 'measured', 'goal', 'of the goal'], [
  [`JS gzip loaded at start (${atStart.length} chunks)`, kb(startGzip), `≤ ${TARGET_KB} KB`, `${(startGzip / 1024 / TARGET_KB).toFixed(2)}×`],
  ['JS gzip of every chunk built', kb(allJs), '(reference)', ''],
  ['WebAssembly gzip loaded at start', kb(wasmAtStart), '(reference)', ''],
  ['first start, service worker\'s copies included (JS and WebAssembly)', kb(firstStart), '(reference)', ''],
]));
console.log('gzip: level 9 of each file as built.');
