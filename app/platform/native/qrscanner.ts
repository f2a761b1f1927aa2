// The QR scanner in the shell: the system's barcode reader with its camera behind the web view, and the vibration.
import { BarcodeFormat, LensFacing, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { QrScanner } from '../services';

export interface NativeScannerPlugins {
  scanner: Pick<
    BarcodeScannerPlugin,
    'isSupported' | 'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener' | 'isTorchAvailable' | 'enableTorch' | 'disableTorch'
  >;
  haptics: Pick<HapticsPlugin, 'vibrate'>;
}

/**
 * The reader draws the camera behind the web view (the app makes its page transparent) and
 * reports the codes it reads, frame after frame, as `barcodesScanned` events: telling one
 * reading from the next is the caller's job, as in the browser.
 */
export function createNativeQrScanner(plugins: NativeScannerPlugins): QrScanner {
  const { scanner } = plugins;
  let onResult: ((text: string) => void) | null = null;
  let listening: Promise<unknown> | null = null;
  let running = false;
  let torch = false;
  // Each start or stop begins a new run; a start that a stop overtook ends its own camera.
  let run = 0;

  function listen(): Promise<unknown> {
    listening ??= scanner.addListener('barcodesScanned', ({ barcodes }) => {
      for (const barcode of barcodes) {
        const text = barcode.rawValue || barcode.displayValue;
        if (text) onResult?.(text);
      }
    });
    return listening;
  }

  async function ensurePermission(): Promise<void> {
    const current = await scanner.checkPermissions();
    if (current.camera === 'granted' || current.camera === 'limited') return;
    const asked = await scanner.requestPermissions();
    if (asked.camera !== 'granted' && asked.camera !== 'limited') throw new Error('the camera was not allowed');
  }

  return {
    async prepare() {
      const { supported } = await scanner.isSupported();
      if (!supported) throw new Error('this phone reads no codes');
      await listen();
    },
    async start(handler) {
      onResult = handler;
      if (running) return;
      const myRun = (run += 1);
      await listen();
      await ensurePermission();
      if (myRun !== run) return;
      await scanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
      if (myRun !== run) {
        await scanner.stopScan();
        return;
      }
      running = true;
      torch = await scanner.isTorchAvailable().then(
        (result) => result.available,
        () => false,
      );
    },
    stop() {
      run += 1;
      onResult = null;
      torch = false;
      if (!running) return;
      running = false;
      void scanner.stopScan().catch((error: unknown) => console.error('stopScan', error));
    },
    vibrate(ms) {
      void plugins.haptics.vibrate({ duration: ms }).catch(() => undefined);
    },
    torchAvailable: () => running && torch,
    async setTorch(on) {
      if (!running || !torch) throw new Error('this camera has no torch');
      await (on ? scanner.enableTorch() : scanner.disableTorch());
    },
  };
}
