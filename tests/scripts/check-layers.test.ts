/*
 * Runs the layer check on small source trees written to temporary folders, and once on the
 * repository itself. The sound tree must give no problem, so whatever a changed copy of it reports
 * comes from the change. Each case merges its extra imports into a copy, writes that copy to disk
 * and looks for one expected message among the problems returned. The folders are remembered as
 * they are made and deleted after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers } from '../../scripts/check-layers';

const trees: string[] = [];
// Splicing from 0 empties the list while handing over its entries, so a folder is removed once and
// the next test starts with none.
afterEach(() => {
  for (const dir of trees.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A small app tree: file path → its import lines ("import('…')" for a load on first use). */
function tree(files: Record<string, string[]>): string {
  // Every call gets a fresh folder, so files of one case cannot leak into the next.
  const root = mkdtempSync(join(tmpdir(), 'marvo-layers-'));
  trees.push(root);
  for (const [path, imports] of Object.entries(files)) {
    // Creates the missing parent folders, and does not mind those an earlier file of the same tree
    // already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // Each entry is the tail of an import statement: "'./sql'" becomes import './sql'; and "type {
    // A } from '../services'" becomes a type import. A load on first use becomes a function
    // instead, numbered by its position so that names in one file do not clash: the second entry
    // of app/maps/lazy.ts is written as load1.
    const lines = imports.map((from, i) => (from.startsWith('import(') ? `export const load${i} = () => ${from};` : `import ${from};`));
    // The closing empty export keeps a file with no imports, such as app/core/settings.ts, a
    // module.
    writeFileSync(join(root, path), lines.join('\n') + '\nexport {};\n');
  }
  return root;
}

// A tree in order; each case below adds one file or import to it.
const SOUND: Record<string, string[]> = {
  'app/platform/services.ts': [],
  'app/platform/web/index.ts': ["type { A } from '../services'", "'./sql'"],
  'app/platform/web/sql.ts': ["type { A } from '../services'", "'dompurify'"],
  // The shell's implementation reuses the browser's.
  'app/platform/native/index.ts': ["type { A } from '../services'", "'../web/sql'"],
  'app/core/state.ts': ["type { A } from '../platform/services'"],
  'app/core/feedback.ts': ["{ state } from './state'"],
  'app/core/startup.ts': ["'./feedback'"],
  'app/fairs/index.ts': ["'../core/feedback'", "'../core/startup'", "'../catalogue/index'"],
  'app/catalogue/index.ts': ["'../core/feedback'"],
  // The maps load on first use.
  'app/maps/lazy.ts': ["type { L } from '../core/feedback'", "import('./index')"],
  'app/maps/index.ts': ["'../core/feedback'"],
  'app/fairs/queries.ts': ["type { A } from '../platform/services'"],
  // A view may name the rows a query gives.
  'app/fairs/views.ts': ["type { Row } from './queries'"],
  'app/main.ts': ["'./platform/web/index'", "'./platform/native/index'", "'./core/startup'", "'./fairs'", "'./maps/lazy'"],
  'app/core/settings.ts': [],
  'backend/context.ts': ["type { Settings } from '../app/core/settings'"],
  'backend/model/fairs.ts': ["type { C } from '../context'"],
  'backend/http/replies.ts': ["'../model/fairs'", "'../context'"],
  'backend/smart/index.ts': ["'../http/replies'", "'../extranet/page'"],
  'backend/extranet/page.ts': ["'../http/replies'"],
  'backend/app.ts': ["'./smart/index'"],
};

describe('layer check', () => {
  it('passes a tree in order, and this repository', () => {
    // The cases below rest on this: if the sound tree had a problem of its own, a case could match
    // a message its change did not cause.
    expect(checkLayers(tree(SOUND))).toEqual([]);
    // The real sources go through the same check, so an import that breaks the layers in this
    // repository fails the suite too.
    expect(checkLayers(resolve(import.meta.dirname, '../..'))).toEqual([]);
  });

  // Each row holds a name, the imports to add by file, and a pattern for the expected message.
  // Many rows work together with what the sound tree already has: state importing feedback makes a
  // circle only because feedback imports state there, and catalogue importing the maps breaks the
  // load on first use because main already reaches catalogue through fairs. The circle pattern
  // accepts either file first, so it does not depend on where the search begins.
  it.each<[string, Record<string, string[]>, RegExp]>([
    ['platform reaching into the app', { 'app/platform/web/sql.ts': ["type { S } from '../../core/state'"] }, /platform\/web\/sql\.ts \(platform\) imports app\/core\/state\.ts/],
    ['a subsystem picking a browser implementation', { 'app/fairs/index.ts': ["'../platform/web/sql'"] }, /fairs\/index\.ts imports the browser implementation/],
    ['a subsystem picking the native implementation', { 'app/fairs/index.ts': ["'../platform/native/index'"] }, /fairs\/index\.ts \(fairs\) imports app\/platform\/native\/index\.ts \(platform\/native\)/],
    ['the browser implementation leaning on the native one', { 'app/platform/web/sql.ts': ["'../native/index'"] }, /web\/sql\.ts \(platform\/web\) imports app\/platform\/native\/index\.ts/],
    ['the core base using a subsystem', { 'app/core/feedback.ts': ["type { F } from '../fairs/index'"] }, /core\/feedback\.ts \(core base\) imports app\/fairs\/index\.ts/],
    ['anything importing main.ts', { 'app/fairs/index.ts': ["'../main'"] }, /fairs\/index\.ts imports main\.ts/],
    ['a circle of type imports', { 'app/core/state.ts': ["type { F } from './feedback'"] }, /import circle: app\/core\/(state|feedback)\.ts -> app\/core\/(state|feedback)\.ts -> /],
    ['a view running a query', { 'app/fairs/views.ts': ["{ fairRows } from './queries'"] }, /fairs\/views\.ts \(a view\) imports app\/fairs\/queries\.ts at run time/],
    ['a view loading a query file beside taking its types', { 'app/fairs/views-list.ts': ["type { Row } from './queries'", "'./queries'"] }, /fairs\/views-list\.ts \(a view\) imports/],
    ['an import that leads nowhere', { 'app/fairs/index.ts': ["'./missing'"] }, /cannot resolve "\.\/missing"/],
    ['a subsystem importing one it may reach only by name', { 'app/catalogue/index.ts': ["'../fairs/index'"] }, /catalogue\/index\.ts \(catalogue\) imports app\/fairs\/index\.ts \(fairs\): catalogue may import only maps, personal, core/],
    ['start-up importing a subsystem', { 'app/core/startup.ts': ["type { F } from '../fairs/index'"] }, /core\/startup\.ts \(startup\) imports app\/fairs\/index\.ts \(fairs\)/],
    ['a folder the table does not know', { 'app/extras/index.ts': ["'../core/feedback'"] }, /app\/extras\/index\.ts: its folder "extras" is not in the layer table/],
    ['back-end helpers importing a route', { 'backend/http/replies.ts': ["'../smart/index'"] }, /backend\/http\/replies\.ts \(http\) imports backend\/smart\/index\.ts \(smart\)/],
    ['a back-end route importing the entry', { 'backend/extranet/page.ts': ["'../app'"] }, /backend\/extranet\/page\.ts \(extranet\) imports backend\/app\.ts \(entry\)/],
    ['a back-end file naming the app beyond its settings type', { 'backend/context.ts': ["'../app/core/state'"] }, /backend\/context\.ts \(base\) imports app\/core\/state\.ts/],
    ['a module loaded on first use that the start imports too', { 'app/catalogue/index.ts': ["'../maps/index'"] }, /maps\/lazy\.ts loads app\/maps\/index\.ts on first use, but the start imports it: app\/main\.ts -> app\/fairs\/index\.ts -> app\/catalogue\/index\.ts -> app\/maps\/index\.ts/],
    ['a circle in the back end', { 'backend/context.ts': ["'./model/fairs'"] }, /import circle: backend\//],
  ])('reports %s', (_name, change, problem) => {
    // A shallow copy is enough, because the next line puts new arrays in place and never pushes
    // into those of the sound tree. Pushing would carry one case's change into all later ones.
    const files = { ...SOUND };
    // New imports follow the existing ones of a file. A path the sound tree lacks, such as
    // app/extras/index.ts, starts from an empty list and becomes a new file.
    for (const [path, imports] of Object.entries(change)) files[path] = [...(files[path] ?? []), ...imports];
    const problems = checkLayers(tree(files));
    // One matching problem is enough, since a change can break several rules at once: feedback
    // importing fairs also closes a circle, as fairs imports feedback.
    expect(problems).toContainEqual(expect.stringMatching(problem));
  });
});
