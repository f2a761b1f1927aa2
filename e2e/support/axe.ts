// The axe accessibility engine on the page under test, from its registry package.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  /** Selectors of the offending elements (the first few). */
  targets: string[];
}

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<{ violations: Array<{ id: string; impact?: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> };
  }
}

/** The rules axe finds broken on what the page shows now (hidden screens do not count). */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated by the browser's own protocol, so the page's script policy does not stand in the way.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const result = await window.axe!.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'none',
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ')),
    }));
  });
}

/** Serious and critical findings fail a screen; the others are reported. */
export const BLOCKING_IMPACTS: readonly string[] = ['serious', 'critical'];
