import DOMPurify from 'dompurify';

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

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;
let purifierWindow: Window | null = null;

function thePurifier(): Purifier {
  if (purifier !== null && purifierWindow === window) return purifier;
  const p = DOMPurify(window);
  p.addHook('beforeSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element)) return;
    for (const name of ACTION_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      node.removeAttribute(name);
      node.setAttribute('data-' + name, value);
    }
  });
  purifier = p;
  purifierWindow = window;
  return p;
}

/**
 * THE insertion of back-end markup and downloaded drawings: scripts, event-handler
 * attributes and `javascript:` addresses are dropped; `ontap`/`onclick` texts stay
 * readable as `data-ontap`/`data-onclick`. Returns the first inserted element.
 */
export function insertServerMarkup(el: Element, text: string): Element | null {
  const fragment = thePurifier().sanitize(text, {
    RETURN_DOM_FRAGMENT: true,
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['script'],
  });
  el.replaceChildren(...(fragment === null ? [] : [fragment]));
  return el.firstElementChild;
}
