// What every route works with: the configuration, the database, the photo files, the reader stands.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { BackendConfig } from './config';
import { catalogueScriptOffThread } from './demo/catalogue-script-thread';
import { demoReaderStands } from './demo/reader-stands';
import { fairRecords } from './model/fairs';
import { createPhotoFiles, type PhotoFiles } from './photo-files';
import { catalogueDownload, type CatalogueDownload } from './smart/catalogue-download';

/** A stand a reader may scan visitors for: its identifier and its brands as one text. */
export interface ReaderStand {
  agg: number;
  marchi: string;
}

/** What every route of the back end works with. */
export interface BackendContext {
  config: BackendConfig;
  db: Database;
  photos: PhotoFiles;
  /** Current time in milliseconds. */
  now(): number;
  /** The stands of a company at a fair, for the reader rights of its people. */
  readerStands(fairCode: string, codDitta: number): ReaderStand[];
  /**
   * The key the account-choice tokens a device check offers are derived with, for the life of the
   * process: while fresh, the same token is offered again instead of a new one at every check.
   */
  offerKey: Buffer;
  /** Switches the demo controls turn, for the life of the process. */
  switches: DemoSwitches;
  /** The catalogue script served for the fairs' dates; `prepare()` it whenever a date moves. */
  catalogue: CatalogueDownload;
}

export interface DemoSwitches {
  /** False: the payment pages drop every connection, as an unreachable payment service would. */
  paymentPagesReachable: boolean;
}

export function createBackendContext(config: BackendConfig, db: Database, photosRoot = join(config.dataDir, 'photos')): BackendContext {
  return {
    config,
    db,
    photos: createPhotoFiles(photosRoot),
    now: () => Date.now(),
    readerStands: demoReaderStands,
    offerKey: randomBytes(32),
    switches: { paymentPagesReachable: true },
    catalogue: catalogueDownload({
      fairs: () => fairRecords(db, 'it'),
      build: (fairs) => catalogueScriptOffThread({
        fairs, scale: config.catalogueScale, awayFair: config.fairWithoutVenueMap, givenNames: config.catalogueGivenNames,
      }),
    }),
  };
}
