/**
 * The phone's services, one contract per kind. The app talks to the device only
 * through these; `main.ts` picks an implementation (browser: `platform/web/`,
 * tests: `tests/support/`). Every contract says what the app relies on and no more.
 *
 * This file imports nothing: it is the bottom of the house.
 */

/* ------------------------------------------------------------------ stores */

/**
 * A key-value store of texts. The persistent one survives a restart of the app;
 * the per-run one lives until the process ends. Values are always texts: callers
 * convert (true is stored as "true"). `keys()` is a snapshot taken when called.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  /**
   * A store that reaches the disk after its writes return: settles once every write so far is
   * there (or cannot be). A store without it is on disk when a write returns.
   */
  flushed?(): Promise<void>;
}

/* ------------------------------------------------------------- device facts */

/** "none" means no network; every other value counts as online. */
export type ConnectionType = 'none' | 'wifi' | 'ethernet' | 'cell' | 'cell2g' | 'cell3g' | 'cell4g' | 'cell5g' | 'unknown';

export interface DeviceFacts {
  /**
   * The phone's unique identifier. Kept by the platform outside the persistent
   * store, so a reset of the store never changes it. Rejects when the user has
   * not granted the permission the platform needs.
   */
  uniqueId(): Promise<string>;
  /** Platform name as the platform spells it ("Android", "iOS", "browser"). */
  platformName(): string;
  systemVersion(): string;
  model(): string;
  /** The app's version, dotted numbers ("1.4.2"). */
  appVersion(): Promise<string>;
  /** Preferred language tag ("it-IT", "en-GB"); rejects when the platform cannot tell. */
  preferredLanguage(): Promise<string>;
  /** Current connection type; throws when the platform cannot tell. */
  connectionType(): ConnectionType;
  /** Layout height of the screen in CSS pixels. */
  screenHeight(): number;
}

/* ------------------------------------------------------------------ dialogs */

export interface Dialogs {
  /**
   * Native alert: title, message, one button (label given or the platform's
   * default). Returns at once; `onDismiss` runs when the user closes it.
   * Several alerts queue: the next shows when the previous is dismissed.
   */
  alert(message: string, title: string, onDismiss?: () => void, buttonLabel?: string): void;
  /**
   * Confirmation with two (or more) buttons. Returns at once; `onAnswer`
   * receives the 1-based index of the chosen button (0 when dismissed otherwise).
   */
  confirm(message: string, title: string, buttonLabels: string[], onAnswer: (index: number) => void): void;
  /** The web view's own plain alert (no title of the app's choosing). */
  plainAlert(message: string): void;
}

/* --------------------------------------------------- busy overlay & launch */

export interface BusyIndicator {
  /** Spinner with the fixed text over a dimmed screen; showing twice keeps one. */
  show(text: string): void;
  /** Hides the spinner whether or not it is shown. */
  hide(): void;
}

export interface LaunchScreen {
  /** Hides the launch screen; a no-op after the first time. */
  hide(): void;
}

/* ------------------------------------------------ app lifecycle and history */

export interface AppLifecycle {
  /** Closes the app (Android); the browser closes nothing and just records it. */
  exitApp(): void;
  /** The platform's back-history step (Android); elsewhere `history.back()`. */
  backHistory(): void;
  /** Runs `handler` each time the app returns to the foreground. */
  onResume(handler: () => void): void;
  /** Runs `handler` each time the network connection comes back. */
  onOnline(handler: () => void): void;
  /**
   * Runs `handler` on the hardware back key. The key's default action is
   * suppressed while a handler is registered.
   */
  onBackButton(handler: () => void): void;
  /** Runs `handler` once the device services are ready. */
  onDeviceReady(handler: () => void): void;
}

export interface KeepAwake {
  /** Stops (true) or allows (false) the screen from dimming. */
  set(on: boolean): void;
}

/* ----------------------------------------------------------------- browsers */

export interface SystemBrowser {
  /** Opens the address outside the app (system browser, tel:, mailto:). */
  open(url: string): void;
}

/** Options of an in-app browser window. */
export interface InAppBrowserOptions {
  /** POST form fields instead of a GET (payment start). */
  postFields?: Record<string, string>;
}

export interface InAppBrowserWindow {
  close(): void;
  /** Messages the page posts to the window (payment outcome and the like). */
  onMessage(handler: (data: unknown) => void): void;
  onLoadError(handler: (url: string, message: string) => void): void;
  onExit(handler: () => void): void;
}

export interface InAppBrowser {
  /**
   * Opens a full-screen window over the app with a close bar ("X") and no
   * navigation controls. Messages the page posts to its parent are reported.
   */
  open(url: string, options?: InAppBrowserOptions): InAppBrowserWindow;
}

/** A file the app hands to the share sheet (an export). */
export interface SharedFile {
  name: string;
  /** MIME type, e.g. "text/csv". */
  type: string;
  data: Blob;
  title?: string;
}

/** What a share offers, and the words a device without a share sheet shows once it copied the link instead. */
export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  image?: string;
  /** Shown briefly after the link was copied in place of a share sheet ("Link copied"). */
  copiedNotice?: string;
}

export interface ShareSheet {
  /**
   * The system share sheet; resolves when the sheet closes ("shared"). Where the device has none,
   * the link (else the text) is copied and `copiedNotice` shown ("copied"). Rejects when neither
   * can be done.
   */
  share(data: ShareRequest): Promise<'shared' | 'copied'>;
  /**
   * Offers a file through the share sheet where it can carry files ("shared"), else saves it as a
   * download ("saved"). Rejects when neither is possible.
   */
  shareFile(file: SharedFile): Promise<'shared' | 'saved'>;
}

/* --------------------------------------------------------------------- HTTP */

/** The encodings the back ends take. `query` parameters go into the address. */
export type HttpBody =
  | { kind: 'none' }
  | { kind: 'form'; fields: Array<[string, string]> }
  | { kind: 'multipart'; fields: Array<[string, string | HttpFilePart]> }
  | { kind: 'text'; text: string; contentType: string };

export interface HttpFilePart {
  fileName: string;
  contentType: string;
  data: Blob;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Milliseconds; 0 or absent means no limit. */
  timeoutMs?: number;
  /** Reply as text (default) or as bytes (archives, pictures). */
  responseType?: 'text' | 'arraybuffer';
}

/** What a reply handler sees on each state change (XMLHttpRequest's model). */
export interface HttpExchange {
  /** 0..4; 4 is complete. */
  readonly readyState: number;
  /** HTTP status; 0 before a reply or after a network failure. */
  readonly status: number;
  readonly responseText: string;
  readonly response: ArrayBuffer | null;
  /**
   * The address the reply came from, after any redirect: the one asked for when none was
   * followed; "" before a reply and after a network failure.
   */
  readonly responseURL: string;
  abort(): void;
}

export interface HttpHandlers {
  /** Every state change, also the final one; the app's completion test filters them. */
  onStateChange?(exchange: HttpExchange): void;
  onTimeout?(exchange: HttpExchange): void;
  onNetworkError?(exchange: HttpExchange): void;
  /** Upload progress in bytes (multipart file uploads). */
  onUploadProgress?(loaded: number, total: number): void;
}

export interface HttpClient {
  /** Asynchronous request: returns at once, handlers run later one at a time. */
  send(request: HttpRequest, handlers: HttpHandlers): HttpExchange;
  /**
   * Synchronous request: blocks until complete and returns the exchange.
   * Throws on a network error, and when `timeoutMs` is set and no reply came within
   * it (an error named "TIMEOUT_ERR"). A platform that cannot cut the wait short (a
   * browser window) waits on: a reply, however late, is returned, since it is one.
   */
  sendSync(request: HttpRequest): HttpExchange;
}

/* ------------------------------------------------------------------- SQLite */

export type SqlValue = string | number | null | Uint8Array;

/** Rows come back as arrays in `columns` order: cheaper to copy than objects. */
export interface SqlResult {
  columns: string[];
  rows: SqlValue[][];
  /** Rows changed by an INSERT/UPDATE/DELETE. */
  changes: number;
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

export interface ScriptOutcome {
  /** Statements run (empty lines skipped). */
  statements: number;
}

export class SqlError extends Error {
  /** 1-based line of a script, when the failure came from a script. */
  readonly line?: number;
  readonly statement?: string;
  constructor(message: string, line?: number, statement?: string) {
    super(message);
    this.name = 'SqlError';
    this.line = line;
    this.statement = statement;
  }
}

/**
 * The embedded SQLite engine (SQLite's dialect and functions, NOCASE collation).
 * Operations on one database run strictly in the order issued. Rejections are
 * `SqlError`s.
 */
export interface SqlDatabase {
  /** One statement with bound arguments. */
  run(sql: string, args?: SqlValue[]): Promise<SqlResult>;
  /** Several statements in one transaction: all succeed or none remains. */
  transaction(statements: SqlStatement[]): Promise<SqlResult[]>;
  /**
   * A whole script: one statement per line (CR LF, CR or LF), empty lines
   * skipped, all in one transaction. A line holding more than one statement,
   * or one that opens or ends a transaction, is refused; any failure rolls the
   * whole script back and reports its line.
   */
  applyScript(script: string): Promise<ScriptOutcome>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /** Opens (creating when missing) the named database in the app's default location. */
  open(name: string): Promise<SqlDatabase>;
  /** Closes any open handle of the named database and deletes its file. */
  deleteDatabase(name: string): Promise<void>;
}

/* ------------------------------------------------------------- file system */

/**
 * The app's private data directory. Paths are relative to it, "/"-separated,
 * and never leave it: a path with "..", a leading "/" or an empty segment is refused.
 */
export interface DataDirectory {
  readText(path: string): Promise<string>;
  /** The file as a data: address (inline picture). */
  readDataUrl(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Names of the entries of a folder ("" is the root). */
  list(folder: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** Moves an outside file (e.g. a camera picture) in under a new name. */
  moveIn(file: Blob, path: string): Promise<void>;
  delete(path: string): Promise<void>;
}

export interface FileDownloader {
  /** Downloads `url` with the given headers into the data directory at `path`. */
  download(url: string, path: string, headers: Record<string, string>): Promise<void>;
}

export interface ExtractOutcome {
  written: string[];
  /** Entries refused because they would land outside the target folder. */
  skipped: string[];
}

export interface ZipExtractor {
  /**
   * Extracts the archive at `archivePath` into `targetFolder` of the data
   * directory, overwriting files of the same name. Only entries that stay inside
   * `allowedPrefix` (a folder of the target) are written. Rejects on a corrupt or
   * truncated archive, leaving no half-written file.
   */
  extract(archivePath: string, targetFolder: string, allowedPrefix: string): Promise<ExtractOutcome>;
}

/* ------------------------------------------------------------- camera & QR */

export interface CameraPicture {
  /** The picture's own file name (e.g. "IMG_0001.jpg"). */
  fileName: string;
  /** JPEG data. */
  data: Blob;
}

export interface Camera {
  /** Takes one JPEG picture; resolves null when the user cancels. */
  takePicture(): Promise<CameraPicture | null>;
  /** A picture's data as a data: address, to show it before it is stored anywhere. */
  dataUrl(data: Blob): Promise<string>;
  /** Discards the temporary pictures the camera holds, where it keeps any. */
  cleanup?(): Promise<void>;
}

export interface QrDrawer {
  /**
   * Draws `text` as a QR code into `container`, `width` CSS pixels wide. The code may
   * appear a moment later (the promise settles then); callers need not wait for it.
   */
  draw(container: HTMLElement, text: string, width: number): void | Promise<void>;
}

/** The name of the error a scanner's start rejects with when the device has no camera at all. */
export const NO_CAMERA = 'NoCameraError';

export interface QrScanner {
  /**
   * Readies the decoder ahead of the first start, so that the first frames are read at once.
   * Rejects when the decoder cannot be had; a later start tries again.
   */
  prepare(): Promise<void>;
  /**
   * Starts the camera preview behind the app's transparent page and reports
   * every decoded text. Resolves once the preview runs; rejects when the camera
   * cannot be had, with an error named `NO_CAMERA` when the device has none.
   */
  start(onResult: (text: string) => void): Promise<void>;
  /** Hides the preview and stops the camera. */
  stop(): void;
  vibrate(ms: number): void;
  /** Whether the running camera has a torch; false while stopped. */
  torchAvailable(): boolean;
  /** Switches the running camera's torch; rejects where there is none. */
  setTorch(on: boolean): Promise<void>;
}

/* ----------------------------------------------------------- pan and zoom */

export interface ZoomTransform {
  x: number;
  y: number;
  k: number;
}

export interface PanZoomOptions {
  minScale: number;
  maxScale: number;
  start: ZoomTransform;
  /** Called on every step with the current translation and scale. */
  onZoom(t: ZoomTransform): void;
}

export interface PanZoomHandle {
  destroy(): void;
}

export interface PanZoom {
  /** Pan and zoom gestures on an SVG element. */
  attach(svg: SVGSVGElement, options: PanZoomOptions): PanZoomHandle;
}

/* --------------------------------------------------------------- location */

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface LocationWatchOptions {
  enableHighAccuracy: boolean;
  maximumAge: number;
  timeout: number;
}

export interface Location {
  /** Starts a watch; returns its handle. */
  watch(onFix: (fix: PositionFix) => void, onError: (message: string) => void, options: LocationWatchOptions): string;
  clear(handle: string): void;
}

/* ------------------------------------------------------------ push & links */

/** One message of the push service's inbox. */
export interface InboxNotification {
  title: string;
  body: string;
}

export interface PushInbox {
  /** Opens the message inbox of the user's access key; resolves when shown. */
  openInbox(key: string, email: string): Promise<void>;
  /**
   * The notifications of the user `email`, authenticated with the user's inbox key, in
   * the service's order. Rejects when the service answers with an error or without a list.
   */
  notifications(key: string, email: string): Promise<InboxNotification[]>;
}

/**
 * Links that open the app. Every link, also the one that started it, is held until the app has
 * shown its first screen (start-up's own: the login, the stored fair's home), so start-up never
 * covers what a link shows; `createLinkHold` in `link-hold.ts` is that hold, for every platform.
 */
export interface LinkHandler {
  /** Hands every link that opens the app to `handler`, once the hold has ended. */
  onLink(handler: (url: string) => void): void;
  /** The app has shown a screen (it says so at each one): the first call ends the hold. */
  screenShown(): void;
}

/* ------------------------------------------------------------------ bundle */

/** Every service, as `main.ts` hands them to the app. */
export interface Platform {
  store: KeyValueStore;
  runStore: KeyValueStore;
  device: DeviceFacts;
  dialogs: Dialogs;
  busy: BusyIndicator;
  launch: LaunchScreen;
  lifecycle: AppLifecycle;
  keepAwake: KeepAwake;
  systemBrowser: SystemBrowser;
  inAppBrowser: InAppBrowser;
  share: ShareSheet;
  http: HttpClient;
  sql: SqlEngine;
  files: DataDirectory;
  downloader: FileDownloader;
  zip: ZipExtractor;
  camera: Camera;
  qrDrawer: QrDrawer;
  qrScanner: QrScanner;
  panZoom: PanZoom;
  location: Location;
  push: PushInbox;
  links: LinkHandler;
  /** Diagnostic log (only written while the app's debug switch is on). */
  log(...parts: unknown[]): void;
  /** Current time in epoch milliseconds (the tests drive it). */
  now(): number;
}
