import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appPolicy, withPolicyMeta } from './backend/http/content-policy';

const appRoot = resolve(import.meta.dirname, 'app');
const outDir = resolve(import.meta.dirname, 'dist/app');

// Files the app fetches by address at run time (settings, language tables, pictures)
// are copied as they are, never bundled: one build serves any installation.
const RUNTIME_FILES = ['settings.json', 'language', 'img'];

/**
 * The page's content policy, for the back ends that the settings file shipped with the build names
 * (a plain static deployment); the stand-in rewrites it for the settings it serves.
 */
function contentPolicyMeta(): Plugin {
  return {
    name: 'content-policy-meta',
    transformIndexHtml(html) {
      const settings = JSON.parse(readFileSync(resolve(appRoot, 'settings.json'), 'utf8')) as Record<string, unknown>;
      return withPolicyMeta(html, appPolicy(settings));
    },
  };
}

function copyRuntimeFiles(): Plugin {
  // The folder actually built into: `vite build --outDir …` overrides the default.
  let target = outDir;
  return {
    name: 'copy-runtime-files',
    apply: 'build',
    configResolved(config) {
      target = resolve(config.root, config.build.outDir);
    },
    // Before the offline shell's file list is made (at the close of the bundle): it lists these too.
    writeBundle() {
      for (const name of RUNTIME_FILES) {
        const from = resolve(appRoot, name);
        if (existsSync(from)) cpSync(from, resolve(target, name), { recursive: true });
      }
    },
  };
}

// The SQLite library's "opfs" file system needs cross-origin isolation and a helper worker
// of its own; the app's database uses "opfs-sahpool", which needs neither. The helper's
// address is taken out, so the build does not ship it: were "opfs" ever tried, its
// installation would fail, which the library reports and ignores.
const OPFS_PROXY_URL = /new URL\(\s*"sqlite3-opfs-async-proxy\.js"\s*,\s*import\.meta\.url\s*\)/g;

// Parts of the library the app never runs, each an initializer of the library's bootstrap that
// its own configuration can switch off (`sqlite3.config.disable.vfs`) or that only defines an
// API: the other browser file systems ("kvvfs" in the page's storage, "opfs" and "opfs-wl",
// which need cross-origin isolation), the Worker1 message API and the virtual-table helpers.
// Left out of the build, their bytes do not load with the database worker. Each is named by the
// first lines of its body; the build fails when one is not found (another library version), so
// that the list is looked at again.
const UNUSED_INITIALIZERS: Readonly<Record<string, string>> = {
  worker1: '\t\t\tconst util = sqlite3.util;\n\t\t\tsqlite3.initWorker1API = function() {',
  vtab: '\t\t\tif (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
  kvvfs: '\t\t\tif (sqlite3.config.disable?.vfs?.kvvfs) return;',
  opfs: '\t\t\t"use strict";\n\t\t\tif (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
  'opfs-vfs': '\t\t\tif (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
  'opfs-wl': '\t\t\tif (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
};
const INITIALIZER = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
const INITIALIZER_END = '\n\t\t});\n';

/** The library's text with the initializers the app never runs emptied. */
export function withoutUnusedInitializers(code: string): string {
  let next = code;
  for (const [name, body] of Object.entries(UNUSED_INITIALIZERS)) {
    const start = next.indexOf(INITIALIZER + body);
    const end = start < 0 ? -1 : next.indexOf(INITIALIZER_END, start);
    if (end < 0) throw new Error(`sqlite-wasm: the "${name}" initializer was not found; look at UNUSED_INITIALIZERS again`);
    next = next.slice(0, start + INITIALIZER.length) + next.slice(end + 1);
  }
  return next;
}

function trimmedSqlite(): Plugin {
  return {
    name: 'trimmed-sqlite-wasm',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('@sqlite.org/sqlite-wasm') || !code.includes('sqlite3ApiBootstrap.initializers.push')) return null;
      return { code: withoutUnusedInitializers(code).replace(OPFS_PROXY_URL, '(() => { throw new Error("the opfs file system is not part of this build"); })()'), map: null };
    },
  };
}

// The scheme of the links that open the app: a setting of the build, read by the app and
// named in the web app manifest. A browser registers only schemes that begin with "web+".
const LINK_SCHEME = process.env.VITE_LINK_SCHEME || 'web+marvosmart';
process.env.VITE_LINK_SCHEME = LINK_SCHEME;
const THEME_COLOUR = '#1d1d1f';

// The chunks only the native shell runs (its platform and the Capacitor plugins' own modules),
// kept in a folder of their own so that the browser's offline shell leaves them out.
const SHELL_CHUNKS = 'assets/shell';
const SHELL_MODULE = /[\\/](?:app[\\/]platform[\\/]native|node_modules[\\/]@capacitor(?:-[^\\/]+)?[\\/][^\\/]+)[\\/]/;

function chunkFileName(chunk: { moduleIds: readonly string[] }): string {
  const shellOnly = chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => SHELL_MODULE.test(id));
  return `${shellOnly ? SHELL_CHUNKS : 'assets'}/[name]-[hash].js`;
}

/**
 * The installable app: its web app manifest, and the service worker that keeps the built
 * files on the device. The worker's file list comes from the build's real output, so every
 * chunk, style sheet, picture, language table and WebAssembly file is in it.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    mode: 'production',
    srcDir: '.',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'MarvoSmart',
      short_name: 'MarvoSmart',
      description: 'Le fiere, il catalogo espositori, le mappe e il tuo biglietto',
      lang: 'it',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      icons: [
        { src: 'img/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'img/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'img/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      // An open app window takes later links itself (through its launch queue).
      ...({
        protocol_handlers: [{ protocol: LINK_SCHEME, url: './?link=%s' }],
        launch_handler: { client_mode: 'focus-existing' },
      } as object),
    },
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,json,wasm,png,jpg,jpeg,gif,svg}'],
      // Fetched network first by the worker itself: an installation changes it without a build.
      // The native shell's code runs only inside the shell, which registers no service worker.
      globIgnores: ['settings.json', `${SHELL_CHUNKS}/**`],
      // Hashed names change with their content: no revision needed.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\./,
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    },
  });
}

export default defineConfig({
  root: appRoot,
  base: './',
  publicDir: false,
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser the app runs in (web views from 109) preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { chunkFileNames: chunkFileName } },
  },
  worker: { format: 'es', plugins: () => [trimmedSqlite()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  plugins: [trimmedSqlite(), contentPolicyMeta(), copyRuntimeFiles(), offlineShell()],
});
