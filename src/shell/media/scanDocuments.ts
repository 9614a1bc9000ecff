// Pages scanned on the phone, as JPEG files ready for upload.
import { documentScannerAvailable, scanWithPlugin } from '../../core/native/plugins/documentScanner';

export const SCAN_MAX_PAGES = 10;
export const SCANNER_ONLY_NATIVE = 'Scanner nur auf iOS/Android verfuegbar';

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  // Some devices answer a data URL rather than the bare base64 text.
  const bare = base64.includes(',') ? base64.slice(base64.indexOf(',') + 1) : base64;
  const binary = atob(bare.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The scanned pages; [] when the user cancels or nothing was scanned. Throws off native. */
export async function scanDocuments(): Promise<File[]> {
  if (!documentScannerAvailable()) throw new Error(SCANNER_ONLY_NATIVE);
  const answer = await scanWithPlugin({ maxNumDocuments: SCAN_MAX_PAGES, responseType: 'base64' });
  const images = Array.isArray(answer?.scannedImages) ? answer.scannedImages : [];
  if (answer?.status === 'cancel' || images.length === 0) return [];
  return images.map(
    (image, index) => new File([base64Bytes(image)], `scan_${Date.now()}_${index + 1}.jpg`, { type: 'image/jpeg' }),
  );
}
