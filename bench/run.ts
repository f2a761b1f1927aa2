// Runs every benchmark of this folder (files named *.bench.ts), one after the other, each in
// its own process so that one's memory and JIT state cannot colour another's figures.
// A name given on the command line runs only the benchmarks whose file name contains it;
// `--quick` takes fewer samples in each (a first look, noisier figures).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadLine } from './support/figures';

const folder = import.meta.dirname;
const quick = process.argv.includes('--quick');
const wanted = process.argv.slice(2).filter((arg) => arg !== '--quick');
const benches = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

let failed = 0;
console.log(`${loadLine()}; the figures are medians and depend on what else the machine runs.`);
for (const name of benches) {
  console.log(`\n## ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(folder, name)], {
    stdio: 'inherit', env: { ...process.env, ...(quick ? { BENCH_QUICK: '1' } : {}) },
  });
  if (run.status !== 0) {
    failed += 1;
    console.log(`${name} ended with status ${String(run.status)}`);
  }
}
if (benches.length === 0) console.log('no benchmark matched');
process.exitCode = failed === 0 ? 0 : 1;
