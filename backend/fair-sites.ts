// Where the stand-in serves the demo fairs' web sites.
import type { BackendConfig } from './config';

/**
 * The stand-in serves each demo fair's web site itself, under this base followed by the fair code,
 * so that the pages the app opens in the system browser (information, events calendar, banner
 * pages, brand pages of events) exist.
 */
export function fairSiteBase(config: BackendConfig): string {
  return `${config.apiPublicUrl}/sito`;
}
