/*
 * Drives the browser's link handling on a scripted window, and the hold on links with a task queue
 * run by hand. The window tests open a page at an address, create the handler, subscribe, announce
 * the first screen and wait one timer task before looking at what arrived. Links come from the
 * start address, a handleOpenURL call, a marvo:link event or the launch queue's consumer. The rule
 * under test is that a link goes out only once someone listens and the first screen was shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLinkHold } from '../../../app/platform/link-hold';
import { createLinkHandler } from '../../../app/platform/web/links';

/** A page opened at `href`, with what the link handler uses of a window. */
function pageAt(href: string, launchQueue?: { setConsumer(consumer: (params: { targetURL?: string }) => void): void }) {
  // A real EventTarget underneath, so a marvo:link event dispatched by a test goes through the
  // platform's own dispatch to whatever listeners were added.
  const target = new EventTarget();
  const location = new URL(href);
  const registered: Array<[string, string]> = [];
  const win = Object.assign(target, {
    location: {
      // Getters, because replaceState changes the URL object behind them; a plain copied string
      // would go on showing the start address.
      get href() {
        return location.href;
      },
      get pathname() {
        return location.pathname;
      },
      get hash() {
        return location.hash;
      },
      origin: location.origin,
    },
    history: {
      state: null,
      replaceState(_state: unknown, _title: string, url: string) {
        // The new address may be relative, so it is resolved against the current one. Just the
        // query and hash are taken over: an address without a query sets search to the empty
        // string, which is how a used link disappears.
        const next = new URL(url, location.href);
        location.search = next.search;
        location.hash = next.hash;
      },
    },
    navigator: { registerProtocolHandler: (scheme: string, url: string) => void registered.push([scheme, url]) },
    launchQueue,
  }) as unknown as Window;
  return { win, registered, address: () => location.href };
}

/**
 * A timer task rather than a resolved promise: promise callbacks and zero-delay timers set earlier
 * have run by the time it resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Listens, lets the app show its first screen, and collects what is handed over. */
async function delivered(handler: ReturnType<typeof createLinkHandler>): Promise<string[]> {
  // The array stays live after it is returned. The listener keeps pushing into it, so tests can
  // send more links and compare the same array again.
  const links: string[] = [];
  handler.onLink((url) => links.push(url));
  handler.screenShown();
  await nextTask();
  return links;
}

describe('the links that reach the app in a browser', () => {
  it.each([
    ['a link handed by the registered scheme', 'http://127.0.0.1:8080/?link=web%2Bmarvosmart%3Aopen%3Ffrom%3D1%26manif%3DU#page_index', 'web+marvosmart:open?from=1&manif=U'],
    ['the app address with a link\'s query', 'http://127.0.0.1:8080/?from=1&manif=U', 'http://127.0.0.1:8080/?from=1&manif=U'],
  ])('%s is delivered once and leaves the address', async (_case, href, link) => {
    const page = pageAt(href);
    const handler = createLinkHandler(page.win);
    expect(await delivered(handler)).toEqual([link]);
    expect(new URL(page.address()).search).toBe('');
    // The %s stays literal in the registered address; the browser puts the encoded link there,
    // which gives the ?link=web%2B... form of the first row.
    expect(page.registered).toEqual([['web+marvosmart', 'http://127.0.0.1:8080/?link=%s']]);
  });

  it('a plain start delivers nothing; a shell\'s handleOpenURL call and its event do, in order', async () => {
    const page = pageAt('http://127.0.0.1:8080/#page_index');
    const handler = createLinkHandler(page.win);
    // Sent before anyone has subscribed, so it must be kept and still come first in the list.
    page.win.handleOpenURL?.('web+marvosmart:open?from=early');
    const links = await delivered(handler);
    expect(links).toEqual(['web+marvosmart:open?from=early']);
    page.win.handleOpenURL?.('web+marvosmart:open?from=2');
    page.win.dispatchEvent(new CustomEvent('marvo:link', { detail: 'web+marvosmart:open?from=3' }));
    // A detail that is not a string must be dropped; the expected list has no entry for 42.
    page.win.dispatchEvent(new CustomEvent('marvo:link', { detail: 42 }));
    await nextTask();
    expect(links).toEqual(['web+marvosmart:open?from=early', 'web+marvosmart:open?from=2', 'web+marvosmart:open?from=3']);
  });

  it('the installed app\'s launch queue: the opening address is not delivered twice, later links are', async () => {
    let consumer: ((params: { targetURL?: string }) => void) | undefined;
    const href = 'http://127.0.0.1:8080/?from=start';
    const page = pageAt(href, { setConsumer: (c) => void (consumer = c) });
    const handler = createLinkHandler(page.win);
    const links = await delivered(handler);
    // The start address already came through the page's location, so the same address from the
    // queue must not add a second entry.
    consumer?.({ targetURL: href });
    consumer?.({ targetURL: 'http://127.0.0.1:8080/?link=web%2Bmarvosmart%3Aopen%3Ffrom%3Dlater' });
    // A launch without a target address carries no link and must neither throw nor deliver.
    consumer?.({});
    await nextTask();
    expect(links).toEqual([href, 'web+marvosmart:open?from=later']);
  });

  it('a browser that refuses the scheme still takes links from a shell', async () => {
    const page = pageAt('http://127.0.0.1:8080/');
    // Replaced before the handler is created, so the registration meets the throwing version
    // whenever it is made.
    (page.win.navigator as { registerProtocolHandler: unknown }).registerProtocolHandler = vi.fn(() => {
      throw new DOMException('insecure', 'SecurityError');
    });
    const handler = createLinkHandler(page.win);
    const links = await delivered(handler);
    page.win.handleOpenURL?.('web+marvosmart:open?from=1');
    await nextTask();
    expect(links).toEqual(['web+marvosmart:open?from=1']);
  });
});

describe('the hold on links until the first screen', () => {
  type Step = ['link', string] | ['listen'] | ['screen'] | ['task'];
  /** Runs the steps; `seen` after each step is what the listener had received by then. */
  function run(steps: Step[]): string[][] {
    // Stands in for the scheduler: work handed to it runs only at a 'task' step. That step empties
    // the queue before running it, so work queued by a running task waits for the next 'task'
    // step.
    const tasks: Array<() => void> = [];
    const hold = createLinkHold((task) => void tasks.push(task));
    const got: string[] = [];
    return steps.map((step) => {
      if (step[0] === 'link') hold.deliver(step[1]);
      else if (step[0] === 'listen') hold.onLink((url) => got.push(url));
      else if (step[0] === 'screen') hold.screenShown();
      else for (const task of tasks.splice(0)) task();
      // A copy, since got keeps growing; without it every snapshot would end up showing the final
      // list.
      return [...got];
    });
  }

  // Each row has one expected list per step. In the third, c arrives after the screen but before
  // the task, so the first task brings a, b, c together and d needs the second one.
  it.each<[string, Step[], string[][]]>([
    [
      'a link at launch waits for the first screen, then comes in a task of its own',
      [['link', 'a'], ['listen'], ['task'], ['screen'], ['task']],
      [[], [], [], [], ['a']],
    ],
    [
      'a screen shown before anyone listens: the link goes to the listener',
      [['link', 'a'], ['screen'], ['task'], ['listen'], ['task']],
      [[], [], [], [], ['a']],
    ],
    [
      'links keep their order, also one that comes while others wait for their task',
      [['listen'], ['link', 'a'], ['link', 'b'], ['screen'], ['link', 'c'], ['task'], ['link', 'd'], ['task']],
      [[], [], [], [], [], ['a', 'b', 'c'], ['a', 'b', 'c'], ['a', 'b', 'c', 'd']],
    ],
    [
      'later screens change nothing: a link after the hold goes on at once',
      [['listen'], ['screen'], ['screen'], ['link', 'a'], ['task'], ['screen'], ['task']],
      [[], [], [], [], ['a'], ['a'], ['a']],
    ],
  ])('%s', (_case, steps, seen) => {
    expect(run(steps)).toEqual(seen);
  });

  it('the browser\'s start link waits too, until the app shows its first screen', async () => {
    const handler = createLinkHandler(pageAt('http://127.0.0.1:8080/?from=1&manif=U').win);
    const links: string[] = [];
    handler.onLink((url) => links.push(url));
    // Gives a link that is wrongly sent early the time to arrive, so the empty list below means it
    // was held.
    await nextTask();
    expect(links).toEqual([]);
    handler.screenShown();
    await nextTask();
    expect(links).toEqual(['http://127.0.0.1:8080/?from=1&manif=U']);
  });
});
