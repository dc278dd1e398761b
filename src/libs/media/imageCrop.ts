/*
 * Loads an image, draws the wanted part onto a canvas and encodes it as JPEG, rejecting if any of
 * these steps fails.
 */
import { colors } from '../../base/theme/tokens';

export type CropArea = { x: number; y: number; width: number; height: number };

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image did not load'));
    img.src = url;
  });
}

/** Cuts `area` (image pixels; the centred square when null) out of the image as JPEG bytes. */
export async function cropToJpeg(imageUrl: string, area: CropArea | null): Promise<Blob> {
  const img = await loadImage(imageUrl);
  const side = Math.min(img.naturalWidth, img.naturalHeight);
  // A 400x200 image without an area gives x 100, y 0 and a side of 200.
  const a = area ?? { x: (img.naturalWidth - side) / 2, y: (img.naturalHeight - side) / 2, width: side, height: side };
  const canvas = document.createElement('canvas');
  // Kept to at least one pixel, because an empty canvas cannot be encoded.
  canvas.width = Math.max(1, Math.round(a.width));
  canvas.height = Math.max(1, Math.round(a.height));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  // JPEG has no transparency, so white goes down first; otherwise clear pixels would turn black.
  g.fillStyle = colors.white;
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(img, a.x, a.y, a.width, a.height, 0, 0, canvas.width, canvas.height);
  // toBlob reports failure as null, which becomes a rejection here.
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no image'))), 'image/jpeg', 0.92));
}
