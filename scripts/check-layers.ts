// Checks the app's layers: platform/ at the bottom importing nothing of the app, the browser
// implementations picked only by main.ts, the core base on the platform contracts alone, and no
// import circles. Type-only imports count: they tie the layers together just the same.
// Run by `npm run lint`; prints every violation and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/** Core files below the subsystems; start-up and the wiring sit beside the subsystems and may use them. */
const CORE_ABOVE_BASE = new Set(['app/core/startup.ts', 'app/core/wiring.ts']);
const CONTRACTS = 'app/platform/services.ts';

export interface ImportEdge {
  from: string;
  /** Repository-relative path of the imported file. */
  to: string;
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

/** Every relative import (static, type-only, re-export or dynamic) of the app's files. */
export function appImports(root: string): { edges: ImportEdge[]; unresolved: string[] } {
  const edges: ImportEdge[] = [];
  const unresolved: string[] = [];
  const rel = (path: string) => relative(root, path).split(sep).join('/');
  for (const file of sourceFiles(join(root, 'app'))) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of info.importedFiles) {
      if (!fileName.startsWith('.')) continue; // a package
      const target = resolveRelative(file, fileName);
      if (target === null) unresolved.push(`${rel(file)}: cannot resolve "${fileName}"`);
      else edges.push({ from: rel(file), to: rel(target) });
    }
  }
  return { edges, unresolved };
}

const isPlatform = (path: string) => path.startsWith('app/platform/');
const isWeb = (path: string) => path.startsWith('app/platform/web/');
const isCoreBase = (path: string) => /^app\/core\/[^/]+\.ts$/.test(path) && !CORE_ABOVE_BASE.has(path);

/** What a single import may not do. */
export function edgeViolations(edges: ImportEdge[]): string[] {
  const problems: string[] = [];
  for (const { from, to } of edges) {
    if (to === 'app/main.ts') problems.push(`${from} imports main.ts, which nothing may import`);
    if (isPlatform(from) && !isPlatform(to)) problems.push(`${from} (platform) imports ${to} of the app`);
    if (isWeb(to) && !isWeb(from) && from !== 'app/main.ts') {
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

export function checkLayers(root: string): string[] {
  const { edges, unresolved } = appImports(root);
  return [
    ...unresolved,
    ...edgeViolations(edges),
    ...importCircles(edges).map((circle) => `import circle: ${[...circle, circle[0]].join(' -> ')}`),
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
