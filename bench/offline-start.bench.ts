// A cold start of the installed app in Chromium (phone viewport, its own profile), with the
// network cut and with it up: from the navigation to the first frame after the stored fair's
// home screen is painted. Each sample starts the browser afresh on the same profile, so the
// service worker, the page and the database worker all start cold; each runs with the CPU as it
// is and again slowed 4× (DevTools' CPU throttling of the page's renderer, set before the
// navigation). The profile first logs in and chooses the fair once (one visit installs the
// offline shell). Prints medians and the ratio to the target; asserts no time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPhoneBrowser, startBackend } from '../e2e/support/index';
import { logInToFair } from '../e2e/support/pages/journey';
import { QUICK, loadLine, median, ms, ratio, table } from './support/figures';

const BUYER = 'compratore@demo.marvo.example';
const FAIR = 'U';
const SAMPLES = QUICK ? 3 : 5;
const TARGET = 1000;
const RATES = [1, 4];

// In the page, on the navigation's clock: the first frame after the fair's home screen shows
// (the launch screen then begins its 300 ms fade over it), and the end of that fade. Given as
// text, so the page needs no helper of ours.
const HOME_PAINTED = `(() => {
  const marks = {};
  window.startMarks = marks;
  const watch = new MutationObserver(() => {
    const home = document.getElementById('page_index');
    if (marks.home === undefined && home !== null && home.classList.contains('show') && !marks.asked) {
      marks.asked = true;
      requestAnimationFrame(() => requestAnimationFrame((t) => { marks.home = t; }));
    }
    const launch = document.getElementById('launch_screen');
    if (marks.launchGone === undefined && launch !== null && launch.hidden) marks.launchGone = performance.now();
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class', 'hidden'] }));
})();`;

interface StartMarks {
  home?: number;
  launchGone?: number;
}

async function main(): Promise<void> {
  const server = await startBackend();
  const profile = mkdtempSync(join(tmpdir(), 'marvo-bench-start-'));
  try {
    const first = await launchPhoneBrowser({ userDataDir: profile });
    const page = first.context.pages()[0] ?? (await first.context.newPage());
    await page.goto(`${server.url}/`);
    await logInToFair(page, BUYER, server.backend.password, FAIR);
    await page.evaluate(async () => navigator.serviceWorker.ready);
    await first.close();

    type Mode = 'offline' | 'online';
    const key = (mode: Mode, rate: number): string => `${mode} ${rate}`;
    const samples = new Map<string, number[]>();
    const faded = new Map<string, number[]>();
    for (let i = 0; i < SAMPLES; i++) {
      for (const rate of RATES) {
        for (const mode of ['offline', 'online'] as const) {
          const browser = await launchPhoneBrowser({ userDataDir: profile });
          try {
            await browser.context.setOffline(mode === 'offline');
            const tab = browser.context.pages()[0] ?? (await browser.context.newPage());
            await tab.addInitScript(HOME_PAINTED);
            const cdp = await browser.context.newCDPSession(tab);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate });
            await tab.goto(`${server.url}/`);
            await tab.waitForFunction(() => {
              const marks = (window as unknown as { startMarks?: StartMarks }).startMarks;
              return marks?.home !== undefined && marks.launchGone !== undefined;
            }, undefined, { timeout: 40_000 });
            const fair = await tab.evaluate(() => JSON.parse(localStorage.getItem('mscelta') ?? '{}').nome as string);
            if (fair !== FAIR) throw new Error(`the start opened fair ${fair}`);
            const marks = await tab.evaluate(() => (window as unknown as { startMarks: Required<StartMarks> }).startMarks);
            samples.set(key(mode, rate), [...(samples.get(key(mode, rate)) ?? []), marks.home]);
            faded.set(key(mode, rate), [...(faded.get(key(mode, rate)) ?? []), marks.launchGone]);
          } finally {
            await browser.close();
          }
        }
      }
    }
    console.log(`cold start to the stored fair's home painted, median of ${SAMPLES} (each a fresh browser on the same profile)`);
    const rows: string[][] = [];
    for (const rate of RATES) {
      for (const mode of ['offline', 'online'] as const) {
        const values = samples.get(key(mode, rate))!;
        const home = median(values);
        rows.push([mode === 'offline' ? 'cut' : 'up (cached shell)', `${rate}×`, ms(home), values.map((v) => v.toFixed(0)).join(' '),
          ms(median(faded.get(key(mode, rate))!)), '≤ ' + ms(TARGET), ratio(home, TARGET)]);
      }
    }
    console.log(table(['network', 'CPU', 'home painted', 'samples', 'launch fade over', 'target', 'of target'], rows));
    console.log(`offline / online at 1×: ${ratio(median(samples.get(key('offline', 1))!), median(samples.get(key('online', 1))!))}`);
    console.log(loadLine());
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
