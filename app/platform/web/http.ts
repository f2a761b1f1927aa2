// The HTTP client in the browser (XMLHttpRequest): bodies, time limits, upload progress, final address.
import type { HttpBody, HttpClient, HttpExchange, HttpHandlers, HttpRequest } from '../services';

type XhrConstructor = new () => XMLHttpRequest;

/** A body ready for `XMLHttpRequest.send`, with the content type it needs (if any). */
export interface EncodedBody {
  payload: Document | XMLHttpRequestBodyInit | null;
  /** Absent when the browser sets it itself (multipart needs its boundary). */
  contentType?: string;
}

/** Encodes the body as the back ends take it; field order is kept in every encoding. */
export function encodeBody(body: HttpBody | undefined): EncodedBody {
  if (!body || body.kind === 'none') return { payload: null };
  switch (body.kind) {
    case 'form': {
      const params = new URLSearchParams();
      for (const [name, value] of body.fields) params.append(name, String(value));
      return { payload: params.toString(), contentType: 'application/x-www-form-urlencoded; charset=UTF-8' };
    }
    case 'multipart': {
      const form = new FormData();
      for (const [name, value] of body.fields) {
        if (typeof value === 'string') {
          form.append(name, value);
        } else {
          const data = value.data.type === value.contentType ? value.data : new Blob([value.data], { type: value.contentType });
          form.append(name, data, value.fileName);
        }
      }
      return { payload: form };
    }
    case 'text':
      return { payload: body.text, contentType: body.contentType };
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

function prepare(xhr: XMLHttpRequest, request: HttpRequest): EncodedBody {
  const encoded = encodeBody(request.body);
  const headers = request.headers ?? {};
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  if (encoded.contentType && !hasHeader(headers, 'Content-Type')) xhr.setRequestHeader('Content-Type', encoded.contentType);
  return encoded;
}

function exchangeOf(xhr: XMLHttpRequest): HttpExchange {
  return {
    get readyState() {
      return xhr.readyState;
    },
    get status() {
      return xhr.status;
    },
    get responseText() {
      // Reading the text of a byte reply throws; such a reply has no text.
      if (xhr.responseType !== '' && xhr.responseType !== 'text') return '';
      return xhr.responseText ?? '';
    },
    get response() {
      if (xhr.responseType !== 'arraybuffer' || xhr.readyState !== 4) return null;
      return (xhr.response as ArrayBuffer | null) ?? null;
    },
    get responseURL() {
      return xhr.responseURL ?? '';
    },
    abort: () => xhr.abort(),
  };
}

/** Error thrown by a synchronous request that met a network failure. */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    // The name the app's failure report recognises as a weak or missing connection.
    this.name = 'NETWORK_ERR';
  }
}

/** HTTP through `XMLHttpRequest`, whose model (state changes, separate time-out and error events) the app follows. */
export function createHttpClient(Xhr: XhrConstructor = XMLHttpRequest): HttpClient {
  return {
    send(request: HttpRequest, handlers: HttpHandlers): HttpExchange {
      const xhr = new Xhr();
      xhr.open(request.method, request.url, true);
      // Listeners go on after open(): open() reports its own state change at once, and
      // the caller is promised that nothing runs before send() has returned.
      if (request.responseType === 'arraybuffer') xhr.responseType = 'arraybuffer';
      xhr.timeout = request.timeoutMs && request.timeoutMs > 0 ? request.timeoutMs : 0;
      const exchange = exchangeOf(xhr);
      xhr.onreadystatechange = () => handlers.onStateChange?.(exchange);
      xhr.ontimeout = () => handlers.onTimeout?.(exchange);
      xhr.onerror = () => handlers.onNetworkError?.(exchange);
      // Only when asked: an upload listener turns a cross-origin request into one that
      // needs a preflight.
      if (handlers.onUploadProgress) {
        const report = handlers.onUploadProgress;
        xhr.upload.onprogress = (event) => report(event.loaded, event.lengthComputable ? event.total : 0);
      }
      const { payload } = prepare(xhr, request);
      xhr.send(payload);
      return exchange;
    },

    sendSync(request: HttpRequest): HttpExchange {
      // A page may neither set a time limit nor ask for bytes on a synchronous request.
      if (request.responseType === 'arraybuffer') throw new Error('a synchronous request answers text only');
      const xhr = new Xhr();
      xhr.open(request.method, request.url, false);
      const { payload } = prepare(xhr, request);
      // A window may not set a time limit on a synchronous request, nor cut one short: it waits
      // for the reply, and a reply that came late is still the back end's answer.
      try {
        xhr.send(payload);
      } catch (error) {
        throw new NetworkError(error instanceof Error ? error.message : String(error));
      }
      if (xhr.status === 0) throw new NetworkError(`no reply from ${request.url}`);
      return exchangeOf(xhr);
    },
  };
}
