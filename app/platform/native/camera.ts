// The system camera in the shell: one JPEG picture.
import { EncodingType, type CameraPlugin } from '@capacitor/camera';
import type { Camera, CameraPicture } from '../services';
import { pictureFileName } from '../web/camera';
import { blobToDataUrl } from '../web/files';
import { isCancel } from './share';

export interface CameraFetch {
  (url: string): Promise<{ ok: boolean; status: number; blob(): Promise<Blob> }>;
}

/** One JPEG picture from the system camera; the user closing the camera is no picture. */
export function createNativeCamera(camera: Pick<CameraPlugin, 'takePhoto'>, fetchFile: CameraFetch = (url) => fetch(url), now: () => number = Date.now): Camera {
  return {
    dataUrl: blobToDataUrl,
    // The system camera keeps its file in the app's cache, which the system empties.
    cleanup: () => Promise.resolve(),
    async takePicture(): Promise<CameraPicture | null> {
      let photo;
      try {
        photo = await camera.takePhoto({ quality: 80, correctOrientation: true, encodingType: EncodingType.JPEG, saveToGallery: false });
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      const address = photo.webPath ?? photo.uri;
      if (!address) throw new Error('the camera gave no picture');
      const reply = await fetchFile(address);
      if (!reply.ok) throw new Error(`the picture could not be read: status ${reply.status}`);
      const name = (photo.uri ?? address).split('?')[0];
      return { fileName: pictureFileName(name, now()), data: await reply.blob() };
    },
  };
}
