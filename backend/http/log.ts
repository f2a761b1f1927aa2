// Log lines: request paths with their tokens masked, outside text escaped.
/**
 * A request path fit for the log: photo addresses carry a bearer token as their last segment, which
 * is masked. Query strings (which can hold the app token) are never passed here.
 */
export function loggablePath(path: string): string {
  return logText(path.replace(/(\/v1\/view\/foto\/[^/]*\/)[^/]+$/, '$1***'));
}

/** Outside text for one log line: control characters (CR and LF above all) are written as escapes, so no text forges a line. */
export function logText(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
  return text.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`;
  });
}
