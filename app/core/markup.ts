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

// Script addresses in any attribute (href, xlink:href, action, formaction, ...).
const SCRIPT_ADDRESS = /^(?:javascript|vbscript):/i;
// Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u009f]/g;

const PROBE = '<img src="x" onerror="1"><script>1</script><a href="javascript:1">a</a>';

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;
let purifierWindow: Window | null = null;

function buildPurifier(): Purifier {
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
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName.startsWith('data-on')) return;
    if (SCRIPT_ADDRESS.test(data.attrValue.replace(IGNORED_IN_SCHEME, ''))) data.keepAttr = false;
  });
  // A sanitizer that cannot work in this page would hand markup back untouched: refuse it.
  const probe = p.sanitize(PROBE);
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

const SANITISE_OPTIONS = {
  ADD_ATTR: ['target'],
  FORBID_TAGS: ['script'],
};

/**
 * THE insertion of back-end markup and downloaded drawings: scripts, event-handler
 * attributes and script addresses are dropped; `ontap`/`onclick` texts stay readable
 * as `data-ontap`/`data-onclick`. Returns the first inserted element.
 *
 * `stored` markup is what `sanitiseServerMarkup` gave earlier, kept where nothing else
 * writes (the drawings sanitised when their archive was unpacked): it is only parsed.
 */
export function insertServerMarkup(el: Element, text: string, form: 'raw' | 'stored' = 'raw'): Element | null {
  if (form === 'stored') {
    el.innerHTML = text;
    return el.firstElementChild;
  }
  const fragment = thePurifier().sanitize(text, { ...SANITISE_OPTIONS, RETURN_DOM_FRAGMENT: true });
  el.replaceChildren(...(fragment === null ? [] : [fragment]));
  return el.firstElementChild;
}

/** Back-end markup sanitised now, as text, for `insertServerMarkup(el, text, 'stored')` later. */
export function sanitiseServerMarkup(text: string): string {
  return thePurifier().sanitize(text, SANITISE_OPTIONS);
}
