// The QR drawer loads its encoder on the first drawing: the code still comes out whole,
// with square modules in whole device pixels.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { createQrDrawer, qrLayout } from '../../../app/platform/web/qrdrawer';

interface Painted {
  fillStyle: string;
  rects: Array<[number, number, number, number, string]>;
}

let painted: Painted[];

beforeEach(() => {
  painted = [];
  // Stands in for the canvas context and records what is painted. Each call starts a new record,
  // so painted[0] belongs to the first context asked for.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function fake() {
    const record: Painted = { fillStyle: '', rects: [] };
    painted.push(record);
    return {
      set fillStyle(v: string) {
        record.fillStyle = v;
      },
      // Stores the colour in force at the moment of the call, since fillStyle may change between
      // rectangles.
      fillRect: (x: number, y: number, w: number, h: number) => record.rects.push([x, y, w, h, record.fillStyle]),
    } as unknown as CanvasRenderingContext2D;
  });
});

afterEach(() => vi.restoreAllMocks());

describe('the QR drawer', () => {
  it('draws every dark module of the code as a square of whole device pixels', async () => {
    const container = document.createElement('div');
    const drawer = createQrDrawer({ devicePixelRatio: 3 } as Window);
    await drawer.draw(container, 'U123456789012', 100);
    const canvas = container.querySelector('canvas')!;
    // Encodes the same text separately at level M to learn which modules are dark; the counts
    // match only if the drawer uses an equivalent code.
    const modules = QRCode.create('U123456789012', { errorCorrectionLevel: 'M' }).modules;
    const layout = qrLayout(modules.size, 100, 3);
    expect([canvas.width, canvas.getAttribute('aria-label')]).toEqual([layout.side, 'U123456789012']);
    const dark = painted[0].rects.filter((r) => r[4] === '#000000');
    const expected = Array.from(modules.data).filter(Boolean).length;
    // One rectangle per dark module: merging neighbours into longer bars would lower the count and
    // fail the size check.
    expect(dark.length).toBe(expected);
    expect(dark.every(([, , w, h]) => w === layout.scale && h === layout.scale && Number.isInteger(w))).toBe(true);
  });
});
