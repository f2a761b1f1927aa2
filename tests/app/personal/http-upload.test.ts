/*
 * Checks what the HTTP client does to its XMLHttpRequest when a caller asks for upload progress,
 * and when it does not. Each test gives createHttpClient a class that only records, sends one
 * request, picks up the instance through a static field and looks at it; progress events are
 * played by hand and nothing goes over the network.
 */
import { describe, expect, it } from 'vitest';
import { createHttpClient } from '../../../app/platform/web/http';

/** Just enough of XMLHttpRequest to watch what the client does with an upload. */
class RecordingXhr {
  /**
   * The client creates the object itself, so this is how a test reaches it. Each construction
   * overwrites it: read it after send.
   */
  static last: RecordingXhr | null = null;
  readonly upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  readonly headers: Array<[string, string]> = [];
  opened: [string, string, boolean] | null = null;
  sent: unknown = undefined;
  readyState = 0;
  status = 0;
  timeout = 0;
  responseType = '';
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    RecordingXhr.last = this;
  }
  open(method: string, url: string, async: boolean): void {
    this.opened = [method, url, async];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
  /**
   * No reply ever follows, so only the request side can be tested with this class.
   */
  send(body: unknown): void {
    this.sent = body;
  }
  abort(): void {}
}

const Xhr = RecordingXhr as unknown as new () => XMLHttpRequest;

describe('the upload with progress', () => {
  it('reports the bytes sent of a multipart file upload, with no total when the browser cannot tell', async () => {
    const seen: Array<[number, number]> = [];
    const file = { fileName: 'a.jpg', contentType: 'image/jpeg', data: new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }) };
    createHttpClient(Xhr).send(
      { method: 'POST', url: 'http://127.0.0.1:1/up?action=uploadfile', body: { kind: 'multipart', fields: [['file', file], ['idrow', '7']] } },
      { onUploadProgress: (loaded, total) => seen.push([loaded, total]) },
    );
    const xhr = RecordingXhr.last!;
    expect(xhr.opened).toEqual(['POST', 'http://127.0.0.1:1/up?action=uploadfile', true]);
    // One piece: the whole form goes in a single send, and the browser sets the boundary.
    expect(xhr.sent).toBeInstanceOf(FormData);
    const form = xhr.sent as FormData;
    expect([...form.keys()]).toEqual(['file', 'idrow']);
    // (The part's file name is checked in the browser: this test DOM's FormData drops it.)
    expect((form.get('file') as Blob).type).toBe('image/jpeg');
    // A content type set by hand would lack the boundary that separates the parts of the form.
    expect(xhr.headers.some(([name]) => name.toLowerCase() === 'content-type')).toBe(false);
    xhr.upload.onprogress?.({ loaded: 100, total: 400, lengthComputable: true });
    xhr.upload.onprogress?.({ loaded: 400, total: 400, lengthComputable: true });
    // When the length is not computable the total arrives as 0, so a caller must not divide by it.
    xhr.upload.onprogress?.({ loaded: 50, total: 0, lengthComputable: false });
    expect(seen).toEqual([
      [100, 400],
      [400, 400],
      [50, 0],
    ]);
  });

  it('puts no upload listener on a request that does not ask for progress', () => {
    createHttpClient(Xhr).send({ method: 'POST', url: 'http://127.0.0.1:1/f', body: { kind: 'form', fields: [['a', '1']] } }, {});
    // In a browser, an upload listener also makes a cross-origin request need a preflight.
    expect(RecordingXhr.last!.upload.onprogress).toBeNull();
  });
});
