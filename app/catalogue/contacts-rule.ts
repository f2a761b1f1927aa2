// Who sees a brand's contacts: the rule before and after the brand is known.
import type { User } from '../core/state';

// Who may see a brand's contacts: admitted buyers and the press always; an exhibitor
// whose request for the fair is under way, on its own company's brands.

const ADMITTED = ['V', 'W', 'Y'];

function fairStatus(user: User, fair: string): unknown {
  return fair === '' ? undefined : user[fair];
}

/** Before the brand is known: buyers admitted to the fair, and the press. */
export function contactsVisibleToUser(user: User | null, fair: string): boolean {
  if (user === null) return false;
  if (user.tipo === 'B' && ADMITTED.includes(String(fairStatus(user, fair)))) return true;
  return user.tipo === 'S';
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && String(value) !== '';
}

/** Once the brand is known: also an exhibitor ("A" for the fair) on its own company's brands. */
export function contactsVisibleForBrand(user: User | null, fair: string, brandCompany: unknown): boolean {
  if (contactsVisibleToUser(user, fair)) return true;
  if (user === null || user.tipo !== 'D' || fairStatus(user, fair) !== 'A') return false;
  // Compared as text: the catalogue has numbers, the user record may carry either.
  return present(brandCompany) && present(user.cod_ditta) && String(brandCompany) === String(user.cod_ditta);
}
