// The app as an installable web app: a manifest the browser accepts, and a new build that
// takes over at a later start without breaking the page that is open.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_DIR, launchPhoneBrowser, startBackend, waitForLaunchScreenGone, type PhoneBrowser, type RunningBackend } from '../support/index';

const ROOT = resolve(import.meta.dirname, '../..');
const cleanup: Array<() => Promise<void> | void> = [];
afterAll(async () => {
  for (const step of cleanup.reverse()) await step();
});

async function started(browser: PhoneBrowser, url: string): Promise<Page> {
  const page = await browser.context.newPage();
  await page.goto(`${url}/`);
  await waitForLaunchScreenGone(page);
  return page;
}

/** Starts the app until a start runs `version` (ten seconds at most), and returns that page. */
async function startedOnVersion(browser: PhoneBrowser, url: string, version: string): Promise<Page> {
  const until = Date.now() + 10_000;
  for (;;) {
    const page = await started(browser, url);
    if ((await runningVersion(page)) === version || Date.now() > until) return page;
    await page.close();
    await new Promise((done) => setTimeout(done, 250));
  }
}

/** The version the running app reports (the settings screen's version line). */
function runningVersion(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('version')?.textContent ?? '');
}

function shellReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null);
}

describe('the installable app', () => {
  let server: RunningBackend;
  let browser: PhoneBrowser;

  it('has a manifest Chromium reads without errors, with its icons, link scheme and standalone display', async () => {
    server = await startBackend();
    cleanup.push(() => server.close());
    browser = await launchPhoneBrowser();
    cleanup.push(() => browser.close());
    const page = await started(browser, server.url);
    expect(await shellReady(page)).toBe(true);
    const cdp = await browser.context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
    expect(manifest.url).toBe(`${server.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data) as Record<string, unknown>;
    expect(data).toMatchObject({ display: 'standalone', orientation: 'portrait', start_url: './', protocol_handlers: [{ protocol: 'web+marvosmart', url: './?link=%s' }] });
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installability.installabilityErrors).toEqual([]);
    // Every icon the manifest names is served as a picture.
    for (const icon of data.icons as Array<{ src: string; type: string }>) {
      const reply = await fetch(new URL(icon.src, manifest.url));
      expect([reply.status, reply.headers.get('content-type')]).toEqual([200, icon.type]);
    }
    await page.close();
  });

  it('starts the same where the browser allows no service worker', async () => {
    const blocked = await launchPhoneBrowser({ launch: { serviceWorkers: 'block' } });
    cleanup.push(() => blocked.close());
    const page = await blocked.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/`);
    await waitForLaunchScreenGone(page);
    expect(await page.evaluate(() => document.querySelector('.page.show')?.id)).toBe('page_login');
    await page.waitForTimeout(500);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('runs a new build at the start after the one that fetched it; the open page keeps working meanwhile', async () => {
    // The served folder is a copy, so a new build can replace it while the browser runs.
    const served = mkdtempSync(join(tmpdir(), 'marvo-served-'));
    const next = mkdtempSync(join(tmpdir(), 'marvo-next-'));
    cleanup.push(() => rmSync(served, { recursive: true, force: true }), () => rmSync(next, { recursive: true, force: true }));
    cpSync(APP_DIR, served, { recursive: true });
    const own = await startBackend({ appDir: served });
    cleanup.push(() => own.close());
    const phone = await launchPhoneBrowser();
    cleanup.push(() => phone.close());
    const first = await started(phone, own.url);
    expect(await shellReady(first)).toBe(true);
    expect(await runningVersion(first)).toBe('1.0.0');
    await first.close();

    execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', next, '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...process.env, VITE_APP_VERSION: '1.0.1' },
      stdio: 'pipe',
    });
    for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
    cpSync(next, served, { recursive: true });

    // This start still runs the build it has; meanwhile the new one is fetched and waits.
    const second = await started(phone, own.url);
    expect(await runningVersion(second)).toBe('1.0.0');
    const waiting = (): Promise<boolean> =>
      second.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration !== undefined && registration.waiting !== null;
      });
    await expect.poll(waiting, { timeout: 20_000 }).toBe(true);
    // The open page of the old build can still load its own files (the old build's are gone from the server).
    const oldScript = await second.evaluate(() => (document.querySelector('script[type="module"]') as HTMLScriptElement).src);
    expect((await fetch(oldScript)).status).toBe(404);
    expect(await second.evaluate(async (src) => (await fetch(src)).status, oldScript)).toBe(200);
    await second.close();

    // The waiting build takes over once the last page of the old one has gone, which the browser
    // does a moment after the close: a start in that moment still gets the old build.
    const third = await startedOnVersion(phone, own.url, '1.0.1');
    expect(await runningVersion(third)).toBe('1.0.1');
    // The old build's copies are gone from the device.
    const kept = await third.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(kept).not.toContain(oldScript);
  });
});
