// A cold start of the installed app in Chromium (phone viewport, its own profile), with the
// network cut and with it up: from the navigation to the first frame after the stored fair's
// home screen is painted. Each sample starts the browser afresh on the same profile, so the
// service worker, the page and the database worker all start cold. The profile first logs in
// and chooses the fair once (one visit installs the offline shell). Prints medians and the
// ratio to the target; asserts no time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPhoneBrowser, startBackend } from '../e2e/support/index';
import { logInToFair } from '../e2e/support/pages/journey';
import { median, ms, ratio, table } from './support/figures';

const BUYER = 'compratore@demo.marvo.example';
const FAIR = 'U';
const SAMPLES = 5;
const TARGET_OFFLINE = 1000;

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

    const samples: Record<'offline' | 'online', number[]> = { offline: [], online: [] };
    const faded: Record<'offline' | 'online', number[]> = { offline: [], online: [] };
    for (let i = 0; i < SAMPLES; i++) {
      for (const mode of ['offline', 'online'] as const) {
        const browser = await launchPhoneBrowser({ userDataDir: profile });
        try {
          await browser.context.setOffline(mode === 'offline');
          const tab = browser.context.pages()[0] ?? (await browser.context.newPage());
          await tab.addInitScript(HOME_PAINTED);
          await tab.goto(`${server.url}/`);
          await tab.waitForFunction(() => {
            const marks = (window as unknown as { startMarks?: StartMarks }).startMarks;
            return marks?.home !== undefined && marks.launchGone !== undefined;
          }, undefined, { timeout: 20_000 });
          const fair = await tab.evaluate(() => JSON.parse(localStorage.getItem('mscelta') ?? '{}').nome as string);
          if (fair !== FAIR) throw new Error(`the start opened fair ${fair}`);
          const marks = await tab.evaluate(() => (window as unknown as { startMarks: Required<StartMarks> }).startMarks);
          samples[mode].push(marks.home);
          faded[mode].push(marks.launchGone);
        } finally {
          await browser.close();
        }
      }
    }
    const offline = median(samples.offline);
    const online = median(samples.online);
    console.log(`cold start to the stored fair's home painted, median of ${SAMPLES} (each a fresh browser on the same profile)`);
    const row = (label: string, mode: 'offline' | 'online', target: string): string[] => [
      label, ms(median(samples[mode])), samples[mode].map((v) => v.toFixed(0)).join(' '), ms(median(faded[mode])), target,
    ];
    console.log(table(
      ['network', 'home painted', 'samples', 'launch fade over', 'to target'],
      [row('cut', 'offline', `${ratio(offline, TARGET_OFFLINE)} of ${TARGET_OFFLINE} ms`), row('up', 'online', '')],
    ));
    console.log(`offline / online: ${ratio(offline, online)}`);
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
