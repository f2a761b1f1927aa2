// Position watches in the shell, on the system's location service.
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { Location } from '../services';

/**
 * Position watches on the system's location. The contract's handle is given at once; the
 * plugin's own arrives a moment later, and a clear issued meanwhile waits for it.
 */
export function createNativeLocation(geolocation: Pick<GeolocationPlugin, 'watchPosition' | 'clearWatch'>): Location {
  const watches = new Map<string, Promise<string | null>>();
  let count = 0;
  return {
    watch(onFix, onError, options) {
      count += 1;
      const handle = `watch-${count}`;
      const started = geolocation
        .watchPosition({ enableHighAccuracy: options.enableHighAccuracy, maximumAge: options.maximumAge, timeout: options.timeout }, (position, error) => {
          if (position) onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy });
          else onError(describe(error));
        })
        .catch((error: unknown) => {
          onError(describe(error));
          return null;
        });
      watches.set(handle, started);
      return handle;
    },
    clear(handle) {
      const started = watches.get(handle);
      if (!started) return;
      watches.delete(handle);
      void started.then((id) => (id === null ? undefined : geolocation.clearWatch({ id }))).catch((error: unknown) => console.error('clearWatch', error));
    },
  };
}

function describe(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return `${String(code ?? 0)}: ${String(message ?? 'no position')}`;
  }
  return `0: ${String(error ?? 'no position')}`;
}
