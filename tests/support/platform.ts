// The test platform: every service of the app's contracts, as fakes with hooks.
import type { FileDownloader, Platform } from '../../app/platform/services';
import {
  FakeBusy,
  FakeDevice,
  FakeDialogs,
  FakeInAppBrowser,
  FakeKeepAwake,
  FakeLaunch,
  FakeLifecycle,
  FakeShareSheet,
  FakeSystemBrowser,
  MemoryStore,
  type DeviceOptions,
} from './fakes';
import { MemoryDataDirectory, MemoryZipExtractor } from './files';
import { FakeHttp } from './http';
import { FakeCamera, FakeLinks, FakePanZoom, FakePushInbox, FakeQrDrawer, FakeQrScanner, FakeLocation } from './media';
import { TestSqlEngine } from './sql';

export interface TestPlatformOptions extends DeviceOptions {
  /** Persistent store contents at start. */
  stored?: Record<string, string>;
  /** Per-run store contents at start. */
  runStored?: Record<string, string>;
  /** The HTTP client; by default a FakeHttp without a handler (every request answers 404). */
  http?: FakeHttp;
  /** The link that started the app. */
  startLink?: string;
  /** The clock; by default Date.now (which vi.useFakeTimers drives). */
  now?: () => number;
}

/**
 * Fetches through the same FakeHttp as the app's other requests and writes the body into the
 * shared memory directory, so a test steers a download by what that client answers.
 */
class RecordingDownloader implements FileDownloader {
  readonly downloads: Array<{ url: string; path: string; headers: Record<string, string> }> = [];
  constructor(
    private readonly http: FakeHttp,
    private readonly files: MemoryDataDirectory,
  ) {}

  /**
   * The call is recorded before the request goes out, so downloads that fail are listed too.
   */
  download(url: string, path: string, headers: Record<string, string>): Promise<void> {
    this.downloads.push({ url, path, headers });
    return new Promise((resolve, reject) => {
      this.http.send(
        { method: 'GET', url, headers, responseType: 'arraybuffer' },
        {
          onStateChange: (x) => {
            // Earlier ready states carry no final answer. A finished request with status 0 has no
            // HTTP reply either, so rejecting is left to the timeout and network error callbacks,
            // which name the cause.
            if (x.readyState !== 4 || x.status === 0) return;
            // Only 200 with a body counts as success: a 404 rejects with "status 404", and so does
            // a 206 with its own number.
            if (x.status !== 200 || x.response === null) {
              reject(new Error(`download of ${url}: status ${x.status}`));
              return;
            }
            // The promise settles only once the write has, so a caller that awaits it can read the
            // file, and a failed write rejects the download.
            this.files.writeBytes(path, new Uint8Array(x.response)).then(resolve, reject);
          },
          onTimeout: () => reject(new Error(`download of ${url}: timed out`)),
          onNetworkError: () => reject(new Error(`download of ${url}: network error`)),
        },
      );
    });
  }
}

export interface TestPlatform {
  /** The bundle to hand to setPlatform(). */
  platform: Platform;
  store: MemoryStore;
  runStore: MemoryStore;
  device: FakeDevice;
  dialogs: FakeDialogs;
  busy: FakeBusy;
  launch: FakeLaunch;
  lifecycle: FakeLifecycle;
  keepAwake: FakeKeepAwake;
  systemBrowser: FakeSystemBrowser;
  inAppBrowser: FakeInAppBrowser;
  share: FakeShareSheet;
  http: FakeHttp;
  sql: TestSqlEngine;
  files: MemoryDataDirectory;
  downloader: RecordingDownloader;
  zip: MemoryZipExtractor;
  camera: FakeCamera;
  qrDrawer: FakeQrDrawer;
  qrScanner: FakeQrScanner;
  panZoom: FakePanZoom;
  location: FakeLocation;
  push: FakePushInbox;
  links: FakeLinks;
  /** Lines written to the diagnostic log. */
  logLines: unknown[][];
  /** Replaces the clock. */
  setNow(now: () => number): void;
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  // Whatever is not picked out here goes to FakeDevice, so a new option that is not about the
  // device must be named in this list.
  const { stored, runStored, http: givenHttp, startLink, now: givenNow, ...deviceOptions } = options;
  const http = givenHttp ?? new FakeHttp();
  const files = new MemoryDataDirectory();
  const logLines: unknown[][] = [];
  // The arrow looks up Date at each call, so fake timers installed after the platform was built
  // still take effect.
  let now = givenNow ?? (() => Date.now());

  // Built once and spread into both results, so the fakes a test holds are the ones the app calls.
  // The downloader and the zip extractor get the same directory, which lets an archive be
  // downloaded and then unpacked.
  const parts = {
    store: new MemoryStore(stored),
    runStore: new MemoryStore(runStored),
    device: new FakeDevice(deviceOptions),
    dialogs: new FakeDialogs(),
    busy: new FakeBusy(),
    launch: new FakeLaunch(),
    lifecycle: new FakeLifecycle(),
    keepAwake: new FakeKeepAwake(),
    systemBrowser: new FakeSystemBrowser(),
    inAppBrowser: new FakeInAppBrowser(),
    share: new FakeShareSheet(),
    http,
    sql: new TestSqlEngine(),
    files,
    downloader: new RecordingDownloader(http, files),
    zip: new MemoryZipExtractor(files),
    camera: new FakeCamera(),
    qrDrawer: new FakeQrDrawer(),
    qrScanner: new FakeQrScanner(),
    panZoom: new FakePanZoom(),
    location: new FakeLocation(),
    push: new FakePushInbox(),
    links: new FakeLinks(startLink),
  };
  const platform: Platform = {
    ...parts,
    // Each call adds one entry holding all its arguments: log('a', 1) appends ['a', 1].
    log: (...line: unknown[]) => void logLines.push(line),
    // Reads the variable at each call; passing the function itself would pin the first clock and
    // leave setNow without effect here.
    now: () => now(),
  };
  return {
    ...parts,
    platform,
    logLines,
    setNow(next) {
      now = next;
    },
  };
}
