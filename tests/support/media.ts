// Fakes of the camera, QR, pan-and-zoom, location, push inbox and link services.
import type {
  Camera,
  CameraPicture,
  InboxNotification,
  LinkHandler,
  Location,
  LocationWatchOptions,
  PanZoom,
  PanZoomHandle,
  PanZoomOptions,
  PositionFix,
  PushInbox,
  QrDrawer,
  QrScanner,
  ZoomTransform,
} from '../../app/platform/services';
import { blobToDataUrl } from '../../app/platform/web/files';
import { createLinkHold } from '../../app/platform/link-hold';

/** A JPEG-typed picture for the fake camera. */
export function testPicture(fileName = 'IMG_0001.jpg', bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])): CameraPicture {
  return { fileName, data: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) };
}

export class FakeCamera implements Camera {
  /** What the next takePicture() calls give; an empty queue means the user cancels. */
  readonly queue: Array<CameraPicture | null | Error> = [];
  calls = 0;
  async takePicture(): Promise<CameraPicture | null> {
    this.calls++;
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
  dataUrl(data: Blob): Promise<string> {
    return blobToDataUrl(data);
  }
}

export class FakeQrDrawer implements QrDrawer {
  readonly draws: Array<{ container: HTMLElement; text: string; width: number }> = [];
  draw(container: HTMLElement, text: string, width: number): void {
    this.draws.push({ container, text, width });
    const mark = container.ownerDocument.createElement('div');
    mark.className = 'test-qr';
    mark.setAttribute('data-qr-text', text);
    container.replaceChildren(mark);
  }
}

export class FakeQrScanner implements QrScanner {
  running = false;
  startCount = 0;
  stopCount = 0;
  readonly vibrations: number[] = [];
  /** Set to make start() reject (no camera). */
  failStart: Error | null = null;
  private onResult: ((text: string) => void) | null = null;

  prepareCount = 0;
  /** Set to make prepare() reject. */
  failPrepare: Error | null = null;
  /** Whether the camera has a torch; its state while the camera runs. */
  hasTorch = false;
  torch = false;
  async prepare(): Promise<void> {
    this.prepareCount++;
    if (this.failPrepare !== null) throw this.failPrepare;
  }
  torchAvailable(): boolean {
    return this.running && this.hasTorch;
  }
  async setTorch(on: boolean): Promise<void> {
    if (!this.torchAvailable()) throw new Error('no torch');
    this.torch = on;
  }
  async start(onResult: (text: string) => void): Promise<void> {
    this.startCount++;
    if (this.failStart !== null) throw this.failStart;
    this.onResult = onResult;
    this.running = true;
  }
  stop(): void {
    this.stopCount++;
    this.running = false;
    this.torch = false;
    this.onResult = null;
  }
  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
  /** The camera decodes `text`; ignored while the scanner is stopped. */
  scan(text: string): void {
    if (this.running) this.onResult?.(text);
  }
}

export interface PanZoomAttachment {
  svg: SVGSVGElement;
  options: PanZoomOptions;
  destroyed: boolean;
  /** A gesture moves the drawing to `t` (the scale is kept within the limits). */
  zoomTo(t: ZoomTransform): void;
}

export class FakePanZoom implements PanZoom {
  readonly attachments: PanZoomAttachment[] = [];
  attach(svg: SVGSVGElement, options: PanZoomOptions): PanZoomHandle {
    const a: PanZoomAttachment = {
      svg,
      options,
      destroyed: false,
      zoomTo(t) {
        if (a.destroyed) return;
        const k = Math.min(options.maxScale, Math.max(options.minScale, t.k));
        options.onZoom({ x: t.x, y: t.y, k });
      },
    };
    this.attachments.push(a);
    return { destroy: () => void (a.destroyed = true) };
  }
}

interface Watch {
  handle: string;
  onFix: (fix: PositionFix) => void;
  onError: (message: string) => void;
  options: LocationWatchOptions;
  cleared: boolean;
}

export class FakeLocation implements Location {
  readonly watches: Watch[] = [];
  private next = 1;
  watch(onFix: (fix: PositionFix) => void, onError: (message: string) => void, options: LocationWatchOptions): string {
    const handle = `watch-${this.next++}`;
    this.watches.push({ handle, onFix, onError, options, cleared: false });
    return handle;
  }
  clear(handle: string): void {
    const w = this.watches.find((x) => x.handle === handle);
    if (w !== undefined) w.cleared = true;
  }
  active(): Watch[] {
    return this.watches.filter((w) => !w.cleared);
  }
  /** Every running watch receives the fix. */
  fix(fix: PositionFix): void {
    for (const w of this.active()) w.onFix(fix);
  }
  fail(message: string): void {
    for (const w of this.active()) w.onError(message);
  }
}

export class FakePushInbox implements PushInbox {
  readonly opened: Array<{ key: string; email: string }> = [];
  readonly asked: Array<{ key: string; email: string }> = [];
  /** The inbox's messages, as the service would list them. */
  messages: InboxNotification[] = [];
  failWith: Error | null = null;
  async openInbox(key: string, email: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.opened.push({ key, email });
  }
  async notifications(key: string, email: string): Promise<InboxNotification[]> {
    this.asked.push({ key, email });
    if (this.failWith !== null) throw this.failWith;
    return this.messages.map((m) => ({ ...m }));
  }
}

/** The links service on the platform's own hold: links wait for the app's first screen. */
export class FakeLinks implements LinkHandler {
  private readonly hold = createLinkHold();

  constructor(startLink?: string) {
    if (startLink !== undefined) this.hold.deliver(startLink);
  }
  onLink(handler: (url: string) => void): void {
    this.hold.onLink(handler);
  }
  screenShown(): void {
    this.hold.screenShown();
  }
  /** A link opens the app. */
  open(url: string): void {
    this.hold.deliver(url);
  }
}
