// A drawing's style sheets and style attributes parsed (css-tree's parser and generator) and
// written back as what it may keep: loaded with the first drawing (drawing-styles.ts).
import type { Atrule, CssNode, Declaration, Rule } from 'css-tree';
import generate from 'css-tree/generator';
import parse from 'css-tree/parser';
import { drawingStyle, OBSCURED_STYLE } from './style-references';

// Positions that keep an element inside the map's box (the box clips what it holds); `fixed`
// and `sticky` would take it out over the app.
const KEPT_POSITION = /^(?:static|relative|absolute|inherit|initial|unset|revert)$/;
// The drawing draws in the map's own layer: nothing of it stacks above the layers the app puts
// over the map (its bars, menus and dialogs).
const KEPT_Z_INDEX = /^(?:auto|0|-\d+|inherit|initial|unset|revert)$/;

/** A declaration the drawing may keep, written back; null when it goes. */
function keptDeclaration(node: Declaration): string | null {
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
  return inner.length === 0 ? null : `@media ${generate(node.prelude)}{${inner.join('')}}`;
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
  const sheet = parse(text, { ...parsedQuietly, context: 'stylesheet' });
  if (sheet.type !== 'StyleSheet') return null;
  const rules = keptRules(sheet.children.toArray());
  return rules.length === 0 ? null : `@scope {\n${rules.join('\n')}\n}`;
}

/** A drawing's style attribute, parsed, with only the declarations it may keep; null when none is left. */
export function drawingDeclarations(text: string): string | null {
  if (OBSCURED_STYLE.test(text)) return null;
  const list = parse(text, { ...parsedQuietly, context: 'declarationList' });
  if (list.type !== 'DeclarationList') return null;
  const kept = keptDeclarations(list.children.toArray());
  return kept.length === 0 ? null : kept.join(';');
}
