// Links that open the app, in the browser: the app's scheme, its address with a link's query, a shell's call.
import type { LinkHandler } from '../services';
import { createLinkHold } from '../link-hold';
import { SHELL_EVENTS } from './dom';

/**
 * The scheme of the app's links, a setting of the build (`VITE_LINK_SCHEME`). A browser
 * registers only schemes that start with "web+".
 */
export const LINK_SCHEME: string = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_LINK_SCHEME || 'web+marvosmart';

/**
 * The link that opened the page: the link a registered protocol handler passed in the
 * `link` parameter, else the page's own address when it carries a query. Null without one.
 */
export function startLink(href: string, scheme: string = LINK_SCHEME): string | null {
  const address = new URL(href);
  const passed = address.searchParams.get('link');
  if (passed && passed.toLowerCase().startsWith(`${scheme}:`)) return passed;
  return address.search.length > 1 ? href : null;
}

interface LaunchParams {
  targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** The entry point a native shell calls by name with every link that opens the app. */
declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
  }
}

/**
 * Links that open the app: the one the page was opened with (taken once, then dropped from the
 * address so a reload does not follow it again), and, while the app runs, links from a native
 * shell (its `handleOpenURL` call or a `marvo:link` event) and links the browser hands to the
 * installed app's open window (its launch queue). Each waits in the hold until the app has shown
 * its first screen. Where the browser allows it, the app registers itself as the handler of its
 * link scheme.
 */
export function createLinkHandler(win: Window = window, scheme: string = LINK_SCHEME): LinkHandler {
  const hold = createLinkHold();
  const openedWith = win.location.href;
  const first = startLink(openedWith, scheme);
  if (first !== null) {
    hold.deliver(first);
    try {
      win.history.replaceState(win.history.state, '', `${win.location.pathname}${win.location.hash}`);
    } catch {
      // an address we cannot rewrite keeps its query
    }
  }

  const deliver = (url: unknown): void => {
    if (typeof url !== 'string' || url === '') return;
    hold.deliver(url);
  };

  try {
    const target = new URL(win.location.pathname, win.location.origin);
    win.navigator.registerProtocolHandler?.(scheme, `${target.href}?link=%s`);
  } catch {
    // not allowed on this origin (insecure page, other browser): links then come only from a shell
  }

  win.handleOpenURL = (url: string) => deliver(url);
  win.addEventListener(SHELL_EVENTS.link, (event) => deliver((event as CustomEvent<unknown>).detail));

  // An installed app that is already open gets later links through its launch queue; the
  // first entry is the address the page was opened with, taken above.
  const queue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
  let launches = 0;
  queue?.setConsumer((params) => {
    launches += 1;
    if (params.targetURL === undefined || (launches === 1 && params.targetURL === openedWith)) return;
    deliver(startLink(params.targetURL, scheme));
  });

  return { onLink: hold.onLink, screenShown: hold.screenShown };
}
