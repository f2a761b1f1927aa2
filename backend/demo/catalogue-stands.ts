// Stands of one fair: which company stands where, in which hall, under which
// label. Stands are grouped by section so that each hall reads as a sector of
// the trade, and the demo exhibitor always stands near the main entrance.
import type { CompanyDraft } from './catalogue-companies';
import { layoutHall } from './catalogue-layout';
import { hashText, seededRandom } from './catalogue-random';
import type { HallPlan, Stand } from './catalogue-types';
import type { VenueLocation } from './catalogue-venue';

/** The demo exhibitor's stands come first, so they are always 101 and 102. */
export const FIRST_AGG = 101;
const MAIN_HALL_SHARE = 0.78;
/** About one stand in this many is left off the drawings, waiting for assignment. */
const UNDRAWN_EVERY = 400;

function createStands(code: string, companies: readonly CompanyDraft[]): Stand[] {
  const stands: Stand[] = [];
  let agg = FIRST_AGG;
  for (const company of companies) {
    for (let s = 0; s < company.stands; s++) {
      const brands = company.brands.filter((b) => b.stand === s).map((b) => b.row.idrow);
      if (brands.length === 0) continue;
      const r = seededRandom(`${code}:stand:${agg}`);
      const units = brands.length >= 3 ? 3 : brands.length === 2 ? 2 : r.chance(0.2) ? 2 : 1;
      stands.push({
        agg: agg++, cod_ditta: company.cod_ditta, label: '', idlocaliz: 0, units, drawn: true, brands,
        section: company.section, placement: { x: 0, y: 0, w: 0, h: 0 },
      });
    }
  }
  return stands;
}

/** Splits the stands over the halls: the main hall takes most, the others share the rest by weight. */
function assignHalls(code: string, stands: Stand[], halls: readonly VenueLocation[], demo: number): Stand[][] {
  const perHall: Stand[][] = halls.map(() => []);
  stands.filter((s) => s.cod_ditta === demo).forEach((s, i) => perHall[Math.min(i, halls.length - 1)].push(s));
  const others = stands
    .filter((s) => s.cod_ditta !== demo)
    .map((s) => ({ s, key: hashText(`${code}:place:${s.agg}`) }))
    .sort((a, b) => a.s.section - b.s.section || a.key - b.key)
    .map((e) => e.s);
  if (halls.length === 1) {
    perHall[0].push(...others);
    return perHall;
  }
  const main = Math.round(others.length * MAIN_HALL_SHARE);
  perHall[0].push(...others.slice(0, main));
  const rest = others.slice(main);
  const weights = halls.slice(1).map((h) => h.weight);
  const totalWeight = weights.reduce((a, b) => a + b, 0);
  let from = 0;
  weights.forEach((w, i) => {
    const to = i === weights.length - 1 ? rest.length : from + Math.round((rest.length * w) / totalWeight);
    perHall[i + 1].push(...rest.slice(from, to));
    from = to;
  });
  return perHall;
}

function markUndrawn(stands: Stand[], demo: number): void {
  if (stands.length < 40) return;
  const count = Math.max(1, Math.floor(stands.length / UNDRAWN_EVERY));
  for (let j = 0; j < count; j++) {
    let i = Math.floor(((j + 1) * stands.length) / (count + 1));
    while (stands[i].cod_ditta === demo) i++;
    stands[i].drawn = false;
  }
}

export function planHalls(code: string, companies: readonly CompanyDraft[], halls: readonly VenueLocation[], demo: number):
  { stands: Stand[]; plans: HallPlan[] } {
  const stands = createStands(code, companies);
  const plans = assignHalls(code, stands, halls, demo).map((hallStands, i): HallPlan => {
    const { codice, padiglione, piano } = halls[i];
    const geometry = layoutHall(hallStands.map((s) => s.units));
    hallStands.forEach((s, j) => {
      const { label, ...placement } = geometry.placements[j];
      s.label = label;
      s.placement = placement;
      s.idlocaliz = codice;
    });
    markUndrawn(hallStands, demo);
    return {
      location: { codice, padiglione, piano },
      width: geometry.width,
      height: geometry.height,
      stands: hallStands,
      blocks: geometry.blocks,
      free: geometry.free,
      services: geometry.services,
      rowLabels: geometry.rowLabels,
      entrances: geometry.entrances,
    };
  });
  return { stands, plans };
}
