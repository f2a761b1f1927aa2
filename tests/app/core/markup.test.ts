import { afterEach, describe, expect, it } from 'vitest';
import { html, insertServerMarkup, joinHtml, setHtml, trusted } from '../../../app/core/markup';

// The insertion of back-end markup is tested in full in the browser (e2e/platform/markup.e2e.ts);
// here only what the unit tests of other screens rely on.

afterEach(() => {
  document.body.replaceChildren();
});

describe('html', () => {
  it('escapes every interpolated value, in text and in attributes alike', () => {
    const hostile = `"><img src=x onerror="alert(1)">'&\`<script>`;
    const box = document.createElement('div');
    setHtml(box, html`<p title="${hostile}" data-x='${hostile}'>${hostile}</p>`);
    const p = box.querySelector('p')!;
    expect(box.children).toHaveLength(1);
    expect(p.getAttribute('title')).toBe(hostile);
    expect(p.getAttribute('data-x')).toBe(hostile);
    expect(p.textContent).toBe(hostile);
    expect(box.querySelector('img, script')).toBeNull();
  });

  it('keeps our own markup as it is, also inside lists, and escapes plain values in them', () => {
    const rows = ['<b>1</b>', 'due'].map((name) => html`<li>${name}</li>`);
    const list = html`<ul>${rows}</ul>${trusted('<br>')}${[null, undefined, 0]}`;
    expect(list.text).toBe('<ul><li>&lt;b&gt;1&lt;/b&gt;</li><li>due</li></ul><br>0');
    expect(joinHtml(rows, '<hr>').text).toBe('<li>&lt;b&gt;1&lt;/b&gt;</li>&lt;hr&gt;<li>due</li>');
  });
});

describe('insertServerMarkup in the test page', () => {
  it('works here as in a browser: what follows a dropped script is sanitised too', () => {
    const box = document.createElement('div');
    insertServerMarkup(box, '<p>a</p><script>1</script><a id="l" href="javascript:alert(1)" onclick="open_url(\'x\')">b</a><img src="x" onerror="1">');
    expect(box.innerHTML).not.toMatch(/script|onerror|javascript:/i);
    expect(box.querySelector('#l')!.getAttribute('data-onclick')).toBe("open_url('x')");
    expect(box.querySelector('img')).not.toBeNull();
  });
});
