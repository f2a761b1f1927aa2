// The catalogue script as the smart API serves it: built and compressed once per catalogue
// version (the fairs' catalogue dates), ahead of the first download when told that a date moved.
import { catalogueVersion, type CatalogueFair } from '../demo/catalogue-script';
import { encodedBody, type EncodedBody } from '../http/encoded-body';

export interface CatalogueDownloadDeps {
  fairs(): readonly CatalogueFair[];
  /** The script for these fairs and their dates: its text, or its UTF-8 bytes (made elsewhere). */
  build(fairs: readonly CatalogueFair[]): string | Buffer | Promise<string | Buffer>;
}

export interface CatalogueDownload {
  /** The script for the catalogue dates as they stand: the one prepared, or one prepared now. */
  current(): Promise<EncodedBody>;
  /**
   * Builds and compresses the script for the dates as they stand, in the background, unless
   * that is done or under way: a download that follows finds its bytes ready.
   */
  prepare(): void;
}

/** The next turn of the event loop, after the I/O already waiting (a server's first requests). */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export function catalogueDownload(deps: CatalogueDownloadDeps): CatalogueDownload {
  // The latest version asked for; an older one is dropped when the dates move on.
  let latest: { version: string; body: Promise<EncodedBody> } | null = null;

  const prepareFor = (fairs: readonly CatalogueFair[]): Promise<EncodedBody> => {
    const version = catalogueVersion(fairs);
    if (latest?.version === version) return latest.body;
    const body = nextTurn().then(async () => {
      const prepared = encodedBody(await deps.build(fairs));
      // Browsers ask for brotli: its bytes are made now, off the event loop.
      await prepared.encoded('br');
      return prepared;
    });
    const entry = { version, body };
    latest = entry;
    // A failed preparation is tried again by the next request.
    body.catch(() => {
      if (latest === entry) latest = null;
    });
    return body;
  };

  return {
    current: () => prepareFor(deps.fairs()),
    prepare() {
      prepareFor(deps.fairs()).catch(() => undefined);
    },
  };
}
