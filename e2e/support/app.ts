// One call that gives a test the whole system: back end, phone browser, the app loaded.
import type { BrowserContext, Page } from 'playwright-core';
import type { BackendConfig } from '../../backend/config';
import type { TestBackend } from '../../backend/testing';
import { launchPhoneBrowser, type PhoneBrowserOptions } from './chromium';
import { collectConsoleErrors, type ConsoleErrors } from './console';
import { startBackend } from './server';

export interface OpenAppOptions extends PhoneBrowserOptions {
  /** Back-end settings to change (e.g. `latestRelease`). */
  backend?: Partial<BackendConfig>;
  /** What follows the app's address: a query (a link that opens the app) and/or a fragment. */
  path?: string;
  /**
   * Wait until start-up has taken the launch screen away (default true). Turn off to
   * watch the start itself.
   */
  waitForStart?: boolean;
  /** Run before the app's page loads (e.g. `page.route` faults, stored keys by `addInitScript`). */
  beforeLoad?(page: Page, url: string): unknown;
  /**
   * Content-policy violations the test provokes on purpose (matched against "directive blocked-address
   * (page)"); any other violation fails `close()`.
   */
  expectedPolicyViolations?: RegExp[];
}

export interface OpenApp {
  page: Page;
  context: BrowserContext;
  /** The in-process back end (database, demo logins, bearer minting). */
  backend: TestBackend;
  /** Address of the app, e.g. "http://127.0.0.1:40123"; the app is at url + "/". */
  url: string;
  /** Address of the back ends (another origin): smart API at apiUrl + "/smart/", extranet at apiUrl + "/extranet/". */
  apiUrl: string;
  userDataDir: string;
  consoleErrors: ConsoleErrors;
  /** Every content-policy violation reported in the app's pages and frames so far. */
  policyViolations: string[];
  /** Loads the app again in the same page (a restart on the same storage). */
  reload(): Promise<void>;
  close(): Promise<void>;
}

/** Resolves once the launch screen is gone (hidden or removed). */
export async function waitForLaunchScreenGone(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const screen = document.getElementById('launch_screen');
      return screen === null || screen.hidden || getComputedStyle(screen).display === 'none';
    },
    undefined,
    { timeout },
  );
}

/**
 * Collects the `securitypolicyviolation` events of every page and frame of the context, as they come.
 * Chromium also reports each inline handler attribute it meets while parsing markup into an inert
 * document (the sanitizer's parse of back-end markup, which turns `onclick` into `data-onclick`):
 * nothing runs there, so those reports ("script-src-attr inline" from a parse, not from the page's
 * own elements) are not counted.
 */
async function collectPolicyViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('__marvoPolicyViolation', (_source, text: string) => void seen.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __marvoPolicyViolation?: (t: string) => void }).__marvoPolicyViolation;
      // A handler attribute reported for an element that is not in this document came from an inert parse.
      const inert = e.effectiveDirective === 'script-src-attr' && !(e.target instanceof Element && e.target.isConnected);
      if (!inert) report?.(`${e.effectiveDirective} ${e.blockedURI} (${e.documentURI})`);
    });
  });
  return seen;
}

/** Starts the back end, opens a phone browser on a fresh profile and loads the app. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenApp> {
  const server = await startBackend(options.backend);
  let browser: Awaited<ReturnType<typeof launchPhoneBrowser>> | undefined;
  try {
    browser = await launchPhoneBrowser(options);
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    const consoleErrors = collectConsoleErrors(page);
    const policyViolations = await collectPolicyViolations(browser.context);
    const address = `${server.url}/${options.path ?? ''}`;
    await options.beforeLoad?.(page, server.url);
    await page.goto(address);
    if (options.waitForStart !== false) await waitForLaunchScreenGone(page);
    const opened = browser;
    return {
      page,
      context: opened.context,
      backend: server.backend,
      url: server.url,
      apiUrl: server.apiUrl,
      userDataDir: opened.userDataDir,
      consoleErrors,
      policyViolations,
      async reload() {
        await page.reload();
        if (options.waitForStart !== false) await waitForLaunchScreenGone(page);
      },
      async close() {
        await opened.close();
        await server.close();
        const unexpected = policyViolations.filter((v) => !(options.expectedPolicyViolations ?? []).some((p) => p.test(v)));
        if (unexpected.length > 0) throw new Error(`content-policy violations:\n${unexpected.join('\n')}`);
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
