import type { CameraPlugin } from '@capacitor/camera';
import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera } from '../definitions';

/** The longest side of a picture, in pixels. */
const LONGEST_SIDE = 1280;

/**
 * The phone's camera app, never its gallery: quality 50, turned upright, fitted within 1280 × 1280, no copy
 * left in the album. A cancel, a refused permission or a failing camera are all "no picture".
 */
export function createNativeCamera(camera: Pick<CameraPlugin, 'getPhoto'>): Camera {
  return {
    takePicture: async ({ front }) => {
      try {
        const photo = await camera.getPhoto({
          quality: 50,
          resultType: CameraResultType.Base64,
          source: CameraSource.Camera,
          direction: front ? CameraDirection.Front : CameraDirection.Rear,
          width: LONGEST_SIDE,
          height: LONGEST_SIDE,
          correctOrientation: true,
          saveToGallery: false,
          allowEditing: false,
        });
        return photo.base64String && photo.base64String !== '' ? photo.base64String : null;
      } catch {
        return null;
      }
    },
  };
}
