/*
 * Checks how markup gets into an element by two routes. The app's own templates escape what is
 * interpolated unless it is already marked as markup, while back-end markup is sanitised on
 * insertion, with its tap handlers moved to data attributes. Plain back-end markup loses all its
 * styles; markup inserted as a drawing keeps style attributes after filtering, which needs the
 * style parser loaded beforehand. Ids are judged against the whole document, so the boxes of those
 * tests are attached to the body, which is emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { drawingStyle, loadDrawingStyles } from '../../../app/core/drawing-styles';
import { html, insertServerMarkup, joinHtml, setHtml, trusted, withInertHandlers } from '../../../app/core/markup';

// The insertion of back-end markup is tested in full in the browser (e2e/platform/markup.e2e.ts);
// here only what the unit tests of other screens rely on.

// The drawings' style parser loads with the first drawing.
beforeAll(() => loadDrawingStyles());

afterEach(() => {
  document.body.replaceChildren();
});

describe('html', () => {
  it('escapes every interpolated value, in text and in attributes alike', () => {
    // Holds both kinds of quote, so it would end either attribute below if left unescaped, along
    // with tags, an ampersand and a backtick.
    const hostile = `"><img src=x onerror="alert(1)">'&\`<script>`;
    const box = document.createElement('div');
    setHtml(box, html`<p title="${hostile}" data-x='${hostile}'>${hostile}</p>`);
    const p = box.querySelector('p')!;
    // A single child shows that nothing broke out of the paragraph and landed beside it.
    expect(box.children).toHaveLength(1);
    expect(p.getAttribute('title')).toBe(hostile);
    expect(p.getAttribute('data-x')).toBe(hostile);
    expect(p.textContent).toBe(hostile);
    expect(box.querySelector('img, script')).toBeNull();
  });

  it('keeps our own markup as it is, also inside lists, and escapes plain values in them', () => {
    // Each name is escaped here, while the row that results counts as markup and is not escaped a
    // second time in the list below.
    const rows = ['<b>1</b>', 'due'].map((name) => html`<li>${name}</li>`);
    // In a list, null and undefined leave nothing behind but 0 is printed, hence the single "0"
    // that ends the expected text.
    const list = html`<ul>${rows}</ul>${trusted('<br>')}${[null, undefined, 0]}`;
    expect(list.text).toBe('<ul><li>&lt;b&gt;1&lt;/b&gt;</li><li>due</li></ul><br>0');
    // The separator is a plain string and is escaped like any other value; a real rule between the
    // rows would have to be passed as markup.
    expect(joinHtml(rows, '<hr>').text).toBe('<li>&lt;b&gt;1&lt;/b&gt;</li>&lt;hr&gt;<li>due</li>');
  });
});

describe('insertServerMarkup in the test page', () => {
  it('works here as in a browser: what follows a dropped script is sanitised too', () => {
    const box = document.createElement('div');
    insertServerMarkup(box, '<p>a</p><script>1</script><a id="l" href="javascript:alert(1)" onclick="open_url(\'x\')">b</a><img src="x" onerror="1">');
    // The script stands between the paragraph and the link, so this also shows that sanitising
    // goes on past the removed element.
    expect(box.innerHTML).not.toMatch(/script|onerror|javascript:/i);
    expect(box.querySelector('#l')!.getAttribute('data-onclick')).toBe("open_url('x')");
    expect(box.querySelector('img')).not.toBeNull();
  });
});

describe('styles and ids of back-end markup', () => {
  const BEACON = 'https://beacon.example';

  // Attached to the document before the insertion, so that ids in the box meet those already on
  // the page. Without a kind the markup is treated as ordinary back-end markup.
  function inserted(markup: string, kind?: 'drawing'): HTMLElement {
    const box = document.createElement('div');
    document.body.append(box);
    insertServerMarkup(box, markup, kind);
    return box;
  }

  it.each([
    ['a banner restyling the page', `<style>body{outline:9px solid red}</style><div class="banner-fiera" style="border-top:4px solid #f00">Saldi</div>`],
    ['an account choice restyling every element', `<style>*{outline:3px solid red}</style><button style="position:fixed;inset:0" ontap="login('t','page_home')">Buyer</button>`],
    ['a beacon in a style attribute', `<p style="background:url(${BEACON}/p.gif)">x</p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" style="content:url(${BEACON}/i)">`],
    ['an import in an SVG style sheet of a banner', `<svg><style>@import url("${BEACON}/x.css");</style><rect width="1" height="1"/></svg>`],
  ])('%s: no style sheet and no style attribute stay', (_case, markup) => {
    const box = inserted(markup);
    expect(box.querySelector('style, [style]')).toBeNull();
    expect(box.innerHTML).not.toContain('beacon');
    // Looks at the text as well as the elements: a style tag removed with its rules left behind as
    // text would pass the check above.
    expect(box.innerHTML).not.toContain('outline');
  });

  it('keeps the tap handler and the classes of such markup', () => {
    const box = inserted(`<style>*{outline:3px solid red}</style><button class="sceltaaccount" style="position:fixed" ontap="login('t','page_home')">Buyer</button>`);
    expect(box.querySelector('button.sceltaaccount')?.getAttribute('data-ontap')).toBe("login('t','page_home')");
  });

  it('drops from a fill what fetches, in markup as in drawings, and keeps the open_url handler that merely ends in "url("', () => {
    // The handler's open_url( contains the same letters as a CSS url(, so a bare text search would
    // damage it. Of the two fills, the outside one loses the whole attribute, while the one
    // pointing to an id in the document stays.
    const box = inserted(`<svg><rect id="a" fill="url(${BEACON}/f)"/><rect id="b" fill="url(#grad)"/></svg><a ontap="open_url('https://fair.example/')">sito</a>`);
    expect(box.querySelector('#a')?.hasAttribute('fill')).toBe(false);
    expect(box.querySelector('#b')?.getAttribute('fill')).toBe('url(#grad)');
    expect(box.querySelector('a')?.getAttribute('data-ontap')).toBe("open_url('https://fair.example/')");
  });

  // (The drawing's style sheet itself is inserted in the browser test: this test page's parser
  // drops style sheets inside SVG.)
  it.each([
    ['an import by url()', `@import url("${BEACON}/x.css");.a{fill:red}`, '.a{fill:red}'],
    ['an import by a string, in capitals', `@IMPORT '${BEACON}/y.css' screen;.a{fill:red}`, '.a{fill:red}'],
    ['an outside url() among kept ones', `.a{fill:#c00;stroke:url(#grad)} .b{fill:url( '${BEACON}/f' )}`, '.a{fill:#c00;stroke:url(#grad)} .b{fill:none}'],
    ['a bare outside url() in a declaration list', `fill:url(${BEACON}/a);stroke-width:2`, 'fill:none;stroke-width:2'],
    ['an image set', `.s{background:-webkit-image-set("${BEACON}/s.png" 1x)}`, '.s{background:none("${BEACON}/s.png" 1x)}'.replace('${BEACON}', BEACON)],
    ['nothing to take', 'fill:#3D3D3D', 'fill:#3D3D3D'],
    ['an escape', '.a{background:u\\72l(https://beacon.example/e)}', null],
    ['a comment splitting a word', '@im/**/port "https://beacon.example/c.css";', null],
  ])('a drawing style with %s', (_case, css, kept) => {
    // Takes a whole sheet or a bare declaration list and returns it without adding a scope, unlike
    // drawingSheet. An escape or a comment inside a word refuses the whole text, because it can
    // spell url or import in a form that reading the letters would miss.
    expect(drawingStyle(css)).toBe(kept);
  });

  it('a drawing keeps its style attributes without references that leave it; one that hides them goes', () => {
    const box = inserted(
      `<svg><rect class="pieno" style="fill:url(${BEACON}/a);stroke-width:2" width="5" height="5"></rect>` +
        '<rect style="fill:#3D3D3D" width="1" height="1"></rect><rect style="fill:u\\72l(https://beacon.example/r)"></rect></svg>',
      'drawing',
    );
    const rects = box.querySelectorAll('rect');
    expect(rects[0].getAttribute('style')).toBe('fill:none;stroke-width:2');
    expect(rects[1].getAttribute('style')).toBe('fill:#3D3D3D');
    // The escape costs this shape its whole style attribute, while the shapes before it in the
    // same drawing keep theirs.
    expect(rects[2].hasAttribute('style')).toBe(false);
  });

  it('drops ids that the app\'s own elements hold, keeps others and those of markup inserted before', () => {
    // Created by the test itself, not through insertServerMarkup, so it stands for an element of
    // the app's own.
    const own = document.createElement('section');
    own.id = 'page_login';
    // Brings st101 before the second insertion brings it again. Both keep it, because only ids
    // held by the app's own elements are taken away.
    const drawingBox = inserted('<svg><rect id="st101"/></svg>', 'drawing');
    document.body.prepend(own);
    const box = inserted('<div id="page_login">finta</div><p id="banner_extra">x</p><svg><rect id="st101"/></svg>');
    expect(document.getElementById('page_login')).toBe(own);
    // Checked on the element itself, since a lookup by id returns only the first match in the
    // document and would not reveal a second holder.
    expect(box.querySelector('div')?.hasAttribute('id')).toBe(false);
    expect(box.querySelector('#banner_extra')).not.toBeNull();
    expect(box.querySelector('#st101')).not.toBeNull();
    expect(drawingBox.querySelector('#st101')).not.toBeNull();
    // Inserting again into the same container may keep the ids its previous content held.
    insertServerMarkup(box, '<p id="banner_extra">y</p>');
    expect(box.querySelector('#banner_extra')?.textContent).toBe('y');
    // An inserted element that a server page's script moved into the app's own markup is still
    // not the app's: the next page may bring the same id.
    own.append(box.querySelector('#banner_extra')!);
    insertServerMarkup(box, '<p id="banner_extra">z</p>');
    expect(box.querySelector('#banner_extra')?.textContent).toBe('z');
  });
});

describe('handler attributes before parsing', () => {
  // This step works on the text, before any element exists. It puts "data-mp-" in front of the
  // name and leaves the rest as written: capitals and the blanks around the equals sign survive.
  // Words in running text stay, and so does data-ontap, where "on" is not the start of the
  // attribute's name.
  it.each([
    ['a click handler', '<a href="#" onclick="open_url(1)">x</a>', '<a href="#" data-mp-onclick="open_url(1)">x</a>'],
    ['a handler after a slash', '<svg/onload=alert(1)>', '<svg/data-mp-onload=alert(1)>'],
    ['capitals and blanks', '<img src=x ONERROR = "1">', '<img src=x data-mp-ONERROR = "1">'],
    ['text that only looks like one', '<p>call onclick=now</p>', '<p>call onclick=now</p>'],
    ['an attribute of the tap dispatch', '<b data-ontap="x()">y</b>', '<b data-ontap="x()">y</b>'],
  ])('%s', (_case, text, renamed) => {
    expect(withInertHandlers(text)).toBe(renamed);
  });

  it('a renamed click handler still reaches the tap dispatch, and other renamed handlers go', () => {
    const box = document.createElement('div');
    insertServerMarkup(box, '<a id="l" onclick="open_url(\'x\')" onmouseover="steal()" ontap="eventi(\'\')">b</a>');
    const a = box.querySelector('#l')!;
    expect(a.getAttribute('data-onclick')).toBe("open_url('x')");
    expect(a.getAttribute('data-ontap')).toBe("eventi('')");
    // The complete list of attributes, so a leftover data-mp- name or the mouse-over handler under
    // any name would fail here.
    expect([...a.attributes].map((x) => x.name).sort()).toEqual(['data-onclick', 'data-ontap', 'id']);
  });
});
