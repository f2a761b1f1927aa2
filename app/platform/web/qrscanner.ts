// The code reader in the browser: the camera and the Barcode Detection API (or its ponyfill).
import { NO_CAMERA, type QrScanner } from '../services';
import { injectStyle, LAYER } from './dom';
// Shipped with the app: the decoder must never be fetched from elsewhere at run time.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

const CSS = `
.mp-scanner-video { position: fixed; inset: 0; z-index: ${LAYER.scannerPreview}; width: 100%; height: 100%;
  object-fit: cover; background: #000; pointer-events: none; }
.mp-scanner-video[hidden] { display: none; }
`;

/** The part of the Barcode Detection API that the scanner uses. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * The browser's own detector where it reads QR codes (some phone web views), else the
 * WebAssembly ponyfill, loaded only then and pointed at the decoder shipped with the app.
 */
export async function createQrDetector(win: Window = window): Promise<QrDetector> {
  const native = (win as Window & { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (native) {
    try {
      if ((await native.getSupportedFormats()).includes('qr_code')) return new native({ formats: ['qr_code'] });
    } catch {
      // fall back to the ponyfill
    }
  }
  const ponyfill = await import('barcode-detector/ponyfill');
  // Instantiated now rather than at the first frame, so the first code in view is read at once.
  await ponyfill.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(zxingWasmUrl, win.document.baseURI).href : prefix + path),
    },
    fireImmediately: true,
  });
  return new ponyfill.BarcodeDetector({ formats: ['qr_code'] });
}

export interface QrScannerOptions {
  win?: Window;
  detector?: () => Promise<QrDetector>;
}

/**
 * The rear camera's preview in a `<video>` behind the page (the app makes its page
 * transparent to show it) and one decode per new video frame. Every decoded text is
 * reported, frame after frame: telling one reading from the next is the caller's job.
 */
export function createQrScanner(options: QrScannerOptions = {}): QrScanner {
  const win = options.win ?? window;
  const doc = win.document;
  const makeDetector = options.detector ?? (() => createQrDetector(win));
  let detector: Promise<QrDetector> | null = null;
  let video: HTMLVideoElement | null = null;
  let stream: MediaStream | null = null;
  let onResult: ((text: string) => void) | null = null;
  // Each start or stop begins a new run; callbacks of an older run do nothing.
  let run = 0;

  function previewElement(): HTMLVideoElement {
    if (video) return video;
    injectStyle('mp-scanner-style', CSS, doc);
    video = doc.createElement('video');
    video.className = 'mp-scanner-video';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    video.hidden = true;
    doc.body.prepend(video);
    return video;
  }

  function nextFrame(element: HTMLVideoElement, myRun: number, decoder: QrDetector): void {
    const onFrame = (): void => {
      if (myRun !== run) return;
      decoder.detect(element).then(
        (codes) => {
          if (myRun !== run) return;
          const text = codes[0]?.rawValue;
          if (text) onResult?.(text);
          nextFrame(element, myRun, decoder);
        },
        () => {
          if (myRun === run) nextFrame(element, myRun, decoder);
        },
      );
    };
    if (typeof element.requestVideoFrameCallback === 'function') element.requestVideoFrameCallback(onFrame);
    else win.requestAnimationFrame(onFrame);
  }

  function stopCamera(): void {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    if (video) {
      video.pause();
      video.srcObject = null;
      video.hidden = true;
    }
  }

  function theDetector(): Promise<QrDetector> {
    if (detector === null) {
      const made = makeDetector();
      detector = made;
      made.catch(() => {
        if (detector === made) detector = null;
      });
    }
    return detector;
  }

  /** Whether the running camera track has a torch (not every browser lists the capability). */
  function torchTrack(): MediaStreamTrack | null {
    const track = stream?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return null;
    return (track.getCapabilities() as { torch?: boolean }).torch === true ? track : null;
  }

  /** The camera's stream; a device (or browser) without any camera rejects with `NO_CAMERA`. */
  async function openCamera(): Promise<MediaStream> {
    const noCamera = (message: string): Error => Object.assign(new Error(message), { name: NO_CAMERA });
    if (typeof win.navigator.mediaDevices?.getUserMedia !== 'function') throw noCamera('this browser gives no camera to the page');
    try {
      return await win.navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'OverconstrainedError')) throw noCamera('no camera on this device');
      throw error;
    }
  }

  return {
    async prepare() {
      await theDetector();
    },
    async start(handler) {
      onResult = handler;
      if (stream) return;
      const myRun = (run += 1);
      // Readies the decoder ahead of the camera; a failure shows where the loop waits for it.
      void theDetector();
      const media = await openCamera();
      if (myRun !== run) {
        media.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = media;
      try {
        const element = previewElement();
        element.srcObject = media;
        element.hidden = false;
        await element.play();
        const decoder = await theDetector();
        if (myRun !== run) return;
        nextFrame(element, myRun, decoder);
      } catch (error) {
        if (myRun === run) stopCamera();
        throw error;
      }
    },
    stop() {
      run += 1;
      onResult = null;
      stopCamera();
    },
    vibrate(ms) {
      win.navigator.vibrate?.(ms);
    },
    torchAvailable() {
      return torchTrack() !== null;
    },
    async setTorch(on) {
      const track = torchTrack();
      if (!track) throw new Error('this camera has no torch');
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    },
  };
}
