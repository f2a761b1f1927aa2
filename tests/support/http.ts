// A fake HttpClient that routes the app's requests into an in-process handler (a Hono app's
// `request()`, or any look-alike), with faults injected per route. Replies arrive
// asynchronously, one at a time, in the order they complete; delays and time limits run on
// the global timers, so vi.useFakeTimers() drives them.
import type { HttpBody, HttpClient, HttpExchange, HttpFilePart, HttpHandlers, HttpRequest } from '../../app/platform/services';

export interface FetchHandler {
  request(input: string, init?: RequestInit): Response | Promise<Response>;
}

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The address's path, without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: HttpBody | undefined;
  /** Form and multipart fields in the order sent. */
  fields: Array<[string, string | HttpFilePart]>;
  timeoutMs: number;
  responseType: 'text' | 'arraybuffer';
  sync: boolean;
  /** The first text field of that name, or undefined. */
  field(name: string): string | undefined;
  /** A header, whatever its case. */
  header(name: string): string | undefined;
}

export type Route = string | RegExp | ((req: RecordedRequest) => boolean);

export interface Fault {
  /** Answer with this status (the handler is not called). */
  status?: number;
  /** Answer with this body (status 200 unless `status` is given; the handler is not called). */
  body?: string;
  /** Deliver the reply this many milliseconds later. A reply later than the time limit times out. */
  delayMs?: number;
  /** The time limit expires (after the request's own limit; a request without one never answers). */
  timeout?: boolean;
  networkError?: boolean;
  /** Replace the reply's body by text that does not parse as JSON. */
  notJson?: boolean;
  /** Put a byte-order mark and blanks before the reply's body. */
  bom?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** The reply comes from this address, as after a followed redirect (its body is the handler's or `body`). */
  redirectTo?: string;
  /** Apply to this many matching requests, then stop (default: every one). */
  times?: number;
}

export interface SyncReply {
  status: number;
  body: string;
}

interface Injected {
  route: Route;
  fault: Fault;
  left: number;
}

function routeMatches(route: Route, req: RecordedRequest): boolean {
  if (typeof route === 'string') return req.path.includes(route);
  if (route instanceof RegExp) return route.test(req.url);
  return route(req);
}

function record(request: HttpRequest, sync: boolean): RecordedRequest {
  const parsed = new URL(request.url);
  const headers = { ...(request.headers ?? {}) };
  const body = request.body;
  const fields: Array<[string, string | HttpFilePart]> = body?.kind === 'form' || body?.kind === 'multipart' ? [...body.fields] : [];
  return {
    method: request.method,
    url: request.url,
    path: parsed.pathname,
    query: parsed.searchParams,
    headers,
    body,
    fields,
    timeoutMs: request.timeoutMs ?? 0,
    responseType: request.responseType ?? 'text',
    sync,
    field(name) {
      const found = fields.find(([n, v]) => n === name && typeof v === 'string');
      return found === undefined ? undefined : (found[1] as string);
    },
    header(name) {
      const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
      return key === undefined ? undefined : headers[key];
    },
  };
}

function requestInit(req: RecordedRequest): RequestInit {
  const headers = new Headers(req.headers);
  const init: RequestInit = { method: req.method, headers };
  const body = req.body;
  if (body === undefined || body.kind === 'none' || req.method === 'GET') return init;
  if (body.kind === 'form') {
    init.body = new URLSearchParams(body.fields).toString();
    headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8');
  } else if (body.kind === 'multipart') {
    const form = new FormData();
    for (const [name, value] of body.fields) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, new File([value.data], value.fileName, { type: value.contentType }), value.fileName);
    }
    headers.delete('Content-Type');
    init.body = form;
  } else {
    init.body = body.text;
    headers.set('Content-Type', body.contentType);
  }
  return init;
}

function uploadSize(body: HttpBody | undefined): number {
  if (body?.kind !== 'multipart') return 0;
  return body.fields.reduce((n, [name, v]) => n + name.length + (typeof v === 'string' ? v.length : v.data.size), 0);
}

class FakeExchange implements HttpExchange {
  readyState = 1;
  status = 0;
  responseText = '';
  response: ArrayBuffer | null = null;
  responseURL = '';
  finished = false;
  onAbort: () => void = () => undefined;

  abort(): void {
    this.onAbort();
  }
}

interface Reply {
  status: number;
  bytes: Uint8Array;
}

export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private handler: FetchHandler | null;
  private faults: Injected[] = [];
  private syncReplies: Array<{ route: Route; reply: SyncReply | ((req: RecordedRequest) => SyncReply) }> = [];
  /** Requests whose reply is being produced by the handler (no timer involved). */
  private working = new Set<Promise<unknown>>();
  private inFlight = 0;

  constructor(handler: FetchHandler | null = null) {
    this.handler = handler;
  }

  setHandler(handler: FetchHandler | null): void {
    this.handler = handler;
  }

  /** Injects a fault for the requests of `route`; returns a function that removes it. */
  inject(route: Route, fault: Fault): () => void {
    const entry: Injected = { route, fault, left: fault.times ?? Infinity };
    this.faults.push(entry);
    return () => {
      this.faults = this.faults.filter((f) => f !== entry);
    };
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The reply of a synchronous request (the in-process handler cannot answer synchronously). */
  onSync(route: Route, reply: SyncReply | ((req: RecordedRequest) => SyncReply)): void {
    this.syncReplies.push({ route, reply });
  }

  requestsTo(route: Route): RecordedRequest[] {
    return this.requests.filter((r) => routeMatches(route, r));
  }

  /** Requests still waiting for their reply (including those held by a delay or a hang). */
  get pending(): number {
    return this.inFlight;
  }

  /** Waits until every reply that needs no timer has been delivered, including follow-up requests. */
  async settle(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      await Promise.allSettled([...this.working]);
      // let queued deliveries (and whatever they start) run
      for (let i = 0; i < 10; i++) await Promise.resolve();
      if (this.working.size === 0) return;
    }
    throw new Error('FakeHttp.settle: requests keep coming');
  }

  private faultFor(req: RecordedRequest): Fault | null {
    const entry = this.faults.find((f) => f.left > 0 && routeMatches(f.route, req));
    if (entry === undefined) return null;
    entry.left--;
    return entry.fault;
  }

  private async produce(req: RecordedRequest, fault: Fault | null): Promise<Reply> {
    if (fault?.status !== undefined || fault?.body !== undefined) {
      return { status: fault.status ?? 200, bytes: new TextEncoder().encode(fault.body ?? '') };
    }
    if (this.handler === null) return { status: 404, bytes: new TextEncoder().encode('no handler') };
    const response = await this.handler.request(req.url, requestInit(req));
    let bytes = new Uint8Array(await response.arrayBuffer());
    if (fault?.notJson) bytes = new TextEncoder().encode('<html>this is not JSON{');
    if (fault?.bom) bytes = new Uint8Array([...new TextEncoder().encode('\uFEFF \n'), ...bytes]);
    return { status: response.status, bytes };
  }

  send(request: HttpRequest, handlers: HttpHandlers): HttpExchange {
    const req = record(request, false);
    this.requests.push(req);
    const fault = this.faultFor(req);
    const x = new FakeExchange();
    this.inFlight++;
    let limitTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (): boolean => {
      if (x.finished) return false;
      x.finished = true;
      this.inFlight--;
      if (limitTimer !== undefined) clearTimeout(limitTimer);
      return true;
    };
    const fail = (kind: 'timeout' | 'network'): void => {
      if (!finish()) return;
      x.readyState = 4;
      x.status = 0;
      handlers.onStateChange?.(x);
      if (kind === 'timeout') handlers.onTimeout?.(x);
      else handlers.onNetworkError?.(x);
    };
    const deliver = (reply: Reply): void => {
      if (!finish()) return;
      x.status = reply.status;
      x.responseURL = fault?.redirectTo ?? req.url;
      // A plain TextDecoder drops a leading byte-order mark; keep it, as a phone's HTTP client
      // may: the app must trim it itself.
      const text = req.responseType === 'text' ? new TextDecoder('utf-8', { ignoreBOM: true }).decode(reply.bytes) : '';
      x.response = req.responseType === 'arraybuffer' ? reply.bytes.slice().buffer : null;
      x.readyState = 2;
      handlers.onStateChange?.(x);
      x.readyState = 3;
      x.responseText = text;
      handlers.onStateChange?.(x);
      x.readyState = 4;
      handlers.onStateChange?.(x);
    };
    x.onAbort = () => {
      if (!finish()) return;
      x.readyState = 4;
      x.status = 0;
      handlers.onStateChange?.(x);
      x.readyState = 0;
    };

    if (req.timeoutMs > 0) limitTimer = setTimeout(() => fail('timeout'), req.timeoutMs);
    // A time-out is answered by the limit timer; without a limit the request never answers.
    if (fault?.hang || fault?.timeout) return x;
    if (fault?.networkError) {
      this.track(Promise.resolve().then(() => fail('network')));
      return x;
    }

    const total = uploadSize(req.body);
    const work = this.produce(req, fault).then(
      (reply) => {
        if (total > 0 && !x.finished) {
          handlers.onUploadProgress?.(Math.round(total / 2), total);
          handlers.onUploadProgress?.(total, total);
        }
        const delay = fault?.delayMs ?? 0;
        if (delay > 0) setTimeout(() => deliver(reply), delay);
        else deliver(reply);
      },
      () => fail('network'),
    );
    this.track(work);
    return x;
  }

  private track(work: Promise<unknown>): void {
    this.working.add(work);
    void work.finally(() => this.working.delete(work));
  }

  sendSync(request: HttpRequest): HttpExchange {
    const req = record(request, true);
    this.requests.push(req);
    const fault = this.faultFor(req);
    if (fault?.timeout || (fault?.delayMs !== undefined && req.timeoutMs > 0 && fault.delayMs > req.timeoutMs)) {
      throw Object.assign(new Error(`no reply within ${req.timeoutMs} ms`), { name: 'TIMEOUT_ERR' });
    }
    if (fault?.networkError || fault?.hang) throw Object.assign(new Error('the synchronous request failed'), { name: 'NETWORK_ERR' });
    const x = new FakeExchange();
    x.readyState = 4;
    x.finished = true;
    x.responseURL = fault?.redirectTo ?? req.url;
    if (fault?.status !== undefined || fault?.body !== undefined) {
      x.status = fault.status ?? 200;
      x.responseText = fault.body ?? '';
      return x;
    }
    const scripted = this.syncReplies.find((s) => routeMatches(s.route, req));
    if (scripted === undefined) throw new Error(`FakeHttp: no synchronous reply scripted for ${req.url}`);
    const reply = typeof scripted.reply === 'function' ? scripted.reply(req) : scripted.reply;
    x.status = reply.status;
    x.responseText = (fault?.bom ? '\uFEFF \n' : '') + (fault?.notJson ? '<html>this is not JSON{' : reply.body);
    return x;
  }
}

/** A fake HTTP client over any `{ request(url, init) }` handler (a Hono app, for instance). */
export function createFakeHttp(handler: FetchHandler | null = null): FakeHttp {
  return new FakeHttp(handler);
}
