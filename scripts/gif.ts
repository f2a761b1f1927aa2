// A minimal GIF89a encoder (palette images, LZW, optional looping animation),
// enough for the app's small spinner and ticket animations.

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  pixels: Uint8Array;
  /** Hundredths of a second. */
  delay: number;
}

export function encodeGif(width: number, height: number, palette: Array<[number, number, number]>, frames: GifFrame[]): Uint8Array {
  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 0xff, (v >> 8) & 0xff);
  // The smallest width whose table holds the palette, since a GIF colour table has a power of two
  // entries: 13 colours give ceil(3.7) = 4 bits and a table of 16, 4 colours give 2 bits.
  const bits = Math.max(1, Math.ceil(Math.log2(Math.max(2, palette.length))));
  const tableSize = 1 << bits;

  out.push(...Buffer.from('GIF89a', 'ascii'));
  u16(width);
  u16(height);
  out.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  // The header has promised tableSize entries, so a shorter palette is filled up with black.
  for (let i = 0; i < tableSize; i++) {
    const [r, g, b] = palette[i] ?? [0, 0, 0];
    out.push(r, g, b);
  }
  if (frames.length > 1) {
    // Netscape extension: loop for ever.
    out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  }
  for (const frame of frames) {
    out.push(0x21, 0xf9, 4, 0x04, frame.delay & 0xff, (frame.delay >> 8) & 0xff, 0, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0);
    // GIF allows no LZW code size below 2, even for two colours.
    const minCode = Math.max(2, bits);
    out.push(minCode);
    const data = lzw(frame.pixels, minCode);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

/**
 * Keys of dict are pixel runs joined by commas; a prefix without a comma is one pixel, whose code
 * is its own value. Needs at least one pixel, which seeds prefix.
 */
function lzw(pixels: Uint8Array, minCode: number): Uint8Array {
  const clear = 1 << minCode;
  const end = clear + 1;
  const bytes: number[] = [];
  let acc = 0;
  let accBits = 0;
  let size = minCode + 1;
  const emit = (code: number) => {
    acc |= code << accBits;
    accBits += size;
    while (accBits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };
  let dict = new Map<string, number>();
  let next = end + 1;
  emit(clear);
  let prefix = String(pixels[0]);
  for (let i = 1; i < pixels.length; i++) {
    const k = String(pixels[i]);
    const joined = prefix + ',' + k;
    if (dict.has(joined)) {
      prefix = joined;
      continue;
    }
    emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix));
    if (next < 4096) {
      dict.set(joined, next++);
      // Widens only once the code just given no longer fits: at size 5 that is code 32, because a
      // decoder's table runs one entry behind.
      if (next > 1 << size && size < 12) size++;
    } else {
      // Goes out at the old width, so it must precede the reset of size.
      emit(clear);
      dict = new Map();
      next = end + 1;
      size = minCode + 1;
    }
    prefix = k;
  }
  emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix));
  emit(end);
  if (accBits > 0) bytes.push(acc & 0xff);
  return Uint8Array.from(bytes);
}
