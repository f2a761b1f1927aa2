// A scripted native side for the phone shell: the real JavaScript bridge of the Capacitor shell, with every plugin call recorded and answered here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
/** The bridge the shell injects before the page's scripts (the iOS shell's is the same file). */
const NATIVE_BRIDGE = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface FakeNativeOptions {
  /** The shell's operating system (default Android): each has a bridge of its own shape. */
  platform?: 'android' | 'ios';
  /** The address the app was launched with (App.getLaunchUrl). */
  launchUrl?: string;
  /** What the phone's preferences hold at the start (kept across reloads of the page). */
  preferences?: Record<string, string>;
  /** The phone's language tag (default "it-IT"). */
  language?: string;
  /** The picture the camera gives (its web address), or "cancel". */
  camera?: { webPath: string; uri: string } | 'cancel';
}

/** The plugin methods whose native half answers through a callback that stays (events, position watches). */
const CALLBACK_METHODS = ['addListener', 'watchPosition'];

/** The plugins of the shell and their methods, as the Android shell announces them to the page. */
const PLUGINS: Record<string, string[]> = {
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'toggleBackButtonHandler'],
  Network: ['getStatus'],
  Dialog: ['alert', 'prompt', 'confirm'],
  SplashScreen: ['show', 'hide'],
  Share: ['canShare', 'share'],
  Filesystem: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy'],
  Camera: ['takePhoto', 'getPhoto', 'checkPermissions', 'requestPermissions'],
  Geolocation: ['getCurrentPosition', 'watchPosition', 'clearWatch', 'checkPermissions', 'requestPermissions'],
  Haptics: ['impact', 'notification', 'vibrate', 'selectionStart', 'selectionChanged', 'selectionEnd'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  KeepAwake: ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'],
  BarcodeScanner: ['startScan', 'stopScan', 'isSupported', 'enableTorch', 'disableTorch', 'toggleTorch', 'isTorchEnabled', 'isTorchAvailable', 'checkPermissions', 'requestPermissions'],
};

interface FakeSetup {
  options: FakeNativeOptions;
  callbackMethods: string[];
  plugins: Record<string, string[]>;
}

/** Runs in the page before its scripts: the native half of the bridge. */
function fakeNative({ options, callbackMethods, plugins }: FakeSetup): void {
  if (window !== window.top) return;
  const ios = options.platform === 'ios';
  const PREFS = '__fake_native_preferences__';
  type Json = Record<string, unknown>;
  const prefs = (): Record<string, string> => JSON.parse(localStorage.getItem(PREFS) ?? 'null') ?? options.preferences ?? {};
  const savePrefs = (next: Record<string, string>) => localStorage.setItem(PREFS, JSON.stringify(next));
  if (localStorage.getItem(PREFS) === null) savePrefs(options.preferences ?? {});
  const calls: Array<{ plugin: string; method: string; options: Json }> = [];
  const unscripted: string[] = [];
  const listeners = new Map<string, string[]>();
  const LAUNCH = '__fake_native_launch__';
  // A link the test left for the next start (see launchWithLink), else the one of the options.
  let launchUrl = localStorage.getItem(LAUNCH) ?? options.launchUrl;
  localStorage.removeItem(LAUNCH);

  function reply(call: { callbackId: string; pluginId: string; methodName: string }, outcome: { data?: unknown; error?: Json }): void {
    const result = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: outcome.error === undefined, data: outcome.data, error: outcome.error };
    // Android answers through the bridge object's message handler, iOS by calling into the page.
    const page = window as unknown as { androidBridge?: { onmessage(event: { data: string }): void }; Capacitor: { fromNative(r: unknown): void } };
    setTimeout(() => (ios ? page.Capacitor.fromNative(JSON.parse(JSON.stringify(result))) : page.androidBridge?.onmessage({ data: JSON.stringify(result) })), 0);
  }

  function answer(plugin: string, method: string, o: Json): { data?: unknown; error?: Json } {
    const ok = (data: unknown = {}) => ({ data });
    switch (`${plugin}.${method}`) {
      case 'Preferences.keys':
        return ok({ keys: Object.keys(prefs()) });
      case 'Preferences.get':
        return ok({ value: prefs()[String(o.key)] ?? null });
      case 'Preferences.set':
        return ok(void savePrefs({ ...prefs(), [String(o.key)]: String(o.value) }));
      case 'Preferences.remove': {
        const next = prefs();
        delete next[String(o.key)];
        savePrefs(next);
        return ok();
      }
      case 'Device.getId':
        return ok({ identifier: 'fake-android-id-0001' });
      case 'Device.getInfo':
        return ok(
          ios
            ? { platform: 'ios', operatingSystem: 'ios', osVersion: '17.5', model: 'iPhone15,2', manufacturer: 'Apple', isVirtual: true, webViewVersion: '17.5' }
            : { platform: 'android', operatingSystem: 'android', osVersion: '14', model: 'Pixel 8', manufacturer: 'Google', isVirtual: true, webViewVersion: '131.0' },
        );
      case 'Device.getLanguageTag':
        return ok({ value: options.language ?? 'it-IT' });
      case 'App.getInfo':
        return ok({ name: 'MarvoSmart', id: 'example.marvo.smart', build: '1', version: '1.0.0' });
      case 'App.getLaunchUrl': {
        // The system tells the launch address to the first start only.
        const url = launchUrl;
        launchUrl = undefined;
        return ok(url === undefined ? {} : { url });
      }
      case 'Network.getStatus':
        return ok({ connected: true, connectionType: 'wifi' });
      case 'BarcodeScanner.isSupported':
        return ok({ supported: true });
      case 'BarcodeScanner.checkPermissions':
        return ok({ camera: 'granted' });
      case 'BarcodeScanner.isTorchAvailable':
        return ok({ available: true });
      case 'Filesystem.writeFile':
        return ok({ uri: `file:///data/user/0/example.marvo.smart/cache/${String(o.path)}` });
      case 'Share.share':
        return ok({ activityType: 'com.example.mail' });
      case 'Dialog.confirm':
        return ok({ value: true });
      case 'AppLauncher.openUrl':
        return ok({ completed: true });
      case 'Camera.takePhoto':
        if (options.camera === 'cancel' || options.camera === undefined) return { error: { message: 'User cancelled photos app' } };
        return ok({ type: 0, saved: false, ...options.camera });
      case 'App.exitApp':
      case 'App.removeListener':
      case 'Dialog.alert':
      case 'SplashScreen.hide':
      case 'KeepAwake.keepAwake':
      case 'KeepAwake.allowSleep':
      case 'BarcodeScanner.startScan':
      case 'BarcodeScanner.stopScan':
      case 'BarcodeScanner.enableTorch':
      case 'BarcodeScanner.disableTorch':
      case 'Haptics.vibrate':
      case 'Geolocation.clearWatch':
        return ok();
      default:
        unscripted.push(`${plugin}.${method}`);
        return { error: { message: `${plugin}.${method} is not scripted`, code: 'UNIMPLEMENTED' } };
    }
  }

  function receive(call: { callbackId: string; pluginId: string; methodName: string; options: Json }): void {
    const { pluginId: plugin, methodName: method, options: o } = call;
    calls.push({ plugin, method, options: o });
    if (method === 'addListener') {
      const key = `${plugin}.${String(o.eventName)}`;
      listeners.set(key, [...(listeners.get(key) ?? []), call.callbackId]);
      return;
    }
    if (method === 'watchPosition') return;
    reply(call, answer(plugin, method, o));
  }

  const win = window as unknown as Json;
  win.WEBVIEW_SERVER_URL = location.origin;
  if (ios) win.webkit = { messageHandlers: { bridge: { postMessage: (call: Parameters<typeof receive>[0]) => receive(call) } } };
  else win.androidBridge = { postMessage: (text: string) => receive(JSON.parse(text) as Parameters<typeof receive>[0]), onmessage: null };
  // What the shell announces of every plugin: its methods, each answering once or keeping a callback.
  win.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [...methods, 'addListener', 'removeListener', 'removeAllListeners'].map((method) => ({ name: method, rtype: callbackMethods.includes(method) ? 'callback' : 'promise' })),
    })),
  };
  win.__fakeNative = {
    calls,
    unscripted,
    fire(plugin: string, eventName: string, data: unknown): number {
      const ids = listeners.get(`${plugin}.${eventName}`) ?? [];
      for (const callbackId of ids) reply({ callbackId, pluginId: plugin, methodName: 'addListener' }, { data });
      return ids.length;
    },
    preferences: prefs,
  };
}

/**
 * Makes the page a phone shell's before it loads: the scripted native half, then the real bridge
 * (as the shell injects it), so `Capacitor.isNativePlatform()` is true and every plugin call comes here.
 */
export async function installFakeNative(page: Page, options: FakeNativeOptions = {}): Promise<void> {
  await page.addInitScript(fakeNative, { options, callbackMethods: CALLBACK_METHODS, plugins: PLUGINS });
  await page.addInitScript({ content: `if (window === window.top) {\n${NATIVE_BRIDGE}\n}` });
}

/** Every plugin call the page made so far, in order (of the current page load). */
export function nativeCalls(page: Page, plugin?: string): Promise<NativeCall[]> {
  return page.evaluate(
    (only) => (window as unknown as { __fakeNative: { calls: NativeCall[] } }).__fakeNative.calls.filter((c) => only === undefined || c.plugin === only),
    plugin,
  );
}

/** Fires a plugin event as the native side would; resolves with the number of listeners it reached. */
export function fireNative(page: Page, plugin: string, eventName: string, data: unknown = {}): Promise<number> {
  return page.evaluate(
    ([p, e, d]) => (window as unknown as { __fakeNative: { fire(p: string, e: string, d: unknown): number } }).__fakeNative.fire(p as string, e as string, d),
    [plugin, eventName, data] as const,
  );
}

/** What the phone's preferences hold now. */
export function nativePreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as { __fakeNative: { preferences(): Record<string, string> } }).__fakeNative.preferences());
}

/** The plugin calls this fake has no answer for (each is a fault of the app or of the fake). */
export function unscriptedCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __fakeNative: { unscripted: string[] } }).__fakeNative.unscripted);
}

/** Starts the app again, launched by `link` (the system's launch address for that start only). */
export async function launchWithLink(page: Page, link: string): Promise<void> {
  await page.evaluate((url) => localStorage.setItem('__fake_native_launch__', url), link);
  await page.reload();
}
