// Waiting for the browser to paint.

/** Runs `next` once the browser has painted what was just changed (right away where nothing paints). */
export function afterPaint(next: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(next, 0));
  else setTimeout(next, 0);
}
