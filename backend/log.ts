/**
 * A request path fit for the log: photo addresses carry a bearer token as their last segment, which
 * is masked. Query strings (which can hold the app token) are never passed here.
 */
export function loggablePath(path: string): string {
  return path.replace(/(\/v1\/view\/foto\/[^/]*\/)[^/]+$/, '$1***');
}
