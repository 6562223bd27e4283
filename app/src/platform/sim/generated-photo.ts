/*
 * Paints a fixed 480 by 640 scene on an off-page canvas, stamps the given time on it and has
 * `encodeJpeg` turn the canvas into the returned string.
 */
import { encodeJpeg } from '../web/jpeg-capture';

/** A picture the simulated camera "takes": a drawn portrait with the time, as a real JPEG. */
export function generatedPhoto(at = new Date()): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 640;
  const g = canvas.getContext('2d');
  // Without a 2D context there is no picture: the caller gets null, the same answer the simulated
  // camera gives for a cancelled shot.
  if (!g) return null;
  const sky = g.createLinearGradient(0, 0, 0, 640);
  sky.addColorStop(0, '#9ec5fe');
  sky.addColorStop(1, '#1f6feb');
  g.fillStyle = sky;
  g.fillRect(0, 0, 480, 640);
  g.fillStyle = '#f4c7a1';
  g.beginPath();
  g.arc(240, 260, 110, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#2a9d8f';
  g.fillRect(90, 420, 300, 220);
  g.fillStyle = '#ffffff';
  g.font = 'bold 28px sans-serif';
  g.textAlign = 'center';
  g.fillText(`Swafoto ${at.toLocaleTimeString('id-ID')}`, 240, 80);
  return encodeJpeg(canvas, canvas.width, canvas.height);
}
