// Checks the layers of the app and of the back end: which folder may import which (declared as
// data below), platform/ at the bottom importing nothing of the app, the browser implementations
// picked only by main.ts, the core base on the platform contracts alone, views that run no
// queries, and no import circles. Type-only imports count for the layers and the circles (they
// tie the layers together just the same); a view may take a query's row types.
// Run by `npm run lint`; prints every violation and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/** Core files below the subsystems; start-up and the wiring sit beside the subsystems and may use them. */
const CORE_ABOVE_BASE = new Set(['app/core/startup.ts', 'app/core/wiring.ts']);
const CONTRACTS = 'app/platform/services.ts';

/**
 * The app's folders and what each may import besides itself, top to bottom. Every folder may
 * import the platform contracts; `startup` is core/startup.ts and core/wiring.ts, `core` the rest
 * of core/. A subsystem reaches a folder it may not import only by name (core/actions.ts).
 */
export const APP_LAYERS: Readonly<Record<string, readonly string[]>> = {
  main: ['*'],
  sw: [],
  account: ['fairs', 'catalogue', 'personal', 'smartscan', 'startup', 'core'],
  fairs: ['catalogue', 'events', 'startup', 'core'],
  catalogue: ['maps', 'personal', 'core'],
  personal: ['smartscan', 'core'],
  maps: ['core'],
  events: ['core'],
  info: ['core'],
  smartscan: ['core'],
  startup: ['core'],
  core: [],
  // The phone shell's implementations reuse the browser's; only main.ts picks either.
  'platform/native': ['platform/web', 'platform'],
  'platform/web': ['platform'],
  platform: [],
};

/**
 * The back end's folders and what each may import besides itself. `entry` is the app, the server
 * and the in-memory back end of the tests (app.ts, server.ts, testing.ts); `base` the other
 * top-level files (configuration, context, database, texts, accounts); `app-settings` the app's
 * settings type, the one file of the app the back end may name.
 */
export const BACKEND_LAYERS: Readonly<Record<string, readonly string[]>> = {
  entry: ['*'],
  'demo-routes': ['extranet', 'http', 'model', 'demo', 'base'],
  smart: ['extranet', 'http', 'model', 'demo', 'base'],
  extranet: ['http', 'model', 'demo', 'base'],
  demo: ['http', 'model', 'base'],
  http: ['model', 'base'],
  // The context keeps the smart API's prepared catalogue download (smart/catalogue-download.ts).
  base: ['http', 'model', 'demo', 'smart', 'app-settings'],
  model: ['base'],
};
const BACKEND_ENTRY = new Set(['backend/app.ts', 'backend/server.ts', 'backend/testing.ts']);

/** The folder of the app a file belongs to, as APP_LAYERS names them. */
export function appLayerOf(path: string): string {
  if (path === 'app/main.ts') return 'main';
  if (path === 'app/sw.ts') return 'sw';
  if (CORE_ABOVE_BASE.has(path)) return 'startup';
  const implementation = /^app\/(platform\/(?:web|native))\//.exec(path)?.[1];
  if (implementation !== undefined) return implementation;
  return /^app\/([^/]+)\//.exec(path)?.[1] ?? path;
}

/** The folder of the back end a file belongs to, as BACKEND_LAYERS names them. */
export function backendLayerOf(path: string): string {
  if (path === 'app/core/settings.ts') return 'app-settings';
  if (BACKEND_ENTRY.has(path)) return 'entry';
  return /^backend\/([^/]+)\//.exec(path)?.[1] ?? (/^backend\/[^/]+\.ts$/.test(path) ? 'base' : path);
}

/** Every import that crosses from one declared folder into one it may not import. */
export function folderViolations(edges: ImportEdge[], layers: Readonly<Record<string, readonly string[]>>, layerOf: (path: string) => string): string[] {
  const problems: string[] = [];
  for (const { from, to } of edges) {
    const [a, b] = [layerOf(from), layerOf(to)];
    if (!(a in layers)) {
      problems.push(`${from}: its folder "${a}" is not in the layer table of scripts/check-layers.ts`);
    } else if (a !== b && to !== CONTRACTS && !layers[a].includes('*') && !layers[a].includes(b)) {
      problems.push(`${from} (${a}) imports ${to} (${b}): ${a} may import only ${[...layers[a]].join(', ') || 'itself'}`);
    }
  }
  return problems;
}

export interface ImportEdge {
  from: string;
  /** Repository-relative path of the imported file. */
  to: string;
  /** True when the import brings in types only (nothing of it is left at run time). */
  typeOnly?: boolean;
  /** True for `import('…')`: the module loads when that runs, in a chunk of its own. */
  dynamic?: boolean;
}

/** The specifiers that `source` loads with `import('…')`. */
function dynamicSpecifiers(path: string, source: string): Set<string> {
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first !== undefined && ts.isStringLiteral(first)) found.add(first.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The specifiers that `source` imports or re-exports for types only, and nowhere for values. */
function typeOnlySpecifiers(path: string, source: string): Set<string> {
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const typeOnly = new Set<string>();
  const runtime = new Set<string>();
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      const named = clause?.namedBindings;
      const onlyTypes = clause !== undefined && (clause.isTypeOnly
        || (clause.name === undefined && named !== undefined && ts.isNamedImports(named)
          && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)));
      (onlyTypes ? typeOnly : runtime).add(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined && ts.isStringLiteral(statement.moduleSpecifier)) {
      (statement.isTypeOnly ? typeOnly : runtime).add(statement.moduleSpecifier.text);
    }
  }
  for (const specifier of runtime) typeOnly.delete(specifier);
  return typeOnly;
}

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (/\.ts$/.test(name) && !/\.d\.ts$/.test(name)) found.push(path);
  }
  return found;
}

function resolveRelative(fromFile: string, specifier: string): string | null {
  const base = resolve(dirname(fromFile), specifier.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every relative import (static, type-only, re-export or dynamic) of the files under `dir`. */
export function appImports(root: string, dir = 'app'): { edges: ImportEdge[]; unresolved: string[] } {
  const edges: ImportEdge[] = [];
  const unresolved: string[] = [];
  const rel = (path: string) => relative(root, path).split(sep).join('/');
  if (!existsSync(join(root, dir))) return { edges, unresolved };
  for (const file of sourceFiles(join(root, dir))) {
    const source = readFileSync(file, 'utf8');
    const info = ts.preProcessFile(source, true, true);
    const typeOnly = typeOnlySpecifiers(file, source);
    const dynamic = dynamicSpecifiers(file, source);
    for (const { fileName } of info.importedFiles) {
      if (!fileName.startsWith('.')) continue; // a package
      const target = resolveRelative(file, fileName);
      if (target === null) unresolved.push(`${rel(file)}: cannot resolve "${fileName}"`);
      else edges.push({ from: rel(file), to: rel(target), typeOnly: typeOnly.has(fileName), ...(dynamic.has(fileName) ? { dynamic: true } : {}) });
    }
  }
  return { edges, unresolved };
}

const isPlatform = (path: string) => path.startsWith('app/platform/');
const isWeb = (path: string) => path.startsWith('app/platform/web/');
/** The native shell's implementations, which reuse the browser's where the web view serves. */
const isNative = (path: string) => path.startsWith('app/platform/native/');
/** views.ts, views-*.ts: markup only. */
const isView = (path: string) => /\/views(-[^/]+)?\.ts$/.test(path);
/** queries.ts, queries-*.ts: SQL only. */
const isQueries = (path: string) => /\/queries(-[^/]+)?\.ts$/.test(path);
const isCoreBase = (path: string) => /^app\/core\/[^/]+\.ts$/.test(path) && !CORE_ABOVE_BASE.has(path);

/** What a single import may not do. */
export function edgeViolations(edges: ImportEdge[]): string[] {
  const problems: string[] = [];
  for (const { from, to, typeOnly } of edges) {
    if (isView(from) && isQueries(to) && typeOnly !== true) {
      problems.push(`${from} (a view) imports ${to} at run time: views build markup and run no queries`);
    }
    if (to === 'app/main.ts') problems.push(`${from} imports main.ts, which nothing may import`);
    if (isPlatform(from) && !isPlatform(to)) problems.push(`${from} (platform) imports ${to} of the app`);
    if (isWeb(to) && !isWeb(from) && !isNative(from) && from !== 'app/main.ts') {
      problems.push(`${from} imports the browser implementation ${to}: only main.ts picks those`);
    }
    if (isCoreBase(from) && !isCoreBase(to) && to !== CONTRACTS) {
      problems.push(`${from} (core base) imports ${to}: the core base uses only itself and the platform contracts`);
    }
  }
  return problems;
}

/** Every import circle, each once, as the files that form it. */
export function importCircles(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
  const circles: string[][] = [];
  const seen = new Set<string>();
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];

  const visit = (file: string): void => {
    state.set(file, 'open');
    stack.push(file);
    for (const to of next.get(file) ?? []) {
      if (state.get(to) === 'open') {
        const circle = stack.slice(stack.indexOf(to));
        const key = [...circle].sort().join(' ');
        if (!seen.has(key)) {
          seen.add(key);
          circles.push(circle);
        }
      } else if (!state.has(to)) {
        visit(to);
      }
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of [...next.keys()].sort()) if (!state.has(file)) visit(file);
  return circles;
}

/**
 * A module loaded on first use (`import('…')`) that the app's start also imports at run time
 * would load with the app after all, and its chunk would be empty: every such module, with the
 * chain of static imports from `entry` that reaches it. A file holding both kinds of import of
 * the same module counts as the static one.
 */
export function loadedTooEarly(edges: ImportEdge[], entry = 'app/main.ts'): string[] {
  const statics = new Map<string, string[]>();
  const staticPairs = new Set<string>();
  for (const { from, to, typeOnly, dynamic } of edges) {
    if (typeOnly === true || dynamic === true) continue;
    statics.set(from, [...(statics.get(from) ?? []), to]);
    staticPairs.add(`${from} ${to}`);
  }
  const via = new Map<string, string>([[entry, '']]);
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    for (const to of statics.get(file) ?? []) {
      if (via.has(to)) continue;
      via.set(to, file);
      queue.push(to);
    }
  }
  const chain = (file: string): string[] => (file === entry ? [entry] : [...chain(via.get(file) as string), file]);
  const problems: string[] = [];
  const reported = new Set<string>();
  for (const { from, to, dynamic } of edges) {
    if (dynamic !== true || staticPairs.has(`${from} ${to}`) || !via.has(from) || !via.has(to) || reported.has(to)) continue;
    reported.add(to);
    problems.push(`${from} loads ${to} on first use, but the start imports it: ${chain(to).join(' -> ')}`);
  }
  return problems;
}

export function checkLayers(root: string): string[] {
  const { edges, unresolved } = appImports(root);
  const backend = appImports(root, 'backend');
  return [
    ...unresolved,
    ...backend.unresolved,
    ...edgeViolations(edges),
    ...loadedTooEarly(edges),
    ...folderViolations(edges, APP_LAYERS, appLayerOf),
    ...folderViolations(backend.edges, BACKEND_LAYERS, backendLayerOf),
    ...[...importCircles(edges), ...importCircles(backend.edges)].map((circle) => `import circle: ${[...circle, circle[0]].join(' -> ')}`),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = checkLayers(resolve(import.meta.dirname, '..'));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`check-layers: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log('check-layers: layers and imports in order');
}
