// A photo taken for an exhibitor: shown at once, moved into the data directory, then recorded.
import { debugLog, gestione_errore, hideloading, showalert } from '../core/feedback';
import { setHtml } from '../core/markup';
import { platform } from '../core/platform';
import { rowKey, state } from '../core/state';
import { t } from '../core/texts';
import type { CameraPicture } from '../platform/services';
import { insertPhoto } from './queries';
import { ownerId } from './owner';
import { sincronizza } from './sync';
import { PHOTO_AREA, photoTileMarkup } from './views';

/**
 * Hands `callback` the file at `url` as an inline picture address. `url` is a path in the
 * data directory, or the picture itself as it came from the camera.
 */
export function toDataURL(url: string | Blob, callback: (dataUrl: string) => void): void {
  try {
    const read = typeof url === 'string' ? platform().files.readDataUrl(url) : platform().camera.dataUrl(url);
    read.then(callback, (e: unknown) => debugLog('toDataURL', e));
  } catch (e) {
    gestione_errore('toDataURL', e);
  }
}

/** The photo's name: owner, "_", fair code, epoch milliseconds and the camera's own name. */
export function photoFileName(owner: string, fair: string, millis: number, cameraName: string): string {
  return owner + '_' + fair + String(millis) + cameraName;
}

function newTile(): HTMLElement | null {
  const area = document.getElementById(PHOTO_AREA);
  if (area === null) return null;
  const holder = document.createElement('div');
  setHtml(holder, photoTileMarkup(''));
  const tile = holder.firstElementChild as HTMLElement;
  area.append(tile);
  return tile;
}

function keepPicture(idrow: number | string, picture: CameraPicture): void {
  const tile = newTile();
  const img = tile?.querySelector('img') ?? null;
  toDataURL(picture.data, (dataUrl) => {
    if (img !== null) img.src = dataUrl;
  });
  const percorso = photoFileName(ownerId(), state.mscelta.nome, platform().now(), picture.fileName);
  platform()
    .files.moveIn(picture.data, percorso)
    .then(
      () => {
        const db = state.database;
        if (db === null) return;
        insertPhoto(db, idrow, percorso).then(
          () => sincronizza(),
          (e: unknown) => debugLog('salva_foto', e),
        );
      },
      (e: unknown) => {
        // Without its file the photo is of no use: no row, and the tile goes again.
        debugLog('salva_foto: the picture could not be kept', e);
        tile?.remove();
        showalert(t('verificatoerrore'), t('errore'));
      },
    );
  hideloading();
}

/** Takes one picture for the exhibitor `idrow`. */
export function salva_foto(idrow: unknown): void {
  try {
    const key = rowKey(idrow);
    const camera = platform().camera;
    camera.cleanup?.().catch(() => undefined);
    camera.takePicture().then(
      (picture) => {
        try {
          if (picture === null) {
            hideloading();
            return;
          }
          keepPicture(key, picture);
        } catch (e) {
          gestione_errore('salva_foto', e);
        }
      },
      (e: unknown) => {
        // A failed camera call changes nothing.
        debugLog('Camera', e);
        hideloading();
      },
    );
  } catch (e) {
    gestione_errore('salva_foto', e);
  }
}
