// The system's Chromium for browser tests. We never download a browser of our own: when
// none is installed and we run as root on Debian, the distribution's package is installed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../scripts/chromium';

/** Flags that keep the browser from calling anywhere on its own. */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The phone the tests hold: a 390×844 portrait screen with touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

function canInstallWithApt(): boolean {
  return process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/etc/debian_version');
}

/** Finds Chromium (CHROMIUM_PATH, then PATH), installing Debian's package when allowed. */
export function ensureChromium(): string {
  try {
    return findChromium();
  } catch (missing) {
    if (!canInstallWithApt()) throw missing;
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return findChromium();
  }
}

export interface PhoneBrowserOptions {
  /** An existing profile folder (to restart on the same storage); a fresh one otherwise. */
  userDataDir?: string;
  /** Extra command-line flags, e.g. a fake camera. */
  args?: string[];
  /** Permissions granted to every origin (e.g. "camera", "geolocation", "clipboard-read"). */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  locale?: string;
  /** Playwright's own launch and context options, for anything else (a desktop viewport, …). */
  launch?: Partial<NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>>;
}

export interface PhoneBrowser {
  context: BrowserContext;
  userDataDir: string;
  /** Closes the browser; removes the profile folder unless it was handed in. */
  close(): Promise<void>;
}

/**
 * A phone-sized Chromium with its own persistent profile (storage behaves as on a
 * phone: the origin-private file system keeps its files, unlike an incognito context).
 */
export async function launchPhoneBrowser(options: PhoneBrowserOptions = {}): Promise<PhoneBrowser> {
  const ownProfile = options.userDataDir === undefined;
  const userDataDir = options.userDataDir ?? mkdtempSync(join(tmpdir(), 'marvo-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: ensureChromium(),
    headless: true,
    args: [...QUIET_FLAGS, ...(options.args ?? [])],
    ...PHONE,
    locale: options.locale ?? 'it-IT',
    permissions: options.permissions,
    geolocation: options.geolocation,
    ...options.launch,
  });
  let closed = false;
  return {
    context,
    userDataDir,
    async close() {
      if (closed) return;
      closed = true;
      await context.close().catch(() => undefined);
      if (ownProfile) rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
