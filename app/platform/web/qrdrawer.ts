// The ticket's QR code drawn in the browser, whole device pixels per module.
import type { QrDrawer } from '../services';

type QrLibrary = typeof import('qrcode');

// The encoder is fetched the first time a code is drawn: most runs of the app draw none.
let library: Promise<QrLibrary> | null = null;

function qrLibrary(): Promise<QrLibrary> {
  library ??= import('qrcode').then((m) => ((m as { default?: QrLibrary }).default ?? m));
  library.catch(() => {
    library = null; // the next drawing tries again
  });
  return library;
}

/** White modules around the code, as the standard asks. */
export const QR_MARGIN = 4;

export interface QrLayout {
  /** Device pixels per module: always whole, so every module has the same size. */
  scale: number;
  /** Side of the drawing in device pixels. */
  side: number;
  /** Device pixels from the edge to the first module: the quiet zone plus the rest. */
  offset: number;
}

/**
 * Fits a code of `modules` modules into `width` CSS pixels at the given pixel ratio:
 * whole device pixels per module, the space left over as white border around it.
 * Modules of unequal size are what makes small codes unreadable for some decoders.
 */
export function qrLayout(modules: number, width: number, pixelRatio: number): QrLayout {
  const withMargin = modules + 2 * QR_MARGIN;
  const available = Math.max(0, Math.round(width * (pixelRatio > 0 ? pixelRatio : 1)));
  const scale = Math.max(1, Math.floor(available / withMargin));
  const side = Math.max(available, scale * withMargin);
  const offset = Math.floor((side - scale * modules) / 2);
  return { scale, side, offset };
}

/**
 * Draws QR codes (error correction M, black on white) on a canvas in device pixels. The
 * first drawing waits for the encoder to load; drawings come out in the order asked for.
 */
export function createQrDrawer(win: Window = window): QrDrawer {
  return {
    draw(container, text, width) {
      return qrLibrary().then((QRCode) => drawNow(QRCode, win, container, text, width));
    },
  };
}

function drawNow(QRCode: QrLibrary, win: Window, container: HTMLElement, text: string, width: number): void {
  const code = QRCode.create(String(text), { errorCorrectionLevel: 'M' });
  const size = code.modules.size;
  const ratio = win.devicePixelRatio || 1;
  const { scale, side, offset } = qrLayout(size, width, ratio);
  const canvas = container.ownerDocument.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  canvas.style.width = `${side / ratio}px`;
  canvas.style.height = `${side / ratio}px`;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', String(text));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing surface for the QR code');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, side, side);
  context.fillStyle = '#000000';
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (code.modules.get(row, column)) context.fillRect(offset + column * scale, offset + row * scale, scale, scale);
    }
  }
  container.replaceChildren(canvas);
}
