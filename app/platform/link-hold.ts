// The hold on links that open the app: kept from launch until the app has shown its first screen, then handed over in order.

/**
 * What every platform's link service is built on. A link that arrives while the app is still
 * starting (the one that opened it, most of all) would be followed while start-up is still on
 * its way, and start-up's own first screen would then cover what the link showed. So every link
 * waits until the app says it has shown a screen and someone listens; from then on each goes to
 * the listeners as it comes, in arrival order.
 */
export interface LinkHold {
  /** A link arrived (from the start address, a shell, the operating system). */
  deliver(url: string): void;
  /** Adds a listener; links held so far reach it once the hold has ended. */
  onLink(handler: (url: string) => void): void;
  /** The app has shown a screen: the first call ends the hold, later ones change nothing. */
  screenShown(): void;
}

/**
 * A hold that hands links over in a task of their own (`schedule`, a zero timer by default), so a
 * listener never runs inside the operation that showed the screen or delivered the link.
 */
export function createLinkHold(schedule: (run: () => void) => void = (run) => void setTimeout(run, 0)): LinkHold {
  const handlers: Array<(url: string) => void> = [];
  const waiting: string[] = [];
  let released = false;
  let scheduled = false;

  const handOver = (): void => {
    scheduled = false;
    for (const url of waiting.splice(0)) for (const handler of handlers) handler(url);
  };
  // One hand-over at a time, so a link that comes while others wait never overtakes them.
  const flush = (): void => {
    if (!released || handlers.length === 0 || waiting.length === 0 || scheduled) return;
    scheduled = true;
    schedule(handOver);
  };

  return {
    deliver(url) {
      waiting.push(url);
      flush();
    },
    onLink(handler) {
      handlers.push(handler);
      flush();
    },
    screenShown() {
      if (released) return;
      released = true;
      flush();
    },
  };
}
