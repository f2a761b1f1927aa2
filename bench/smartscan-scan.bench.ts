// Reading ticket codes through the phone's camera, as the app does in Chromium: the platform's
// scanner and its decoder (the browser's own where it reads QR codes, else the WebAssembly one
// shipped with the app) on a fake camera that plays generated 640×480 clips, one clean and one with
// noise, blur and low contrast. Per clip: the decode time of each frame, the time from a code's
// first frame on screen to the scanner reporting it, and the share of codes read. Prints medians
// and ratios to the targets; asserts no time.
import type { Page } from 'playwright-core';
import { buildFixturePage, serveFolder, waitForServices } from '../e2e/fixtures/harness';
import { fakeCameraFlags, INDEX_BITS, INDEX_BLOCK, writeClip, type Degradation, type Segment } from '../e2e/smartscan/clips';
import { launchPhoneBrowser } from '../e2e/support/chromium';
import { ticketCode } from '../backend/demo/tickets';
import { median, ms, ratio, table } from './support/figures';

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 10;
const CODES = 12;
const CODE_FRAMES = 10;
const GAP_FRAMES = 5;
const TARGET_FRAME_MS = 10;
const TARGET_READ_MS = 200;

const NOISY: Degradation = { noise: 28, blur: 2, dark: 80, light: 170 };

interface PageFigures {
  path: string;
  /** Per decode call: the frame's index and the call's duration. */
  decodes: Array<{ index: number; ms: number }>;
  /** Per frame presented: its index and when its callback ran. */
  shown: Array<{ index: number; at: number }>;
  results: Array<{ text: string; at: number }>;
}

// Runs in the page: the platform's scanner on the fake camera, with its decoder wrapped to time
// each call; a second frame callback records which clip frame is on screen (read from the strip)
// and the time the frame's callbacks began.
const MEASURE = `async ({ seconds, bits, block }) => {
  const { createQrScanner, createQrDetector } = window.__scanner;
  const probe = document.createElement('canvas');
  probe.width = bits * block;
  probe.height = block;
  const ctx = probe.getContext('2d', { willReadFrequently: true });
  const frameIndex = (video) => {
    ctx.drawImage(video, 0, 0, probe.width, probe.height, 0, 0, probe.width, probe.height);
    const pixels = ctx.getImageData(0, 0, probe.width, probe.height).data;
    let index = 0;
    for (let bit = 0; bit < bits; bit++) {
      const at = ((block >> 1) * probe.width + bit * block + (block >> 1)) * 4;
      if (pixels[at] > 127) index |= 1 << bit;
    }
    return index;
  };
  const decodes = [];
  const shown = [];
  const results = [];
  const inner = await createQrDetector();
  const path = 'BarcodeDetector' in window ? 'native BarcodeDetector' : 'WebAssembly ponyfill (zxing-wasm, shipped)';
  const timed = {
    async detect(video) {
      const index = frameIndex(video);
      const start = performance.now();
      const codes = await inner.detect(video);
      decodes.push({ index, ms: performance.now() - start });
      return codes;
    },
  };
  const scanner = createQrScanner({ detector: async () => timed });
  await scanner.prepare();
  await scanner.start((text) => results.push({ text, at: performance.now() }));
  const video = document.querySelector('.mp-scanner-video');
  // The callback's own time is the same for every callback of a frame: the decoder's runs first.
  const watch = () => video.requestVideoFrameCallback((now) => {
    shown.push({ index: frameIndex(video), at: now });
    watch();
  });
  watch();
  await new Promise((done) => setTimeout(done, seconds * 1000));
  scanner.stop();
  return { path, decodes, shown, results };
}`;

interface ClipFigures {
  name: string;
  path: string;
  frameMs: number;
  codeFrameMs: number;
  readMs: number;
  read: number;
  frames: number;
}

async function measure(page: Page, seconds: number): Promise<PageFigures> {
  return page.evaluate(`(${MEASURE})(${JSON.stringify({ seconds, bits: INDEX_BITS, block: INDEX_BLOCK })})`) as Promise<PageFigures>;
}

async function runClip(name: string, degrade: Degradation | undefined, url: string): Promise<ClipFigures> {
  const codes = Array.from({ length: CODES }, (_, i) => ticketCode('U', 70001 + i));
  const segments: Segment[] = [{ code: null, frames: GAP_FRAMES }];
  for (const code of codes) segments.push({ code, frames: CODE_FRAMES }, { code: null, frames: GAP_FRAMES });
  const clip = writeClip({ width: WIDTH, height: HEIGHT, fps: FPS, segments, degrade, seed: 7 }, name);
  const browser = await launchPhoneBrowser({ args: fakeCameraFlags(clip) });
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(url + '/');
    await waitForServices(page);
    const figures = await measure(page, (clip.frames * 1.6) / FPS);
    // The clip loops: keep the first pass only, from the first frame seen to the index wrapping.
    const firstPass: typeof figures.shown = [];
    for (const s of figures.shown) {
      if (firstPass.length > 0 && s.index < firstPass[firstPass.length - 1].index) break;
      firstPass.push(s);
    }
    const end = firstPass.at(-1)?.at ?? Infinity;
    const codeFrames = new Set<number>();
    const reads: number[] = [];
    let read = 0;
    codes.forEach((code, i) => {
      const start = clip.starts[1 + 2 * i];
      for (let f = start; f < start + CODE_FRAMES; f++) codeFrames.add(f);
      const onScreen = firstPass.find((s) => s.index >= start);
      if (!onScreen || onScreen.index >= start + CODE_FRAMES) return;
      const result = figures.results.find((r) => r.text === code && r.at >= onScreen.at && r.at <= end);
      if (!result) return;
      read += 1;
      reads.push(result.at - onScreen.at);
    });
    const firstDecodes = figures.decodes.filter((d) => d.index < clip.frames);
    return {
      name,
      path: figures.path,
      frameMs: median(firstDecodes.map((d) => d.ms)),
      codeFrameMs: median(firstDecodes.filter((d) => codeFrames.has(d.index)).map((d) => d.ms)),
      readMs: reads.length > 0 ? median(reads) : NaN,
      read,
      frames: firstDecodes.length,
    };
  } finally {
    await browser.close();
    clip.remove();
  }
}

async function main(): Promise<void> {
  const built = await buildFixturePage();
  const server = await serveFolder(built.dir);
  try {
    const rows: ClipFigures[] = [];
    rows.push(await runClip('clean', undefined, server.url));
    rows.push(await runClip('noisy, blurred, low contrast', NOISY, server.url));
    console.log(`Decoder: ${rows[0].path}; ${WIDTH}×${HEIGHT} at ${FPS} fps, ${CODES} codes per clip, each in view for ${CODE_FRAMES} frames`);
    console.log(
      table(
        ['clip', 'frames decoded', 'decode/frame (median)', 'vs 10 ms', 'decode/frame with a code', 'first frame → reading (median)', 'vs 200 ms', 'codes read'],
        rows.map((r) => [
          r.name,
          String(r.frames),
          ms(r.frameMs),
          ratio(r.frameMs, TARGET_FRAME_MS),
          ms(r.codeFrameMs),
          Number.isNaN(r.readMs) ? 'none read' : ms(r.readMs),
          Number.isNaN(r.readMs) ? '-' : ratio(r.readMs, TARGET_READ_MS),
          `${r.read}/${CODES} (${((100 * r.read) / CODES).toFixed(0)}%)`,
        ]),
      ),
    );
  } finally {
    await server.close();
    built.remove();
  }
}

await main();
