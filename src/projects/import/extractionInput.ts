// What the three AI imports of the project area send: pasted text, photos reduced on the device and
// PDFs as they are.

export interface ExtractionImage {
  media_type: 'image/jpeg';
  data: string;
}

export interface ExtractionPdf {
  name: string;
  data: string;
}

export const MAX_IMAGES = 10;
export const MAX_PDFS = 5;
export const MAX_SIDE_PX = 1600;
export const JPEG_QUALITY = 0.8;
export const FILE_ERROR = 'Datei konnte nicht gelesen werden.';
export const SCANNER_ERROR = 'Scanner konnte nicht gestartet werden.';

/** A PDF by its type or its name's ending, in any case; everything else counts as an image. */
export function isPdfFile(file: Pick<File, 'type' | 'name'>): boolean {
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unlesbar')));
    reader.onerror = () => reject(reader.error ?? new Error('unlesbar'));
    reader.readAsDataURL(file);
  });
}

const afterComma = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1);

export async function fileToBase64(file: Blob): Promise<string> {
  return afterComma(await readAsDataUrl(file));
}

/** The scale that brings the longer side down to `max`; images are never enlarged. */
export function scaleFactor(width: number, height: number, max = MAX_SIDE_PX): number {
  const longer = Math.max(width, height);
  return longer > 0 ? Math.min(1, max / longer) : 1;
}

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Bild nicht lesbar'));
    img.src = src;
  });
}

/** Every image is re-encoded as JPEG, also one that is already small. */
export async function downscaleImage(file: Blob, max = MAX_SIDE_PX): Promise<ExtractionImage> {
  const img = await decode(await readAsDataUrl(file));
  const factor = scaleFactor(img.naturalWidth || img.width, img.naturalHeight || img.height, max);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round((img.naturalWidth || img.width) * factor);
  canvas.height = Math.round((img.naturalHeight || img.height) * factor);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Kein Zeichenbereich');
  context.drawImage(img, 0, 0, canvas.width, canvas.height);
  return { media_type: 'image/jpeg', data: afterComma(canvas.toDataURL('image/jpeg', JPEG_QUALITY)) };
}

export interface FileReaders {
  toBase64: (file: File) => Promise<string>;
  downscale: (file: File) => Promise<ExtractionImage>;
}

const defaultReaders: FileReaders = { toBase64: fileToBase64, downscale: (file) => downscaleImage(file) };

/**
 * One batch from the picker or the scanner, read in order. What would pass the limits is skipped
 * silently; one unreadable file keeps nothing of the batch (the caller shows FILE_ERROR).
 */
export async function readBatch(
  files: ArrayLike<File>,
  held: { images: number; pdfs: number },
  readers: FileReaders = defaultReaders,
): Promise<{ images: ExtractionImage[]; pdfs: ExtractionPdf[] }> {
  const images: ExtractionImage[] = [];
  const pdfs: ExtractionPdf[] = [];
  for (const file of Array.from(files)) {
    if (isPdfFile(file)) {
      if (held.pdfs + pdfs.length >= MAX_PDFS) continue;
      pdfs.push({ name: file.name, data: await readers.toBase64(file) });
    } else {
      if (held.images + images.length >= MAX_IMAGES) continue;
      images.push(await readers.downscale(file));
    }
  }
  return { images, pdfs };
}

export const dateienText = (n: number) => `${n} ${n === 1 ? 'Datei' : 'Dateien'}`;
