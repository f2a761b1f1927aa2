// The camera in the browser: a picture from the file picker, re-encoded as JPEG.
import type { Camera, CameraPicture } from '../services';
import { blobToDataUrl } from './files';

const JPEG_QUALITY = 0.8;

/**
 * The picture's own name, safe to use inside a file name and an address: letters,
 * digits, dot, dash and underscore only, ending in ".jpg" since the data is JPEG.
 */
export function pictureFileName(original: string, now: number): string {
  const base = (original.split(/[\\/]/).pop() ?? '').replace(/\.[^.]*$/, '');
  const safe = base.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_+|_+$/g, '').slice(0, 80);
  return `${safe || `IMG_${now}`}.jpg`;
}

/** Re-encodes a picture as JPEG with its orientation applied to the pixels. */
export async function reencodeAsJpeg(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no drawing surface for the picture');
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', JPEG_QUALITY);
    });
  } finally {
    bitmap.close();
  }
}

export interface CameraOptions {
  doc?: Document;
  reencode?: (file: Blob) => Promise<Blob>;
  now?: () => number;
}

/**
 * One picture from the rear camera through a file input (`capture`), which phones open
 * straight on the camera. Cancelling resolves null.
 */
export function createCamera(options: CameraOptions = {}): Camera {
  const doc = options.doc ?? document;
  const reencode = options.reencode ?? reencodeAsJpeg;
  const now = options.now ?? Date.now;
  return {
    // The browser hands the picture over in memory and keeps no temporary files.
    cleanup: () => Promise.resolve(),
    dataUrl: blobToDataUrl,
    takePicture() {
      return new Promise<CameraPicture | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/jpeg';
        input.setAttribute('capture', 'environment');
        input.hidden = true;
        let settled = false;
        const settle = (): boolean => {
          if (settled) return false;
          settled = true;
          input.remove();
          return true;
        };
        input.addEventListener('cancel', () => {
          if (settle()) resolve(null);
        });
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!settle()) return;
          if (!file) {
            resolve(null);
            return;
          }
          reencode(file).then((data) => resolve({ fileName: pictureFileName(file.name, now()), data }), reject);
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
