// The back end's own messages, in the app's two languages.
import type { Language } from './model/fairs';

/** The back end's own messages, in the app's two languages. */
const MESSAGES = {
  wrongCredentials: {
    it: 'Username o password non corretti',
    en: 'Wrong username or password',
  },
  missingCredentials: {
    it: 'Inserire Username e Password',
    en: 'Insert Username and Password',
  },
  accountLocked: {
    it: 'Il tuo account è sospeso: contatta l\'organizzazione',
    en: 'Your account is suspended: please contact the organiser',
  },
  severalAccounts: {
    it: 'Le tue credenziali corrispondono a più account: scegli quello con cui entrare',
    en: 'Your credentials belong to several accounts: choose the one to use',
  },
  loginLinkInvalid: {
    it: 'Il link di accesso non è valido o è già stato usato',
    en: 'The login link is not valid or has already been used',
  },
  sessionEnded: {
    it: 'Sei stato disconnesso da questo dispositivo: accedi di nuovo',
    en: 'You have been logged out on this device: please log in again',
  },
  sessionUnknown: {
    it: 'Sessione non valida: accedi di nuovo',
    en: 'Your session is not valid: please log in again',
  },
  deviceMismatch: {
    it: 'Questo dispositivo non corrisponde al tuo accesso: accedi di nuovo',
    en: 'This device does not match your login: please log in again',
  },
  serviceUnavailable: {
    it: 'Servizio momentaneamente non disponibile',
    en: 'Service temporarily unavailable',
  },
  logoutRefused: {
    it: 'Impossibile uscire: la sessione non è valida',
    en: 'Could not log out: the session is not valid',
  },
  appNotAuthorised: {
    it: 'Applicazione non autorizzata',
    en: 'Application not authorised',
  },
  nothingToImport: {
    it: 'Nessun dato da importare',
    en: 'Nothing to import',
  },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * The keys stay literal because MESSAGES is checked with `satisfies` and not annotated as a
 * Record, which would widen this type to string and let a misspelt key compile. A new entry
 * extends the type by itself, and an entry lacking one of the languages fails to compile.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * There is no fallback text: the types alone guarantee a hit, so a language taken from a request
 * has to be narrowed to Language first, as the login route does with languageOf. For example,
 * 'missingCredentials' with 'en' gives 'Insert Username and Password'.
 */
export function message(key: MessageKey, lang: Language): string {
  return MESSAGES[key][lang];
}
