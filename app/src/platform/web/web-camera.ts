/*
 * Takes one picture with the browser's camera and returns it as Base64 JPEG text, or null when
 * there is none. `takePicture` first obtains a video stream, then shows a sheet and waits on a
 * promise that its two buttons settle through `finish`. The stream stays open until then.
 */
import type { Camera } from '../definitions';
import { encodeJpeg } from './jpeg-capture';
import './web-camera.css';

/**
 * A capture sheet over the browser's camera: a live preview with "Ambil Foto" and "Batal". Closing it without
 * a picture, a refused permission or a missing camera all give no picture.
 */
export function createWebCamera(): Camera {
  return {
    takePicture: async ({ front }) => {
      // The cast adds undefined because browsers leave `mediaDevices` out on pages that are not a
      // secure context.
      const media = window.navigator.mediaDevices as MediaDevices | undefined;
      if (!media?.getUserMedia) return null;
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({
          video: { facingMode: front ? 'user' : 'environment' },
          audio: false,
        });
      } catch {
        return null;
      }
      return new Promise<string | null>((resolve) => {
        const sheet = document.createElement('div');
        sheet.className = 'capture-sheet';
        sheet.setAttribute('data-testid', 'capture-sheet');
        const video = document.createElement('video');
        video.autoplay = true;
        // Inline playback keeps iPhones from opening the video full screen; muting lets autoplay
        // start without a tap.
        video.playsInline = true;
        video.muted = true;
        video.srcObject = stream;
        const bar = document.createElement('div');
        bar.className = 'capture-bar';
        const take = document.createElement('button');
        take.type = 'button';
        take.textContent = 'Ambil Foto';
        take.setAttribute('data-testid', 'capture-take');
        // The shutter works once the camera delivers frames.
        take.disabled = true;
        video.addEventListener('loadeddata', () => {
          take.disabled = false;
        });
        const cancel = document.createElement('button');
        cancel.type = 'button';
        cancel.textContent = 'Batal';
        cancel.setAttribute('data-testid', 'capture-cancel');
        bar.append(cancel, take);
        sheet.append(video, bar);
        document.body.append(sheet);

        const finish = (picture: string | null) => {
          // Stopping the tracks releases the camera; removing the sheet alone would leave it
          // running.
          for (const track of stream.getTracks()) track.stop();
          sheet.remove();
          resolve(picture);
        };
        cancel.addEventListener('click', () => finish(null));
        take.addEventListener('click', () => {
          if (video.videoWidth === 0) return;
          // The frame's own size counts, not its size on screen: 1920×1080 is encoded as 1280×720.
          // The argument is evaluated first, so the frame is drawn before `finish` stops the
          // stream.
          finish(encodeJpeg(video, video.videoWidth, video.videoHeight));
        });
      });
    },
  };
}
