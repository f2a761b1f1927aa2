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
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  plugins: [copyRuntimeFiles()],
});
