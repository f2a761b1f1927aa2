// Shapes of the demo catalogue. Field names are the column names of the
// catalogue tables the app downloads; texts are stored as the organiser's back
// end sends them (apostrophes doubled).

export type Text = string | null;

export interface SectionRow {
  area: number;
  manif: string;
  descrizione: string;
}

export interface CategoryRow {
  idmerceologia: number;
  manif: string;
  area: number;
  idmacro: number;
  descrizione_ita: string;
  descrizione_eng: string;
}

export interface MacroRow {
  idmacro: number;
  descrizione_ita: string;
  descrizione_eng: string;
}

export interface StyleRow {
  idstile: number;
  descrizione_ita: string;
  descrizione_eng: string;
}

export interface CountryRow {
  idpaese: string;
  descrizione_ita: string;
  descrizione_eng: string;
}

export interface LocationRow {
  codice: number;
  padiglione: string;
  piano: Text;
}

/** One row of `lista_espositori`: a brand of one fair. */
export interface BrandRow {
  idrow: number;
  manif: string;
  cod_ditta: number;
  agg: number | null;
  idmarchio: number;
  marchio: string;
  ragione_sociale: string;
  stand: Text;
  idlocaliz: number | null;
  area: number;
  paese: Text;
  citta: Text;
  telefono: Text;
  email: Text;
  homepage: Text;
  ref_commi: Text;
  email_ref_commi: Text;
  ref_comme: Text;
  email_ref_comme: Text;
  ref_stampa: Text;
  email_ref_stampa: Text;
  ref_digi: Text;
  email_ref_digi: Text;
  age_dis: Text;
  agente: Text;
  age_citta: Text;
  age_tel: Text;
  age_email: Text;
  pos_catalo: Text;
  new_old: Text;
  prealle: Text;
}

/** A brand with its links to categories and styles. */
export interface Brand {
  row: BrandRow;
  categories: number[];
  styles: number[];
}

/** Where a stand stands on its pavilion drawing, in drawing units. */
export interface Placement {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Stand {
  agg: number;
  cod_ditta: number;
  /** Stand label as printed in the catalogue ("C17"). */
  label: string;
  idlocaliz: number;
  /** Width in modules, after the number of brands shown there. */
  units: number;
  /** False for the few stands the drawings do not show yet (waiting for assignment). */
  drawn: boolean;
  /** idrow of the brands exhibiting at the stand. */
  brands: number[];
  /** Section of the company, used to group stands by hall. */
  section: number;
  placement: Placement;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The floor plan of one pavilion location of one fair. */
export interface HallPlan {
  location: LocationRow;
  width: number;
  height: number;
  /** Stands in layout order. */
  stands: Stand[];
  /** Islands of stands, drawn under them. */
  blocks: Rect[];
  /** Modules left free inside islands. */
  free: Rect[];
  /** Areas at the end of the last row given to services. */
  services: Rect[];
  /** Aisle letters at the start of each row of islands. */
  rowLabels: { text: string; x: number; y: number }[];
  /** Doors in the bottom wall, centre x. */
  entrances: number[];
}

export interface FairCatalogue {
  code: string;
  sections: SectionRow[];
  categories: CategoryRow[];
  brands: Brand[];
  stands: Stand[];
  halls: HallPlan[];
}

export interface Catalogue {
  scale: number;
  fairs: FairCatalogue[];
  macros: MacroRow[];
  styles: StyleRow[];
  countries: CountryRow[];
  locations: LocationRow[];
}
