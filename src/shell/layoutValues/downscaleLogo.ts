// Logos above the print width are sent as a PNG of that width: smaller uploads, same look in the PDF.
// Vector formats and anything the browser cannot decode go up as they are.

export const LOGO_MAX_WIDTH = 1200;

const lower = (name: string) => name.toLowerCase();

/**
 * The name is checked as well as the type, because a browser may leave the type of a file empty;
 * EMF is recognised by its ending alone.
 */
function isVector(file: File): boolean {
  const name = lower(file.name);
  return file.type === 'image/svg+xml' || name.endsWith('.svg') || name.endsWith('.emf');
}

interface Decoded {
  width: number;
  height: number;
  source: CanvasImageSource;
  close(): void;
}

/**
 * Gives the size and a drawable source, or null when the file cannot be decoded. The caller owns a
 * result and must call close() after drawing.
 */
async function decode(file: File): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
    } catch {
      return null;
    }
  }
  // Older web views: an image element decodes it instead.
  if (typeof Image !== 'function' || typeof URL?.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    if (!img.naturalWidth) return null;
    // The object URL stays valid until close(), since the image is still to be drawn from it.
    return { width: img.naturalWidth, height: img.naturalHeight, source: img, close: () => URL.revokeObjectURL(url) };
  } catch {
    URL.revokeObjectURL(url);
    return null;
  }
}

function pngName(name: string): string {
  const dot = name.lastIndexOf('.');
  // A dot at the very start is no extension: "logo.jpg" gives "logo.png", ".logo" gives
  // ".logo.png".
  return `${dot > 0 ? name.slice(0, dot) : name}.png`;
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    // canvas.toBlob can throw instead of calling back; both that and a null blob reach the caller
    // as null.
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/**
 * Never makes a logo wider, and gives back the original file whenever a step yields nothing: no
 * decoded image, no 2D context or no blob.
 */
export async function downscaleLogo(file: File, maxWidth: number = LOGO_MAX_WIDTH): Promise<File> {
  if (isVector(file)) return file;
  const image = await decode(file);
  if (!image) return file;
  try {
    // A width of exactly maxWidth stays as it is. The finally block closes the image on this early
    // return too.
    if (!(image.width > maxWidth)) return file;
    // Keeps the proportions: 2400 × 601 at a limit of 1200 gives 601 × 0.5 = 300.5, rounded to
    // 301.
    const height = Math.round(image.height * (maxWidth / image.width));
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(image.source, 0, 0, maxWidth, height);
    const blob = await toBlob(canvas);
    if (!blob) return file;
    return new File([blob], pngName(file.name), { type: 'image/png' });
  } finally {
    image.close();
  }
}
