// Downscales a large photo for its thumbnail; small ones and undecodable files answer null.
export const MAX_SIDE_PX = 1600;
export const JPEG_QUALITY = 0.85;

export async function fotoVerkleinern(file: Blob): Promise<string | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  let bitmap: ImageBitmap | null = null;
  try {
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      return null;
    }
    const longer = Math.max(bitmap.width, bitmap.height);
    if (longer <= MAX_SIDE_PX) return null;
    // For 4000 x 3000 pixels the scale is 1600 / 4000 = 0.4, and the canvas becomes 1600 x 1200.
    const scale = MAX_SIDE_PX / longer;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    // Size 0 lets go of the canvas's pixels without waiting for garbage collection; it must come
    // after toDataURL, which reads them.
    canvas.width = 0;
    canvas.height = 0;
    return typeof url === 'string' && url.startsWith('data:image') ? url : null;
  } catch {
    return null;
  } finally {
    // Runs on the early returns too. The bitmap is null when decoding failed, and a throwing close
    // must not replace the answer.
    try {
      bitmap?.close();
    } catch {}
  }
}
