// Who sees a brand's contacts, in the phone browser on the demo catalogue: each user type
// and status, on a brand of the demo exhibitor's company and on a brand of another.
import { describe, expect, it } from 'vitest';
import { openApp, type OpenApp } from '../support/index';
import { enterCatalogue, type ExhibitorListScreen } from '../support/pages/catalogue';
import { CatalogueOracle, shown } from './screens-oracle';

const FAIR = 'U';
const EXHIBITOR_COMPANY = 1001;

/** Puts the demo exhibitor's status for the fair to `stato` in the back end's records. */
function setExhibitorStatus(app: OpenApp, stato: string): void {
  const changed = app.backend.db
    .prepare(
      `UPDATE account_fairs SET stato = ? WHERE fair = ?
       AND account_id IN (SELECT id FROM accounts WHERE tipo = 'D' AND cod_ditta = ?)`,
    )
    .run(stato, FAIR, EXHIBITOR_COMPANY).changes;
  // An update that matches no row is no error in SQL; without this check the test would go on with
  // the old status.
  expect(changed).toBeGreaterThan(0);
}

async function contactsShown(app: OpenApp, list: ExhibitorListScreen, brand: { idrow: number; marchio: string }): Promise<boolean> {
  const detail = await list.openBrand(shown(brand.marchio), brand.idrow);
  // The count is read before going back, and the list is awaited afterwards so that the next brand
  // can be opened from it.
  const shownNow = (await detail.contacts.count()) > 0;
  await app.page.goBack();
  await list.waitShown();
  return shownNow;
}

describe('contacts of a brand', () => {
  // Columns: who, login, the status to set or null to keep the demo's own, then whether contacts
  // show on a brand of company 1001 and on another company's.
  it.each<[string, string, string | null, boolean, boolean]>([
    ['a buyer whose request for the fair is under approval', 'buyer@demo.marvo.example', null, false, false],
    ['the press', 'stampa@demo.marvo.example', null, true, true],
    ['an exhibitor admitted to the fair (status V)', 'espositore@demo.marvo.example', null, false, false],
    ['an exhibitor with status "A"', 'espositore@demo.marvo.example', 'A', true, false],
  ])('%s', async (_who, email, exhibitorStatus, ownBrand, otherBrand) => {
    const app = await openApp();
    try {
      // Set before the login, so that the app starts with the changed status.
      if (exhibitorStatus !== null) setExhibitorStatus(app, exhibitorStatus);
      const list = await enterCatalogue(app.page, email, app.backend.password, FAIR);
      const oracle = await CatalogueOracle.load(`${app.apiUrl}/smart/`, app.backend.mintBearer(email), FAIR);
      // Keeps to names made of letters and spaces, then takes the first brand of each kind.
      const plain = oracle.sorted((b) => /^[A-Za-z ]+$/.test(b.marchio));
      const own = plain.find((b) => b.cod_ditta === EXHIBITOR_COMPANY);
      const other = plain.find((b) => b.cod_ditta !== EXHIBITOR_COMPANY);
      oracle.db.close();
      if (own === undefined || other === undefined) throw new Error('the demo fair lacks the brands this test needs');
      expect(await contactsShown(app, list, own)).toBe(ownBrand);
      expect(await contactsShown(app, list, other)).toBe(otherBrand);
    } finally {
      // No afterEach closes the app here, so it is done even when a check fails.
      await app.close();
    }
  });
});
