// The marked photo as a JPEG: the photo drawn on a canvas of its own size (or the largest the web
// view takes), the shapes burnt in.
import { canvasSize, drawShapes, JPEG_QUALITY, leeresBild, type MarkupShape, type MarkupSurface } from './markup';

export const BURN_IN_FAILED = 'Markiertes Foto konnte nicht erstellt werden';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Pixels must stay readable: our object URLs are same-origin, a native file URL allows it with this.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(BURN_IN_FAILED));
    image.src = src;
  });
}

export async function burnIn(src: string, shapes: readonly MarkupShape[]): Promise<string> {
  const image = await loadImage(src);
  const natural = { w: image.naturalWidth, h: image.naturalHeight };
  if (!(natural.w > 0) || !(natural.h > 0)) throw new Error(BURN_IN_FAILED);
  const size = canvasSize(natural.w, natural.h);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(BURN_IN_FAILED);
  ctx.drawImage(image, 0, 0, size.width, size.height);
  drawShapes(ctx as unknown as MarkupSurface, shapes, size.width, size.height);
  const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  // Never send an empty picture as the marked photo.
  if (leeresBild(dataUrl)) throw new Error(BURN_IN_FAILED);
  return dataUrl;
}
