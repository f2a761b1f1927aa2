// The invitation markup: the block under an event's detail and the cards of the invitations page.
import { actionArgument, html, raw, type Markup } from '../http/html';
import type { AnswerCode } from '../model/invitations';
import type { Language } from '../model/fairs';
import type { DemoEvent } from './events';

const WORDS = {
  invited: { it: 'Sei invitato', en: 'You are invited' },
  pending: { it: 'Non hai ancora risposto', en: 'You have not answered yet' },
  yes: { it: 'Parteciperai', en: 'You will attend' },
  no: { it: 'Non parteciperai', en: 'You will not attend' },
  answerYes: { it: 'Partecipo', en: 'I will attend' },
  answerNo: { it: 'Non partecipo', en: 'I will not attend' },
  open: { it: 'Apri nel calendario eventi', en: 'Open in the events calendar' },
  none: { it: 'Nessun invito per questa fiera.', en: 'No invitations for this fair.' },
  count: { it: ['invito', 'inviti'], en: ['invitation', 'invitations'] },
} as const;

export interface InvitationView {
  id: string;
  event: DemoEvent;
  participant: string;
  answer: AnswerCode | null;
}

function stateText(answer: AnswerCode | null, lang: Language): string {
  if (answer === '1') return WORDS.yes[lang];
  if (answer === '2') return WORDS.no[lang];
  return WORDS.pending[lang];
}

function answerButton(view: InvitationView, code: AnswerCode, label: string): Markup {
  const call = `std_click(${actionArgument(code)}, ${actionArgument(view.id)}, ${actionArgument(view.participant)})`;
  return html`<button type="button" class="${view.answer === code ? 'active_but' : ''}" ontap="${call}">${label}</button>`;
}

/** The block under the event's detail: what the user answered, and the two answers. */
export function invitationBlock(view: InvitationView, lang: Language): string {
  return html`<div class="std-invito" data-invito="${view.id}" data-stato="${view.answer ?? ''}">
<p class="std-titolo"><strong>${WORDS.invited[lang]}</strong>: ${view.event.title[lang]}</p>
<p class="std-stato">${stateText(view.answer, lang)}</p>
<div class="std-button">${answerButton(view, '1', WORDS.answerYes[lang])}${answerButton(view, '2', WORDS.answerNo[lang])}</div>
</div>`.text;
}

/** The invitations page: one card per invitation, a control that opens its day, and a count in the strip. */
export function invitationsPage(views: InvitationView[], lang: Language): string {
  const [one, many] = WORDS.count[lang];
  const count = `${views.length} ${views.length === 1 ? one : many}`;
  const cards = views.map((v) => html`<div class="std-card" data-invito="${v.id}">
<p class="std-giorno">${v.event.day} · ${v.event.time[lang]}</p>
<h3 class="std-titolo">${v.event.title[lang]}</h3>
<p class="std-luogo">${v.event.location[lang]}</p>
<p class="std-stato">${stateText(v.answer, lang)}</p>
<div class="std-button"><button type="button" ontap="eventi(${actionArgument(v.event.day)})">${WORDS.open[lang]}</button></div>
</div>`);
  const body = views.length === 0 ? html`<p class="std-vuoto">${WORDS.none[lang]}</p>` : html`${cards}`;
  // The count goes into the screen's strip; the text is the server's own and carries no markup.
  const script = `var strip = document.getElementById('tab_std'); if (strip) { strip.textContent = ${JSON.stringify(count)}; }`;
  return html`<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><title>${count}</title></head>
<body><div class="std-list">${body}</div>
<script>${raw(script)}</script>
</body></html>`.text;
}
