// In-page helpers of the browser benchmarks, given to addInitScript as text (so the page needs no
// helper of the runner's transform): `benchPainted()` resolves with the time of the first task
// after the next frame has been presented; `benchSettle(id)` waits until no database request is
// pending and two frames have gone by with the element unchanged, and resolves with its row count.
export const PAGE_CLOCK = `(() => {
  globalThis.__name = (f) => f;
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  window.benchPainted = () => new Promise((done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  }));
  const pending = () => {
    const times = window.dbTimes;
    if (times === undefined) return false;
    for (const t of times.values()) if (t.replied === undefined) return true;
    return false;
  };
  window.benchSettle = async (id, timeoutMs = 60000) => {
    const started = performance.now();
    const target = () => document.getElementById(id);
    while (performance.now() - started < timeoutMs) {
      if (pending() || target() === null) {
        await new Promise((pause) => setTimeout(pause, 10));
        continue;
      }
      let changed = false;
      const watch = new MutationObserver(() => { changed = true; });
      watch.observe(target(), { childList: true, subtree: true, characterData: true });
      await frame();
      await frame();
      watch.disconnect();
      if (!changed && !pending()) return target().querySelectorAll('.espo-row').length;
    }
    throw new Error('#' + id + ' did not settle within ' + timeoutMs + ' ms');
  };
})();`;

export interface PageClock {
  benchPainted(): Promise<number>;
  benchSettle(id: string, timeoutMs?: number): Promise<number>;
}
