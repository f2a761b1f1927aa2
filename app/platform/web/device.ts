// Device facts in the browser: the connection type, the system and model from the user agent.
import type { ConnectionType, DeviceFacts } from '../services';
import { PLATFORM_KEY_PREFIX } from './stores';

const DEVICE_ID_KEY = `${PLATFORM_KEY_PREFIX}deviceId`;

/** What the Network Information API tells, where the browser has it. */
export interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/**
 * Maps the browser's view of the network to the app's connection types. Offline wins;
 * a browser that names no medium (desktop browsers give only a speed class) is "unknown",
 * which counts as online.
 */
export function connectionTypeOf(online: boolean, connection: NetworkInformationLike | undefined): ConnectionType {
  if (!online) return 'none';
  switch (connection?.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      switch (connection.effectiveType) {
        case 'slow-2g':
        case '2g':
          return 'cell2g';
        case '3g':
          return 'cell3g';
        case '4g':
          return 'cell4g';
        default:
          return 'cell';
      }
    default:
      return 'unknown';
  }
}

/** Operating system version and phone model, as far as the user agent text tells them. */
export function systemFromUserAgent(userAgent: string): { version: string; model: string } {
  const android = /Android (\d+(?:\.\d+)*)(?:;\s*([^;)]+?))?(?:\s+Build\/|\))/.exec(userAgent);
  if (android) return { version: android[1], model: android[2]?.trim() || 'Android' };
  const ios = /(iPhone|iPad|iPod)[^)]*? OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) return { version: ios[2].replace(/_/g, '.'), model: ios[1] };
  const windows = /Windows NT (\d+(?:\.\d+)*)/.exec(userAgent);
  if (windows) return { version: windows[1], model: 'PC' };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac) return { version: mac[1].replace(/_/g, '.'), model: 'Mac' };
  return { version: '', model: /Linux/.test(userAgent) ? 'Linux' : '' };
}

function newIdentifier(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface DeviceOptions {
  /** The app's version, dotted numbers. */
  appVersion: string;
  storage?: Storage;
  nav?: Navigator;
  win?: Window;
}

export function createDeviceFacts(options: DeviceOptions): DeviceFacts {
  const nav = options.nav ?? navigator;
  const win = options.win ?? window;
  const system = systemFromUserAgent(nav.userAgent ?? '');
  return {
    uniqueId() {
      // Kept under the platform's own prefix: the app's store neither lists nor clears it.
      // Storage the browser refuses (blocked site data) rejects, like a refused permission.
      try {
        const storage = options.storage ?? win.localStorage;
        let id = storage.getItem(DEVICE_ID_KEY);
        if (!id) {
          id = newIdentifier();
          storage.setItem(DEVICE_ID_KEY, id);
        }
        return Promise.resolve(id);
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    platformName: () => 'browser',
    systemVersion: () => system.version,
    model: () => system.model,
    appVersion: () => Promise.resolve(options.appVersion),
    preferredLanguage() {
      const language = nav.language || nav.languages?.[0];
      return language ? Promise.resolve(language) : Promise.reject(new Error('the browser names no language'));
    },
    connectionType() {
      const connection = (nav as Navigator & { connection?: NetworkInformationLike }).connection;
      return connectionTypeOf(nav.onLine !== false, connection);
    },
    screenHeight: () => win.screen?.height || win.innerHeight,
  };
}
