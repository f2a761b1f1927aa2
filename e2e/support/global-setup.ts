// Before any browser test: the built app must be there (`npm test` builds first) and a
// Chromium found (or installed from the distribution). Nothing is built here.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium';
import { APP_DIR } from './server';

export default function setup(): void {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    throw new Error(`the built app is missing (${APP_DIR}/index.html): run "npm run build" first`);
  }
  // Found once here; the test workers, started after this, inherit the address.
  process.env.CHROMIUM_PATH = ensureChromium();
}
