// The demo news page: the fair's articles in sections with tabs, three articles a page, and
// scripts that prepare the page in the app (one of them calls something the app does not offer).
import { actionArgument, html, raw, type Markup } from '../http/html';
import type { FairDefinition, Language, LocalisedText } from '../model/fairs';

/**
 * The two values also serve as the `data-section` attribute and as the filters in `newsPage`, so
 * another section needs its own box and tab there.
 */
type Section = 'espositori' | 'eventi';

interface Article {
  section: Section;
  /**
   * Printed as it stands in both languages; no code sorts by it.
   */
  date: string;
  title: LocalisedText;
  /**
   * May hold `{fair}` once per language: `articleMarkup` replaces the first occurrence only.
   */
  text: LocalisedText;
}

/**
 * The array order is the reading order, so a new article goes in by date, newest at the top. The
 * section tabs show articles of the current page only; because the two sections alternate here,
 * both tabs have something on each page.
 */
const ARTICLES: readonly Article[] = [
  { section: 'eventi', date: '2026-12-20', title: { it: 'Il programma è online', en: 'The programme is online' }, text: { it: 'Sfilate, talk e laboratori: scopri il calendario degli eventi di {fair}.', en: 'Shows, talks and workshops: see the events calendar of {fair}.' } },
  { section: 'espositori', date: '2026-12-18', title: { it: 'Oltre 300 espositori', en: 'Over 300 exhibitors' }, text: { it: 'Il catalogo di {fair} cresce: trovi i marchi nuovi nella lista degli espositori.', en: 'The catalogue of {fair} grows: find the new brands in the exhibitor list.' } },
  { section: 'eventi', date: '2026-12-15', title: { it: 'Premio Giovani Designer', en: 'Young Designers Award' }, text: { it: 'Le candidature sono chiuse: ecco i finalisti.', en: 'Entries are closed: here are the finalists.' } },
  { section: 'espositori', date: '2026-12-10', title: { it: 'Nuova area sostenibilità', en: 'New sustainability area' }, text: { it: 'Un padiglione dedicato ai materiali riciclati e tracciabili.', en: 'A hall for recycled and traceable materials.' } },
  { section: 'eventi', date: '2026-12-05', title: { it: 'Sfilate in diretta', en: 'Live shows' }, text: { it: 'Le sfilate principali saranno trasmesse in diretta.', en: 'The main shows will be streamed live.' } },
  { section: 'espositori', date: '2026-12-01', title: { it: 'Allestimenti aperti', en: 'Stand set-up opens' }, text: { it: 'Gli espositori possono accedere ai padiglioni dalle 7:00.', en: 'Exhibitors may enter the halls from 7:00 am.' } },
  { section: 'eventi', date: '2026-11-25', title: { it: 'Biglietti in vendita', en: 'Tickets on sale' }, text: { it: 'Richiedi il tuo biglietto dall\'app.', en: 'Request your ticket in the app.' } },
  { section: 'espositori', date: '2026-11-20', title: { it: 'Navette dalla stazione', en: 'Shuttles from the station' }, text: { it: 'Ogni 15 minuti dalla stazione centrale al quartiere fieristico.', en: 'Every 15 minutes from the central station to the fairground.' } },
];

/**
 * Used for the page count as well as for the slice in `newsPage`, so the two stay in step when it
 * changes.
 */
export const NEWS_PER_PAGE = 3;

/** A text argument of an action call: arguments are split at commas and lose one pair of quotes. */
function plainArgument(text: string): string {
  // Drops commas, both kinds of quotes, parentheses and backslashes instead of escaping them, then
  // adds the one pair of quotes that gets lost. "Shows, talks" becomes `'Shows talks'`.
  return `'${text.replace(/[,'"()\\]/g, '')}'`;
}

export function newsPageCount(): number {
  // Rounds up so that a last, partly filled page counts: 8 articles at 3 a page give 3 pages.
  return Math.ceil(ARTICLES.length / NEWS_PER_PAGE);
}

const WORDS = {
  all: { it: 'Tutte', en: 'All' },
  espositori: { it: 'Espositori', en: 'Exhibitors' },
  eventi: { it: 'Eventi', en: 'Events' },
  older: { it: 'Notizie precedenti', en: 'Older news' },
  newer: { it: 'Notizie più recenti', en: 'Newer news' },
  calendar: { it: 'Vai al calendario eventi', en: 'Go to the events calendar' },
  share: { it: 'Condividi', en: 'Share' },
  pageOf: { it: 'Pagina {n} di {m}', en: 'Page {n} of {m}' },
  info: { it: 'Orari di apertura', en: 'Opening hours' },
  infoText: { it: 'I padiglioni sono aperti dalle 9:30 alle 18:30.', en: 'The halls are open from 9:30 am to 6:30 pm.' },
} as const;

function articleMarkup(a: Article, fair: FairDefinition, lang: Language, link: string): Markup {
  const text = a.text[lang].replace('{fair}', fair.descrizione[lang]);
  // The title is shown in full in the heading below, but goes into the call through
  // `plainArgument`, since a comma in it would shift the arguments after it.
  const share = `share(${plainArgument(a.title[lang])}, 'Marvo', '', ${actionArgument(link)})`;
  return html`<article class="news-item" data-section="${a.section}">
<p class="news-date">${a.date}</p>
<h3 class="news-title">${a.title[lang]}</h3>
<p class="news-text">${text}</p>
<button type="button" class="news-share" ontap="${share}">${WORDS.share[lang]}</button>
</article>`;
}

/** One page of the fair's news (pages from 1). */
export function newsPage(fair: FairDefinition, lang: Language, pageNo: number, siteLink: string): string {
  const count = newsPageCount();
  // Page numbers out of range are pulled to the nearest page: with 3 pages, 0 gives page 1 and 9
  // gives page 3.
  const n = Math.min(Math.max(1, pageNo), count);
  // Page 3 asks for indexes 6 to 8; `slice` stops at the end of the list, so the page holds the
  // remaining two articles.
  const articles = ARTICLES.slice((n - 1) * NEWS_PER_PAGE, n * NEWS_PER_PAGE);
  // Every article shares this one link, which leads to the site's news page and not to a single
  // article.
  const link = `${siteLink}/${lang}/news`;
  // Each article is rendered twice on a page, once in the box of all news and once in the box of
  // its section. The class `box_section` is what the tabs and `openSection` pass to `vedi_intp`,
  // so it must be the same in all three places.
  const section = (id: string, list: readonly Article[]) =>
    html`<div class="box_section" id="${id}">${list.map((a) => articleMarkup(a, fair, lang, link))}</div>`;
  // The id must be that of a box built by `section`, as the tap passes it on to choose the box to
  // open.
  const tab = (id: string, label: string) =>
    html`<a href="#" class="news-tab" data-id="${id}" ontap="${`vedi_intp('box_section', ${actionArgument(id)}, true)`}">${label}</a>`;
  // The first page has no newer button and the last has no older one. On page 2 of 3 both are
  // there, carrying `&par=1` and `&par=3`.
  const paging = html`<div class="news-paging">
${n > 1 ? html`<button type="button" class="news-newer" ontap="novita(${actionArgument(`&par=${n - 1}`)})">‹ ${WORDS.newer[lang]}</button>` : null}
<span class="news-page">${WORDS.pageOf[lang].replace('{n}', String(n)).replace('{m}', String(count))}</span>
${n < count ? html`<button type="button" class="news-older" ontap="novita(${actionArgument(`&par=${n + 1}`)})">${WORDS.older[lang]} ›</button>` : null}
</div>`;
  // The first script declares the page's helpers; the second uses them to move the tabs into the
  // screen's strip (in place of an earlier page's) and open the first section, as scripts of one
  // page share their names; the third reports the reading to a statistics hook the app does not
  // offer, so it fails and the fourth (which would mark the page as counted) never runs.
  const helpers = `var newsStrip = document.getElementById('tab_novita');
function openSection(id) { vedi_intp('box_section', id, true); }
function moveTabs() {
  var tabs = document.getElementById('news_tabs');
  if (newsStrip) { newsStrip.replaceChildren(); }
  if (tabs && newsStrip) { newsStrip.appendChild(tabs); }
}`;
  const prepare = `moveTabs();
openSection('news_all');`;
  // Takes the corrected page number `n`, not `pageNo`, so the reading is reported for the page
  // that is really shown.
  const count_ = `traccia_lettura('novita', ${n});`;
  const counted = `document.getElementById('news_all').setAttribute('data-counted', 'yes');`;
  // The scripts stand at the end of the body because they look up `news_tabs` and `news_all` by
  // id, and these elements must exist by then. Their order matters too: `prepare` calls functions
  // that `helpers` declares.
  return html`<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><title>${fair.descrizione[lang]}</title></head>
<body>
<nav id="news_tabs" class="news-tabs">${tab('news_all', WORDS.all[lang])}${tab('news_espositori', WORDS.espositori[lang])}${tab('news_eventi', WORDS.eventi[lang])}</nav>
${section('news_all', articles)}
${section('news_espositori', articles.filter((a) => a.section === 'espositori'))}
${section('news_eventi', articles.filter((a) => a.section === 'eventi'))}
${paging}
<p class="news-calendar"><button type="button" ontap="eventi('')">${WORDS.calendar[lang]}</button></p>
<p class="news-info"><button type="button" class="news-info-toggle" ontap="view_info('news_info')">${WORDS.info[lang]}</button></p>
<div id="news_info" class="news-info-text" style="display:none">${WORDS.infoText[lang]}</div>
<script>${raw(helpers)}</script>
<script>${raw(prepare)}</script>
<script>${raw(count_)}</script>
<script>${raw(counted)}</script>
</body></html>`.text;
}
