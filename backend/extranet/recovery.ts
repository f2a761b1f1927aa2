// The password recovery page.
import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { html } from '../http/html';
import { page, pageLanguage, respondPage } from './page-layout';

/**
 * Each text holds both languages under the codes that `pageLanguage` returns, so
 * `TEXT.title[lang]` needs no fallback. A new text must have both.
 */
const TEXT = {
  title: { it: 'Recupera password', en: 'Recover password' },
  intro: {
    it: 'Scrivi l\'indirizzo email del tuo account MyMarvo: ti invieremo le istruzioni per scegliere una nuova password.',
    en: 'Enter the email address of your MyMarvo account: we will send you the instructions to choose a new password.',
  },
  email: { it: 'Email', en: 'Email' },
  submit: { it: 'Invia', en: 'Send' },
  done: {
    it: 'Se l\'indirizzo appartiene a un account, riceverai a breve un\'email con le istruzioni.',
    en: 'If the address belongs to an account, you will shortly receive an email with the instructions.',
  },
  demo: {
    it: 'Questo server dimostrativo non invia email: per le credenziali di prova vedi l\'elenco stampato all\'avvio del server.',
    en: 'This demo server sends no email: the demo credentials are listed when the server starts.',
  },
} as const;

/**
 * The extranet's password-recovery page. The answer never says whether an address is registered,
 * so the page cannot be used to find out who has an account.
 */
export function recoveryRoutes(_ctx: BackendContext): Hono {
  const routes = new Hono();
  // Must stay equal to its entry in SMALL_FORM_PAGES in site.ts, which puts the attempt limit on
  // posts to that path. A change here alone would leave the limit on the old path.
  const path = '/RecuperoPwdUsername.jsp';

  routes.get(path, (c) => {
    const lang = pageLanguage(c);
    // The action is only a query, so the form posts to this same path and carries the language
    // along; without it the answer could switch to the browser's language. The limit in site.ts
    // counts by the field named `email`, so the input must keep that name.
    return respondPage(c, page(lang, TEXT.title[lang], html`<p>${TEXT.intro[lang]}</p>
<form method="post" action="?lang=${lang}">
<label>${TEXT.email[lang]}<input type="email" name="email" maxlength="200" required></label>
<button type="submit">${TEXT.submit[lang]}</button>
</form>
<p class="small">${TEXT.demo[lang]}</p>`));
  });

  // The handler does not read the body: whatever was sent, the page and its status 200 are the
  // same.
  routes.post(path, (c) => {
    const lang = pageLanguage(c);
    return respondPage(c, page(lang, TEXT.title[lang], html`<p class="notice ok">${TEXT.done[lang]}</p>
<p class="small">${TEXT.demo[lang]}</p>`));
  });

  return routes;
}
