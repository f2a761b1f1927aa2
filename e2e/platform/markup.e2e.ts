// The one insertion of back-end markup, in Chromium's own parser: nothing in the markup runs as
// code, script addresses go, and tap handlers stay readable for the tap dispatch, which runs only
// the offered actions. Each case also goes the stored way (sanitised to text first, as drawings
// are when their archive is unpacked, then inserted from that text).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixturePage, type OpenFixturePage } from '../fixtures/harness';

/**
 * The probe is optional so that `delete window.__ran` type-checks, and `unknown` because the
 * payloads write strings as well as numbers. The frame payload reaches it through `parent`.
 */
declare global {
  interface Window {
    /** Set by any markup code that manages to run. */
    __ran?: unknown;
  }
}

/**
 * One page serves the whole file and is not reloaded between cases. What a case leaves on `window`
 * or in the document is still there for the next, so the helpers clear the probe or replace the
 * children of `body` before they insert.
 */
let fixture: OpenFixturePage;
let page: Page;

// The limit of 120,000 ms belongs to this hook; the cases keep the runner's own limit.
beforeAll(async () => {
  fixture = await openFixturePage();
  page = fixture.page;
}, 120_000);

afterAll(async () => {
  // The hook also runs when opening the page failed. `fixture` is undefined then, and without `?.`
  // a second error would be reported beside the real one.
  await fixture?.close();
});

interface Inserted {
  /**
   * Read back from the container after the wait, so it is the browser's serialisation of the
   * parsed tree and not the text that went in.
   */
  html: string;
  /** Whether each asked selector matched something. */
  found: Record<string, boolean>;
  /**
   * Stays undefined when nothing wrote to the probe; otherwise the value tells which part of a
   * payload ran.
   */
  ran: unknown;
}

/**
 * `raw` hands the markup straight to the insertion. `stored` turns it into sanitised text first
 * and tells the insertion so by its third argument.
 */
type Form = 'raw' | 'stored';
const FORMS: Form[] = ['raw', 'stored'];

/** Inserts `markup` into a fresh container, waits for anything it may start, and reports. */
function insert(markup: string, selectors: string[], form: Form = 'raw'): Promise<Inserted> {
  // The callback runs in the browser and cannot see this module's variables, so its inputs travel
  // as one serialisable object and the result comes back the same way.
  return page.evaluate(
    async ({ markup, selectors, form }) => {
      // Without this, a value written by an earlier case would count against the present one.
      delete window.__ran;
      const box = document.createElement('div');
      // The container is in the document before the markup arrives, so that whatever depends on
      // being connected can start. Replacing the children also takes the previous case's container
      // away.
      document.body.replaceChildren(box);
      if (form === 'raw') window.__markup.insertServerMarkup(box, markup);
      else window.__markup.insertServerMarkup(box, window.__markup.sanitiseServerMarkup(markup), 'stored');
      // Error and load events of pictures and frames come later.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const found: Record<string, boolean> = {};
      // The search starts at the container, so a match elsewhere in the page does not count. The
      // selector itself is the key, which lets a failed comparison name it.
      for (const selector of selectors) found[selector] = box.querySelector(selector) !== null;
      return { html: box.innerHTML, found, ran: window.__ran };
    },
    { markup, selectors, form },
  );
}

/**
 * Each row holds the case's name, the markup and the selectors that must match nothing afterwards.
 * The `\t` is a real tab inside the scheme: URL parsing drops tabs and leading blanks, so the
 * browser would still read a script address there. `a[*|href]` is needed beside `a[href]` because
 * `xlink:href` sits in a namespace that the plain selector does not reach. The frame selector asks
 * about the address, so the frame element itself may stay.
 */
const HOSTILE: Array<[string, string, string[]]> = [
  ['a script', '<p>a</p><script>window.__ran = "script"</script>', ['script']],
  ['event-handler attributes', '<img src="missing.png" onerror="window.__ran = 1"><svg onload="window.__ran = 2"></svg><body onload="window.__ran = 3">', ['[onerror]', '[onload]']],
  ['a script address', '<a href="javascript:window.__ran = 1">a</a>', ['[href]']],
  ['a script address in capitals with a tab and blanks', '<a href=" JaVa\tScRiPt:window.__ran = 1">a</a>', ['[href]']],
  ['a script address of an SVG link', '<svg><a href="javascript:window.__ran = 1" xlink:href="javascript:window.__ran = 1"><rect width="5" height="5"/></a></svg>', ['a[href]', 'a[*|href]']],
  ['form and frame addresses', '<form action="javascript:1"><button formaction="javascript:1">b</button></form><iframe src="javascript:parent.__ran = 1"></iframe>', ['[action]', '[formaction]', 'iframe[src^="javascript"]']],
  ];

describe('back-end markup in the browser', () => {
  // Two forms times six rows give twelve cases. The form comes first in each tuple because the
  // title fills its two `%s` from the first two arguments.
  it.each(FORMS.flatMap((form) => HOSTILE.map(([name, markup, gone]) => [form, name, markup, gone] as const)))('%s: drops %s', async (form, _name, markup, gone) => {
    const result = await insert(markup, [...gone], form);
    expect(Object.values(result.found)).not.toContain(true);
    // The text is searched as well, without regard to case, to catch remains the selectors do not
    // ask about. The pattern also matches `data-onerror` and `data-onload`, so these handlers may
    // not survive under a `data-` name, unlike the tap handlers further down.
    expect(result.html).not.toMatch(/javascript:|<script|onerror|onload/i);
    // Covers code that ran during the insertion or the wait, even if the element that carried it
    // is gone by the time the HTML is read.
    expect(result.ran).toBeUndefined();
  });

  it.each(FORMS)('%s: keeps what the content needs: addresses, targets, pictures, SVG shapes and their ids', async (form) => {
    const result = await insert(
      '<a href="https://fair.example/it/x" target="_blank" class="btn">sito</a><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="">' +
        '<svg viewBox="0 0 10 10"><g id="gprimario"><rect id="st101" x="1" y="1" width="2" height="2" fill="#ccc"/></g></svg>',
      ['a[href="https://fair.example/it/x"][target="_blank"].btn', 'img[src^="data:image/gif"]', 'svg g#gprimario rect#st101[fill="#ccc"]'],
      form,
    );
    // Each selector joins several conditions, so losing a single one, such as `target` or the
    // rectangle's `fill`, turns its entry to false.
    expect(result.found).toEqual({
      'a[href="https://fair.example/it/x"][target="_blank"].btn': true,
      'img[src^="data:image/gif"]': true,
      'svg g#gprimario rect#st101[fill="#ccc"]': true,
    });
  });

  it('a drawing inserted from its stored sanitised text is the drawing inserted at once', async () => {
    // The sample mixes what could come out differently when parsed twice: an XML declaration,
    // self-closing shapes, an escaped ampersand, a prefixed link and HTML inside `foreignObject`.
    const drawing = '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 9 9">'
      + '<script>window.__ran = 1</script><g id="gprimario" transform="translate(1,2)scale(3)"><rect id="st1" onclick="marchi_stand(1,2,this.id);"/>'
      + '<text x="1" y="2">A &amp; B</text><a xlink:href="#st1"><use href="#st1"/></a><foreignObject><p onclick="x()">p</p></foreignObject></g></svg>';
    // Both insertions overlap in the same page, and the later one detaches the earlier one's
    // container. The HTML is still right because each call reads the container it made itself. The
    // probe is shared between the two, so this case compares HTML and leaves `ran` aside.
    const [raw, stored] = await Promise.all(FORMS.map((form) => insert(drawing, [], form)));
    // Equality means the second pass changes nothing more: `A &amp; B`, for example, must not be
    // escaped again.
    expect(stored.html).toBe(raw.html);
    expect(raw.html).toContain('data-onclick="marchi_stand(1,2,this.id);"');
  });

  it('keeps tap handlers as text the tap dispatch reads, never as code, and runs only offered actions', async () => {
    const outcome = await page.evaluate(async () => {
      delete window.__ran;
      const calls: unknown[][] = [];
      // The stubs record their name and arguments in one common list, so the check below sees
      // order as well as content. `createdbmarvo` is registered too, yet the expected list lacks
      // it: being registered is not enough for markup to reach an action.
      window.__markup.registerActions({
        marchi_stand: (...args: unknown[]) => void calls.push(['marchi_stand', ...args]),
        open_url: (...args: unknown[]) => void calls.push(['open_url', ...args]),
        createdbmarvo: () => void calls.push(['createdbmarvo']),
      });
      // The router listens on the document and is installed before the markup exists, so it has to
      // serve elements that are added later.
      const stop = window.__markup.installTapRouter(document);
      const box = document.createElement('div');
      document.body.replaceChildren(box);
      window.__markup.insertServerMarkup(
        box,
        '<svg><rect id="st101" width="9" height="9" onclick="marchi_stand(1001,101,this.id); window.__ran = 1"/></svg>' +
          '<a id="site" href="#" ontap="open_url(\'https://fair.example/\')">sito</a>' +
          '<button id="wipe" onclick="createdbmarvo()">x</button>',
      );
      const attributes = ['st101', 'site', 'wipe'].map((id) => {
        const el = document.getElementById(id)!;
        // The first two entries must be null, as the browser would run `onclick` itself; the third
        // shows under which `data-` name the text was kept.
        return [el.getAttribute('onclick'), el.getAttribute('ontap'), el.getAttribute('data-onclick') ?? el.getAttribute('data-ontap')];
      });
      // The click must bubble to reach the listener on the document, and must be cancelable so
      // that the link's own jump to `#` can be stopped.
      for (const id of ['st101', 'site', 'wipe']) document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Takes the router off again, since the later cases use the same document.
      stop();
      return { attributes, calls, ran: window.__ran, address: location.href };
    });
    expect(outcome.attributes).toEqual([
      [null, null, 'marchi_stand(1001,101,this.id); window.__ran = 1'],
      [null, null, "open_url('https://fair.example/')"],
      [null, null, 'createdbmarvo()'],
    ]);
    // Arguments arrive as strings: 1001 becomes `'1001'`, and `this.id` becomes the id of the
    // tapped shape, `'st101'`. The assignment after the semicolon in the first handler is not run.
    expect(outcome.calls).toEqual([['marchi_stand', '1001', '101', 'st101'], ['open_url', 'https://fair.example/']]);
    expect(outcome.ran).toBeUndefined();
    // The link points to `#`, so an uncancelled click would have added a `#` to the address.
    expect(outcome.address).toBe(`${fixture.url}/`);
  });
});

describe('styles of back-end markup in the browser', () => {
  // The host lies under the reserved `.example` domain. An attempt to load from it counts as a
  // failure even though no answer can come, because requests are noted when they are issued.
  const BEACON = 'https://beacon.example';

  /** Inserts into a container beside an element of the page's own; reports their styles and the requests made. */
  async function insertBeside(markup: string, kind?: 'drawing'): Promise<{ body: string; own: string; html: string; requests: string[]; ownId: boolean }> {
    const requests: string[] = [];
    const listener = (r: { url(): string }) => {
      if (r.url().includes('beacon.example')) requests.push(r.url());
    };
    // Listening starts before the insertion, so a request made while the markup is being parsed is
    // noted too; it ends after the wait so that listeners do not pile up over the payloads.
    page.on('request', listener);
    const result = await page.evaluate(async ({ markup, kind }) => {
      const own = document.createElement('p');
      own.id = 'page_login';
      own.textContent = 'own';
      const box = document.createElement('div');
      document.body.replaceChildren(own, box);
      window.__markup.insertServerMarkup(box, markup, kind);
      await new Promise((resolve) => setTimeout(resolve, 300));
      const look = (el: Element) => {
        const s = getComputedStyle(el);
        // These five computed values are among those the payloads try to change. Joined into one
        // string, they can be compared with the harmless run in a single step.
        return [s.outlineStyle, s.outlineWidth, s.backgroundColor, s.position, s.color].join(' ');
      };
      return { body: look(document.body), own: look(own), html: box.innerHTML, ownId: document.getElementById('page_login') === own };
    }, { markup, kind });
    page.off('request', listener);
    return { ...result, requests };
  }

  it('a banner, an account choice and a drawing change no style outside their container and fetch nothing', async () => {
    // The reference comes from the same helper with a harmless paragraph, so a difference later
    // can be put down to the payload and not to the page's own style sheet.
    const plain = await insertBeside('<p>plain</p>');
    // An undefined kind stands for ordinary markup, such as the banner and the account choice; the
    // SVG payload goes in as a drawing.
    const payloads: [string, 'drawing' | undefined][] = [
      [`<style>body{outline:9px solid red;background:red} p{color:red;position:fixed}</style><div class="banner-fiera" style="background:url(${BEACON}/b.gif)">Saldi</div>`, undefined],
      [`<style>*{outline:3px solid red}</style><button style="position:fixed;inset:0;background:url(${BEACON}/c)" ontap="login('t','page_home')">Buyer</button><div id="page_login">finta</div>`, undefined],
      [`<svg><style>@import url("${BEACON}/x.css");@import '${BEACON}/y.css';body{outline:9px solid red} .s{fill:url(${BEACON}/f)}</style>` +
        `<rect class="s" width="5" height="5" style="fill:url('${BEACON}/a')"></rect><rect fill="url(${BEACON}/p)" width="1" height="1"></rect></svg>`, 'drawing'],
      [`<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" style="content:url(${BEACON}/i)"><p style="background-image:image-set('${BEACON}/s.png' 1x)">x</p>`, undefined],
    ];
    for (const [markup, kind] of payloads) {
      const result = await insertBeside(markup, kind);
      // The second argument puts the payload into the failure message, as several share this loop.
      expect(result.requests, markup).toEqual([]);
      expect(result.own, markup).toBe(plain.own);
      expect(result.ownId, markup).toBe(true);
      expect(result.body, markup).toBe(plain.body);
      expect(result.html).not.toMatch(/beacon|@import/);
    }
  });

  it('a hostile drawing changes no computed style outside the map, covers nothing and fetches nothing', async () => {
    const hostile = [
      // A brace that ends the scope early, then rules for the whole page.
      '<svg viewBox="0 0 10 10"><style>}body{background:green!important}@scope{</style><rect width="5" height="5"/></svg>',
      '<svg viewBox="0 0 10 10"><style>.a{fill:red}}html,body,p{background:green!important;color:lime!important}</style><rect class="a" width="5" height="5"/></svg>',
      // The drawing's root, or a shape, taken out over the app.
      '<svg viewBox="0 0 10 10"><style>:scope{position:fixed;inset:0;z-index:2147483647;background:green}</style><rect width="5" height="5"/></svg>',
      '<svg viewBox="0 0 10 10" style="position:fixed;inset:0;z-index:2147483647;background:green"><foreignObject width="10" height="10">' +
        '<div xmlns="http://www.w3.org/1999/xhtml" style="position:fixed;inset:0;z-index:2147483647;background:green">x</div></foreignObject></svg>',
      // Pictures from outside, directly and through a filter.
      `<svg viewBox="0 0 10 10"><image href="${BEACON}/i.png" width="5" height="5"/><image xlink:href="${BEACON}/x.png" xmlns:xlink="http://www.w3.org/1999/xlink"/>` +
        `<filter id="f"><feImage href="${BEACON}/fe.png"/></filter><use href="${BEACON}/u.svg#s"/><rect filter="url(#f)" width="5" height="5"/></svg>`,
    ];
    const outside = () => page.evaluate(() => {
      const styleOf = (el: Element) => {
        const s = getComputedStyle(el);
        return [s.backgroundColor, s.color, s.position, s.zIndex, s.outlineStyle, s.display, s.visibility].join(' ');
      };
      // `insertBeside` puts the container last in `body`, so the last child is the drawing's box
      // and its siblings belong to the page.
      const box = document.body.lastElementChild!;
      const elements = [document.documentElement, document.body, ...Array.from(document.body.children).filter((el) => el !== box)];
      // What is on top at the window's corners and centre: never anything of the drawing.
      const points = [[1, 1], [innerWidth - 2, 1], [1, innerHeight - 2], [innerWidth - 2, innerHeight - 2], [innerWidth / 2, innerHeight / 2]];
      // The points lie two pixels inside the far edges because `elementFromPoint` gives null
      // beyond the window, and `contains(null)` is false, which would pass for uncovered.
      const onTop = points.map(([x, y]) => box.contains(document.elementFromPoint(x, y)));
      return { styles: elements.map(styleOf), onTop };
    });
    // The drawing sits in a map box of its own, as on the pavilion screen.
    const inMapBox = () => page.evaluate(() => {
      // The margin keeps the small box away from the corners. Relative position and hidden
      // overflow do not hold a `position:fixed` descendant, so a drawing spread with `inset:0`
      // would still turn up at the sampled points.
      (document.body.lastElementChild as HTMLElement).style.cssText = 'position:relative;overflow:hidden;isolation:isolate;width:60px;height:60px;margin:200px';
    });
    await insertBeside('<svg viewBox="0 0 10 10"><rect width="5" height="5"/></svg>', 'drawing');
    await inMapBox();
    const plain = await outside();
    // Checks the reference itself: if the harmless drawing lay under a sampled point, comparing
    // with it below would accept a covered window.
    expect(plain.onTop).toEqual([false, false, false, false, false]);
    for (const drawing of hostile) {
      const result = await insertBeside(drawing, 'drawing');
      // Each insertion makes a new container without these styles, so they are set again before
      // the window is measured.
      await inMapBox();
      expect(result.requests, drawing).toEqual([]);
      expect(result.html, drawing).not.toMatch(/beacon|position:\s*fixed|2147483647/);
      expect(await outside(), drawing).toEqual(plain);
    }
  });

  it('a drawing keeps its style sheet and its own references', async () => {
    const result = await insertBeside(
      '<svg viewBox="0 0 10 10"><defs><linearGradient id="grad"><stop offset="0" stop-color="#000"/></linearGradient></defs>' +
        `<style>@import url("${BEACON}/x.css");.pieno{fill:#c00;stroke:url(#grad)} .spia{fill:url(${BEACON}/f)}</style>` +
        '<rect class="pieno" width="5" height="5"></rect></svg>',
      'drawing',
    );
    // The exact text shows three outcomes: the import is gone, the outside address becomes `none`,
    // and the reference to `#grad` stays. The scope must not keep the rules from the drawing's own
    // shapes either, hence the colour check below, where `#c00` computes to `rgb(204, 0, 0)`.
    expect(result.html).toContain('<style>@scope {\n.pieno{fill:#c00;stroke:url(#grad)}\n.spia{fill:none}\n}</style>');
    expect(result.requests).toEqual([]);
    // Its rules still apply within the drawing.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('rect.pieno')!).fill)).toBe('rgb(204, 0, 0)');
    // The copy kept for the next opening is cleaned the same way.
    const kept = await page.evaluate((beacon) => window.__markup.sanitiseServerMarkup(
      `<svg><style>@import url("${beacon}/x.css");body{outline:9px solid red}</style><rect style="fill:url(${beacon}/a)"></rect></svg>`), BEACON);
    expect(kept).toBe('<svg><style>@scope {\nbody{outline:9px solid red}\n}</style><rect style="fill:none"></rect></svg>');
  });
});
