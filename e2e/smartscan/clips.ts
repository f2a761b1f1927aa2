// Video clips for Chromium's fake camera (--use-file-for-fake-video-capture): Y4M files written
// frame by frame from QR codes of ticket codes. A clip is a list of segments, each a code (or
// nothing) held for some frames; the first row of blocks of every frame carries the frame's index
// in binary, so that a page can tell which frame of the clip it is looking at.
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

export interface Segment {
  /** The text of the QR code shown, or null for an empty scene. */
  code: string | null;
  frames: number;
}

export interface Degradation {
  /** Standard deviation of the luma noise added to every pixel (0..255 scale). */
  noise: number;
  /** Box-blur radius in pixels. */
  blur: number;
  /** Luma of the dark and the light modules (full contrast: 16 and 235). */
  dark: number;
  light: number;
}

export interface ClipOptions {
  width: number;
  height: number;
  fps: number;
  segments: readonly Segment[];
  degrade?: Degradation;
  /** Seed of the noise. */
  seed?: number;
}

/** Blocks of the index strip: 12 bits, each a square of this size along the top edge. */
export const INDEX_BITS = 12;
export const INDEX_BLOCK = 8;

function qrMatrix(text: string): { size: number; dark(row: number, col: number): boolean } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { size } = qr.modules;
  return { size, dark: (row, col) => qr.modules.get(row, col) === 1 };
}

function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-9);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

function boxBlur(plane: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  if (radius <= 0) return plane;
  const tmp = new Float32Array(plane.length);
  const out = new Uint8Array(plane.length);
  const span = 2 * radius + 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++) sum += plane[y * width + Math.min(width - 1, Math.max(0, x + k))];
      tmp[y * width + x] = sum / span;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++) sum += tmp[Math.min(height - 1, Math.max(0, y + k)) * width + x];
      out[y * width + x] = Math.round(sum / span);
    }
  }
  return out;
}

/** The luma plane of one frame: a grey scene, the code centred on a white card, the index strip. */
function lumaFrame(o: ClipOptions, code: string | null, index: number, random: () => number): Uint8Array {
  const { width, height } = o;
  const dark = o.degrade?.dark ?? 16;
  const light = o.degrade?.light ?? 235;
  let plane: Uint8Array = new Uint8Array(width * height).fill(Math.round((dark + light) / 2));
  if (code !== null) {
    const m = qrMatrix(code);
    // Whole pixels per module, the quiet zone of four modules included.
    const scale = Math.floor((Math.min(width, height) * 0.7) / (m.size + 8));
    const side = (m.size + 8) * scale;
    const left = Math.floor((width - side) / 2);
    const top = Math.floor((height - side) / 2);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const row = Math.floor(y / scale) - 4;
        const col = Math.floor(x / scale) - 4;
        const isDark = row >= 0 && col >= 0 && row < m.size && col < m.size && m.dark(row, col);
        plane[(top + y) * width + left + x] = isDark ? dark : light;
      }
    }
  }
  if (o.degrade) {
    plane = boxBlur(plane, width, height, o.degrade.blur);
    for (let i = 0; i < plane.length; i++) plane[i] = Math.max(0, Math.min(255, Math.round(plane[i] + gaussian(random) * o.degrade.noise)));
  }
  stampIndex(plane, width, index);
  return plane;
}

/** The index strip stays clean: it is the clip's own bookkeeping, not part of the scene. */
function stampIndex(plane: Uint8Array, width: number, index: number): void {
  for (let bit = 0; bit < INDEX_BITS; bit++) {
    const value = (index >> bit) & 1 ? 255 : 0;
    for (let y = 0; y < INDEX_BLOCK; y++) plane.fill(value, y * width + bit * INDEX_BLOCK, y * width + (bit + 1) * INDEX_BLOCK);
  }
}

export interface Clip {
  path: string;
  /** The index of each segment's first frame. */
  starts: number[];
  frames: number;
  remove(): void;
}

/** Writes the clip as a Y4M file (4:2:0, grey chroma) into a fresh temporary folder. */
export function writeClip(o: ClipOptions, name = 'clip'): Clip {
  const dir = mkdtempSync(join(tmpdir(), 'marvo-clip-'));
  const path = join(dir, `${name}.y4m`);
  const fd = openSync(path, 'w');
  const random = seeded(o.seed ?? 12);
  const chroma = new Uint8Array((o.width / 2) * (o.height / 2) * 2).fill(128);
  const starts: number[] = [];
  let index = 0;
  try {
    writeSync(fd, `YUV4MPEG2 W${o.width} H${o.height} F${o.fps}:1 Ip A1:1 C420jpeg\n`);
    for (const segment of o.segments) {
      starts.push(index);
      // Without noise every frame of a segment is the same but for its index strip.
      const base = o.degrade ? null : lumaFrame(o, segment.code, 0, random);
      for (let f = 0; f < segment.frames; f++, index++) {
        let luma: Uint8Array;
        if (base === null) luma = lumaFrame(o, segment.code, index, random);
        else {
          luma = base.slice();
          stampIndex(luma, o.width, index);
        }
        writeSync(fd, 'FRAME\n');
        writeSync(fd, luma);
        writeSync(fd, chroma);
      }
    }
  } finally {
    closeSync(fd);
  }
  return { path, starts, frames: index, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The Chromium flags that make a clip the phone's camera. */
export function fakeCameraFlags(clip: Clip): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip.path}`];
}
