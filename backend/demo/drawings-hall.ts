// The drawing of one pavilion location: the hall's walls, its islands and
// stands, aisle letters, services and doors. Each stand shape names its
// company and stand in its tap handler, which is how the app finds a brand's
// stand and lists the brands standing there.
import type { BrandRow, HallPlan, Stand } from './catalogue-types';
import { MODULE } from './catalogue-layout';
import { clip, FONT, num, printed, SVG_OPEN, xml } from './drawings-svg';

const PAD = 12;

/** The tap handler text of a stand, exactly as the app looks it up. */
export const standHandler = (codDitta: number, agg: number): string => `marchi_stand(${codDitta},${agg},this.id);`;

/** Shape id of a stand: unique in its drawing, since `agg` is unique in its fair. */
export const standShapeId = (agg: number): string => `st${agg}`;

/** A stand's shape, titled with its label and the brands exhibiting there (what a screen reader says). */
function standShape(s: Stand, brandsByIdrow: ReadonlyMap<number, BrandRow>): string {
  const p = s.placement;
  const names = s.brands.map((idrow) => brandsByIdrow.get(idrow)?.marchio).filter((n): n is string => n !== undefined).map(printed);
  return `<rect id="${standShapeId(s.agg)}" x="${num(p.x)}" y="${num(p.y)}" width="${num(p.w)}" height="${num(p.h)}" `
    + `fill="#FFFFFF" onclick="${standHandler(s.cod_ditta, s.agg)}"><title>${xml([s.label, ...names].join(' · '))}</title></rect>`;
}

function standLabel(s: Stand, brandName: string | undefined): string {
  const p = s.placement;
  const cx = num(p.x + p.w / 2);
  const label = `<text x="${cx}" y="${num(p.y + 9)}">${xml(s.label)}</text>`;
  if (brandName === undefined) return label;
  const max = Math.max(4, Math.floor(p.w / 2.4));
  return `${label}<text x="${cx}" y="${num(p.y + 16)}" font-size="3">${xml(clip(printed(brandName), max))}</text>`;
}

const rect = (r: { x: number; y: number; w: number; h: number }): string =>
  `<rect x="${num(r.x)}" y="${num(r.y)}" width="${num(r.w)}" height="${num(r.h)}"/>`;

/** A phone's width in screen pixels, and the narrowest a stand module may show there and still be told apart. */
const PHONE_WIDTH = 390;
const READABLE_MODULE = 10;

/**
 * The view a drawing opens in: the whole hall when its stands can still be told apart on a
 * phone at that size; a larger hall closer, around its first entrance, where the demo
 * exhibitor stands, so that its stands read without a pinch.
 */
function startingView(plan: HallPlan): string {
  const outerWidth = plan.width + 2 * PAD;
  const outerHeight = plan.height + 2 * PAD;
  const moduleAtFit = (MODULE * PHONE_WIDTH) / outerWidth;
  if (moduleAtFit >= READABLE_MODULE) return `translate(${PAD},${PAD})scale(1)`;
  const k = Math.min(4, Math.ceil((READABLE_MODULE * 1.6 / moduleAtFit) * 10) / 10);
  const focus = plan.entrances[0] ?? plan.width / 2;
  const x = Math.min(PAD, Math.max(outerWidth - PAD - k * plan.width, outerWidth / 2 - k * focus));
  const y = outerHeight - PAD - k * plan.height;
  return `translate(${num(x)},${num(y)})scale(${k})`;
}

export function hallDrawing(plan: HallPlan, brandsByIdrow: ReadonlyMap<number, BrandRow>): string {
  const { width: w, height: h } = plan;
  const title = [plan.location.padiglione, plan.location.piano].filter((t) => t !== null && t !== '').join(' · ');
  const drawn = plan.stands.filter((s) => s.drawn);
  const waiting = plan.stands.filter((s) => !s.drawn).map((s) => ({ ...s.placement }));
  const doorWidth = 60;
  const out: string[] = [
    SVG_OPEN(w + 2 * PAD, h + 2 * PAD),
    `<g id="gprimario" transform="${startingView(plan)}">`,
    `<rect x="0" y="0" width="${num(w)}" height="${num(h)}" fill="#F6F4EF" stroke="#3D3D3D" stroke-width="4"/>`,
    `<text x="${num(w / 2)}" y="24" ${FONT} font-size="15" font-weight="bold" text-anchor="middle" fill="#3D3D3D">${xml(title)}</text>`,
    `<g fill="#D9D6CE">${plan.blocks.map(rect).join('')}</g>`,
    `<g fill="#EDEBE6" stroke="#B5B1A8" stroke-width="0.6" stroke-dasharray="3 2">${[...plan.free, ...waiting].map(rect).join('')}</g>`,
    `<g fill="#CFE3F2" stroke="#7BA6C7" stroke-width="0.8">${plan.services.map(rect).join('')}</g>`,
    `<g ${FONT} font-size="8" text-anchor="middle" fill="#41698A" pointer-events="none">`
      + plan.services.map((s) => `<text x="${num(s.x + s.w / 2)}" y="${num(s.y + s.h / 2 + 3)}">Servizi · WC · Bar</text>`).join('')
      + '</g>',
    `<g stroke="#6B6B6B" stroke-width="0.8">${drawn.map((s) => standShape(s, brandsByIdrow)).join('')}</g>`,
    `<g ${FONT} font-size="7" text-anchor="middle" fill="#333333" pointer-events="none">`
      + drawn.map((s) => standLabel(s, brandsByIdrow.get(s.brands[0])?.marchio)).join('')
      + '</g>',
    `<g ${FONT} font-size="11" font-weight="bold" text-anchor="middle" fill="#8A8478" pointer-events="none">`
      + plan.rowLabels.map((r) => `<text x="${num(r.x)}" y="${num(r.y + 4)}">${xml(r.text)}</text>`).join('')
      + '</g>',
    `<g fill="#F6F4EF">${plan.entrances.map((x) => `<rect x="${num(x - doorWidth / 2)}" y="${num(h - 3)}" width="${doorWidth}" height="6"/>`).join('')}</g>`,
    `<g ${FONT} font-size="9" text-anchor="middle" fill="#3D3D3D" pointer-events="none">`
      + plan.entrances.map((x) => `<text x="${num(x)}" y="${num(h - 10)}">Ingresso · Entrance</text>`).join('')
      + '</g>',
    '</g></svg>',
  ];
  return out.join('\n');
}
