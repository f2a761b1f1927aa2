import { afterEach, describe, expect, it } from 'vitest';
import { html, joinHtml, setHtml, trusted } from '../../../app/core/markup';

// The insertion of back-end markup is tested in the browser (e2e/platform/markup.e2e.ts):
// its sanitizer needs a real HTML parser.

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
