// The position on site in the browser (geolocation watches).
import type { Location } from '../services';

/** Position watches on the browser's geolocation. Handles are the browser's numbers as text. */
export function createLocation(nav: Navigator = navigator): Location {
  return {
    watch(onFix, onError, options) {
      const geolocation = nav.geolocation;
      if (!geolocation) {
        setTimeout(() => onError('0: no location service'), 0);
        return '';
      }
      const id = geolocation.watchPosition(
        (position) => onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy }),
        (error) => onError(`${error.code}: ${error.message}`),
        { enableHighAccuracy: options.enableHighAccuracy, maximumAge: options.maximumAge, timeout: options.timeout },
      );
      return String(id);
    },
    clear(handle) {
      const id = Number(handle);
      // Clearing a watch that was never started, or is already cleared, does nothing.
      if (handle === '' || !Number.isFinite(id) || !nav.geolocation) return;
      nav.geolocation.clearWatch(id);
    },
  };
}
