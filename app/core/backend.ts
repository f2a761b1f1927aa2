// The one place that speaks HTTP: requests, replies with status 200 only, JSON replies trimmed and parsed.
import type { HttpBody, HttpExchange, HttpFilePart, HttpRequest } from '../platform/services';
import { platform } from './platform';
import { state } from './state';
import { trim } from './feedback';

/** What one request needs; the handlers run later, one at a time. */
export interface RequestOptions extends HttpRequest {
  /** Runs only for a complete reply with status 200. */
  onReply(exchange: HttpExchange): void;
  onTimeout?(exchange: HttpExchange): void;
  onNetworkError?(exchange: HttpExchange): void;
  /** Runs on every other state change (not complete, or a status other than 200). */
  onIncomplete?(exchange: HttpExchange): void;
  onUploadProgress?(loaded: number, total: number): void;
}

/** The handlers an endpoint function takes. */
export type ReplyHandlers = Pick<RequestOptions, 'onReply' | 'onTimeout' | 'onNetworkError' | 'onIncomplete' | 'onUploadProgress'>;

/** True (ignore this state change) until the request is complete with status 200. */
export function chiamatastato(x: HttpExchange): boolean {
  return !(x.readyState === 4 && x.status === 200);
}

function toHttpRequest(opts: HttpRequest): HttpRequest {
  return {
    method: opts.method,
    url: opts.url,
    headers: opts.headers,
    body: opts.body,
    timeoutMs: opts.timeoutMs,
    responseType: opts.responseType,
  };
}

/** Sends one asynchronous request; a status other than 200 runs neither failure path. */
export function request(opts: RequestOptions): HttpExchange {
  return platform().http.send(toHttpRequest(opts), {
    onStateChange(exchange) {
      if (chiamatastato(exchange)) {
        opts.onIncomplete?.(exchange);
        return;
      }
      opts.onReply(exchange);
    },
    onTimeout: opts.onTimeout,
    onNetworkError: opts.onNetworkError,
    onUploadProgress: opts.onUploadProgress,
  });
}

/** The one synchronous request: blocks until complete; throws on a network error. */
export function requestSync(opts: HttpRequest): HttpExchange {
  return platform().http.sendSync(toHttpRequest(opts));
}

/** Parses a JSON reply after trimming (byte-order mark included); undefined when it does not parse. */
export function parseJsonReply(text: string): unknown | undefined {
  try {
    return JSON.parse(trim(text));
  } catch {
    return undefined;
  }
}

/** The bearer header of `token`, by default the login of now. */
export function bearerHeader(token: string = state.init.token): Record<string, string> {
  return { Authorization: 'Bearer ' + token };
}

/** Sent by several GET requests of the smart API; the back end ignores it. */
export const FORM_CONTENT_TYPE: Record<string, string> = { 'Content-type': 'application/x-www-form-urlencoded' };

export const NO_CACHE: Record<string, string> = { 'Cache-Control': 'no-cache, no-store, max-age=0' };

export function smartUrl(path: string): string {
  return state.init.urlsmart + path;
}

export function extranetUrl(path: string): string {
  return state.init.urlextranet + path;
}

/** One path segment built from data: it can never add a segment or a query. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export type Fields = Array<[string, string | number | boolean | null | undefined]>;

function textFields(fields: Fields): Array<[string, string]> {
  return fields.map(([name, value]) => [name, value === null || value === undefined ? '' : String(value)]);
}

export function formBody(fields: Fields): HttpBody {
  return { kind: 'form', fields: textFields(fields) };
}

export function multipartBody(fields: Array<[string, string | number | boolean | null | undefined | HttpFilePart]>): HttpBody {
  return {
    kind: 'multipart',
    fields: fields.map(([name, value]) =>
      value !== null && typeof value === 'object' ? [name, value] : [name, value === null || value === undefined ? '' : String(value)],
    ),
  };
}

/** Appends percent-encoded parameters to an address. */
export function withQuery(url: string, fields: Fields): string {
  const query = textFields(fields)
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(value))
    .join('&');
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** Outcome field in its success form: true or "true". */
export function isTrue(v: unknown): boolean {
  return v === true || v === 'true';
}

/** Outcome field in its refusal form: false or "false". */
export function isFalse(v: unknown): boolean {
  return v === false || v === 'false';
}

/** A parsed JSON object (no array, no null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
