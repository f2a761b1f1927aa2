import { actionArgument, html } from '../html';
import type { FairDefinition, Language } from '../model/fairs';

/** The fair's home banner: a short text and a button that opens a page of the fair's site in the browser. */
export function fairBanner(fair: FairDefinition, lang: Language, link: string = fair.link): string {
  const { title, text, button, page } = fair.banner;
  const call = `open_url(${actionArgument(`${link}/${lang}/${page}`)})`;
  return html`<div class="banner-fiera" style="border-top:4px solid ${fair.colour}">
<h3 class="banner-titolo">${title[lang]}</h3>
<p class="banner-testo">${text[lang]}</p>
<button type="button" class="banner-azione" ontap="${call}">${button[lang]}</button>
</div>`.text;
}
