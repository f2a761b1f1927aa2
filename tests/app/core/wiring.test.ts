// The subsystems loaded on first use: what each declares before it loads is what its entry
// module registers, and a call, a tap or a screen that reaches one not yet loaded waits for its
// one load and then acts, none lost or doubled; a failed load is reported and tried again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACTION_NAMES, hasAction, runAction, type LazySubsystem, type Subsystem } from '../../../app/core/actions';
import { cambio_page } from '../../../app/core/screens';
import { hasTap, ownTapNames, registerTaps } from '../../../app/core/taps';
import * as account from '../../../app/account/index';
import { ticket } from '../../../app/account/ticket-lazy';
import * as catalogue from '../../../app/catalogue/index';
import { events } from '../../../app/events/lazy';
import * as fairs from '../../../app/fairs/index';
import { info } from '../../../app/info/lazy';
import { maps } from '../../../app/maps/lazy';
import * as personal from '../../../app/personal/index';
import { smartscan } from '../../../app/smartscan/lazy';
import { startWiredApp, type WiredApp } from '../../support/wired';

const LAZY: Record<string, LazySubsystem> = { ticket, events, info, maps, smartscan };
// As main.ts wires them.
const AS_MAIN_WIRES = [fairs, catalogue, maps, personal, account, ticket, events, info, smartscan];

let app: WiredApp | undefined;
// Optional because a test may fail before its app has started. Clearing the variable keeps such a
// test from stopping the previous app a second time.
afterEach(() => {
  app?.stop();
  app = undefined;
});

describe('a subsystem loaded on first use', () => {
  it.each(Object.entries(LAZY))('%s declares exactly the operations and taps its module registers', async (_name, lazy) => {
    app = await startWiredApp({}, []);
    const module = await lazy.load();
    // The idle actions belong to the module too; they are declared apart only because a call to
    // them must not start the load.
    expect(Object.keys(module.actions).sort()).toEqual([...lazy.actions, ...(lazy.idleActions ?? [])].sort());
    // The names already present are subtracted afterwards, which leaves exactly what mount added.
    // A tap that was registered before would be missing from the difference and fail the
    // comparison.
    const before = new Set(ownTapNames());
    module.mount?.();
    expect(ownTapNames().filter((name) => !before.has(name)).sort()).toEqual([...lazy.taps].sort());
  });

  it('has every listed name and every tap of the page answered before anything of it has loaded', async () => {
    app = await startWiredApp({}, AS_MAIN_WIRES);
    expect(ACTION_NAMES.filter((name) => !hasAction(name))).toEqual([]);
    const onPage = Array.from(document.querySelectorAll<HTMLElement>('[data-action]'), (el) => el.dataset.action ?? '');
    expect([...new Set(onPage)].filter((name) => !hasTap(name))).toEqual([]);
  });
});

/** A lazy subsystem whose load the test lets finish or fail, and what its operations ran. */
function controlled() {
  const ran: unknown[][] = [];
  let loads = 0;
  // Belongs to the latest load only, as a second load replaces it. Finishing or failing before any
  // load has begun does nothing.
  let settle: { resolve: (s: Subsystem) => void; reject: (e: unknown) => void } | undefined;
  const module: Subsystem = {
    actions: {
      eventi: (...args: unknown[]) => void ran.push(['eventi', ...args]),
      hidesmartcollect: () => void ran.push(['hidesmartcollect']),
    },
    // The tap exists only once mount has run, so a recorded tap also proves that the loaded module
    // was mounted.
    mount: () => registerTaps({ 'lazy-tap': (el, event) => void ran.push(['tap', el.id, event.type]) }),
  };
  const lazy: LazySubsystem = {
    load: () => {
      loads += 1;
      // Stays pending until the test decides, which lets it look at the state while the load is
      // under way.
      return new Promise<Subsystem>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    actions: ['eventi'],
    idleActions: ['hidesmartcollect'],
    taps: ['lazy-tap'],
    screens: ['page_calendario'],
  };
  return {
    lazy,
    ran,
    loads: () => loads,
    finish: () => settle?.resolve(module),
    fail: (error: unknown) => settle?.reject(error),
  };
}

/**
 * Makes the button on first use and finds it again by id later, so repeated taps hit the same
 * element. The click bubbles, so a listener further up the document can receive it.
 */
function tapOn(id: string): void {
  let button = document.getElementById(id);
  if (button === null) {
    button = document.createElement('button');
    button.id = id;
    button.dataset.action = 'lazy-tap';
    document.body.append(button);
  }
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('the stand-ins of a subsystem not yet loaded', () => {
  it('let calls and taps made while it loads wait for its one load, then run each once, in order', async () => {
    const sub = controlled();
    app = await startWiredApp({}, [sub.lazy]);
    // Two calls with a tap between them, all before the load ends. The expected order a, tap, b
    // shows that calls and taps keep their place relative to each other instead of waiting in
    // separate groups.
    runAction('eventi', 'a');
    tapOn('first');
    runAction('eventi', 'b');
    await app.flush();
    expect(sub.loads()).toBe(1);
    // Flushing does not finish the load, so nothing may have run yet.
    expect(sub.ran).toEqual([]);
    sub.finish();
    await app.flush();
    expect(sub.ran).toEqual([['eventi', 'a'], ['tap', 'first', 'click'], ['eventi', 'b']]);
    // Loaded: its own operations answer, at once.
    runAction('eventi', 'c');
    tapOn('first');
    // Read without a flush in between: after the load, calls and taps act directly. The slice
    // skips the three entries recorded earlier.
    expect(sub.ran.slice(3)).toEqual([['eventi', 'c'], ['tap', 'first', 'click']]);
    expect(sub.loads()).toBe(1);
  });

  it('do nothing for an operation that has nothing to act on before the load, and load nothing for it', async () => {
    const sub = controlled();
    app = await startWiredApp({}, [sub.lazy]);
    runAction('hidesmartcollect');
    await app.flush();
    expect(sub.loads()).toBe(0);
    runAction('eventi');
    sub.finish();
    await app.flush();
    runAction('hidesmartcollect');
    // The first call to hidesmartcollect was dropped, not kept for later: the operation appears
    // once, from the call made after the load.
    expect(sub.ran).toEqual([['eventi'], ['hidesmartcollect']]);
  });

  it('load it when one of the screens it builds is shown', async () => {
    const sub = controlled();
    app = await startWiredApp({}, [sub.lazy]);
    await app.flush();
    expect(sub.loads()).toBe(0);
    cambio_page('page_calendario');
    // The load begins within the change of screen itself, and the screen is already visible
    // although this load never finishes.
    expect(sub.loads()).toBe(1);
    expect(app.visible()).toBe('page_calendario');
  });

  it('report a failed load, and try it again at the next call', async () => {
    const sub = controlled();
    app = await startWiredApp({}, [sub.lazy]);
    runAction('eventi', 'lost');
    // Works without a flush only because the call above starts the load at once; otherwise there
    // would be no promise yet to reject.
    sub.fail(new Error('no network and no stored copy'));
    await app.flush();
    expect(app.tp.dialogs.shown()).toEqual([[expect.stringContaining('no network and no stored copy'), 'Errore']]);
    runAction('eventi', 'again');
    // The failed attempt is not remembered as the one load, so the next call starts a second.
    expect(sub.loads()).toBe(2);
    sub.finish();
    await app.flush();
    // The call made before the failure is not repeated once the second load succeeds; the user was
    // told of it by the dialog instead.
    expect(sub.ran).toEqual([['eventi', 'again']]);
  });
});

describe('the app wired as main.ts wires it', () => {
  it('opens a screen of a subsystem loaded on first use, from the call by name', async () => {
    app = await startWiredApp({ platform: { stored: { eventi: JSON.stringify({ '': [] }) } } }, AS_MAIN_WIRES);
    await app.flush();
    runAction('vedi_intp', 'none', 'page_novita', 'false');
    // Polled because the real module is imported here, and the test has no hold on when that
    // import ends.
    await vi.waitFor(() => expect((document.getElementById('page_novita') as HTMLElement).style.display).toBe('block'));
  });
});
