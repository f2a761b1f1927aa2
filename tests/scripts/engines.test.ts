// The Node version package.json promises. The SQLite WebAssembly package asks for Node 22 at
// install, but on Node it serves only the tests (the app runs it in the browser); the native
// SQLite of the back end names the versions it is built for. The floor stated here is the
// lowest of those, and the WebAssembly engine must work on the Node that runs this suite.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSqliteWasm } from '../support/sql-wasm';

const ROOT = resolve(import.meta.dirname, '../..');
const manifest = (path: string): { engines?: { node?: string } } =>
  JSON.parse(readFileSync(resolve(ROOT, path, 'package.json'), 'utf8')) as { engines?: { node?: string } };

/** The major versions a range such as ">=20" or "20.x || 22.x" names, as its lowest one. */
function lowestMajor(range: string): number {
  const majors = [...range.matchAll(/(\d+)(?:\.[\dx]+)*/g)].map((m) => Number(m[1]));
  if (majors.length === 0) throw new Error(`no version in "${range}"`);
  return Math.min(...majors);
}

describe('the Node version', () => {
  const floor = lowestMajor(manifest('.').engines?.node ?? '');

  it('is no lower than the native SQLite of the back end is built for, nor than the Node running the suite', () => {
    expect(floor).toBe(lowestMajor(manifest('node_modules/better-sqlite3').engines?.node ?? ''));
    expect(Number(process.versions.node.split('.')[0])).toBeGreaterThanOrEqual(floor);
  });

  it('runs the SQLite WebAssembly engine of the tests, whatever its install says', async () => {
    const sqlite3 = await loadSqliteWasm();
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      expect(db.selectValue("SELECT upper('ok') || ' ' || (1 + 1)")).toBe('OK 2');
    } finally {
      db.close();
    }
  });
});
