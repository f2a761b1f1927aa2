// Markup composed on the server: the escaping template and the action arguments of ontap attributes.
/** Markup composed on the server: every interpolated value is escaped unless it is already markup. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

type Value = string | number | boolean | Markup | null | undefined | readonly Value[];

function render(value: Value): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Value[]): Markup {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new Markup(out);
}

/** A text argument of an action call in an ontap attribute: quoted, and free of characters that would end it. */
export function actionArgument(value: string): string {
  if (!/^[A-Za-z0-9_.:/?=&%#-]*$/.test(value)) throw new Error('unsafe action argument');
  return `'${value}'`;
}

/** Marks trusted text (the server's own constants) as markup. */
export function raw(text: string): Markup {
  return new Markup(text);
}
