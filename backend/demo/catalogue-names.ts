// Invented names for the demo catalogue: brands, companies and people.
// Brand names are coined from syllables and word pairs, so that they read like
// a trade catalogue without naming any real company.
import type { Random } from './catalogue-random';

const START = ['Al', 'Bel', 'Cor', 'Dar', 'El', 'Fal', 'Gal', 'Ler', 'Mar', 'Nor', 'Or', 'Pal', 'Quin', 'Rav', 'Sel',
  'Tor', 'Ul', 'Ver', 'Zan', 'Bri', 'Cla', 'Fio', 'Lu', 'Mi', 'Ne', 'Sa', 'Ta', 'Vi', 'Ar', 'Cal', 'Der', 'Es',
  'Gio', 'Ka', 'Lo', 'Mo', 'Pe', 'Ro', 'Ser', 'Tre', 'Val', 'Ze', 'Ast', 'Bru', 'Dal', 'Fen', 'Ilv', 'Olm'];
const MIDDLE = ['ba', 'ce', 'di', 'fe', 'gi', 'la', 'me', 'na', 'ri', 'sa', 'te', 'vo', 'zi', 'le', 'ni', 'ro', 'mi', 'do'];
const END = ['na', 'no', 'ra', 'ro', 'lli', 'tti', 'sa', 'ne', 'lia', 'rio', 'vik', 'sen', 'ton', 'ga', 'ux', 'el',
  'mo', 'ssa', 'ndo', 'ris', 'vel', 'th', 'ka', 'ber', 'lin', 'zia', 'ete'];

const NOUNS = ['Luna', 'Foglia', 'Stella', 'Onda', 'Pietra', 'Riva', 'Quercia', 'Volpe', 'Nuvola', 'Brezza', 'Ancora',
  'Rosa', 'Vela', 'Piuma', 'Lanterna', 'Collina', 'Sorgente', 'Rondine'];
const ADJECTIVES = ['Nera', 'Blu', 'Lenta', 'Fine', 'Alta', 'Chiara', 'Antica', 'Nuova', 'Bianca', 'Selvaggia', 'Dorata',
  'Gentile', 'Ribelle', 'Segreta'];
const OF = ["d'Oro", "d'Argento", "d'Autunno", "d'Ambra", "d'Inverno", "d'Oltremare", "d'Autore", "dell'Alba"];
const PLURALS = ['Passi', 'Nodi', 'Lune', 'Vele', 'Fili', 'Punti', 'Tagli', 'Venti'];
const HOUSE = ["L'Atelier", 'Bottega', 'Maison', 'Officine', 'Casa', 'Manifattura', 'Studio', "L'Officina"];
const TAILS = ['Design', 'Lab', 'Studio', 'Atelier', 'Collection', 'Project', '& Co.', 'Bros', 'Heritage', 'Edition'];

export const FIRST_NAMES = ['Giulia', 'Marco', 'Francesca', 'Luca', 'Chiara', 'Andrea', 'Sara', 'Matteo', 'Elena', 'Davide',
  'Martina', 'Paolo', 'Anna', 'Simone', 'Laura', 'Stefano', 'Valentina', 'Roberto', 'Silvia', 'Federico', 'Claire', 'Jean',
  'Marta', 'Javier', 'Inês', 'João', 'Hannah', 'Lukas', 'Emma', 'Oliver', 'Aylin', 'Kenji', 'Mei', 'Priya', 'Lars'];
export const SURNAMES = ['Ferri', 'Bianchini', 'Galli', 'Moretti', 'Conti', 'Marchetti', "D'Angelo", 'Fabbri', 'Rinaldi',
  'Lombardo', "Dell'Acqua", 'Serra', 'Testa', 'Valli', 'Gatti', "D'Amico", 'Pellegrini', 'Martini', 'Sala', 'Longo',
  'Bruni', 'Vitali', 'Dubois', 'Moreau', 'García', 'Ferreira', 'Schneider', 'Walsh', 'Yılmaz', 'Tanaka', 'Chen', 'Rao',
  'Nielsen', "O'Brien", 'Caruso', 'Orsini', 'Zanetti'];

export const LEGAL_FORMS = ['S.r.l.', 'S.p.A.', 'S.n.c.', 'S.a.s.', 'S.r.l.s.', 'Ltd', 'GmbH', 'S.L.', 'Lda', 'SAS'];

// Names that a syllable generator could stumble upon and that belong to
// well-known houses: never used.
const RESERVED = new Set(['marni', 'fendi', 'prada', 'gucci', 'armani', 'versace', 'valentino', 'moschino', 'diesel',
  'geox', 'zara', 'nike', 'gabor', 'tods', 'loro', 'etro', 'furla', 'coccinelle', 'ferragamo', 'hogan', 'bally', 'lanvin',
  'celine', 'valero', 'chanel', 'dior', 'hermes', 'boss', 'escada', 'mango', 'lotto', 'fila', 'kappa', 'ecco', 'clarks', 'camper',
  'miumiu', 'missoni', 'bruno', 'alberta', 'marina', 'elena', 'gianni', 'serena', 'moreno', 'valli']);

const VOWELS = 'aeiou';
const isVowel = (ch: string): boolean => VOWELS.includes(ch.toLowerCase());

/** Joins syllables so that two consonants never clash at a joint. */
function joinSyllables(r: Random, parts: string[]): string {
  let word = parts[0];
  for (const part of parts.slice(1)) {
    if (!isVowel(word[word.length - 1]) && !isVowel(part[0])) word += r.pick(VOWELS.split(''));
    word += part;
  }
  return word;
}

function coined(r: Random): string {
  for (;;) {
    const parts = r.chance(0.35) ? [r.pick(START), r.pick(MIDDLE), r.pick(END)] : [r.pick(START), r.pick(END)];
    const word = joinSyllables(r, parts);
    if (!RESERVED.has(word.toLowerCase())) return word[0].toUpperCase() + word.slice(1).toLowerCase();
  }
}

export function personName(r: Random): string {
  return `${r.pick(FIRST_NAMES)} ${r.pick(SURNAMES)}`;
}

/** How a brand name is written and how the catalogue sorts it. */
export interface BrandName {
  name: string;
  /** The sort key as the catalogue office writes it; null when left blank. */
  sortKey: string | null;
}

/** Upper case without accents and apostrophes: the catalogue's sort key. */
export function sortKeyOf(name: string): string {
  return name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/'/g, '').toUpperCase();
}

/** A coined brand name in the style of the trade. */
export function brandName(r: Random, tradeWords: readonly string[]): BrandName {
  const roll = r.next();
  let name: string;
  if (roll < 0.4) name = coined(r);
  else if (roll < 0.52) name = `${r.pick(tradeWords)} ${coined(r)}`;
  else if (roll < 0.64) name = `${coined(r)} ${r.pick(TAILS)}`;
  else if (roll < 0.74) name = `${r.pick(HOUSE)} ${coined(r)}`;
  else if (roll < 0.82) name = `${r.pick(NOUNS)} ${r.pick(ADJECTIVES)}`;
  else if (roll < 0.88) name = `${r.pick(NOUNS)} ${r.pick(OF)}`;
  else if (roll < 0.93) name = r.chance(0.5) ? `Fratelli ${r.pick(SURNAMES)}` : `${r.pick(SURNAMES)} & Figli`;
  else if (roll < 0.975) name = `${coined(r)} ${1890 + r.int(130)}`;
  else if (roll < 0.988) name = `${r.between(2, 12)} ${r.pick(PLURALS)}`;
  else {
    // Brands that write themselves in lower case; the office keeps the key as written.
    const word = coined(r).toLowerCase();
    name = r.chance(0.5) ? `${word} studio` : `${word}.lab`;
    return { name, sortKey: name };
  }
  return { name, sortKey: sortKeyOf(name) };
}

/** A text reduced to lower-case ASCII letters and digits, for addresses. */
export function slug(text: string): string {
  const s = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '');
  return s.slice(0, 24) || 'brand';
}
