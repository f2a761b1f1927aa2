// The styles a downloaded drawing keeps: its style sheets parsed and written back as rules scoped to the drawing, its declarations without what fetches or leaves the map.
import type { Atrule, CssNode, Declaration, Rule } from 'css-tree';
import type generateCss from 'css-tree/generator';
import type parseCss from 'css-tree/parser';

// The style parser (css-tree's parser and generator) loads with the first drawing, not with the
// app: only drawings keep style sheets and parsed style attributes.
interface StyleParser {
  parse: typeof parseCss;
  generate: typeof generateCss;
}
let parser: StyleParser | null = null;
let parserLoad: Promise<void> | null = null;

/**
 * Loads the style parser once; a drawing is sanitised only after it has loaded (a failed load
 * is tried again at the next drawing).
 */
export function loadDrawingStyles(): Promise<void> {
  parserLoad ??= Promise.all([import('css-tree/parser'), import('css-tree/generator')]).then(
    ([parse, generate]) => {
      parser = { parse: parse.default, generate: generate.default };
    },
    (error: unknown) => {
      parserLoad = null;
      throw error;
    },
  );
  return parserLoad;
}

/** The loaded style parser; a drawing sanitised before it has loaded fails rather than keep its styles unread. */
function styleParser(): StyleParser {
  if (parser === null) throw new Error('The drawing style parser has not loaded: loadDrawingStyles() first');
  return parser;
}

// A style text that uses CSS escapes or comments could spell "@import" or "url(" so that no plain
// test sees it; drawings have no need of either, so such a text is dropped whole.
const OBSCURED_STYLE = /\\|\/\*/;
const IMPORT_RULE = /@import\b[^;]*;?/gi;
// url(...) in any of its spellings; its target is group 1 (quoted) or group 2 (bare).
// (Not a name that merely ends in "url", like the action open_url(...).)
const URL_REFERENCE = /(?<![\w-])url\(\s*(?:(["'])(.*?)\1|([^)]*?))\s*\)/gi;
// Other CSS functions that fetch a picture by a bare string.
const IMAGE_SET = /(?:-webkit-)?image-set\s*\(/gi;

/**
 * A drawing's style text with everything that could fetch from outside the drawing removed:
 * `@import` rules, `url(...)` references other than to the drawing's own elements ("#id"), and
 * image sets. Null when the text hides its content from this test (escapes, comments).
 */
export function drawingStyle(text: string): string | null {
  if (OBSCURED_STYLE.test(text)) return null;
  return text
    .replace(IMPORT_RULE, '')
    .replace(URL_REFERENCE, (whole, _q: string | undefined, quoted: string | undefined, bare: string | undefined) =>
      ((quoted ?? bare ?? '').trim().startsWith('#') ? whole : 'none'))
    .replace(IMAGE_SET, 'none(');
}

// Positions that keep an element inside the map's box (the box clips what it holds); `fixed`
// and `sticky` would take it out over the app.
const KEPT_POSITION = /^(?:static|relative|absolute|inherit|initial|unset|revert)$/;
// The drawing draws in the map's own layer: nothing of it stacks above the layers the app puts
// over the map (its bars, menus and dialogs).
const KEPT_Z_INDEX = /^(?:auto|0|-\d+|inherit|initial|unset|revert)$/;

/** A declaration the drawing may keep, written back; null when it goes. */
function keptDeclaration(node: Declaration): string | null {
  const { generate } = styleParser();
  const property = node.property.toLowerCase();
  // A value that did not parse goes (a custom property's value is kept as text by design).
  if (node.value.type === 'Raw' && !property.startsWith('--')) return null;
  const value = generate(node.value).trim().toLowerCase();
  if (property === 'position' && !KEPT_POSITION.test(value)) return null;
  if (property === 'z-index' && !KEPT_Z_INDEX.test(value)) return null;
  return drawingStyle(generate(node));
}

function keptDeclarations(nodes: CssNode[]): string[] {
  const kept: string[] = [];
  for (const node of nodes) {
    // Nested rules and at-rules inside a block, and what did not parse, go.
    if (node.type !== 'Declaration') continue;
    const declaration = keptDeclaration(node);
    if (declaration !== null) kept.push(declaration);
  }
  return kept;
}

function keptRule(rule: Rule): string | null {
  const { generate } = styleParser();
  if (rule.prelude.type !== 'SelectorList') return null;
  const declarations = keptDeclarations(rule.block.children.toArray());
  return declarations.length === 0 ? null : `${generate(rule.prelude)}{${declarations.join(';')}}`;
}

/** Style rules, and media rules of style rules; every other at-rule (imports, fonts, key frames, layers, scopes) goes. */
function keptRules(nodes: CssNode[]): string[] {
  const kept: string[] = [];
  for (const node of nodes) {
    if (node.type === 'Rule') {
      const rule = keptRule(node);
      if (rule !== null) kept.push(rule);
    } else if (node.type === 'Atrule') {
      const media = keptMedia(node);
      if (media !== null) kept.push(media);
    }
  }
  return kept;
}

function keptMedia(node: Atrule): string | null {
  if (node.name.toLowerCase() !== 'media' || node.block === null || node.prelude === null || node.prelude.type !== 'AtrulePrelude') return null;
  const inner = keptRules(node.block.children.toArray().filter((child) => child.type === 'Rule'));
  return inner.length === 0 ? null : `@media ${styleParser().generate(node.prelude)}{${inner.join('')}}`;
}

const parsedQuietly = { parseValue: true, parseRulePrelude: true, parseAtrulePrelude: true, parseCustomProperty: false, onParseError: () => undefined };

/**
 * A drawing's style sheet as a sheet of its own: parsed, and written back as the rules it may
 * keep, all inside one `@scope` block, so they reach only the drawing that holds the sheet
 * (whatever braces the text held, what comes back is balanced). Null when nothing is left, or
 * when the text hides its content in escapes or comments.
 */
export function drawingSheet(text: string): string | null {
  if (OBSCURED_STYLE.test(text)) return null;
  const sheet = styleParser().parse(text, { ...parsedQuietly, context: 'stylesheet' });
  if (sheet.type !== 'StyleSheet') return null;
  const rules = keptRules(sheet.children.toArray());
  return rules.length === 0 ? null : `@scope {\n${rules.join('\n')}\n}`;
}

/** A drawing's style attribute, parsed, with only the declarations it may keep; null when none is left. */
export function drawingDeclarations(text: string): string | null {
  if (OBSCURED_STYLE.test(text)) return null;
  const list = styleParser().parse(text, { ...parsedQuietly, context: 'declarationList' });
  if (list.type !== 'DeclarationList') return null;
  const kept = keptDeclarations(list.children.toArray());
  return kept.length === 0 ? null : kept.join(';');
}
