// Brings the phone shell's native projects level with the build: link scheme, `cap sync`, the shell's settings.
//   tsx scripts/native-sync.ts        (after `npm run build`; `npm run native:sync` does both)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { appPolicy, backEndOrigins, withPolicyMeta } from '../backend/http/content-policy';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = resolve(ROOT, 'dist/app');
/** Where `cap sync` copies the build in each native project. */
export const COPIED = [resolve(ROOT, 'android/app/src/main/assets/public'), resolve(ROOT, 'ios/App/App/public')];
const ANDROID_MANIFEST = resolve(ROOT, 'android/app/src/main/AndroidManifest.xml');
const IOS_PLIST = resolve(ROOT, 'ios/App/App/Info.plist');
/** The shell's command line needs a newer Node than the project's: the registry's Node package runs it. */
export const CAP_NODE = 'node@22.24.0';
const SYNC_TIMEOUT_MS = 10 * 60_000;

/** The shell's installation settings: MARVO_SHELL_SETTINGS names another file than the default. */
export function shellSettingsFile(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(ROOT, env.MARVO_SHELL_SETTINGS || 'app/settings.native.json');
}

/** A phone's web view refuses plain-http back ends from its https page: every back-end address must be https. */
export function shellSettingsProblems(settings: Record<string, unknown>): string[] {
  const problems = backEndOrigins(settings)
    .filter((origin) => !origin.startsWith('https://'))
    .map((origin) => `the shell's back ends must be https: ${origin}`);
  if (backEndOrigins(settings).length === 0) problems.push("the shell's settings name no back end");
  return problems;
}

/** The manifest and the property list with `scheme` as the scheme of the links that open the app. */
export function withLinkScheme(manifest: string, plist: string, scheme: string): { manifest: string; plist: string } {
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) throw new Error(`not a link scheme: "${scheme}"`);
  const filter = /(<action android:name="android\.intent\.action\.VIEW" \/>\s*<category android:name="android\.intent\.category\.DEFAULT" \/>\s*<category android:name="android\.intent\.category\.BROWSABLE" \/>\s*<data android:scheme=")[^"]*(")/;
  const schemes = /(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/;
  if (!filter.test(manifest)) throw new Error('the Android manifest has no link intent filter');
  if (!schemes.test(plist)) throw new Error('the iOS property list has no CFBundleURLSchemes');
  return { manifest: manifest.replace(filter, `$1${scheme}$2`), plist: plist.replace(schemes, `$1${scheme}$2`) };
}

/** The build's page as the shell carries it: the content policy names the shell's back ends. */
export function shellIndexHtml(builtIndex: string, settings: Record<string, unknown>): string {
  return withPolicyMeta(builtIndex, appPolicy(settings));
}

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

/** What in a native project's copy differs from the build (with the shell's settings and page). */
export function copiedAssetProblems(settingsText: string, dist = DIST, copies = COPIED): string[] {
  const problems: string[] = [];
  const settings = JSON.parse(settingsText) as Record<string, unknown>;
  const index = shellIndexHtml(readFileSync(join(dist, 'index.html'), 'utf8'), settings);
  for (const copy of copies) {
    if (!existsSync(copy)) {
      problems.push(`${relative(ROOT, copy)} is missing: run npm run native:sync`);
      continue;
    }
    for (const file of filesUnder(dist)) {
      const name = relative(dist, file);
      const copied = join(copy, name);
      const expected = name === 'settings.json' ? Buffer.from(settingsText) : name === 'index.html' ? Buffer.from(index) : readFileSync(file);
      if (!existsSync(copied)) problems.push(`${relative(ROOT, copied)} is missing`);
      else if (!readFileSync(copied).equals(expected)) problems.push(`${relative(ROOT, copied)} differs from the build`);
    }
  }
  return problems;
}

/** Runs the shell's `cap sync` under the Node it needs; throws with its output when it fails. */
export function capSync(): void {
  const run = spawnSync('npx', ['-y', '-p', CAP_NODE, '--', 'npx', 'cap', 'sync'], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: SYNC_TIMEOUT_MS,
    env: { ...process.env, CI: 'true' },
  });
  if (run.error || run.status !== 0) {
    const why = run.error ? run.error.message : `exit status ${String(run.status)}`;
    throw new Error(`cap sync (through ${CAP_NODE}) failed: ${why}\n${run.stdout ?? ''}${run.stderr ?? ''}`);
  }
}

/** The whole step: scheme, sync, the shell's settings and page in each copy. Returns the problems left. */
export function syncNativeProjects(env: NodeJS.ProcessEnv = process.env): string[] {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/app has no build: run npm run build first');
  const settingsText = readFileSync(shellSettingsFile(env), 'utf8');
  const problems = shellSettingsProblems(JSON.parse(settingsText) as Record<string, unknown>);
  if (problems.length > 0) return problems;
  const scheme = withLinkScheme(readFileSync(ANDROID_MANIFEST, 'utf8'), readFileSync(IOS_PLIST, 'utf8'), env.VITE_LINK_SCHEME || 'web+marvosmart');
  writeFileSync(ANDROID_MANIFEST, scheme.manifest);
  writeFileSync(IOS_PLIST, scheme.plist);
  capSync();
  const settings = JSON.parse(settingsText) as Record<string, unknown>;
  const index = shellIndexHtml(readFileSync(join(DIST, 'index.html'), 'utf8'), settings);
  for (const copy of COPIED) {
    writeFileSync(join(copy, 'settings.json'), settingsText);
    writeFileSync(join(copy, 'index.html'), index);
  }
  return copiedAssetProblems(settingsText);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = syncNativeProjects();
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log(`native projects in step with dist/app (settings: ${relative(ROOT, shellSettingsFile())})`);
}
