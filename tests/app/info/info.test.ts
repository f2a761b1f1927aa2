import { describe, expect, it, vi } from 'vitest';
import { registerActions } from '../../../app/core/actions';
import { insertHtml, isExtranetAddress } from '../../../app/core/server-page';
import { std } from '../../../app/events/invitations';
import { state } from '../../../app/core/state';
import { infoeservizi_esterni, novita, share, vedi_intp, view_info } from '../../../app/info/operations';
import { $, $$, FAIR, SITE, startEvents, type EventsApp } from '../events/harness';

/**
 * The source address handed to insertHtml. Scripts run for this extranet path, while another path
 * on the same host gets its markup inserted without them.
 */
const EXTRANET = 'http://127.0.0.1:8787/extranet/getnovita.jsp';

/**
 * Adds an empty container at the end of the body under the id that the tests pass on; the element
 * is returned for tests that style or fill it.
 */
function box(): HTMLElement {
  const el = document.createElement('div');
  el.id = 'server_box';
  document.body.append(el);
  return el;
}

describe('server pages', () => {
  it('runs the inline scripts once, in document order, until one fails; the markup stays', async () => {
    await startEvents();
    const ran: string[] = [];
    registerActions({ view_info: (id: string) => ran.push(`view_info ${id}`) });
    box();
    // Four scripts in a row, of which the third throws after its call. 'second' is therefore still
    // recorded and 'third' is not. The 'first' script looks up the paragraph, so the markup has to
    // be in the document before the scripts run.
    insertHtml('server_box', `<html><head><script>view_info('head')</script></head><body>
      <p id="kept" onmouseover="x()">testo</p>
      <script>view_info('first'); document.getElementById('kept').dataset.seen = 'yes';</script>
      <script>view_info('second'); throw new Error('broken');</script>
      <script>view_info('third')</script></body></html>`, EXTRANET);
    expect(ran).toEqual(['view_info head', 'view_info first', 'view_info second']);
    expect($('#kept')?.dataset.seen).toBe('yes');
    expect($('#kept')?.getAttribute('onmouseover')).toBeNull();
    // The script elements themselves do not stay in the container.
    expect($$('#server_box script')).toHaveLength(0);
  });

  it('a script calling a name outside the offered actions stops there and changes nothing', async () => {
    const app = await startEvents();
    const ran: string[] = [];
    // std is registered too, and still must not be called: being registered does not make an
    // action available to page scripts.
    registerActions({ std: () => ran.push('std'), vedi_intp: () => ran.push('vedi_intp') });
    box();
    const before = location.hash;
    insertHtml('server_box', `<p>x</p><script>std(); vedi_intp('a','b',false)</script><script>cambio_page('page_std', 1)</script><script>vedi_intp('a','b',false)</script>`, EXTRANET);
    await app.flush();
    // Nothing is recorded because the first script stops at std(), before its vedi_intp call, and
    // the scripts after a failed one are not run. That is why the last one, harmless by itself,
    // leaves no trace.
    expect(ran).toEqual([]);
    expect(location.hash).toBe(before);
    expect(app.http.requests).toHaveLength(0);
    expect($('#server_box p')?.textContent).toBe('x');
  });

  it('loads no script file and runs no script of another type', async () => {
    const app = await startEvents();
    const ran: string[] = [];
    registerActions({ view_info: (id: string) => ran.push(id) });
    box();
    // The first script has both a file address and a body, and neither is used: no request goes
    // out and 'src' is not recorded. Of the typed scripts only text/javascript runs; template,
    // module and data types are skipped.
    insertHtml('server_box', `<script src="http://127.0.0.1:8787/evil.js">view_info('src')</script>
      <script type="text/template">view_info('template')</script><script type="module">view_info('module')</script>
      <script type="text/javascript">view_info('plain')</script><script type="application/ld+json">{}</script>`, EXTRANET);
    await app.flush();
    expect(ran).toEqual(['plain']);
    expect(app.http.requests).toHaveLength(0);
  });

  it('runs the scripts of one page in one scope: what one declares with var or function the next can use', async () => {
    await startEvents();
    const ran: string[] = [];
    registerActions({ view_info: (id: string) => ran.push(id) });
    box();
    insertHtml('server_box', `<script>var prefix = 'sec_'; function openSection(n) { view_info(prefix + n); } var count = 0;</script>
      <p>x</p><script>openSection(1); count++;</script>
      <script>openSection(count + 1); function broken( {</script>
      <script>openSection(9)</script>`, EXTRANET);
    // The third script does not even parse: it runs nothing, and the fourth does not run either.
    expect(ran).toEqual(['sec_1']);
    insertHtml('server_box', `<script>view_info(typeof openSection + ' ' + typeof prefix)</script>`, EXTRANET);
    // A later page starts with a scope of its own.
    expect(ran).toEqual(['sec_1', 'undefined undefined']);
  });

  it.each([
    ['the news page', 'http://127.0.0.1:8787/extranet/getnovita.jsp?tk=1', true],
    ['a page further down the extranet', 'http://127.0.0.1:8787/extranet/a/b.jsp', true],
    ['the smart API on the same origin', 'http://127.0.0.1:8787/smart/v1/listing/std/it/1', false],
    ['a path that only begins like the base', 'http://127.0.0.1:8787/extranet-old/getnovita.jsp', false],
    ['another port', 'http://127.0.0.1:8788/extranet/getnovita.jsp', false],
    ['another scheme', 'https://127.0.0.1:8787/extranet/getnovita.jsp', false],
    ['a host that begins like the base', 'http://127.0.0.1:8787.example/extranet/getnovita.jsp', false],
    ['user-info before another host', 'http://127.0.0.1:8787@127.0.0.2/extranet/getnovita.jsp', false],
    ['dot segments out of the base', 'http://127.0.0.1:8787/extranet/../smart/x', false],
    ['no address', '', false],
    ['no address at all', 'not an address', false],
  ])('%s: scripts run only under the extranet base (%s)', async (_case, source, runs) => {
    await startEvents();
    const ran: string[] = [];
    registerActions({ view_info: (id: string) => ran.push(id) });
    box();
    insertHtml('server_box', `<b>a</b><script>view_info('x')</script>`, source);
    expect($('#server_box b')?.textContent).toBe('a');
    expect(ran).toEqual(runs ? ['x'] : []);
    expect(isExtranetAddress(source)).toBe(runs);
  });

  it.each([
    ['news', () => novita(''), 'getnovita.jsp', '#novita'],
    ['invitations', () => std(), 'get_std.jsp', '#std'],
  ])('the %s page redirected away from the extranet goes in without its scripts; straight from it, with them', async (_name, open, route, area) => {
    const app = await startEvents({ user: { eventi: [FAIR], idnominativo: '7' } });
    const ran: string[] = [];
    registerActions({ view_info: (id: string) => ran.push(id) });
    const page = `<p class="moved">pagina</p><script>view_info('ran')</script>`;
    app.http.inject(route, { body: page, redirectTo: 'http://127.0.0.1:8787/smart/v1/other', times: 1 });
    open();
    await app.flush();
    expect($(`${area} .moved`)?.textContent).toBe('pagina');
    expect(ran).toEqual([]);
    app.http.inject(route, { body: page, times: 1 });
    open();
    await app.flush();
    expect(ran).toEqual(['ran']);
  });

  it('keeps the harmless declarations of a page\'s style attributes and drops the rest', async () => {
    await startEvents();
    box();
    insertHtml('server_box', `<div id="a" style="display:none; color: #c00; position:fixed; inset:0; z-index:9">a</div>
      <div id="b" style="background-color:#eee; background:url(http://127.0.0.1:9/b.gif); margin-top: 4px; width:\\31 00px">b</div>
      <div id="c" style="position:absolute; transform: scale(9)">c</div>
      <p id="d" style="border: 1px solid red; font-weight: 700; text-align: center; max-height: 20em; visibility: visible">d</p>`, EXTRANET);
    expect($('#a')?.getAttribute('style')).toBe('display: none; color: #c00');
    expect($('#b')?.getAttribute('style')).toBe('background-color: #eee; margin-top: 4px');
    expect($('#c')?.hasAttribute('style')).toBe(false);
    expect($('#d')?.getAttribute('style')).toBe('border: 1px solid red; font-weight: 700; text-align: center; max-height: 20em; visibility: visible');
  });

  it('runs nothing of a page from anywhere but the extranet, and ignores an element that is not there', async () => {
    await startEvents();
    const ran: string[] = [];
    registerActions({ view_info: (id: string) => ran.push(id) });
    box();
    insertHtml('server_box', `<b>a</b><script>view_info('x')</script>`, 'http://127.0.0.1:8787/smart/v1/listing/std/it/1');
    expect($('#server_box b')?.textContent).toBe('a');
    expect(ran).toEqual([]);
    // The missing element must neither throw nor let the script run, even though the source
    // address is the accepted one.
    expect(() => insertHtml('no_such_element', '<script>view_info("y")</script>', EXTRANET)).not.toThrow();
    expect(ran).toEqual([]);
  });
});

describe('the small operations for inserted content', () => {
  it('view_info on a page\'s element hidden at first: the first call shows it, the second hides it', async () => {
    await startEvents();
    box();
    insertHtml('server_box', `<a ontap="view_info('more')">Dettagli</a><div id="more" style="display:none">testo</div>`, EXTRANET);
    const more = $('#more')!;
    expect(more.style.display).toBe('none');
    view_info('more');
    expect(more.style.display).toBe('block');
    view_info('more');
    expect(more.style.display).toBe('none');
  });

  it('view_info: an element shown at first is hidden, then shown again as a block; an unknown name does nothing', async () => {
    await startEvents();
    const el = box();
    // The element has no inline display value yet, and that counts as shown, so the first call
    // hides it.
    view_info('server_box');
    expect(el.style.display).toBe('none');
    view_info('server_box');
    expect(el.style.display).toBe('block');
    // Any value such as flex counts as shown as well. Hiding does not remember it: the step above
    // showed that an element comes back as block.
    el.style.display = 'flex';
    view_info('server_box');
    expect(el.style.display).toBe('none');
    expect(() => view_info('nothing_here')).not.toThrow();
  });

  it.each([
    ['it', 'Link copiato'],
    ['en', 'Link copied'],
  ] as const)('share (%s): the title as text with the link, the subject, never the image, and the copy notice in the language', async (lang, notice) => {
    const app = await startEvents({ lang });
    share('Novità in fiera', 'Marvo', 'http://127.0.0.1:8787/img.png', 'http://127.0.0.1:8787/news');
    await app.flush();
    expect(app.tp.share.shared).toEqual([{ title: 'Marvo', text: 'Novità in fiera', url: 'http://127.0.0.1:8787/news', copiedNotice: notice }]);
    expect(app.tp.busy.shown).toBe(false);
  });

  it('share that can neither open a sheet nor copy: no message, and the overlay goes at once', async () => {
    const app = await startEvents();
    app.tp.share.failWith = new Error('no sheet');
    share('a', 'b', '', 'http://127.0.0.1:8787/x');
    await app.flush();
    expect(app.tp.dialogs.alerts).toEqual([]);
    expect(app.tp.busy.shown).toBe(false);
  });

  // S opens the press page, D and E the exhibitors' page. The remaining rows, with the empty
  // category among them, open the visitors' page.
  it.each([
    ['S', 'en', 'infopress'],
    ['D', 'it', 'infoexhibitors'],
    ['E', 'en', 'infoexhibitors'],
    ['B', 'it', 'infovisitors'],
    ['H', 'en', 'infovisitors'],
    ['', 'it', 'infovisitors'],
  ] as const)('the information entry for category %j in %s opens %s', async (tipo, lang, pageName) => {
    const app = await startEvents({ lang, user: { tipo } });
    infoeservizi_esterni();
    expect(app.tp.systemBrowser.opened).toEqual([`${SITE}/${lang}/${pageName}`]);
  });
});

describe('the news page', () => {
  // The fragment is raw query text, so '&par=2' shows up as a key of its own between uuid and
  // ldate, and without a fragment that place closes up.
  it.each([
    ['a further page', '&par=2', ['tk', 'action', 'manif', 'lang', 'uuid', 'par', 'ldate']],
    ['no fragment', undefined, ['tk', 'action', 'manif', 'lang', 'uuid', 'ldate']],
  ])('with %s puts the fragment between uuid and ldate', async (_name, page, keys) => {
    const app = await startEvents({ lang: 'en' });
    app.http.inject('getnovita.jsp', { body: '<p>news</p>' });
    novita(page);
    await app.flush();
    const [request] = app.http.requestsTo('getnovita.jsp');
    expect([...request.query.keys()]).toEqual(keys);
    expect(request.query.get('lang')).toBe('en');
    expect(request.query.get('manif')).toBe(FAIR);
    expect(request.query.get('ldate')).toBe(state.ldate);
    expect(request.timeoutMs).toBe(10000);
  });

  it('puts the page into the news area with its scripts, replacing the page before, and shows the screen', async () => {
    const app = await startEvents();
    // Builds page n with its own tab strip, section and link to the page after it. The script
    // moves the strip from the content into the fixed tab area and then switches to the section,
    // so the tab is marked in its new place.
    const page = (n: number) => `<nav id="tabs${n}"><a data-id="s${n}" ontap="vedi_intp('box_section','s${n}',true)">T</a></nav>
      <div class="box_section" id="s${n}">pagina ${n}</div><button ontap="novita('&par=${n + 1}')">›</button>
      <script>var t = document.getElementById('tabs${n}'); document.getElementById('tab_novita').replaceChildren(t); vedi_intp('box_section', 's${n}', true);</script>`;
    app.http.inject('getnovita.jsp', { body: page(1), times: 1 });
    // Both replies are good for one request, so the first novita call gets page 1 and the second
    // gets page 2.
    app.http.inject('getnovita.jsp', { body: page(2), times: 1 });
    novita('');
    await app.flush();
    expect(app.visible()).toBe('page_novita');
    expect($('#s1')?.style.display).toBe('block');
    expect($('#tab_novita [data-id="s1"]')?.classList.contains('active_event')).toBe(true);
    novita('&par=2');
    await app.flush();
    // The earlier page must be gone and not merely hidden, or its ids would pile up with each page
    // turned.
    expect($('#s1')).toBeNull();
    expect($('#novita #s2')?.textContent).toBe('pagina 2');
    expect($('#tab_novita #tabs2')).not.toBeNull();
  });

  it.each([
    ['a time-out', { timeout: true }, [['Connessione lenta o assente', 'MarvoSmart']]],
    ['a network error', { networkError: true }, [['Connessione lenta o assente', 'MarvoSmart']]],
    ['another status', { status: 500 }, []],
  ])('on %s: the slow-connection alert titled MarvoSmart, or nothing', async (_name, fault, alerts) => {
    const app = await startEvents();
    app.http.inject('getnovita.jsp', fault);
    // Switched on after the app has started, since startEvents waits on a real timer; the clock
    // then moves 1 ms past the 10 000 ms limit of the request.
    vi.useFakeTimers();
    novita('');
    await vi.advanceTimersByTimeAsync(10_001);
    vi.useRealTimers();
    await app.flush();
    expect(app.tp.dialogs.alerts.map((a) => [a.message, a.title])).toEqual(alerts);
  });
});

describe('the section switch', () => {
  async function sections(): Promise<EventsApp> {
    const app = await startEvents();
    // Starting point: section and tab 'one' are active. Section 'two' has no inline display value,
    // so the helper below does not count it as shown.
    box().innerHTML = `<a class="tab active_event" data-id="one">1</a><a class="tab" data-id="two">2</a>
      <div class="box_section" id="one" style="display:block">1</div><div class="box_section" id="two">2</div>`;
    return app;
  }
  // Looks only at the inline style, which is where the switch leaves its result, and not at what
  // style sheets add.
  const shown = (): string[] => $$('.box_section').filter((s) => s.style.display === 'block').map((s) => s.id);
  const marked = (): string[] => $$('.active_event').map((t) => t.dataset.id ?? '');

  // The flag may come as text from a page. 'true' marks the tab, but 'false' must not, although a
  // non-empty text is truthy in JavaScript. Without the flag the mark stays on 'one' while the
  // section changes to 'two'.
  it.each([
    ['with the header flag', true, ['two']],
    ['with the header flag as text', 'true', ['two']],
    ['without the header flag', false, ['one']],
    ['with the header flag "false"', 'false', ['one']],
  ])('%s shows the section and marks its tab only when asked', async (_name, conhead, tabs) => {
    await sections();
    vedi_intp('box_section', 'two', conhead);
    expect(shown()).toEqual(['two']);
    expect(marked()).toEqual(tabs);
  });

  it('switches the sections even when no tab carries the name', async () => {
    await sections();
    // With its name removed, tab 'two' cannot be found: the old mark is still taken off 'one' and
    // no tab gets a new one.
    $$('[data-id="two"]')[0].removeAttribute('data-id');
    vedi_intp('box_section', 'two', true);
    expect(shown()).toEqual(['two']);
    expect(marked()).toEqual([]);
  });

  it('does nothing without a name; with a name of no element hides all and reports under "vedi_intp"', async () => {
    const app = await sections();
    // A missing name and the text 'null' are both treated as no name, so section 'one' stays
    // shown.
    vedi_intp('box_section', undefined, true);
    vedi_intp('box_section', 'null', true);
    expect(shown()).toEqual(['one']);
    expect(app.tp.dialogs.alerts).toEqual([]);
    // Here a name is given but matches nothing. The sections are hidden all the same, and the
    // failure is reported.
    vedi_intp('box_section', 'three', false);
    expect(shown()).toEqual([]);
    // The message is cut before ' descrizione', so the test fixes the function name and not the
    // error text after it.
    expect(app.tp.dialogs.alerts.map((a) => a.message.split(' descrizione')[0])).toEqual(['errore nella funzione vedi_intp']);
  });
});
