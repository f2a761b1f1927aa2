// Markup: the escaping template, trusted markup, and the one insertion function for back-end markup.
import DOMPurify from 'dompurify';
import { drawingDeclarations, drawingSheet, drawingStyle } from './drawing-styles';

/** Markup that is safe to insert: built by `html` or marked as ours by `trusted`. */
export class SafeHtml {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

function piece(value: unknown): string {
  if (value instanceof SafeHtml) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  return escapeHtml(value);
}

/** Composes markup; every interpolated value is escaped unless it is already SafeHtml (or a list of them). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Marks markup we know is ours (language texts with their line breaks). */
export function trusted(text: string): SafeHtml {
  return new SafeHtml(text);
}

export function joinHtml(list: SafeHtml[], separator: SafeHtml | string = ''): SafeHtml {
  return new SafeHtml(list.map((m) => m.text).join(piece(separator)));
}

/** Inserts our own markup. */
export function setHtml(el: Element, safe: SafeHtml): void {
  el.innerHTML = safe.text;
}

/* ------------------------------------------------------------ back-end markup */

// Handlers the tap dispatch reads as text; they must never run as code.
const ACTION_ATTRIBUTES = ['ontap', 'onclick'];

// Script addresses in any attribute (href, xlink:href, action, formaction, ...).
const SCRIPT_ADDRESS = /^(?:javascript|vbscript):/i;
// Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u009f]/g;

const PROBE = '<img src="x" onerror="1"><script>1</script><a href="javascript:1">a</a>';

// Handler attributes are renamed in the text before it is parsed: the parser then never meets a
// handler (under the app's content policy every one it meets is reported, though it never runs).
// The sanitizer stays the judge: a handler this renaming misses is dropped by it as before.
const INERT_PREFIX = 'data-mp-';
const TAG = /<[a-zA-Z][^>]*>/g;
const HANDLER_NAME = /([\s/])(on[a-zA-Z]+)(\s*=)/gi;

/** The markup text with its handler attributes renamed so that parsing it creates no handler. */
export function withInertHandlers(text: string): string {
  return text.replace(TAG, (tag) => tag.replace(HANDLER_NAME, (_m, before: string, name: string, eq: string) => `${before}${INERT_PREFIX}${name}${eq}`));
}

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;
let purifierWindow: Window | null = null;

function buildPurifier(): Purifier {
  const p = DOMPurify(window);
  p.addHook('beforeSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element)) return;
    for (const name of ACTION_ATTRIBUTES) {
      const value = node.getAttribute(name) ?? node.getAttribute(INERT_PREFIX + name);
      node.removeAttribute(name);
      if (value !== null) node.setAttribute('data-' + name, value);
    }
    for (const attr of Array.from(node.attributes)) {
      if (attr.name.startsWith(INERT_PREFIX)) node.removeAttribute(attr.name);
    }
  });
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName.startsWith('data-on')) return;
    if (SCRIPT_ADDRESS.test(data.attrValue.replace(IGNORED_IN_SCHEME, ''))) data.keepAttr = false;
  });
  // A sanitizer that cannot work in this page would hand markup back untouched: refuse it.
  const probe = p.sanitize(withInertHandlers(PROBE));
  if (!p.isSupported || /onerror|<script|javascript:/i.test(probe)) throw new Error('The markup sanitizer does not work in this page');
  return p;
}

function thePurifier(): Purifier {
  if (purifier === null || purifierWindow !== window) {
    purifier = buildPurifier();
    purifierWindow = window;
  }
  return purifier;
}

/* ------------------------------------------------------------ styles of back-end markup */

/** An attribute (presentation attributes of drawings: fill, filter, clip-path, ...) that refers outside the drawing. */
function refersOutside(value: string): boolean {
  if (!/(?<![\w-])url\s*\(|image-set/i.test(value)) return false;
  const cleaned = drawingStyle(value);
  return cleaned === null || cleaned !== value;
}

/**
 * Containers that hold inserted markup, and the inserted elements that carry an id: their ids are
 * not the app's own, also where a server page's script has moved them.
 */
const insertedInto = new WeakSet<Element>();
const insertedWithId = new WeakSet<Element>();

function ownedByApp(node: Element): boolean {
  if (insertedWithId.has(node)) return false;
  for (let n: Element | null = node; n !== null; n = n.parentElement) if (insertedInto.has(n)) return false;
  return true;
}

/** Drops from the incoming nodes each id that an element of the app's own markup holds. */
function dropCollidingIds(fragment: ParentNode, container: Element): void {
  const doc = container.ownerDocument;
  for (const node of Array.from(fragment.querySelectorAll('[id]'))) {
    const holder = doc.getElementById(node.id);
    if (holder !== null && !container.contains(holder) && ownedByApp(holder)) node.removeAttribute('id');
    else insertedWithId.add(node);
  }
}

/** Puts nodes that an earlier insertion produced (a kept copy) into a container, as the insertion would. */
export function reinsertServerMarkup(el: Element, nodes: DocumentFragment): void {
  dropCollidingIds(nodes, el);
  insertedInto.add(el);
  el.replaceChildren(nodes);
}

// The declarations a server page's style attribute may keep: what shows, hides, colours, sizes
// and spaces its own elements (its sections start hidden and are toggled), never what takes an
// element out of the flow or over the app (position, transforms, z-index, ...).
const PAGE_STYLE_PROPERTY = /^(?:display|visibility|color|background-color|text-align|line-height|font(?:-[a-z]+)?|margin(?:-[a-z]+)*|padding(?:-[a-z]+)*|border(?:-[a-z]+)*|(?:min-|max-)?(?:width|height))$/;
const PAGE_STYLE_UNSAFE_VALUE = /url\(|expression\(|@import|\\/i;

/**
 * A server page's style attribute with only the declarations it may keep; "" when none is left.
 * A declaration whose value fetches, scripts or hides its text in escapes goes whole.
 */
export function pageStyle(text: string): string {
  const kept: string[] = [];
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (value === '' || !PAGE_STYLE_PROPERTY.test(property) || PAGE_STYLE_UNSAFE_VALUE.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/** A server page's style attributes, filtered (the other markup comes without them). */
function filterPageStyles(fragment: DocumentFragment): void {
  for (const node of Array.from(fragment.querySelectorAll('[style]'))) {
    const kept = pageStyle(node.getAttribute('style') ?? '');
    if (kept === '') node.removeAttribute('style');
    else node.setAttribute('style', kept);
  }
}

// A picture or other resource a drawing's element names by address: only the drawing's own
// elements ("#id") and pictures carried in the address itself are kept.
const OWN_REFERENCE = /^\s*(?:#|data:image\/(?:png|jpeg|gif|webp);)/i;
const REFERENCE_ATTRIBUTE = /^(?:xlink:)?href$/i;

/** An address attribute of an SVG element (image, feImage, use, pattern, ...) that fetches from outside. */
function fetchesOutside(node: Element, attr: Attr): boolean {
  return REFERENCE_ATTRIBUTE.test(attr.name) && node.namespaceURI === 'http://www.w3.org/2000/svg'
    && node.localName !== 'a' && !OWN_REFERENCE.test(attr.value);
}

/**
 * Drawings keep their style sheets (parsed, and written back scoped to the drawing) and style
 * attributes, cleaned; in every markup, attributes that refer outside (a fill or filter by
 * url(...), an SVG picture's address) go. Tap handler texts are not styles and stay.
 */
function cleanStyles(fragment: DocumentFragment, kind: MarkupKind): void {
  if (kind === 'page') filterPageStyles(fragment);
  for (const style of Array.from(fragment.querySelectorAll('style'))) {
    // A style sheet applies to the whole page; scoped, its rules reach only the drawing that holds it.
    const scoped = drawingSheet(style.textContent ?? '');
    if (scoped === null) style.remove();
    else style.textContent = scoped;
  }
  for (const node of Array.from(fragment.querySelectorAll('*'))) {
    for (const attr of Array.from(node.attributes)) {
      if (attr.name.startsWith('data-on')) continue;
      if (attr.name === 'style') {
        const cleaned = kind === 'drawing' ? drawingDeclarations(attr.value) : drawingStyle(attr.value);
        if (cleaned === null) node.removeAttribute('style');
        else if (cleaned !== attr.value) node.setAttribute('style', cleaned);
      } else if (refersOutside(attr.value) || fetchesOutside(node, attr)) {
        node.removeAttributeNode(attr);
      }
    }
  }
}

/**
 * THE insertion of back-end markup and downloaded drawings: scripts, event-handler
 * attributes and script addresses are dropped; `ontap`/`onclick` texts stay readable
/**
 * What a back-end text is: markup for a screen, a server page (markup whose style attributes stay,
 * filtered), a downloaded drawing, or a drawing `sanitiseServerMarkup` gave earlier.
 */
type MarkupKind = 'content' | 'page' | 'drawing' | 'stored';

function sanitiseOptions(kind: MarkupKind): { ADD_ATTR: string[]; FORBID_TAGS: string[]; FORBID_ATTR: string[] } {
  if (kind === 'content') return { ADD_ATTR: ['target'], FORBID_TAGS: ['script', 'style'], FORBID_ATTR: ['style'] };
  if (kind === 'page') return { ADD_ATTR: ['target'], FORBID_TAGS: ['script', 'style'], FORBID_ATTR: [] };
  return { ADD_ATTR: ['target'], FORBID_TAGS: ['script'], FORBID_ATTR: [] };
}

/** The sanitised form of `text`, styles cleaned, as a fragment of this document. */
function sanitisedFragment(text: string, kind: Exclude<MarkupKind, 'stored'>): DocumentFragment | null {
  const fragment = thePurifier().sanitize(withInertHandlers(text), { ...sanitiseOptions(kind), RETURN_DOM_FRAGMENT: true });
  if (fragment !== null) cleanStyles(fragment, kind);
  return fragment;
}

/**
 * THE insertion of back-end markup and downloaded drawings: scripts, event-handler
 * attributes and script addresses are dropped; `ontap`/`onclick` texts stay readable
 * as `data-ontap`/`data-onclick`. Markup other than drawings brings no styles (`<style>`
 * and `style` attributes go: the app's style sheets style its classes), except that a server
 * page (`page`) keeps the harmless declarations of its style attributes; a drawing keeps its
 * styles, scoped to itself, without anything that fetches from outside it. Ids that the app's
 * own elements hold are dropped from what comes in. Returns the first inserted element.
 *
 * `stored` markup is what `sanitiseServerMarkup` gave earlier, kept where nothing else
 * writes (the drawings sanitised when their archive was unpacked): it is only parsed.
 */
export function insertServerMarkup(el: Element, text: string, kind: MarkupKind = 'content'): Element | null {
  const fragment = kind === 'stored' ? parseStoredMarkup(el.ownerDocument, text) : sanitisedFragment(text, kind);
  if (fragment !== null) dropCollidingIds(fragment, el);
  insertedInto.add(el);
  el.replaceChildren(...(fragment === null ? [] : [fragment]));
  return el.firstElementChild;
}

/**
 * `stored` markup parsed (inert: nothing in it loads or runs), for `reinsertServerMarkup` later:
 * what `insertServerMarkup(el, text, 'stored')` would insert.
 */
export function parseStoredMarkup(doc: Document, text: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = text;
  return template.content;
}

/** A drawing sanitised now, as text, for `insertServerMarkup(el, text, 'stored')` later. */
export function sanitiseServerMarkup(text: string): string {
  const fragment = sanitisedFragment(text, 'drawing');
  if (fragment === null) return '';
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}
