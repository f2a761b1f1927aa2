// The trade themes of the demo fairs: sections, product categories grouped by
// macro category, and the words that brand names of the trade borrow.
// Texts are written here with plain apostrophes; the generator doubles them
// the way the organiser's back end sends catalogue texts.

export interface ThemeCategory {
  /**
   * Not a key across themes: "Astucci" is a case in LEATHER and a box in PERFUMERY, with different
   * English texts. Even "Costumi da bagno", which has the same English text in both, belongs to
   * section 2 in MENSWEAR and section 3 in CHILDRENSWEAR.
   */
  ita: string;
  /**
   * Required even for words both languages share, such as "Denim" or "Cashmere", where the two
   * texts are simply equal.
   */
  eng: string;
  /** Index into the theme's sections: the section the category belongs to. */
  section: number;
}

/**
 * A heading over related categories. It has no section of its own, because its categories may
 * point to different ones: the first macro of FOOTWEAR spans sections 0, 1 and 2.
 */
export interface ThemeMacro {
  /**
   * Several themes reuse the same heading, for instance "Accessori" in LEATHER, MENSWEAR and
   * CHILDRENSWEAR, so the text alone does not tell which theme a macro comes from.
   */
  ita: string;
  eng: string;
  /**
   * Each category sits in exactly one macro by nesting and in one section by index, which matches
   * the merceologie table, where a row has both an idmacro and an area.
   */
  categories: ThemeCategory[];
}

/**
 * Sections and macros are two separate groupings of the same categories, and neither is derived
 * from the other. The links are plain array positions, into sections for a category and into
 * STYLES for a style, so reordering either target array silently changes what existing numbers
 * mean. Append new entries at the end, or renumber the references along with the move.
 */
export interface Theme {
  /** Fairs of this trade usually carry its initial as their code (U for Uomo). */
  letter: string;
  /**
   * Position is the identity here, since categories refer to a section by index. Both languages
   * share one name, as the aree table has a single description column; some names, such as
   * "Packaging" or "Eco Lab", have no " - " to split on. Weights are relative: those of FOOTWEAR
   * add up to 95 and those of the other themes to 100, so a share needs dividing by the sum, as in
   * 30/95, about 0.32, for "Donna - Woman".
   */
  sections: { name: string; weight: number }[];
  /**
   * Nothing checks that each section is covered. In the themes below every section has at least
   * one category pointing to it; keep that when removing categories or adding a section.
   */
  macros: ThemeMacro[];
  /** Words of the trade used in front of brand names ("Calzaturificio Velmo"). */
  tradeWords: string[];
  /** Indexes into STYLES that brands of this trade use most. */
  styles: number[];
}

/**
 * Shorthand that keeps the tables below compact. The section is an unchecked number: with six
 * sections the valid values are 0 to 5, and a 6 would still compile but find undefined in the
 * sections array. It must stay above the themes, which call it while the module loads.
 */
const c = (ita: string, eng: string, section: number): ThemeCategory => ({ ita, eng, section });

/**
 * Macros cut across sections here. Children's shoes, section 2, are spread over three macros:
 * types, sport and formal. The style numbers resolve through STYLES, so 0, 5 and 13 stand for
 * Classico, Vintage and Urbano.
 */
const FOOTWEAR: Theme = {
  letter: 'C',
  sections: [
    { name: 'Donna - Woman', weight: 30 },
    { name: 'Uomo - Man', weight: 25 },
    { name: 'Bambino - Kids', weight: 12 },
    { name: 'Sport & Outdoor', weight: 13 },
    { name: 'Accessori e componenti - Accessories & Components', weight: 10 },
    { name: 'Nuovi talenti - New Talents', weight: 5 },
  ],
  macros: [
    {
      ita: 'Tipologia', eng: 'Type', categories: [
        c('Décolleté', 'Pumps', 0), c('Stivali e tronchetti', 'Boots and ankle boots', 0), c('Sandali', 'Sandals', 0),
        c('Ballerine', 'Ballet flats', 0), c('Mocassini', 'Loafers', 1), c('Stringate', 'Lace-ups', 1),
        c('Stivaletti Chelsea', 'Chelsea boots', 1), c('Scarpe primi passi', 'First-step shoes', 2), c('Sandali bambino', "Kids' sandals", 2),
      ],
    },
    {
      ita: 'Sport e tempo libero', eng: 'Sport and leisure', categories: [
        c('Sneakers', 'Sneakers', 3), c('Scarpe da trekking', 'Hiking shoes', 3), c('Running', 'Running', 3),
        c('Ciabatte e infradito', 'Slides and flip-flops', 3), c('Sneakers bambino', "Kids' sneakers", 2),
      ],
    },
    {
      ita: 'Materiali e componenti', eng: 'Materials and components', categories: [
        c('Pelli per calzature', 'Shoe leathers', 4), c('Suole in gomma', 'Rubber soles', 4), c('Tacchi', 'Heels', 4),
        c('Fibbie e minuteria', 'Buckles and trims', 4), c('Solette', 'Insoles', 4),
      ],
    },
    {
      ita: 'Cerimonia', eng: 'Formal', categories: [
        c('Scarpe da sposa', 'Bridal shoes', 0), c('Scarpe da cerimonia uomo', "Men's formal shoes", 1),
        c('Scarpe da cerimonia bambino', "Kids' formal shoes", 2),
      ],
    },
    {
      ita: 'Progetti speciali', eng: 'Special projects', categories: [
        c('Giovani designer', 'Young designers', 5), c("Calzature d'autore", 'Designer footwear', 5),
        c('Calzature sostenibili', 'Sustainable footwear', 5),
      ],
    },
  ],
  tradeWords: ['Calzaturificio', 'Calzature', 'Scarpificio', 'Passo'],
  styles: [0, 1, 2, 3, 5, 9, 13],
};

/**
 * Macros and sections run in parallel: all categories of the first macro are in section 0, those
 * of the second in section 1, and so on up to 5. That is a property of this data, not a rule of
 * the types, so code must read each category's section and not the macro's position.
 */
const LEATHER: Theme = {
  letter: 'L',
  sections: [
    { name: 'Borse - Bags', weight: 32 },
    { name: 'Piccola pelletteria - Small Leather Goods', weight: 20 },
    { name: 'Valigeria e viaggio - Luggage & Travel', weight: 15 },
    { name: 'Cinture e accessori - Belts & Accessories', weight: 15 },
    { name: 'Materiali e lavorazioni - Materials & Processing', weight: 10 },
    { name: 'Contemporary', weight: 8 },
  ],
  macros: [
    {
      ita: 'Borse', eng: 'Bags', categories: [
        c('Borse a mano', 'Handbags', 0), c('Borse a tracolla', 'Shoulder bags', 0), c('Zaini', 'Backpacks', 0),
        c('Pochette', 'Clutches', 0), c('Shopper', 'Tote bags', 0),
      ],
    },
    {
      ita: 'Piccola pelletteria', eng: 'Small leather goods', categories: [
        c('Portafogli', 'Wallets', 1), c('Portacarte', 'Card holders', 1), c('Portachiavi', 'Key holders', 1), c('Astucci', 'Cases', 1),
      ],
    },
    {
      ita: 'Viaggio', eng: 'Travel', categories: [
        c('Trolley', 'Trolleys', 2), c('Borsoni', 'Duffel bags', 2), c('Beauty case', 'Vanity cases', 2), c('Porta abiti', 'Garment bags', 2),
      ],
    },
    {
      ita: 'Accessori', eng: 'Accessories', categories: [
        c('Cinture', 'Belts', 3), c('Guanti', 'Gloves', 3), c('Cinturini per orologi', 'Watch straps', 3),
        c('Accessori per animali', 'Pet accessories', 3),
      ],
    },
    {
      ita: 'Materiali', eng: 'Materials', categories: [
        c('Pellami', 'Hides and leathers', 4), c('Tessuti tecnici', 'Technical fabrics', 4),
        c('Accessori metallici', 'Metal fittings', 4), c('Concerie', 'Tanneries', 4),
      ],
    },
    {
      ita: 'Tendenze', eng: 'Trends', categories: [
        c("Pelletteria d'autore", 'Designer leather goods', 5), c('Upcycling', 'Upcycling', 5), c('Pelletteria vegana', 'Vegan leather goods', 5),
      ],
    },
  ],
  tradeWords: ['Pelletteria', 'Borse', 'Cuoio', 'Pelletterie'],
  styles: [0, 3, 4, 5, 7, 9, 11],
};

/**
 * Five macros and five sections, yet they do not line up: outerwear is split over sections 0, 1
 * and 2, and so is underwear and swimwear. Only tailoring and accessories match a single section,
 * 3 and 4. Two of the trade words, "Maglificio" and "Confezioni", also occur in CHILDRENSWEAR, so
 * a brand's leading word does not reveal its theme.
 */
const MENSWEAR: Theme = {
  letter: 'U',
  sections: [
    { name: 'Classico - Classic', weight: 28 },
    { name: 'Contemporaneo - Contemporary', weight: 26 },
    { name: 'Sportswear', weight: 18 },
    { name: 'Sartoria - Tailoring', weight: 12 },
    { name: 'Accessori - Accessories', weight: 16 },
  ],
  macros: [
    {
      ita: 'Capispalla', eng: 'Outerwear', categories: [
        c('Cappotti', 'Coats', 0), c('Giacche', 'Jackets', 0), c('Piumini', 'Down jackets', 2), c('Impermeabili', 'Raincoats', 1),
      ],
    },
    {
      ita: 'Abbigliamento', eng: 'Clothing', categories: [
        c('Camicie', 'Shirts', 0), c('Pantaloni', 'Trousers', 1), c('Maglieria', 'Knitwear', 1),
        c('T-shirt e polo', 'T-shirts and polo shirts', 2), c('Denim', 'Denim', 2),
      ],
    },
    {
      ita: 'Sartoria', eng: 'Tailoring', categories: [
        c('Abiti su misura', 'Made-to-measure suits', 3), c('Abiti da cerimonia', 'Formal wear', 3),
        c('Camicie su misura', 'Made-to-measure shirts', 3),
      ],
    },
    {
      ita: 'Accessori', eng: 'Accessories', categories: [
        c('Cravatte', 'Ties', 4), c('Cappelli', 'Hats', 4), c('Calze', 'Socks', 4), c('Sciarpe', 'Scarves', 4), c('Occhiali', 'Eyewear', 4),
      ],
    },
    {
      ita: 'Intimo e mare', eng: 'Underwear and swimwear', categories: [
        c('Intimo', 'Underwear', 1), c('Pigiami', 'Pyjamas', 0), c('Costumi da bagno', 'Swimwear', 2),
      ],
    },
  ],
  tradeWords: ['Sartoria', 'Camiceria', 'Maglificio', 'Confezioni'],
  styles: [0, 1, 2, 3, 4, 6, 7, 13],
};

/**
 * Macros follow the sections one to one with a single exception: merino wool is listed under noble
 * fibres but belongs to section 1, the classic yarns. Deriving the section from the macro would
 * move it to the luxury yarns.
 */
const YARNS: Theme = {
  letter: 'F',
  sections: [
    { name: 'Filati nobili - Luxury Yarns', weight: 24 },
    { name: 'Filati classici - Classic Yarns', weight: 26 },
    { name: 'Filati fantasia - Fancy Yarns', weight: 18 },
    { name: 'Filati tecnici - Technical Yarns', weight: 12 },
    { name: 'Maglieria e campionari - Knitwear & Samples', weight: 14 },
    { name: 'Eco Lab', weight: 6 },
  ],
  macros: [
    {
      ita: 'Fibre nobili', eng: 'Noble fibres', categories: [
        c('Cashmere', 'Cashmere', 0), c('Alpaca', 'Alpaca', 0), c('Mohair', 'Mohair', 0), c('Seta', 'Silk', 0),
        c('Lana merino', 'Merino wool', 1),
      ],
    },
    {
      ita: 'Fibre vegetali', eng: 'Plant fibres', categories: [
        c('Cotone', 'Cotton', 1), c('Lino', 'Linen', 1), c('Canapa', 'Hemp', 1), c('Viscosa', 'Viscose', 1),
      ],
    },
    {
      ita: 'Effetti', eng: 'Effects', categories: [
        c('Bouclé', 'Bouclé', 2), c('Ciniglia', 'Chenille', 2), c('Filati lurex', 'Lurex yarns', 2), c('Fiammati', 'Slub yarns', 2),
      ],
    },
    {
      ita: 'Prestazioni', eng: 'Performance', categories: [
        c('Filati elasticizzati', 'Stretch yarns', 3), c('Filati ignifughi', 'Flame-retardant yarns', 3),
        c('Filati termoregolanti', 'Thermoregulating yarns', 3),
      ],
    },
    {
      ita: 'Maglieria', eng: 'Knitwear', categories: [
        c('Campionari', 'Sample collections', 4), c('Maglieria conto terzi', 'Contract knitting', 4),
        c('Accessori in maglia', 'Knitted accessories', 4),
      ],
    },
    {
      ita: 'Sostenibilità', eng: 'Sustainability', categories: [
        c('Fibre riciclate', 'Recycled fibres', 5), c('Cotone biologico', 'Organic cotton', 5), c('Tinture naturali', 'Natural dyes', 5),
      ],
    },
  ],
  tradeWords: ['Filatura', 'Lanificio', 'Filati', 'Manifattura'],
  styles: [0, 3, 4, 7, 8, 9, 14],
};

/**
 * Six sections but five macros: section 3, "Junior - Teen", has no macro of its own. Its
 * categories come from two others, junior denim and outerwear from clothing and swimwear from
 * accessories, so dropping those three would leave the section with no category.
 */
const CHILDRENSWEAR: Theme = {
  letter: 'K',
  sections: [
    { name: 'Neonato - Baby', weight: 18 },
    { name: 'Bambina - Girl', weight: 26 },
    { name: 'Bambino - Boy', weight: 22 },
    { name: 'Junior - Teen', weight: 14 },
    { name: 'Calzature bimbo - Kids Footwear', weight: 10 },
    { name: 'Accessori e giochi - Accessories & Toys', weight: 10 },
  ],
  macros: [
    {
      ita: 'Prima infanzia', eng: 'Early years', categories: [
        c('Corredino', 'Layette', 0), c('Body e tutine', 'Bodysuits and rompers', 0), c('Nanna', 'Sleepwear', 0),
      ],
    },
    {
      ita: 'Abbigliamento', eng: 'Clothing', categories: [
        c('Abiti', 'Dresses', 1), c('Gonne', 'Skirts', 1), c('Pantaloni', 'Trousers', 2), c('Felpe', 'Sweatshirts', 2),
        c('Denim junior', 'Junior denim', 3), c('Capispalla', 'Outerwear', 3),
      ],
    },
    {
      ita: 'Cerimonia', eng: 'Formal wear', categories: [
        c('Cerimonia bimba', "Girls' formal wear", 1), c('Cerimonia bimbo', "Boys' formal wear", 2),
      ],
    },
    {
      ita: 'Calzature', eng: 'Footwear', categories: [
        c('Primi passi', 'First steps', 4), c('Sneakers bimbo', "Kids' sneakers", 4), c('Stivaletti', 'Ankle boots', 4),
      ],
    },
    {
      ita: 'Accessori', eng: 'Accessories', categories: [
        c('Zainetti', "Kids' backpacks", 5), c('Cappellini', 'Hats', 5), c('Giocattoli in tessuto', 'Soft toys', 5),
        c('Costumi da bagno', 'Swimwear', 3),
      ],
    },
  ],
  tradeWords: ['Confezioni', 'Maglificio', 'Piccoli', 'Bimbi'],
  styles: [0, 1, 2, 5, 8, 9, 11],
};

/**
 * Each macro keeps to the section at its own position, 0 to 4. With only five sections, an index
 * of 5, valid in FOOTWEAR or YARNS, would point past the end here.
 */
const PERFUMERY: Theme = {
  letter: 'P',
  sections: [
    { name: 'Profumeria artistica - Niche Perfumery', weight: 34 },
    { name: 'Materie prime - Raw Materials', weight: 16 },
    { name: 'Cosmesi naturale - Natural Cosmetics', weight: 18 },
    { name: 'Packaging', weight: 14 },
    { name: 'Casa e ambiente - Home Fragrances', weight: 18 },
  ],
  macros: [
    {
      ita: 'Fragranze', eng: 'Fragrances', categories: [
        c('Eau de parfum', 'Eau de parfum', 0), c('Estratti', 'Extraits', 0), c('Colonie', 'Colognes', 0),
        c('Profumi solidi', 'Solid perfumes', 0),
      ],
    },
    {
      ita: 'Materie prime', eng: 'Raw materials', categories: [
        c('Oli essenziali', 'Essential oils', 1), c('Assolute', 'Absolutes', 1), c('Molecole di sintesi', 'Aroma molecules', 1),
      ],
    },
    {
      ita: 'Cura della persona', eng: 'Personal care', categories: [
        c('Creme corpo', 'Body creams', 2), c('Saponi', 'Soaps', 2), c('Oli da barba', 'Beard oils', 2), c("Acque d'erbe", 'Herbal waters', 2),
      ],
    },
    {
      ita: 'Confezione', eng: 'Packaging', categories: [
        c('Flaconi', 'Bottles', 3), c('Tappi ed erogatori', 'Caps and pumps', 3), c('Astucci', 'Boxes', 3),
      ],
    },
    {
      ita: 'Ambiente', eng: 'Home', categories: [
        c('Candele profumate', 'Scented candles', 4), c('Diffusori', 'Diffusers', 4), c('Incensi', 'Incense', 4),
      ],
    },
  ],
  tradeWords: ['Profumeria', 'Essenze', 'Laboratorio', 'Officina'],
  styles: [0, 4, 5, 7, 8, 9, 10, 14],
};

/**
 * The list needs the constants above to be initialised already; moved above them, it would throw a
 * ReferenceError on load. Its order differs from the order of declaration. Letters are distinct
 * (U, K, F, P, C, L), so a search by letter finds at most one theme; give a new theme an unused
 * letter to keep it so.
 */
export const THEMES: readonly Theme[] = [MENSWEAR, CHILDRENSWEAR, YARNS, PERFUMERY, FOOTWEAR, LEATHER];

/** Styles are the organiser's, shared by every fair. */
export const STYLES: readonly { ita: string; eng: string }[] = [
  { ita: 'Classico', eng: 'Classic' },
  { ita: 'Casual', eng: 'Casual' },
  { ita: 'Sportivo', eng: 'Sporty' },
  { ita: 'Elegante', eng: 'Elegant' },
  { ita: 'Minimal', eng: 'Minimalist' },
  { ita: 'Vintage', eng: 'Vintage' },
  { ita: 'Streetwear', eng: 'Streetwear' },
  { ita: 'Lusso', eng: 'Luxury' },
  { ita: 'Sostenibile', eng: 'Sustainable' },
  { ita: 'Artigianale', eng: 'Handcrafted' },
  { ita: "D'avanguardia", eng: 'Avant-garde' },
  { ita: 'Romantico', eng: 'Romantic' },
  { ita: 'Bohémien', eng: 'Boho' },
  { ita: 'Urbano', eng: 'Urban' },
  { ita: 'Etnico', eng: 'Ethnic' },
];
