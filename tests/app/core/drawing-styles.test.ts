// A drawing's style sheet parsed and written back: only rules scoped to the drawing, nothing that
// leaves the map's box or stacks over the app, nothing that fetches from outside.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { drawingDeclarations, drawingSheet, loadDrawingStyles } from '../../../app/core/drawing-styles';

// The parser loads with the first drawing.
beforeAll(() => loadDrawingStyles());

const BEACON = 'https://beacon.example';
/**
 * Builds the expected output, one kept rule per line inside a single scope. Results are compared
 * as exact text, so the line breaks count as well.
 */
const scoped = (...rules: string[]) => `@scope {\n${rules.join('\n')}\n}`;

describe('a drawing\'s style sheet', () => {
  // Null means that nothing of the sheet is kept; an empty scope is never expected. Unwanted
  // positions and stacking orders lose just their declaration: the root's
  // "position:fixed;inset:0;z-index:2147483647" leaves "inset:0". An outside url() instead turns
  // into none and its declaration stays. A z-index of -1 or 0 passes and 1 does not. A position or
  // z-index given by a variable goes, since its value cannot be read from the declaration.
  it.each([
    ['a brace that closes the scope early', '}body{background:green!important}@scope{', null],
    ['a brace after a kept rule', '.a{fill:red}}body{background:green!important}', scoped('.a{fill:red}')],
    ['a sheet left open', '.a{fill:red', scoped('.a{fill:red}')],
    ['a scope of its own around the page', '@scope (html){body{color:red}}', null],
    ['a layer, key frames, a font and an import', `@layer x{body{color:red}}@keyframes spin{from{opacity:0}}@font-face{font-family:f;src:url(${BEACON}/f)}@import "${BEACON}/x.css";.a{fill:red}`, scoped('.a{fill:red}')],
    ['the drawing\'s root fixed over the app', ':scope{position:fixed;inset:0;z-index:2147483647}', scoped(':scope{inset:0}')],
    ['a sticky shape, in capitals', 'rect{POSITION:Sticky;fill:red}', scoped('rect{fill:red}')],
    ['a position by a variable', '.a{--p:fixed;position:var(--p)}', scoped('.a{--p:fixed}')],
    ['stacking above the map, and within it', 'g{z-index:1} rect{z-index:-1;position:absolute} text{z-index:0}', scoped('rect{z-index:-1;position:absolute}', 'text{z-index:0}')],
    ['a stacking order by a variable', '.a{z-index:var(--z);fill:red}', scoped('.a{fill:red}')],
    ['media rules, with an at-rule inside', `.a{fill:red}@media (max-width:400px){.b{fill:blue}@font-face{src:url(${BEACON}/f)}}`, scoped('.a{fill:red}', '@media (max-width:400px){.b{fill:blue}}')],
    ['rules nested in a rule', '.c{& .d{fill:red} fill:blue}', scoped('.c{fill:blue}')],
    ['outside and own references', `.a{fill:#c00;stroke:url(#grad)} .b{fill:url( "${BEACON}/f" )}`, scoped('.a{fill:#c00;stroke:url(#grad)}', '.b{fill:none}')],
    ['an escape', `.a{background:u\\72l(${BEACON}/e)}`, null],
    ['a comment splitting a word', `@im/**/port "${BEACON}/c.css";`, null],
    ['nothing at all', '', null],
  ])('with %s', (_case, css, kept) => {
    expect(drawingSheet(css)).toBe(kept);
  });
});

describe('a drawing\'s style attribute', () => {
  // The same filtering for a bare list of declarations, so no scope is put around the result. A
  // brace refuses the whole attribute, even the harmless fill before it.
  it.each([
    ['a fixed position', 'position:fixed;inset:0;fill:red', 'inset:0;fill:red'],
    ['a stacking order above the map', 'z-index:99999', null],
    ['an outside reference', `fill:url(${BEACON}/a);stroke-width:2`, 'fill:none;stroke-width:2'],
    ['a value with braces in it', 'fill:red}body{background:green', null],
    ['a plain colour', 'fill:#3D3D3D', 'fill:#3D3D3D'],
  ])('with %s', (_case, css, kept) => {
    expect(drawingDeclarations(css)).toBe(kept);
  });
});

describe('before the style parser has loaded', () => {
  it('a drawing\'s styles are refused rather than kept unread, and are read once it has', async () => {
    // Drops the module instances whose parser beforeAll has loaded. Both modules are then imported
    // afresh, so the markup module works with the same unloaded styles module that this test loads
    // further down.
    vi.resetModules();
    const styles = await import('../../../app/core/drawing-styles');
    const markup = await import('../../../app/core/markup');
    const box = document.createElement('div');
    const drawing = '<svg viewBox="0 0 10 10"><rect class="a" style="position:fixed;fill:red" width="5" height="5"/></svg>';
    expect(() => markup.insertServerMarkup(box, drawing, 'drawing')).toThrow('has not loaded');
    expect(() => styles.drawingSheet('.a{fill:red}')).toThrow('has not loaded');
    // The refusal must come before anything is inserted, not leave half a drawing behind.
    expect(box.innerHTML).toBe('');
    // Called on the fresh instance; the function imported at the top would load the parser of the
    // other one.
    await styles.loadDrawingStyles();
    markup.insertServerMarkup(box, drawing, 'drawing');
    expect(box.querySelector('rect')?.getAttribute('style')).toBe('fill:red');
    expect(styles.drawingSheet('.a{fill:red}')).toBe(scoped('.a{fill:red}'));
  });
});
