/*
 * Takes pictures as the panel's camera setting says: none, one from the browser's camera, or a
 * generated one. The setting is read at each call, so a change applies to the next picture.
 */
import type { Camera } from '../definitions';
import { createWebCamera } from '../web/web-camera';
import { generatedPhoto } from './generated-photo';
import { choice, type PanelRow } from './sim-panel-controls';
import type { SimulatedPhone } from './sim-phone';

export function createSimCamera(phone: SimulatedPhone): Camera {
  return {
    takePicture: (options) => {
      phone.record('camera', options.front ? 'front' : 'back');
      const mode = phone.state.camera;
      if (mode === 'cancel') return Promise.resolve(null);
      if (mode === 'real') return createWebCamera().takePicture(options);
      // The remaining mode, 'photo', ignores the options: front and back give the same drawing,
      // and the requested side shows only in the log.
      return Promise.resolve(generatedPhoto());
    },
  };
}

export const cameraPanelRow: PanelRow = (phone) =>
  choice(
    'Kamera',
    'sim-camera',
    [
      ['photo', 'Foto buatan'],
      ['real', 'Kamera browser'],
      ['cancel', 'Batal (tanpa foto)'],
    ],
    phone.state.camera,
    (value) => {
      phone.state.camera = value;
      phone.record('panel', `camera=${value}`);
    },
  );
