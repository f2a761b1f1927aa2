// Small fakes of the phone's services, each recording what the app did and offering hooks to drive it.
import type {
  AppLifecycle,
  BusyIndicator,
  ConnectionType,
  DeviceFacts,
  Dialogs,
  InAppBrowser,
  InAppBrowserOptions,
  InAppBrowserWindow,
  KeepAwake,
  KeyValueStore,
  LaunchScreen,
  ShareSheet,
  SharedFile,
  ShareRequest,
  SystemBrowser,
} from '../../app/platform/services';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  /** While set, what `flushed()` waits for: the writes so far are not on disk yet. */
  diskWrite: Promise<void> | null = null;
  flushed(): Promise<void> {
    return this.diskWrite ?? Promise.resolve();
  }
  /** Everything stored, as a plain object (for assertions). */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export interface DeviceOptions {
  deviceId?: string;
  /** The platform refuses the device identifier (no permission). */
  deviceIdRefused?: boolean;
  platformName?: string;
  systemVersion?: string;
  model?: string;
  appVersion?: string;
  /** The phone's language tag; null makes the question reject. */
  preferredLanguage?: string | null;
  connection?: ConnectionType;
  /** The connection question throws. */
  connectionThrows?: boolean;
  screenHeight?: number;
}

/** Device facts; change the fields of `facts` at any time to drive the app. */
export class FakeDevice implements DeviceFacts {
  /**
   * Only the reference is fixed: the methods read the fields on every call, so a change made in
   * mid-test shows in the next answer.
   */
  readonly facts: Required<DeviceOptions>;

  constructor(options: DeviceOptions = {}) {
    // The options are spread last and win over the defaults. Leave a key out to keep its default,
    // since an explicit undefined would replace it.
    this.facts = {
      deviceId: 'test-device-0001',
      deviceIdRefused: false,
      platformName: 'Android',
      systemVersion: '14',
      model: 'Test Phone',
      appVersion: '1.0.0',
      preferredLanguage: 'it-IT',
      connection: 'wifi',
      connectionThrows: false,
      screenHeight: 844,
      ...options,
    };
  }
  async uniqueId(): Promise<string> {
    // Inside an async method the throw becomes a rejected promise, so the app meets it at the
    // await and not at the call.
    if (this.facts.deviceIdRefused) throw new Error('permission denied');
    return this.facts.deviceId;
  }
  platformName(): string {
    return this.facts.platformName;
  }
  systemVersion(): string {
    return this.facts.systemVersion;
  }
  model(): string {
    return this.facts.model;
  }
  async appVersion(): Promise<string> {
    return this.facts.appVersion;
  }
  async preferredLanguage(): Promise<string> {
    if (this.facts.preferredLanguage === null) throw new Error('language unavailable');
    return this.facts.preferredLanguage;
  }
  connectionType(): ConnectionType {
    // This method is not async, so the error is thrown straight at the caller.
    if (this.facts.connectionThrows) throw new Error('connection type unavailable');
    return this.facts.connection;
  }
  screenHeight(): number {
    return this.facts.screenHeight;
  }
}

export interface ShownAlert {
  message: string;
  title: string;
  buttonLabel?: string;
  dismissed: boolean;
  onDismiss?: () => void;
}

export interface ShownConfirm {
  message: string;
  title: string;
  buttonLabels: string[];
  /**
   * Null while the question is open. Zero is a real answer, so openness has to be tested against
   * null and not by truthiness.
   */
  answer: number | null;
  onAnswer: (index: number) => void;
}

/**
 * Showing a dialog only records it and returns at once; the app's callback waits in the record
 * until the test calls dismissAlert() or answerConfirm(). Closed entries stay in the lists, so
 * positions and counts hold for the whole test.
 */
export class FakeDialogs implements Dialogs {
  /** Every alert in the order shown. */
  readonly alerts: ShownAlert[] = [];
  readonly plainAlerts: string[] = [];
  readonly confirms: ShownConfirm[] = [];

  alert(message: string, title: string, onDismiss?: () => void, buttonLabel?: string): void {
    this.alerts.push({ message, title, buttonLabel, dismissed: false, onDismiss });
  }
  confirm(message: string, title: string, buttonLabels: string[], onAnswer: (index: number) => void): void {
    this.confirms.push({ message, title, buttonLabels, answer: null, onAnswer });
  }
  plainAlert(message: string): void {
    this.plainAlerts.push(message);
  }
  /** Alerts as [message, title] pairs, for compact assertions. */
  shown(): Array<[string, string]> {
    return this.alerts.map((a) => [a.message, a.title]);
  }
  /** The user closes the oldest open alert; false when none is open. */
  dismissAlert(): boolean {
    const open = this.alerts.find((a) => !a.dismissed);
    if (open === undefined) return false;
    // Marked before the callback runs: if the callback itself leads to another dismissAlert(), the
    // search moves on to the next open alert and does not find this one again.
    open.dismissed = true;
    open.onDismiss?.();
    return true;
  }
  /** The user answers the oldest open confirmation with button `index` (1-based; 0 = dismissed). */
  answerConfirm(index: number): boolean {
    const open = this.confirms.find((c) => c.answer === null);
    if (open === undefined) return false;
    // Set first for the same reason as in dismissAlert(): a callback that asks a further question
    // must not find this one still open.
    open.answer = index;
    open.onAnswer(index);
    return true;
  }
}

/**
 * Calls do not nest: after two show() calls a single hide() clears the flag. The counters reveal
 * such an imbalance, and the last text stays readable after hiding.
 */
export class FakeBusy implements BusyIndicator {
  shown = false;
  text: string | null = null;
  showCount = 0;
  hideCount = 0;
  show(text: string): void {
    this.shown = true;
    this.text = text;
    this.showCount++;
  }
  hide(): void {
    this.shown = false;
    this.hideCount++;
  }
}

export class FakeLaunch implements LaunchScreen {
  hidden = false;
  hide(): void {
    this.hidden = true;
  }
}

export class FakeKeepAwake implements KeepAwake {
  on = false;
  /**
   * Repeated values are kept too, so turning it on twice gives [true, true].
   */
  readonly history: boolean[] = [];
  set(on: boolean): void {
    this.on = on;
    this.history.push(on);
  }
}

export class FakeLifecycle implements AppLifecycle {
  exitCount = 0;
  backHistoryCount = 0;
  private readonly resumeHandlers: Array<() => void> = [];
  private readonly backHandlers: Array<() => void> = [];
  private readonly readyHandlers: Array<() => void> = [];

  exitApp(): void {
    this.exitCount++;
  }
  backHistory(): void {
    this.backHistoryCount++;
  }
  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }
  private readonly onlineHandlers: Array<() => void> = [];
  onOnline(handler: () => void): void {
    this.onlineHandlers.push(handler);
  }
  /** The network connection comes back. */
  goOnline(): void {
    for (const h of this.onlineHandlers) h();
  }
  onBackButton(handler: () => void): void {
    this.backHandlers.push(handler);
  }
  onDeviceReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }
  /** The app returns to the foreground. */
  resume(): void {
    for (const h of this.resumeHandlers) h();
  }
  /** The hardware back key is pressed. */
  pressBack(): void {
    for (const h of this.backHandlers) h();
  }
  /** The device services become ready. */
  deviceReady(): void {
    for (const h of this.readyHandlers) h();
  }
}

export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  /** Set to make open() throw. */
  failWith: Error | null = null;
  open(url: string): void {
    // Throws before recording, so the list holds just the addresses that were opened successfully.
    if (this.failWith !== null) throw this.failWith;
    this.opened.push(url);
  }
}

export class FakeBrowserWindow implements InAppBrowserWindow {
  closed = false;
  private readonly messageHandlers: Array<(data: unknown) => void> = [];
  private readonly errorHandlers: Array<(url: string, message: string) => void> = [];
  private readonly exitHandlers: Array<() => void> = [];

  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions | undefined,
  ) {}

  close(): void {
    // Exit handlers run at most once per window. The flag is set before they are called, so a
    // handler that calls close() again returns here and does not start a second round.
    if (this.closed) return;
    this.closed = true;
    for (const h of this.exitHandlers) h();
  }
  onMessage(handler: (data: unknown) => void): void {
    this.messageHandlers.push(handler);
  }
  onLoadError(handler: (url: string, message: string) => void): void {
    this.errorHandlers.push(handler);
  }
  onExit(handler: () => void): void {
    this.exitHandlers.push(handler);
  }
  /** The page inside posts a message. */
  postMessage(data: unknown): void {
    for (const h of this.messageHandlers) h(data);
  }
  /** The page fails to load. */
  failLoad(url: string, message: string): void {
    for (const h of this.errorHandlers) h(url, message);
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  /**
   * Closed windows stay in the list, so last() can return one that is already closed.
   */
  readonly windows: FakeBrowserWindow[] = [];
  open(url: string, options?: InAppBrowserOptions): InAppBrowserWindow {
    const w = new FakeBrowserWindow(url, options);
    this.windows.push(w);
    // The app receives the very object that is recorded, so a test can post messages or fail the
    // load on the window the app is listening to.
    return w;
  }
  /** The window opened last. */
  last(): FakeBrowserWindow | undefined {
    return this.windows[this.windows.length - 1];
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  failWith: Error | null = null;
  /** What share answers: the device's sheet, or the link copied instead. */
  shareOutcome: 'shared' | 'copied' = 'shared';
  async share(data: ShareRequest): Promise<'shared' | 'copied'> {
    if (this.failWith !== null) throw this.failWith;
    this.shared.push(data);
    return this.shareOutcome;
  }
  readonly files: SharedFile[] = [];
  /** What shareFile answers: the sheet carries files, or the file is saved. */
  fileOutcome: 'shared' | 'saved' = 'shared';
  async shareFile(file: SharedFile): Promise<'shared' | 'saved'> {
    if (this.failWith !== null) throw this.failWith;
    this.files.push(file);
    return this.fileOutcome;
  }
}
