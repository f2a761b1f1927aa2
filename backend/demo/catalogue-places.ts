// Countries and cities of the demo exhibitors. Country keys are ISO 3166
// alpha-2 codes; the phone prefix makes the demo phone numbers plausible.

export interface Country {
  id: string;
  /**
   * Italian and English names are both mandatory, even where they match, as for Austria or India.
   */
  ita: string;
  eng: string;
  /**
   * Kept as text with its leading plus. It does not identify a country: the United States and
   * Canada both have +1.
   */
  phone: string;
  /**
   * Keep at least one entry, as Côte d'Ivoire does with Abidjan: Random.pick on an empty list
   * yields undefined.
   */
  cities: string[];
  /** Relative share of exhibitors from this country. */
  weight: number;
}

/**
 * Arguments are positional and weight comes before cities, the reverse of the interface. The first
 * four are all strings, so the compiler accepts them in a wrong order.
 */
const country = (id: string, ita: string, eng: string, phone: string, weight: number, cities: string[]): Country =>
  ({ id, ita, eng, phone, weight, cities });

/**
 * Weights add up to 942, not 1000 or 1, so Italy's share is 520/942, about 55%. Order matters to a
 * seeded weighted draw, which subtracts weights from the top: a random 0.6 gives 565.2, Italy
 * leaves 45.2, France leaves 0.2, and Spain takes it below zero. Adding, moving or reweighting a
 * country can therefore change the result for the same seed.
 */
export const COUNTRIES: readonly Country[] = [
  country('IT', 'Italia', 'Italy', '+39', 520, [
    'Milano', 'Firenze', 'Bologna', 'Napoli', 'Vigevano', 'Fermo', 'Civitanova Marche', "Sant'Elpidio a Mare",
    'Prato', 'Biella', 'Como', 'Treviso', 'Vicenza', 'Padova', 'Torino', 'Bergamo', 'Barletta', 'Arezzo',
    "Sant'Angelo Lodigiano", 'Montegranaro', 'Varese', 'Verona', 'Empoli', 'Santa Croce sull\'Arno',
  ]),
  country('FR', 'Francia', 'France', '+33', 45, ['Paris', 'Lyon', 'Marseille', 'Romans-sur-Isère', 'Lille']),
  country('ES', 'Spagna', 'Spain', '+34', 45, ['Elche', 'Barcelona', 'Madrid', 'Valencia', 'Alicante', 'Ubrique']),
  country('PT', 'Portogallo', 'Portugal', '+351', 40, ['Porto', 'Felgueiras', 'São João da Madeira', 'Lisboa', 'Guimarães']),
  country('DE', 'Germania', 'Germany', '+49', 35, ['München', 'Düsseldorf', 'Offenbach am Main', 'Berlin', 'Hamburg']),
  country('GB', 'Regno Unito', 'United Kingdom', '+44', 25, ['London', 'Northampton', 'Manchester', 'Leeds']),
  country('NL', 'Paesi Bassi', 'Netherlands', '+31', 15, ['Amsterdam', 'Rotterdam', 'Utrecht']),
  country('BE', 'Belgio', 'Belgium', '+32', 10, ['Antwerpen', 'Bruxelles', 'Gent']),
  country('CH', 'Svizzera', 'Switzerland', '+41', 10, ['Lugano', 'Zürich', 'Genève']),
  country('AT', 'Austria', 'Austria', '+43', 8, ['Wien', 'Graz', 'Innsbruck']),
  country('DK', 'Danimarca', 'Denmark', '+45', 8, ['København', 'Aarhus']),
  country('SE', 'Svezia', 'Sweden', '+46', 8, ['Stockholm', 'Göteborg']),
  country('PL', 'Polonia', 'Poland', '+48', 10, ['Kraków', 'Warszawa', 'Łódź']),
  country('RO', 'Romania', 'Romania', '+40', 10, ['Timișoara', 'Cluj-Napoca', 'Bucureşti']),
  country('GR', 'Grecia', 'Greece', '+30', 8, ['Athína', 'Thessaloníki']),
  country('TR', 'Turchia', 'Turkey', '+90', 20, ['İstanbul', 'İzmir', 'Bursa']),
  country('MA', 'Marocco', 'Morocco', '+212', 6, ['Casablanca', 'Fès', 'Marrakech']),
  country('TN', 'Tunisia', 'Tunisia', '+216', 6, ['Tunis', 'Sfax']),
  country('CI', "Costa d'Avorio", "Côte d'Ivoire", '+225', 3, ['Abidjan']),
  country('IN', 'India', 'India', '+91', 15, ['Chennai', 'Kanpur', 'Agra', 'Mumbai']),
  country('CN', 'Cina', 'China', '+86', 25, ['Guangzhou', 'Wenzhou', 'Dongguan', 'Shanghai']),
  country('VN', 'Vietnam', 'Vietnam', '+84', 8, ['Ho Chi Minh', 'Hà Nội']),
  country('JP', 'Giappone', 'Japan', '+81', 10, ['Tōkyō', 'Ōsaka', 'Kōbe']),
  country('KR', 'Corea del Sud', 'South Korea', '+82', 6, ['Seoul', 'Busan']),
  country('US', 'Stati Uniti', 'United States', '+1', 15, ['New York', 'Los Angeles', 'Chicago', 'Portland']),
  country('CA', 'Canada', 'Canada', '+1', 5, ['Montréal', 'Toronto']),
  country('BR', 'Brasile', 'Brazil', '+55', 12, ['Novo Hamburgo', 'Franca', 'São Paulo']),
  country('MX', 'Messico', 'Mexico', '+52', 6, ['León', 'Guadalajara']),
  country('AR', 'Argentina', 'Argentina', '+54', 4, ['Buenos Aires', 'Córdoba']),
  country('AU', 'Australia', 'Australia', '+61', 4, ['Melbourne', 'Sydney']),
];

/**
 * Pairs in the shape Random.weighted expects, built once when the module loads. Each pair refers
 * to the same Country object as the list but copies its weight as a number, so a weight changed
 * later would not show here. Without "as const" the pairs would be typed as plain arrays of mixed
 * values, not tuples.
 */
export const COUNTRY_WEIGHTS: readonly (readonly [Country, number])[] = COUNTRIES.map((ct) => [ct, ct.weight] as const);
