// The app and its back ends on two origins: every back-end request crosses to the back ends' origin,
// and the in-app browser's frame never shares the app's origin with a page it shows.
import { afterEach, describe, expect, it } from 'vitest';
import { FairChoiceScreen, LoginScreen, openApp, type OpenApp } from '../support/index';

// A page that tries to reach the app that framed it, then reports what it saw to its parent.
const HOSTILE_PAGE = `<!doctype html><meta charset="utf-8"><title>x</title><p>hello</p><script>
  const seen = { origin: String(self.origin) };
  try { parent.__pwned = 'yes'; seen.parent = 'written'; } catch (e) { seen.parent = e.name; }
  try { seen.storage = String(parent.localStorage.getItem('canary')); } catch (e) { seen.storageParent = e.name; }
  try { seen.own = String(localStorage.getItem('canary')); } catch (e) { seen.own = e.name; }
  parent.postMessage({ hostile: seen }, '*');
</script>`;

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the app with its registration page set to `page` (an address), then taps the link. */
async function openRegistration(page: (opened: { url: string; apiUrl: string }) => string, expectedPolicyViolations: RegExp[] = [], withoutPolicy = false): Promise<OpenApp> {
  const opened = await openApp({
    expectedPolicyViolations,
    beforeLoad: async (p, url) => {
      // The app's page as a plain static host without the policy would serve it.
      if (withoutPolicy) {
        await p.route(`${url}/`, async (route) => {
          const reply = await route.fetch();
          const headers = { ...reply.headers() };
          delete headers['content-security-policy'];
          const body = (await reply.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
          await route.fulfill({ response: reply, headers, body });
        });
      }
      await p.addInitScript(() => {
        localStorage.setItem('canary', 'app-secret');
        window.addEventListener('message', (event) => {
          const data = event.data as { hostile?: unknown };
          if (data && typeof data === 'object' && 'hostile' in data) (window as unknown as { __report: unknown }).__report = data.hostile;
        });
      });
      await p.route(`${url}/hostile.html`, (route) => route.fulfill({ contentType: 'text/html', body: HOSTILE_PAGE }));
      await p.route(`${url}/settings.json`, async (route) => {
        const reply = await route.fetch();
        const settings = (await reply.json()) as Record<string, string>;
        const apiUrl = new URL(settings.urlsmart).origin;
        await route.fulfill({ response: reply, json: { ...settings, registrationPage: page({ url, apiUrl }) } });
      });
    },
  });
  const login = new LoginScreen(opened.page);
  await login.waitShown();
  await login.register.click();
  return opened;
}

describe('two origins', () => {
  it('the app calls its back ends on their own origin, preflights and all', async () => {
    app = await openApp();
    const origins = new Set<string>();
    app.page.on('request', (r) => {
      const u = new URL(r.url());
      if (/^\/(smart|extranet)\//.test(u.pathname)) origins.add(u.origin);
    });
    const login = new LoginScreen(app.page);
    await login.waitShown();
    // A login with the bearer-less form, then the fair list with the bearer: both cross origins.
    await login.logIn('compratore@demo.marvo.example', app.backend.password);
    await new FairChoiceScreen(app.page).waitShown();
    expect([...origins]).toEqual([new URL(app.apiUrl).origin]);
    expect(new URL(app.apiUrl).origin).not.toBe(new URL(app.url).origin);
    expect(app.consoleErrors.list).toEqual([]);
  });

  it('a page of the app\'s own origin in the frame reaches neither the app nor its storage', async () => {
    // Two walls: the app's content policy frames only the back ends' pages, and the frame would
    // keep no same-origin right for such a page anyway.
    app = await openRegistration(({ url }) => `${url}/hostile.html`, [/^frame-src .*\/hostile\.html/]);
    const page = app.page;
    await expect.poll(() => app!.policyViolations.some((v) => v.includes('/hostile.html'))).toBe(true);
    expect(await page.locator('.mp-iab-frame').getAttribute('sandbox')).not.toContain('allow-same-origin');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __report?: unknown }).__report ?? null)).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null)).toBeNull();
  });

  it('without the content policy, the frame alone keeps such a page out of the app and its storage', async () => {
    app = await openRegistration(({ url }) => `${url}/hostile.html`, [], true);
    const page = app.page;
    await expect.poll(() => page.evaluate(() => (window as unknown as { __report?: unknown }).__report ?? null)).not.toBeNull();
    const report = (await page.evaluate(() => (window as unknown as { __report: Record<string, string> }).__report));
    expect(report.origin).toBe('null');
    expect(report.parent).toBe('SecurityError');
    expect(report.storage).toBeUndefined();
    expect(report.storageParent).toBe('SecurityError');
    expect(report.own).toBe('SecurityError');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null)).toBeNull();
    expect(app.policyViolations).toEqual([]);
  });

  it('the extranet\'s own sign-up page keeps its origin in the frame, and it is not the app\'s', async () => {
    app = await openRegistration(({ apiUrl }) => `${apiUrl}/RegistrazioneApp.jsp`);
    const frame = app.page.frameLocator('.mp-iab-frame');
    await frame.locator('form').first().waitFor();
    expect(await app.page.locator('.mp-iab-frame').getAttribute('sandbox')).toContain('allow-same-origin');
    const inside = app.page.frames().find((f) => f.url().includes('/RegistrazioneApp.jsp'));
    expect(inside).toBeDefined();
    expect(await inside!.evaluate(() => self.origin)).toBe(new URL(app!.apiUrl).origin);
    expect(await inside!.evaluate(() => {
      try {
        return String((parent as unknown as { localStorage: Storage }).localStorage.getItem('canary'));
      } catch (e) {
        return (e as Error).name;
      }
    })).toBe('SecurityError');
  });
});
