// Markup of the brand detail: its rows, contacts and favourite heart.
import { html, joinHtml, trusted, type SafeHtml } from '../core/markup';
import { filledText, isFilled, isNonEmpty, isSet, undouble } from './display';
import { HEART_EMPTY, HEART_FULL } from '../personal/views';
import type { BrandDetail } from './queries-detail';

/** Label texts by key, in the current language. */
export type Label = (key: string) => string;

/** The address a phone number dials: the number without its slashes. */
export function phoneAddress(number: unknown): string {
  // Splitting and joining takes out every slash, where a plain string replace would take out only
  // the first: 12/34/56 dials tel:123456.
  return 'tel:' + String(number).split('/').join('');
}

export function mailAddress(address: unknown): string {
  return 'mailto:' + String(address);
}

/** Stored web sites come without a scheme; one that already has http(s) keeps it. */
export function webAddress(site: unknown): string {
  const text = String(site);
  return /^https?:\/\//i.test(text) ? text : 'http://' + text;
}

function link(shown: unknown, address: string, kind: string): SafeHtml {
  // The address goes in twice, as the href and as the argument of open_url; the two must stay the
  // same. The visible text is the value as stored, so a phone number keeps its slashes on screen.
  return html`<a class="detail-link ${kind}" href="${address}" data-action="open_url" data-args="${address}">${String(shown)}</a>`;
}

function row(label: string, value: SafeHtml | string, kind: string): SafeHtml {
  // The label goes in as markup, not as text, so only language texts belong there; brand data goes
  // in `value`, either as a string or as ready markup such as the result of `link`.
  return html`<div class="detail-row detail-${kind}"><div class="detail-label">${trusted(label)}</div><div class="detail-value">${value}</div></div>`;
}

/** The favourite button: what a tap runs is read from data-action at tap time. */
export function heartMarkup(idrow: unknown, favourite: boolean, name: string): SafeHtml {
  // The action is the opposite of the present state: a brand that is a favourite gets
  // del_preferiti.
  const action = favourite ? 'del_preferiti' : 'ins_preferiti';
  // Action, aria-pressed and image all follow the one flag, so code that flips the heart in place
  // has to change the three together. The image's alt is empty because aria-label already names
  // the button.
  return html`<button type="button" class="preferito" data-action="${action}" data-idrow="${idrow}" aria-pressed="${favourite ? 'true' : 'false'}" aria-label="${name}" data-language-label="preferiti"><img src="${favourite ? HEART_FULL : HEART_EMPTY}" alt=""></button>`;
}

/** Brand, section, location, stand, categories and styles, each when present. */
export function detailRowsMarkup(d: BrandDetail, label: Label): SafeHtml {
  // The brand row is there whatever else is missing. Any `preferito` other than null or undefined
  // fills the heart, even 0 or an empty text.
  const rows: SafeHtml[] = [
    html`<div class="detail-row detail-brand"><h2 class="detail-name">${undouble(d.marchio)}</h2>${heartMarkup(d.idrow, d.preferito !== null && d.preferito !== undefined, label('preferiti'))}</div>`,
  ];
  if (isNonEmpty(d.sezione)) rows.push(row(label('sezione'), undouble(d.sezione), 'sezione'));
  // Either value is enough for the row, and the two share it with a space between.
  if (isNonEmpty(d.padiglione) || isNonEmpty(d.piano)) {
    rows.push(row(label('localizzazione'), filledText(d.padiglione) + ' ' + filledText(d.piano), 'localizzazione'));
  }
  if (isFilled(d.stand)) rows.push(row(label('stand'), String(d.stand), 'stand'));
  if (isFilled(d.merceologie)) rows.push(row(label('merceologia'), undouble(d.merceologie), 'merceologia'));
  if (isFilled(d.stili)) rows.push(row(label('stili'), undouble(d.stili), 'stili'));
  return joinHtml(rows);
}

function referent(name: unknown, email: unknown): SafeHtml {
  // The email is a second line of plain text, not a mail link like the brand's own address.
  return isSet(email)
    ? html`<div>${undouble(name)}</div><div class="detail-sub">${undouble(email)}</div>`
    : html`<div>${undouble(name)}</div>`;
}

/** The contacts section, for entitled users only. */
export function contactsMarkup(d: BrandDetail, label: Label): SafeHtml {
  const rows: SafeHtml[] = [];
  if (isSet(d.paese)) rows.push(row(label('paese'), undouble(d.paese), 'paese'));
  if (isSet(d.citta)) rows.push(row(label('citta'), undouble(d.citta), 'citta'));
  if (isSet(d.telefono)) rows.push(row(label('tel'), link(d.telefono, phoneAddress(d.telefono), 'tel'), 'tel'));
  if (isSet(d.email)) rows.push(row(label('email'), link(d.email, mailAddress(d.email), 'mail'), 'email'));
  if (isSet(d.homepage)) rows.push(row(label('homepage'), link(d.homepage, webAddress(d.homepage), 'web'), 'homepage'));
  // Each of the four contacts hangs on its name: an email stored without a name produces no row.
  if (isSet(d.ref_commi)) rows.push(row(label('referenteita'), referent(d.ref_commi, d.email_ref_commi), 'referenteita'));
  if (isSet(d.ref_comme)) rows.push(row(label('referenteest'), referent(d.ref_comme, d.email_ref_comme), 'referenteest'));
  if (isSet(d.ref_stampa)) rows.push(row(label('referentesta'), referent(d.ref_stampa, d.email_ref_stampa), 'referentesta'));
  if (isSet(d.ref_digi)) rows.push(row(label('referentedigi'), referent(d.ref_digi, d.email_ref_digi), 'referentedigi'));
  // `age_dis` only decides whether the agent's row appears; its own value is never shown. The
  // lines inside are each tested separately.
  if (isSet(d.age_dis)) {
    const lines: SafeHtml[] = [];
    if (isSet(d.agente)) lines.push(html`<div>${undouble(d.agente)}</div>`);
    if (isSet(d.age_citta)) lines.push(html`<div>${undouble(d.age_citta)}</div>`);
    if (isSet(d.age_tel)) lines.push(html`<div>${link(d.age_tel, phoneAddress(d.age_tel), 'tel')}</div>`);
    if (isSet(d.age_email)) lines.push(html`<div>${link(d.age_email, mailAddress(d.age_email), 'mail')}</div>`);
    rows.push(row(label('agenteita'), joinHtml(lines), 'agenteita'));
  }
  // With no rows the result is empty markup, so no empty detail-contacts box is left on the
  // screen.
  return rows.length === 0 ? html`` : html`<div class="detail-contacts">${rows}</div>`;
}
