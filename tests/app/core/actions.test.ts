import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dispatch, installTapDispatch, parseActionCall, registerActions } from '../../../app/core/actions';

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
    expect(parseActionCall(text, 'st101')).toEqual(call);
  });
});

describe('dispatch', () => {
  it('runs the offered actions only; any other name does nothing, registered or not', () => {
    const ran: unknown[][] = [];
    registerActions({
      open_url: (...args: unknown[]) => ran.push(['open_url', ...args]),
      ripulisci_storage: () => ran.push(['ripulisci_storage']),
    });
    expect(dispatch('open_url', ['http://127.0.0.1/'])).toBe(1);
    expect(dispatch('ripulisci_storage', [])).toBeUndefined();
    expect(dispatch('constructor', [])).toBeUndefined();
    expect(dispatch('eventi', [''])).toBeUndefined(); // offered, not registered yet
    expect(ran).toEqual([['open_url', 'http://127.0.0.1/']]);
  });
});

describe('tap dispatch', () => {
  let ran: unknown[][];
  let stop: () => void;

  beforeEach(() => {
    ran = [];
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
    stop = installTapDispatch(document);
  });

  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  function click(id: string): MouseEvent {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    return event;
  }

  it('runs the action of the tapped element or its parent, with this.id as the carrier\'s id', () => {
    click('day');
    click('inner');
    click('label');
    click('plain');
    expect(ran).toEqual([['eventi', '2026-06-16'], ['novita', 'p=2'], ['etichetta_padiglione', 'pav_3']]);
  });

  it('keeps a link from navigating when its address is "#" or its action answers false, not otherwise', () => {
    expect(click('day').defaultPrevented).toBe(true);
    expect(click('inner').defaultPrevented).toBe(false);
    expect(click('plain').defaultPrevented).toBe(false);
  });

  it('answers the kit\'s "tappp" event as well, and nothing once stopped', () => {
    document.getElementById('day')!.dispatchEvent(new Event('tappp', { bubbles: true }));
    stop();
    click('day');
    expect(ran).toEqual([['eventi', '2026-06-16']]);
  });
});
