// Collects what the page reports as errors: console errors and uncaught exceptions.
import type { Page } from 'playwright-core';

export interface ConsoleErrors {
  /** Every error so far, as text. */
  readonly list: string[];
  /** Throws with the list when there is any error that no pattern excuses. */
  assertNone(excuse?: RegExp[]): void;
}

/**
 * The browser asks every site for /favicon.ico by itself; its absence says nothing
 * about the app.
 */
function isFaviconMiss(url: string): boolean {
  return /\/favicon\.ico(?:\?|$)/.test(url);
}

export function collectConsoleErrors(page: Page): ConsoleErrors {
  const list: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      const where = message.location();
      if (isFaviconMiss(where.url ?? '')) return;
      list.push(`console: ${message.text()}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`);
    }
  });
  page.on('pageerror', (error) => list.push(`uncaught: ${error.stack ?? error.message}`));
  return {
    list,
    assertNone(excuse = []) {
      const left = list.filter((line) => !excuse.some((pattern) => pattern.test(line)));
      if (left.length > 0) throw new Error(`the page reported ${left.length} error(s):\n${left.join('\n')}`);
    },
  };
}
