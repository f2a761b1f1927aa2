// The language tables: the same complete set of keys in both languages, no empty text, the
// fixed texts as the product has them, and every key the page and the code ask for present.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { languageTable, testSettings } from '../../support';

/**
 * Resolved from this file's own folder, so the scan does not depend on where the tests are
 * started.
 */
const APP = resolve(import.meta.dirname, '../../../app');

/**
 * Split at any white space, line breaks included. The text must begin and end with a key, or the
 * split would add an empty entry that no table holds.
 */
const KEYS = `acquistaperlafiera agenteita aggiorna_dati aggiungi_calendario aggiungi_foto al alprimoaccesso annulla appfromvalutazione
applica_coupon applicafiltri attenzione attesaassegnazione attivaredati back badge badgenonelettronico benvenuto
bigliettoconnessione cabia_account calendario calendario_eventi calendarioancoranondiponibile cambiofiere
caricaredocumenti categoriano categorianostampa Cerca cerca citta cognome collezione compraora comprato
connessionelenta consensogps continua credenziali cta dati_nascita dopologin easymarvocard eimarvocontinua email
errore errorelocaliz errorenellamappa erroresync espoadd espositore espositori eventoaggiunto eventoaggiuntoerrore
events expiration fax fiere filtra_per foto funzionenondisponibile homepage importo impostazioni infaseapprovazione
infobadge informazioni inserireuserepass insertcupon ituoiinviti latuaemail lemiefoto lettore_ottico lingua
localizzazione luogonascita mappa mappe marchi marchio mediagallery merceologia merceologie messaggi modifica_non_salvata modifiche_non_salvate mymarvo
mymarvocard nascondi_tutto nessunanotifica nessunmarchio news no nome non_sei_registrato nonmostrarepiu
nonrisultiaccreditato note nota_senza_simboli notifiche numerocarta numerotransazione nuovi onsite paese paesi paga preferiti
preferiti_aggiunto preferiti_rimosso presoincarico privacy ragionesociale recapiti recupera_password referentedigi
referenteest referenteita referentesta registrazioni richiestaappform rimuovere salva salvare_carta scegli_agg
scopri_come_entrare selezionalingua sezione sezioni si sincronizza sincronizza_mymarvo soloincastrello
staipercomprareilbadge stand stile stili stylenotes svgnonsupportato tel titolaremissione ultimo_aggiornamento
vedi_informativa_privacy vedi_tutto verificatoerrore versione
esporta_letture letture_da_inviare torcia
lettura_in_attesa letture_in_attesa lettura_altro_account letture_altro_account lettura_non_inviata letture_non_inviate
stand_lettura nessuno_stand csv_colonne csv_inviata csv_non_inviata
indice menu sceglifiera persone_ditta
banner_offline link_copiato nessuna_fotocamera`.split(/\s+/);

const tables = { it: languageTable('it'), en: languageTable('en') };

/**
 * Collects the .ts and .html files of a folder and everything beneath it, as full paths. A folder
 * named platform is left out at whatever depth it stands, so keys asked for only there are not
 * checked.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'platform' ? [] : sourceFiles(path);
    // An empty list vanishes in the flattening, so other kinds of file leave no gap in the result.
    return /\.(ts|html)$/.test(name) ? [path] : [];
  });
}

describe.each(['it', 'en'] as const)('the %s table', (lang) => {
  const table = tables[lang];

  test('holds exactly the app keys, each a text that is not empty', () => {
    // Fixed apart from the comparison below, so adding a key to the list and to both tables still
    // calls for a deliberate change here.
    expect(KEYS).toHaveLength(166);
    // The list is copied before sorting, because sort works in place and both languages share it.
    expect(Object.keys(table).sort()).toEqual([...KEYS].sort());
    for (const [key, text] of Object.entries(table)) {
      // The second argument puts the key into the failure message; without it a failure would not
      // say which text is wrong.
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
    }
  });

  test('names only organiser details that the settings have', () => {
    // Taken from the test settings, so a new organiser detail needs no change here.
    const details = Object.keys(testSettings().organiser);
    for (const [key, text] of Object.entries(table)) {
      for (const [, name] of text.matchAll(/\{\{organiser\.(\w+)\}\}/g)) expect(details, key).toContain(name);
      // Finds double braces not followed by "organiser.", so a placeholder of any other kind fails
      // even though the loop above passes over it.
      expect(text, key).not.toMatch(/\{\{(?!organiser\.)/);
    }
  });
});

test.each([
  ['lingua', 'Lingua', 'Language'],
  ['calendario', 'Prossime date', 'Next dates'],
  ['espositori', 'Marvo Connect - Espositori', 'Marvo Connect - Exhibitors'],
  ['ituoiinviti', 'Check your invitations', 'Check your invitations'],
  ['informazioni', 'Info & Servizi', 'Info & Services'],
  ['ultimo_aggiornamento', 'Ultimo aggiornamento:', 'Last updated: '],
  ['si', 'Si', 'Yes'],
  ['infobadge', 'visualizza<br>la tua Dodirarur per<br>accedere in fiera', 'view<br>your Dodirarur to access the fair'],
  ['badgenonelettronico',
    'Non puoi acquistare il biglietto elettronico in quanto la tua Dodirarur è già stata emessa in forma cartacea',
    'You are unable to purchase an electronic ticket as your Dodirarur has yet been ordered in print form'],
  ['nessunanotifica', 'Non ci sono messaggi', 'you have not messages'],
])('the fixed text of %s, word for word', (key, it, en) => {
  // Both languages are compared in one go, so a failure shows the pair.
  expect([tables.it[key], tables.en[key]]).toEqual([it, en]);
});

test('every key that the page or the code asks for is in the tables', () => {
  const asked = new Set<string>();
  for (const file of sourceFiles(APP)) {
    const source = readFileSync(file, 'utf8');
    // Keys named in the markup, whether in a page or in a template inside the code.
    for (const [, key] of source.matchAll(/data-language="([A-Za-z_]+)"/g)) asked.add(key);
    // Only calls whose first argument is a single-quoted text of letters and underscores are seen.
    // A key held in a variable or put together at run time escapes this check. The word boundary
    // keeps names that merely end in t, such as "format(", from matching.
    for (const [, key] of source.matchAll(/\b(?:t|text|label)\('([A-Za-z_]+)'/g)) asked.add(key);
  }
  // Guards against a scan that finds almost nothing, for instance after the folder has moved, and
  // would then pass without checking anything.
  expect(asked.size).toBeGreaterThan(20);
  // The Italian table is enough, since the test above holds both languages to the same keys.
  expect([...asked].filter((key) => !(key in tables.it))).toEqual([]);
});
