// The demo fairs U, K, F and P, their editions and records.
import { localiseFair, type FairDefinition, type FairEdition, type FairRecord, type Language } from '../model/fairs';

/** The organiser's demo fairs, in the order the fair list shows them. */
export const DEMO_FAIRS: readonly FairDefinition[] = [
  {
    nome: 'U',
    colour: '#1f5fa8',
    cod_bar: 'MU110',
    edizione: 1110,
    n_edizione: 110,
    date_open: '2027-06-16',
    date_end: '2027-06-19',
    descrizione: { it: 'Marvo Uomo - moda maschile', en: 'Marvo Uomo - menswear' },
    link: 'https://www.marvouomo.example',
    coloresfondo: '#1f5fa8|#2e7d32|#ef6c00|#6a1b9a|#455a64',
    data_lista_esp: '2026-12-14 09:00:00',
    banner: {
      title: { it: 'Marvo Uomo 110', en: 'Marvo Uomo 110' },
      text: {
        it: 'Quattro giorni di collezioni, sfilate e incontri al Castrello.',
        en: 'Four days of collections, shows and meetings at the Castrello.',
      },
      button: { it: 'Scopri il programma', en: 'See the programme' },
      page: 'programme',
    },
  },
  {
    nome: 'K',
    colour: '#e0506e',
    cod_bar: 'MK103',
    edizione: 1103,
    n_edizione: 103,
    date_open: '2027-06-25',
    date_end: '2027-06-27',
    descrizione: { it: 'Marvo Bimbo - moda per l\'infanzia', en: 'Marvo Bimbo - childrenswear' },
    link: 'https://www.marvobimbo.example',
    coloresfondo: '#e0506e|#f9a825|#00897b|#546e7a',
    data_lista_esp: '2026-12-16 09:00:00',
    banner: {
      title: { it: 'Marvo Bimbo 103', en: 'Marvo Bimbo 103' },
      text: {
        it: 'Le nuove collezioni per bambini e ragazzi, con l\'area dedicata ai giovani designer.',
        en: 'New collections for children and teens, with an area for young designers.',
      },
      button: { it: 'Vai al sito della fiera', en: 'Visit the fair\'s site' },
      page: 'home',
    },
  },
  {
    nome: 'F',
    colour: '#2f8f5b',
    cod_bar: 'MF099',
    edizione: 1099,
    n_edizione: 99,
    date_open: '2027-06-30',
    date_end: '2027-07-02',
    descrizione: { it: 'Marvo Filati - filati per maglieria', en: 'Marvo Filati - knitting yarns' },
    link: 'https://www.marvofilati.example',
    coloresfondo: '#2f8f5b|#3949ab|#c62828|#6d4c41',
    data_lista_esp: '2026-12-10 09:00:00',
    banner: {
      title: { it: 'Marvo Filati 99', en: 'Marvo Filati 99' },
      text: {
        it: 'Alla Stazione Vecchia le anteprime dei filati della prossima stagione.',
        en: 'Previews of next season\'s yarns at the Stazione Vecchia.',
      },
      button: { it: 'Scopri le novità', en: 'See what\'s new' },
      page: 'news',
    },
  },
  {
    nome: 'P',
    colour: '#7b4fa8',
    cod_bar: 'MP024',
    edizione: 1024,
    n_edizione: 24,
    date_open: '2027-09-11',
    date_end: '2027-09-13',
    descrizione: { it: 'Marvo Fragranze - profumeria artistica', en: 'Marvo Fragranze - niche perfumery' },
    link: 'https://www.marvofragranze.example',
    coloresfondo: '#7b4fa8|#ad1457|#00838f|#5d4037',
    data_lista_esp: '2026-12-18 09:00:00',
    banner: {
      title: { it: 'Marvo Fragranze 24', en: 'Marvo Fragranze 24' },
      text: {
        it: 'Profumi d\'autore, materie prime e laboratori olfattivi.',
        en: 'Signature scents, raw materials and scent workshops.',
      },
      button: { it: 'Prenota un laboratorio', en: 'Book a workshop' },
      page: 'workshops',
    },
  },
];

/**
 * Derived from DEMO_FAIRS, so codes and definitions cannot drift apart: currently U, K, F, P, in
 * the order of the fair list. It is computed once, when the module loads. The same letters are the
 * keys of DEMO_EVENTS and the middle part of invitation ids, so a new fair needs a single capital
 * letter for its invitations to be found again.
 */
export const DEMO_FAIR_CODES: readonly string[] = DEMO_FAIRS.map((fair) => fair.nome);

/** The demo fair records as first served (before any catalogue update), in one language. */
export function demoFairRecords(lang: Language = 'it'): FairRecord[] {
  // Builds a new array on each call, in the order of DEMO_FAIRS, and leaves the choice of texts to
  // localiseFair. Without an argument the records are in Italian.
  return DEMO_FAIRS.map((fair) => localiseFair(fair, lang));
}

/** Each demo fair's previous edition: the edition before, held on the same days a year earlier. */
export function demoPastEdition(fair: FairDefinition): FairEdition {
  // Works on the text alone: the first four characters are the year, and the rest is put back
  // untouched, so "2027-06-16" becomes "2026-06-16". No Date object is involved, so a time zone
  // cannot move the day. The month and day stay the same while the weekday shifts. The day must
  // start with a four-digit year.
  const yearBefore = (day: string) => String(Number(day.slice(0, 4)) - 1) + day.slice(4);
  // The edition code is lowered as a number and only then made a string, as FairEdition carries
  // it. For fair U, 1110 becomes "1109", with the dates 2026-06-16 to 2026-06-19. This counts on
  // edition codes of one fair being consecutive. The fair passed in is not changed.
  return { edizione: String(fair.edizione - 1), date_open: yearBefore(fair.date_open), date_end: yearBefore(fair.date_end) };
}
