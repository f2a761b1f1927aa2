// The sign-up page: a new login with one visitor account.
import { Hono, type Context } from 'hono';
import type { BackendContext } from '../context';
import { html, type Markup } from '../http/html';
import type { Language } from '../model/fairs';
import { hashPassword } from '../model/passwords';
import { createLogin, findLoginByEmail, nextPersonId } from '../model/users';
import { readFields } from '../http/request';
import { page, pageLanguage, respondPage } from './page-layout';

/**
 * Keys do double duty: `form` looks up labels by input name (`nome`, `paese`) and error texts by
 * Problem code, so renaming a key means renaming the field or code too.
 */
const TEXT = {
  title: { it: 'Registrati a MyMarvo', en: 'Sign up to MyMarvo' },
  intro: {
    it: 'Crea il tuo account visitatore: con le stesse credenziali entri nell\'app e in MyMarvo.',
    en: 'Create your visitor account: the same credentials open the app and MyMarvo.',
  },
  nome: { it: 'Nome', en: 'Name' },
  cognome: { it: 'Cognome', en: 'Surname' },
  ragione_sociale: { it: 'Azienda (facoltativo)', en: 'Company (optional)' },
  paese: { it: 'Paese', en: 'Country' },
  email: { it: 'Email', en: 'Email' },
  password: { it: 'Password (almeno 8 caratteri)', en: 'Password (at least 8 characters)' },
  password2: { it: 'Ripeti la password', en: 'Repeat the password' },
  privacy: {
    it: 'Ho letto l\'informativa sulla privacy e acconsento al trattamento dei miei dati',
    en: 'I have read the privacy notice and agree to the processing of my data',
  },
  submit: { it: 'Registrati', en: 'Sign up' },
  // The same answer whether or not the address had an account: the page tells nobody which addresses do.
  done: {
    it: 'Richiesta ricevuta. Se l\'indirizzo non aveva ancora un account, ora puoi accedere all\'app con la tua email e la tua password; se lo aveva già, usa il recupero password.',
    en: 'Request received. If the address had no account yet, you can now log in to the app with your email and password; if it had one already, use the password recovery.',
  },
  missing: { it: 'Compila nome, cognome, email e password.', en: 'Please fill in name, surname, email and password.' },
  badEmail: { it: 'L\'indirizzo email non è valido.', en: 'The email address is not valid.' },
  shortPassword: { it: 'La password deve avere almeno 8 caratteri.', en: 'The password must have at least 8 characters.' },
  passwordsDiffer: { it: 'Le due password non coincidono.', en: 'The two passwords differ.' },
  noConsent: { it: 'Per registrarti serve il consenso al trattamento dei dati.', en: 'Signing up needs your consent to the processing of your data.' },
} as const;

/**
 * Each code is also a key of TEXT; one without a text there would not compile in `form`.
 */
type Problem = 'missing' | 'badEmail' | 'shortPassword' | 'passwordsDiffer' | 'noConsent';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Longest value of a field, in characters: the inputs' `maxlength`, and the point where the post
 * handler cuts what arrives longer.
 */
const LIMIT = 200;

/**
 * Draws the form, empty on the first visit or refilled from `values` after a refusal. The password
 * inputs and the consent box are never refilled, so the visitor enters those again.
 */
function form(lang: Language, values: Record<string, string>, problem: Problem | null): Markup {
  // One labelled input; a name absent from `values` shows as empty, as all do on the first visit.
  const field = (name: 'nome' | 'cognome' | 'ragione_sociale' | 'paese' | 'email', type = 'text', required = true) =>
    html`<label>${TEXT[name][lang]}<input type="${type}" name="${name}" value="${values[name] ?? ''}" maxlength="${LIMIT}"${required ? html` required` : ''}></label>`;
  // The `required` and `minlength` attributes only help in the browser; a request sent without the
  // form skips them, so `problemOf` checks the same rules again.
  return html`${problem ? html`<p class="notice error">${TEXT[problem][lang]}</p>` : ''}
<p>${TEXT.intro[lang]}</p>
<form method="post" action="?lang=${lang}">
${field('nome')}${field('cognome')}${field('ragione_sociale', 'text', false)}${field('paese', 'text', false)}${field('email', 'email')}
<label>${TEXT.password[lang]}<input type="password" name="password" minlength="8" maxlength="${LIMIT}" required></label>
<label>${TEXT.password2[lang]}<input type="password" name="password2" minlength="8" maxlength="${LIMIT}" required></label>
<label class="check"><input type="checkbox" name="privacy" value="1" required><span>${TEXT.privacy[lang]}</span></label>
<button type="submit">${TEXT.submit[lang]}</button>
</form>`;
}

/**
 * Returns the first problem found, so the order decides the message: an empty form is reported as
 * `missing`, although consent is lacking too.
 */
function problemOf(values: Record<string, string>): Problem | null {
  // Names and e-mail arrive trimmed, so one made of spaces counts as missing. Company and country
  // are optional and not checked.
  if (!values.nome || !values.cognome || !values.email || !values.password) return 'missing';
  if (!EMAIL.test(values.email)) return 'badEmail';
  // Seven characters are refused, eight pass; keep this equal to the inputs' `minlength` and the
  // texts.
  if (values.password.length < 8) return 'shortPassword';
  if (values.password !== values.password2) return 'passwordsDiffer';
  // A browser sends the box's value `1` only when it is ticked; unticked, the field is absent and
  // arrives here as an empty string.
  if (values.privacy !== '1') return 'noConsent';
  return null;
}

/** The extranet's sign-up page: creates a login with one visitor (buyer) account. */
export function registrationRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();
  // Also listed in SMALL_FORM_PAGES in site.ts, which limits posts to it; change both together.
  const path = '/RegistrazioneApp.jsp';

  routes.get(path, (c) => {
    const lang = pageLanguage(c);
    return respondPage(c, page(lang, TEXT.title[lang], form(lang, {}, null)));
  });

  routes.post(path, async (c: Context) => {
    const lang = pageLanguage(c);
    const { fields } = await readFields(c);
    const values: Record<string, string> = {};
    // Only these names are copied, so other fields in the body are ignored and each value is a
    // string, empty when not sent.
    for (const name of ['nome', 'cognome', 'ragione_sociale', 'paese', 'email', 'password', 'password2', 'privacy']) {
      values[name] = (fields[name] ?? '').slice(0, LIMIT).trim();
    }
    // Replaces the trimmed copies made by the loop: spaces at either end belong to a password and
    // must be hashed as typed.
    values.password = (fields.password ?? '').slice(0, LIMIT);
    values.password2 = (fields.password2 ?? '').slice(0, LIMIT);
    const problem = problemOf(values);
    // Takes both passwords out, so that a refused form cannot send them back in the page.
    const { password: _password, password2: _password2, ...shown } = values;
    if (problem) return respondPage(c, page(lang, TEXT.title[lang], form(lang, shown, problem)), 400);
    // Both ways out below use this one function, which keeps the answers for a new and a taken
    // address identical.
    const done = () => respondPage(c, page(lang, TEXT.title[lang], html`<p class="notice ok">${TEXT.done[lang]}</p>`));
    // Hashed for a taken address too, so that the time of the answer tells nothing either.
    const hash = await hashPassword(values.password);
    // Looked up after the hash: a second sign-up with the same address meanwhile finds the first.
    if (findLoginByEmail(ctx.db, values.email)) return done();
    // There is no `await` between the lookup and this call, so no other request in this process
    // can take the address in between. The page's language becomes the account's, and an omitted
    // company or country is passed as an empty string.
    createLogin(ctx.db, values.email, hash, [{
      tipo: 'B',
      idnominativo: nextPersonId(ctx.db),
      nome: values.nome,
      cognome: values.cognome,
      ragione_sociale: values.ragione_sociale,
      paese: values.paese,
      lingua: lang,
    }]);
    return done();
  });

  return routes;
}
