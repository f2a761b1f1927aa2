import { Hono, type Context } from 'hono';

export interface ListingDeps {
  /** The bearer's user, or null. */
  authUser(c: Context): { tipo: string; cod_ditta: number | string } | null;
  fairs(): { nome: string; edizione: string | number; data_lista_esp: string | number }[];
  fairWithoutVenueMap: string;
  catalogueScale: number;
}

/** Catalogue, maps archive and brand page routes (none served by this minimal version). */
export function listingRoutes(_deps: ListingDeps): Hono {
  return new Hono();
}
