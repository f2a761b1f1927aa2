// The home banner's markup of a fair.
import { actionArgument, html } from '../http/html';
import type { FairDefinition, Language } from '../model/fairs';

const LINKS = {
  events: { it: 'Eventi', en: 'Events' },
  news: { it: 'Novità', en: 'News' },
} as const;

/**
 * The fair's home banner: a short text, a button that opens a page of the fair's site in the
 * browser, and two links into the app: the fair's events and its news.
 */
export function fairBanner(fair: FairDefinition, lang: Language, link: string = fair.link): string {
  const { title, text, button, page } = fair.banner;
  const call = `open_url(${actionArgument(`${link}/${lang}/${page}`)})`;
  return html`<div class="banner-fiera" style="border-top:4px solid ${fair.colour}">
<h3 class="banner-titolo">${title[lang]}</h3>
<p class="banner-testo">${text[lang]}</p>
<button type="button" class="banner-azione" ontap="${call}">${button[lang]}</button>
<p class="banner-link"><a href="#" class="banner-eventi" ontap="eventi('')">${LINKS.events[lang]}</a> · <a href="#" class="banner-novita" ontap="novita('')">${LINKS.news[lang]}</a></p>
</div>`.text;
}
