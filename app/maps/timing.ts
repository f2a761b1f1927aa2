// User-timing marks of a pavilion drawing's opening (read, inserted, shown, marked,
// miniature): they show in the browser's performance tools and the benchmark reads them.
const PREFIX = 'maps:';

export function markStep(step: string): void {
  // A web view without user timing simply has no marks.
  globalThis.performance?.mark?.(PREFIX + step);
}
