// Device facts in the shell: the phone's identifier, system, model and language, the app's version, the network.
import type { AppPlugin } from '@capacitor/app';
import type { DeviceInfo, DevicePlugin } from '@capacitor/device';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, DeviceFacts } from '../services';

/** The platform name as the app sends it: the shell's "android" and "ios" as their makers spell them. */
export function platformNameOf(platform: string): string {
  switch (platform) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'iOS';
    default:
      return platform;
  }
}

/** The network plugin's status as the app's connection types; a phone names no cell generation. */
export function connectionTypeOfStatus(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cell';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export interface NativeDevicePlugins {
  device: Pick<DevicePlugin, 'getId' | 'getInfo' | 'getLanguageTag'>;
  app: Pick<AppPlugin, 'getInfo'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
}

/**
 * The facts the app reads synchronously (system, model, connection) are asked for before it
 * starts; the connection then follows the plugin's change events.
 */
export async function loadDeviceFacts(plugins: NativeDevicePlugins, win: Window = window): Promise<DeviceFacts> {
  const [info, status] = await Promise.all([plugins.device.getInfo(), plugins.network.getStatus()]);
  let connection = connectionTypeOfStatus(status);
  await plugins.network.addListener('networkStatusChange', (next) => {
    connection = connectionTypeOfStatus(next);
  });
  return deviceFacts(plugins, info, () => connection, win);
}

function deviceFacts(plugins: NativeDevicePlugins, info: DeviceInfo, connection: () => ConnectionType, win: Window): DeviceFacts {
  return {
    // The system's identifier of the app on this phone: no store of the app holds it.
    uniqueId: async () => (await plugins.device.getId()).identifier,
    platformName: () => platformNameOf(info.platform),
    systemVersion: () => info.osVersion,
    model: () => info.model,
    appVersion: async () => (await plugins.app.getInfo()).version,
    preferredLanguage: async () => {
      const { value } = await plugins.device.getLanguageTag();
      if (!value) throw new Error('the phone names no language');
      return value;
    },
    connectionType: connection,
    screenHeight: () => win.screen?.height || win.innerHeight,
  };
}
