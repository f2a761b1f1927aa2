// Small helpers for printing benchmark figures.
import { cpus, loadavg } from 'node:os';

/** `npm run bench -- --quick`: fewer samples, for a first look (the figures are noisier). */
export const QUICK = process.env.BENCH_QUICK === '1';

/** The machine's load average as it stands, with its core count: figures depend on it. */
export function loadLine(): string {
  const [one, five, fifteen] = loadavg();
  return `load average ${one.toFixed(2)} / ${five.toFixed(2)} / ${fifteen.toFixed(2)} (1, 5, 15 min) on ${cpus().length} cores`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

export const ms = (value: number): string => (Number.isNaN(value) ? '—' : `${value.toFixed(1)} ms`);

export const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

/** A plain text table, columns padded to their widest cell. */
export function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const all = [head, ...rows];
  const widths = head.map((_, i) => Math.max(...all.map((r) => (r[i] ?? '').length)));
  const line = (r: readonly string[]) => r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
