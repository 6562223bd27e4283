/** Pictures as the app sends them: JPEG at quality 0.5 with the longest side limited to 1280 pixels. */
export const LONGEST_SIDE = 1280;
export const JPEG_QUALITY = 0.5;

export function scaledSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= LONGEST_SIDE || longest === 0) return { width, height };
  const factor = LONGEST_SIDE / longest;
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/** Draws a picture source onto a canvas of the limited size and encodes it; returns the Base64 text only. */
export function encodeJpeg(source: CanvasImageSource, width: number, height: number): string | null {
  const size = scaledSize(width, height);
  if (size.width === 0 || size.height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(source, 0, 0, size.width, size.height);
  const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  const prefix = 'data:image/jpeg;base64,';
  return dataUrl.startsWith(prefix) ? dataUrl.slice(prefix.length) : null;
}
