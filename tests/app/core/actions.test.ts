/*
 * Follows a tap from the markup to the function that runs for it: text such as "eventi('x')" is
 * parsed into a name and arguments, and the name is looked up among registered operations. The
 * first groups call the parser and the registry directly, while the later ones put elements in the
 * document, install the router and send it click events. A router keeps listening until its stop
 * function is called, so the groups that install one stop it and empty the body after each test.
 * The last group starts the wired app and compares the names in its page and source text with what
 * is registered, which finds a misspelt name without tapping it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACTION_NAMES, dispatch, hasAction, parseActionCall, registerActions, runAction } from '../../../app/core/actions';
import { BESIDE_THE_APP, hasTap, installTapRouter, registerTaps } from '../../../app/core/taps';
import { startWiredApp, type WiredApp } from '../../support/wired';

describe('parseActionCall', () => {
  it.each<[string, { name: string; args: string[] } | null]>([
    ["cambio_manif('U')", { name: 'cambio_manif', args: ['U'] }],
    ["cambio_manif( 'U' , \"true\" )", { name: 'cambio_manif', args: ['U', 'true'] }],
    ['marchi_stand(1001,101,this.id);', { name: 'marchi_stand', args: ['1001', '101', 'st101'] }],
    ["return open_url('http://127.0.0.1/a');", { name: 'open_url', args: ['http://127.0.0.1/a'] }],
    // Split at every comma, as the content expects: a comma inside quotes splits too.
    ["share('Titolo, bis','x')", { name: 'share', args: ["'Titolo", "bis'", 'x'] }],
    ["eventi('')", { name: 'eventi', args: [''] }],
    ['eventi()', { name: 'eventi', args: [] }],
    // One pair of matching quotes only.
    [`view_info("'a'")`, { name: 'view_info', args: ["'a'"] }],
    [`view_info('a")`, { name: 'view_info', args: [`'a"`] }],
    ['  std_click( S ,5, 7 )  ', { name: 'std_click', args: ['S', '5', '7'] }],
    ['no call here', null],
    ['(1)', null],
    ['open_url)(', null],
  ])('%j', (text, call) => {
    // The second argument is the id that replaces this.id, so the third argument of the
    // marchi_stand example becomes "st101". Arguments stay strings: 1001 comes back as "1001".
    expect(parseActionCall(text, 'st101')).toEqual(call);
  });
});

describe('dispatch', () => {
  it('runs the offered actions only; any other name does nothing, registered or not', () => {
    const ran: unknown[][] = [];
    registerActions({
      open_url: (...args: unknown[]) => ran.push(['open_url', ...args]),
      createdbmarvo: () => ran.push(['createdbmarvo']),
    });
    // push() returns the new length of the list, so the 1 shows both that the action ran first and
    // that dispatch() passes its result back.
    expect(dispatch('open_url', ['http://127.0.0.1/'])).toBe(1);
    // Registered just above and still not run: being registered is not enough for dispatch(), the
    // name must also be among the offered ones.
    expect(dispatch('createdbmarvo', [])).toBeUndefined();
    // Every plain object inherits "constructor", so a bare property lookup would find a function
    // under this name.
    expect(dispatch('constructor', [])).toBeUndefined();
    expect(dispatch('eventi', [''])).toBeUndefined(); // offered, not registered yet
    expect(ran).toEqual([['open_url', 'http://127.0.0.1/']]);
  });
});

describe('runAction', () => {
  it('runs the registered operation with its arguments and gives back its result', () => {
    registerActions({ mappe: (...args: unknown[]) => ['mappe', ...args] });
    expect(runAction('mappe', 1, 'x')).toEqual(['mappe', 1, 'x']);
  });

  it('fails loudly for a known name that nobody registered', () => {
    // Unlike dispatch(), which answers undefined for an unregistered name, runAction() throws, so
    // a missing registration shows at the first call.
    expect(() => runAction('mappe')).toThrow('no operation registered as "mappe"');
  });

  it('refuses to register a name outside the list, and the type check refuses to call one', () => {
    // The cast tells the type check that the key is "mappe" while its value at run time is
    // "mapppe"; without it the code would not compile and the run-time check could not be reached.
    expect(() => registerActions({ ['mapppe' as 'mappe']: () => 1 })).toThrow('"mapppe" is not in ACTION_NAMES');
    // @ts-expect-error: a name the registry does not know is a type error.
    expect(() => runAction('mapppe')).toThrow();
  });

  it('keeps every name once', () => {
    // A Set drops duplicates, so its size falls below the list's length as soon as one name is
    // repeated.
    expect(new Set(ACTION_NAMES).size).toBe(ACTION_NAMES.length);
  });
});

describe('tap router: the app\'s own data-action elements', () => {
  // Each test of this group must assign this by installing a router, since the clean-up calls it
  // without checking.
  let stop: () => void;
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it('runs the handler named by the nearest data-action, with the element, its data-args and the event', () => {
    const seen: unknown[][] = [];
    registerTaps({
      outer: (el) => seen.push(['outer', el.id]),
      inner: (el, event) => seen.push(['inner', el.id, el.dataset.args, event.type]),
    });
    document.body.innerHTML = `
      <div id="box" data-action="outer"><button id="btn" data-action="inner" data-args="U"><span id="label">x</span></button><i id="free">y</i></div>`;
    stop = installTapRouter(document);
    // The events must bubble because the router is installed on the document, above the elements
    // clicked.
    for (const id of ['label', 'free', 'box']) document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The label lies in the button, which lies in the box, yet its click gives one entry: the
    // nearest carrier wins and the outer one is not run as well. The free text has no nearer
    // carrier than the box.
    expect(seen).toEqual([['inner', 'btn', 'U', 'click'], ['outer', 'box'], ['outer', 'box']]);
  });

  it('hands a tap on the page itself, and only there, to the handler beside the app', () => {
    const beside: unknown[] = [];
    registerTaps({ [BESIDE_THE_APP]: (el, event) => beside.push([el.tagName, (event.target as Element).tagName]) });
    document.body.innerHTML = '<p id="inside">x</p>';
    stop = installTapRouter(document);
    for (const el of [document.getElementById('inside')!, document.body, document.documentElement]) el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Three clicks give two entries, as the one on the paragraph is not passed on. The first name
    // is the element handed to the handler, BODY even when the click landed on HTML; the second is
    // the event's own target.
    expect(beside).toEqual([['BODY', 'BODY'], ['BODY', 'HTML']]);
  });

  it('fails loudly for a data-action nobody registered, and refuses a second handler under a taken name', () => {
    registerTaps({ known: () => undefined });
    expect(() => registerTaps({ known: () => undefined })).toThrow('"known" is registered already');
    document.body.innerHTML = '<button id="typo" data-action="knwon">x</button>';
    const errors: unknown[] = [];
    // An exception thrown in an event listener does not reach the caller of dispatchEvent() but is
    // reported as an error event on window. preventDefault() keeps that expected error from being
    // reported further as an uncaught one.
    const onError = (event: ErrorEvent): void => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    stop = installTapRouter(document);
    try {
      document.getElementById('typo')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    } catch (e) {
      // Covers an environment where the exception does come out of dispatchEvent(); either way it
      // lands in the same list.
      errors.push(e);
    } finally {
      window.removeEventListener('error', onError);
    }
    // With no error caught, this would compare the text "undefined" and fail, so a silent router
    // does not pass.
    expect(String(errors[0])).toContain('no handler registered for data-action="knwon"');
  });
});

describe('tap dispatch', () => {
  let ran: unknown[][];
  let stop: () => void;

  beforeEach(() => {
    ran = [];
    // The return values matter: the comma expression makes eventi answer false, while void makes
    // the others answer undefined and hides the number that push() returns. The test on link
    // navigation relies on this difference.
    registerActions({
      eventi: (...args: unknown[]) => (ran.push(['eventi', ...args]), false),
      novita: (...args: unknown[]) => void ran.push(['novita', ...args]),
      etichetta_padiglione: (...args: unknown[]) => void ran.push(['etichetta_padiglione', ...args]),
    });
    document.body.innerHTML = `
      <a id="day" href="#" data-ontap="eventi('2026-06-16')">16</a>
      <a id="next" href="https://x.example/" data-onclick="novita('p=2')"><span id="inner">more</span></a>
      <svg><g id="pav_3" data-onclick="etichetta_padiglione(this.id)"><text id="label">3</text></g></svg>
      <button id="plain">nothing</button>`;
    stop = installTapRouter(document);
  });

  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  function click(id: string): MouseEvent {
    // The event must be cancelable, otherwise preventDefault() has no effect and defaultPrevented
    // stays false whatever the router does. Dispatch is synchronous, so the returned event already
    // shows the outcome.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    return event;
  }

  it('runs the action of the tapped element or its parent, with this.id as the carrier\'s id', () => {
    click('day');
    click('inner');
    click('label');
    click('plain');
    // The tapped text has the id "label", but this.id gives "pav_3", the id of the group that
    // carries the call. The plain button adds no entry.
    expect(ran).toEqual([['eventi', '2026-06-16'], ['novita', 'p=2'], ['etichetta_padiglione', 'pav_3']]);
  });

  it('keeps a link from navigating when its address is "#" or its action answers false, not otherwise', () => {
    // The day link meets both conditions at once: its address is "#" and eventi answers false. The
    // link around "inner" meets neither, having a real address and an action that answers
    // undefined.
    expect(click('day').defaultPrevented).toBe(true);
    expect(click('inner').defaultPrevented).toBe(false);
    expect(click('plain').defaultPrevented).toBe(false);
  });

  it('answers the kit\'s "tappp" event as well, and nothing once stopped', () => {
    document.getElementById('day')!.dispatchEvent(new Event('tappp', { bubbles: true }));
    // The clean-up after the test calls stop() once more, so stopping twice must do no harm.
    stop();
    click('day');
    expect(ran).toEqual([['eventi', '2026-06-16']]);
  });
});

describe('the wired app: every call by name and every tap has its operation', () => {
  let app: WiredApp;
  beforeEach(async () => {
    app = await startWiredApp();
  });
  afterEach(() => app.stop());

  it('registers every listed name, and the side menu names only registered ones', () => {
    // Comparing the list of missing names with an empty one, rather than a count with zero, makes
    // a failure print the names themselves.
    expect(ACTION_NAMES.filter((name) => !hasAction(name))).toEqual([]);
    const entries = Array.from(document.querySelectorAll<HTMLElement>('[data-action="menu"]'), (el) => el.dataset.args ?? '');
    // A selector that matched nothing would leave the next check with an empty list that passes,
    // so a minimum number of entries is required first.
    expect(entries.length).toBeGreaterThan(3);
    // "espositori" opens the catalogue: two calls of its own (core/menu.ts).
    expect(entries.filter((name) => name !== 'espositori' && !hasAction(name))).toEqual([]);
  });

  it('answers every data-action of the page and of the markup the app writes', () => {
    const onPage = Array.from(document.querySelectorAll<HTMLElement>('[data-action]'), (el) => el.dataset.action ?? '');
    // Markup that the app writes later is not in the document yet, so its names are taken from the
    // source text and added to those on the page.
    const written = appSources().flatMap(([, text]) => tapNamesIn(text));
    expect(written.length).toBeGreaterThan(20);
    expect([...new Set([...onPage, ...written])].filter((name) => !hasTap(name)).sort()).toEqual([]);
  });
});

/** Every file of the app's code and its page, as text. */
function appSources(): Array<[string, string]> {
  const root = resolve(import.meta.dirname, '../../../app');
  // The paths are relative to the app folder, so the last condition leaves out whatever starts
  // with "platform" at its top level, but not a deeper folder of that name.
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|html)$/.test(f) && !f.startsWith('platform'));
  return files.map((f) => [f, readFileSync(join(root, f), 'utf8')]);
}

/** The tap names a source writes: `data-action="name"`, and names set as `dataset.action = … 'name' …`. */
function tapNamesIn(text: string): string[] {
  // Lines that are wholly comment are dropped first, so a name given there as an example is not
  // taken for a real one. A comment after code on the same line stays in.
  const code = text.split('\n').filter((line) => !/^\s*(\/\/|\*|\/\*\*)/.test(line)).join('\n');
  // The pattern accepts word characters and hyphens alone, so a value filled in by a template,
  // such as "${name}", is passed over.
  const literal = Array.from(code.matchAll(/data-action="([\w-]+)"/g), (m) => m[1]);
  // Takes the right-hand side up to a semicolon or line end and collects each single-quoted word
  // in it, so a choice like open ? 'a' : 'b' yields both a and b.
  const assigned = Array.from(code.matchAll(/dataset\.action = ([^;\n]+)/g)).flatMap((m) => Array.from(m[1].matchAll(/'([\w-]+)'/g), (q) => q[1]));
  return [...literal, ...assigned];
}
