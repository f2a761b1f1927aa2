/**
 * Query results as they cross from the worker to the page. Thousands of small
 * row arrays, each with its own strings, cost more to copy across than SQLite
 * takes to find them; so the worker packs a result into a few flat pieces
 * (cell kinds, numbers, one string holding every plain-ASCII text one after
 * the other) and the page unpacks them into rows again.
 *
 * No DOM and no worker globals here: both sides use this file.
 */
import type { CellValue, StatementOutput } from './protocol';

const NULL = 0;
const NUMBER = 1;
/** Text made of ASCII only: a slice of the joined text. */
const ASCII = 2;
/** Any other text: decoded on its own (exactly as TextDecoder reads it). */
const TEXT = 3;
const BLOB = 4;

export interface PackedRows {
  columns: string[];
  rowCount: number;
  /** The kind of every cell, row after row. */
  kinds: Uint8Array;
  /** The value of every cell, row after row (meaningful for numbers only). */
  numbers: Float64Array;
  /** Every ASCII text, one after the other... */
  ascii: string;
  /** ...and where each one ends in it. */
  asciiEnds: Uint32Array;
  texts: string[];
  blobs: Uint8Array[];
}

const decoder = new TextDecoder();

/** Collects one result's cells; `finish` hands them over. */
export class RowPacker {
  private kinds = new Uint8Array(256);
  private numbers = new Float64Array(256);
  private cells = 0;
  private asciiBytes = new Uint8Array(4096);
  private asciiLength = 0;
  private asciiEnds = new Uint32Array(64);
  private asciiCount = 0;
  private readonly texts: string[] = [];
  private readonly blobs: Uint8Array[] = [];
  rowCount = 0;

  constructor(private readonly columns: string[]) {}

  addNull(): void {
    this.cell(NULL);
  }

  addNumber(value: number): void {
    // Not `this.numbers[this.cell(...)]`: the array is read before cell() may replace it.
    const at = this.cell(NUMBER);
    this.numbers[at] = value;
  }

  /** A text given as its UTF-8 bytes (a view of the WebAssembly heap: copied here). */
  addText(bytes: Uint8Array): void {
    let ascii = true;
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] > 0x7f) {
        ascii = false;
        break;
      }
    }
    if (!ascii) {
      this.cell(TEXT);
      this.texts.push(decoder.decode(bytes));
      return;
    }
    this.cell(ASCII);
    if (this.asciiLength + bytes.length > this.asciiBytes.length) {
      this.asciiBytes = grow(this.asciiBytes, this.asciiLength + bytes.length);
    }
    this.asciiBytes.set(bytes, this.asciiLength);
    this.asciiLength += bytes.length;
    if (this.asciiCount === this.asciiEnds.length) this.asciiEnds = grow(this.asciiEnds, this.asciiCount + 1);
    this.asciiEnds[this.asciiCount++] = this.asciiLength;
  }

  /** A blob, already copied out of the heap. */
  addBlob(bytes: Uint8Array): void {
    this.cell(BLOB);
    this.blobs.push(bytes);
  }

  finish(): PackedRows {
    return {
      columns: this.columns,
      rowCount: this.rowCount,
      kinds: this.kinds.slice(0, this.cells),
      numbers: this.numbers.slice(0, this.cells),
      // ASCII reads the same under every decoder: one call for all of them.
      ascii: decoder.decode(this.asciiBytes.subarray(0, this.asciiLength)),
      asciiEnds: this.asciiEnds.slice(0, this.asciiCount),
      texts: this.texts,
      blobs: this.blobs,
    };
  }

  private cell(kind: number): number {
    if (this.cells === this.kinds.length) {
      this.kinds = grow(this.kinds, this.cells + 1);
      this.numbers = grow(this.numbers, this.cells + 1);
    }
    this.kinds[this.cells] = kind;
    return this.cells++;
  }
}

function grow<T extends Uint8Array | Uint32Array | Float64Array>(array: T, atLeast: number): T {
  const next = new (array.constructor as new (n: number) => T)(Math.max(atLeast, array.length * 2));
  next.set(array);
  return next;
}

/** The rows again, as arrays in column order. */
export function unpackRows(packed: PackedRows): CellValue[][] {
  const { kinds, numbers, ascii, asciiEnds, texts, blobs } = packed;
  const width = packed.columns.length;
  const rows: CellValue[][] = new Array(packed.rowCount);
  let cell = 0;
  let asciiIndex = 0;
  let asciiStart = 0;
  let textIndex = 0;
  let blobIndex = 0;
  for (let r = 0; r < packed.rowCount; r++) {
    const row: CellValue[] = new Array(width);
    for (let c = 0; c < width; c++, cell++) {
      switch (kinds[cell]) {
        case NUMBER:
          row[c] = numbers[cell];
          break;
        case ASCII: {
          const end = asciiEnds[asciiIndex++];
          row[c] = ascii.slice(asciiStart, end);
          asciiStart = end;
          break;
        }
        case TEXT:
          row[c] = texts[textIndex++];
          break;
        case BLOB:
          row[c] = blobs[blobIndex++];
          break;
        default:
          row[c] = null;
      }
    }
    rows[r] = row;
  }
  return rows;
}

/** What the worker sends for one statement. */
export interface PackedOutput extends Omit<StatementOutput, 'rows' | 'columns'> {
  packed: PackedRows;
}

export function unpackOutput(output: PackedOutput): StatementOutput {
  const { packed, ...rest } = output;
  return { ...rest, columns: packed.columns, rows: unpackRows(packed) };
}

/** The typed arrays of a result, to be transferred rather than copied. */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  const outputs = Array.isArray(value) ? value : [value];
  const out: ArrayBuffer[] = [];
  for (const o of outputs) {
    const packed = (o as Partial<PackedOutput> | null)?.packed;
    if (!packed) continue;
    for (const array of [packed.kinds, packed.numbers, packed.asciiEnds, ...packed.blobs]) {
      // Empty ones gain nothing, and may be shared (the scripts' "no output").
      if (array.byteLength > 0) out.push(array.buffer as ArrayBuffer);
    }
  }
  return out;
}
