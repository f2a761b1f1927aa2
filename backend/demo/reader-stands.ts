// The demo companies' SmartScan reader stands.
import { demoExhibitorStands } from './catalogue';
import { DEMO_EXHIBITOR_COMPANY, DEMO_SECOND_EXHIBITOR_COMPANY } from './users';

/** A stand a reader may scan visitors for: its assignment and its brands as one text. */
export interface DemoReaderStand {
  agg: number;
  marchi: string;
}

// The second demo exhibitor takes a stand assigned after the catalogue was built: it is on no drawing.
const SECOND_EXHIBITOR_STANDS: Readonly<Record<string, readonly DemoReaderStand[]>> = {
  U: [{ agg: 90001, marchi: 'Atelier Sala, Sala Uomo' }],
};

/** Reader stands of the demo companies: the demo exhibitor's stands in the demo catalogue, the second one's own. */
export function demoReaderStands(fairCode: string, codDitta: number): DemoReaderStand[] {
  if (codDitta === DEMO_EXHIBITOR_COMPANY) return demoExhibitorStands(fairCode);
  if (codDitta === DEMO_SECOND_EXHIBITOR_COMPANY) return [...(SECOND_EXHIBITOR_STANDS[fairCode] ?? [])];
  return [];
}
