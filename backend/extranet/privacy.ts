// The organiser's privacy page.
import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { html, type Markup } from '../http/html';
import type { Language } from '../model/fairs';
import type { InstallationFacts } from '../installation';
import { page, pageLanguage, respondPage } from './page-layout';

/**
 * The two texts have the same sections in the same order, so a change to one normally needs the
 * same change in the other. The page's main heading is not part of the result; `page` adds it from
 * the title.
 */
function notice(lang: Language, organiser: InstallationFacts['organiser']): Markup {
  // Shared by both languages, which print it in the section naming the controller.
  const controller = `${organiser.name}, ${organiser.address}`;
  // Italian returns here; any other value of Language falls to the English text below.
  if (lang === 'it') {
    return html`<p>Informativa resa ai sensi dell'art. 13 del D.Lgs. 196/2003 agli utenti dei servizi web e delle app di ${organiser.name}.</p>
<h2>Titolare del trattamento</h2>
<p>${controller} - P. IVA ${organiser.vatNumber} - ${organiser.email}</p>
<h2>Dati trattati e finalità</h2>
<p>Trattiamo i dati dell'account (nome, cognome, email, azienda), i dati di accreditamento alle fiere e i dati che salvi nell'app (preferiti, note, foto) per gestire l'accesso alle manifestazioni, il biglietto e la sincronizzazione con MyMarvo.</p>
<h2>Modalità e conservazione</h2>
<p>I dati sono trattati con strumenti elettronici, da personale autorizzato, e conservati per il tempo necessario alle finalità indicate.</p>
<h2>Diritti dell'interessato</h2>
<p>Puoi chiedere in ogni momento l'accesso, la rettifica o la cancellazione dei tuoi dati scrivendo a ${organiser.email}.</p>`;
  }
  return html`<p>Notice given under article 13 of Italian Legislative Decree 196/2003 to the users of the web services and apps of ${organiser.name}.</p>
<h2>Data controller</h2>
<p>${controller} - VAT no. ${organiser.vatNumber} - ${organiser.email}</p>
<h2>Data and purposes</h2>
<p>We process your account data (name, surname, email, company), your fair accreditation data and the data you keep in the app (favourites, notes, photos) to manage your access to the fairs, your ticket and the synchronisation with MyMarvo.</p>
<h2>Means and retention</h2>
<p>The data are processed electronically by authorised staff and kept for as long as the purposes above require.</p>
<h2>Your rights</h2>
<p>You may ask at any time to see, correct or delete your data by writing to ${organiser.email}.</p>`;
}

/** The organiser's privacy page. */
export function privacyRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();
  // Open to anyone: the handler asks for no app token or bearer, unlike the extranet's own pages.
  routes.get('/privacy', (c) => {
    // Chosen once and passed on, so that the title, the `lang` attribute and the text cannot
    // disagree.
    const lang = pageLanguage(c);
    const title = lang === 'it' ? 'Informativa sulla privacy' : 'Privacy notice';
    // The organiser's details are read from the configuration on each request, not copied when the
    // route is built. They fill the text through `notice`, and the status stays at the default
    // 200.
    return respondPage(c, page(lang, title, notice(lang, ctx.config.installation.organiser)));
  });
  return routes;
}
