import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const appRoot = resolve(import.meta.dirname, 'app');
const outDir = resolve(import.meta.dirname, 'dist/app');

// Files the app fetches by address at run time (settings, language tables, pictures)
// are copied as they are, never bundled: one build serves any installation.
const RUNTIME_FILES = ['settings.json', 'language', 'img'];

function copyRuntimeFiles(): Plugin {
  // The folder actually built into: `vite build --outDir …` overrides the default.
  let target = outDir;
  return {
    name: 'copy-runtime-files',
    apply: 'build',
    configResolved(config) {
      target = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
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

function withoutOpfsProxy(): Plugin {
  return {
    name: 'without-opfs-async-proxy',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('@sqlite.org/sqlite-wasm') || !code.includes('sqlite3-opfs-async-proxy.js')) return null;
      const next = code.replace(OPFS_PROXY_URL, '(() => { throw new Error("the opfs file system is not part of this build"); })()');
      return next === code ? null : { code: next, map: null };
    },
  };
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
  },
  worker: { format: 'es', plugins: () => [withoutOpfsProxy()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  plugins: [withoutOpfsProxy(), copyRuntimeFiles()],
});
