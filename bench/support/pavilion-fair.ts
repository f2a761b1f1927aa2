// The fair of the pavilion benchmarks: fair U in the built app, its catalogue and maps in, the
// 2,000-stand hall 30, and an account whose favourites are spread over that hall's stands.
import { accountsOfLogin, findLoginByEmail } from '../../backend/model/users';
import { saveFavourite } from '../../backend/model/personal';
import type { OpenApp } from '../../e2e/support/index';
import { BUYER, demoFair, hall, openFair } from '../../e2e/maps/flow';
import { PAGE_CLOCK } from './page-clock';

export const BIG_HALL = 30;

/** The app on fair U with `favourites` brands of the big hall in the account; how many stands they mark. */
export async function openFairWithFavourites(favourites: number): Promise<{ app: OpenApp; expected: number }> {
  const big = hall(demoFair(), BIG_HALL);
  const brands = big.stands.filter((s) => s.drawn).flatMap((s) => s.brands);
  const step = Math.max(1, Math.floor(brands.length / favourites));
  const chosen = new Set<number>();
  for (let i = 0; i < brands.length && i / step < favourites; i += step) chosen.add(brands[i]);
  // The stands the drawing must show marked: those of a favourite brand.
  const expected = new Set(big.stands.filter((s) => s.drawn && s.brands.some((b) => chosen.has(b))).map((s) => `${s.cod_ditta},${s.agg}`)).size;
  const app = await openFair({ beforeLoad: (page) => page.addInitScript(PAGE_CLOCK) }, (opened) => {
    const login = findLoginByEmail(opened.backend.db, BUYER)!;
    const account = accountsOfLogin(opened.backend.db, login.id)[0];
    for (const idrow of chosen) saveFavourite(opened.backend.db, account.id, idrow, '2026-01-01 10:00:00', '');
  });
  return { app, expected };
}
