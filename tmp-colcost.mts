/*
 * Times variants of one catalogue list query, differing in a computed column, on an in-memory
 * WebAssembly SQLite filled with demo data, and prints each variant's median.
 */
import { ensureListIndex, listStatement } from './app/catalogue/queries-list';
import { ensureUserTables } from './app/catalogue/queries-user-tables';
import { select } from './app/catalogue/queries-common';
import { catalogueScript } from './backend/demo/catalogue-script';
import { DEMO_FAIRS } from './backend/demo/fairs';
import { createWasmSqlEngine } from './tests/support/sql-wasm';
const engine = await createWasmSqlEngine();
const db = await engine.open('marvo.db');
await db.applyScript(catalogueScript({ fairs: DEMO_FAIRS, scale: 5 }));
await ensureUserTables(db); await ensureListIndex(db);
const base = listStatement('U', null);
/**
 * When the pattern matches nothing, replace() returns the text unchanged, and `none` would then
 * time the same SQL as `two`.
 */
const strip = base.sql.replace(/,\s*upper\(substr[^\n]*AS under_hash/, '');
const P = 'lista_espositori.pos_catalo';
/**
 * GLOB is case-sensitive, so in caseCol 'Bravo' gives 'B', 'bravo' gives '#B' and an empty value
 * gives NULL.
 */
const variants: Record<string, string> = {
  two: base.sql,
  none: strip,
  caseCol: strip.replace('AS idmarchio', `AS idmarchio, CASE WHEN ${P} GLOB '[A-Z]*' THEN upper(substr(${P}, 1, 1)) WHEN ${P} <> '' THEN '#' || upper(substr(${P}, 1, 1)) END AS letter_key`),
  substrOnly: strip.replace('AS idmarchio', `AS idmarchio, substr(${P}, 1, 1) AS initial`),
  posCol: strip.replace('AS idmarchio', `AS idmarchio, ${P} AS pos`),
};
const t: Record<string, number[]> = {};
// Variants alternate within each round, so warm-up and drift spread over them.
for (let i = 0; i < 25; i++) for (const [k, sql] of Object.entries(variants)) {
  const s = performance.now(); await select(db, sql, base.args); (t[k] ??= []).push(performance.now() - s);
}
// Of 25 sorted samples, index 12 is the middle one.
for (const [k, v] of Object.entries(t)) { v.sort((a, b) => a - b); console.log(k.padEnd(12), v[12].toFixed(1), 'ms median'); }
// Open message ports would keep Node from exiting.
engine.shutdown();
