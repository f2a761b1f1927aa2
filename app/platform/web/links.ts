import type { LinkHandler } from '../services';
import { SHELL_EVENTS } from './dom';

/** The scheme of the app's links in a browser (custom schemes there must start with "web+"). */
export const LINK_SCHEME = 'web+marvosmart';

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

/**
 * Links that open the app: the one the page was opened with (delivered once, then
 * dropped from the address so a reload does not follow it again), and, while the app
 * runs, `marvo:link` events from a native shell. Where the browser allows it, the app
 * registers itself as the handler of its link scheme.
 */
export function createLinkHandler(win: Window = window, scheme: string = LINK_SCHEME): LinkHandler {
  const handlers: Array<(url: string) => void> = [];
  let pending = startLink(win.location.href, scheme);
  if (pending !== null) {
    try {
      win.history.replaceState(win.history.state, '', `${win.location.pathname}${win.location.hash}`);
    } catch {
      // an address we cannot rewrite keeps its query
    }
  }

  try {
    const target = new URL(win.location.pathname, win.location.origin);
    win.navigator.registerProtocolHandler?.(scheme, `${target.href}?link=%s`);
  } catch {
    // not allowed on this origin (insecure page, other browser): links then come only from a shell
  }

  win.addEventListener(SHELL_EVENTS.link, (event) => {
    const url = (event as CustomEvent<unknown>).detail;
    if (typeof url !== 'string' || url === '') return;
    for (const handler of handlers) handler(url);
  });

  return {
    onLink(handler) {
      handlers.push(handler);
      if (pending !== null) {
        const url = pending;
        pending = null;
        setTimeout(() => handler(url), 0);
      }
    },
  };
}
