// Photos from the phone's camera and library as files named "foto_<ms>.<format>".
import { pickLibraryPhotos, requestCameraPermission, takeCameraPhoto, type CameraPhoto } from '../core/native/plugins/camera';

export const CAMERA_DENIED = 'Kamera-Zugriff verweigert. Bitte in den Einstellungen erlauben.';

export function photoFileName(format: string | undefined, ms: number): { name: string; type: string } {
  const fmt = format || 'jpg';
  // Without a format the ending is "jpg" but the type is "image/jpeg", the registered name for it.
  return { name: `foto_${ms}.${fmt}`, type: format ? `image/${format}` : 'image/jpeg' };
}

async function photoToFile(photo: CameraPhoto, ms: number): Promise<File> {
  const address = photo.webPath ?? photo.path;
  if (!address) throw new Error('Foto ohne Adresse');
  const bytes = await (await fetch(address)).blob();
  const { name, type } = photoFileName(photo.format, ms);
  return new File([bytes], name, { type });
}

export async function fotoMitKamera(): Promise<File[]> {
  // Asked before the camera opens; only an outright denial stops here.
  if ((await requestCameraPermission()) === 'denied') throw new Error(CAMERA_DENIED);
  const photo = await takeCameraPhoto();
  return [await photoToFile(photo, Date.now())];
}

export async function fotosAusBibliothek(): Promise<File[]> {
  const photos = await pickLibraryPhotos();
  const now = Date.now();
  // One shared time plus the position keeps the names within a selection distinct: 1000, 1001 and
  // so on. The files keep the order of selection, and one unreadable photo rejects the whole
  // batch.
  return Promise.all(photos.map((p, n) => photoToFile(p, now + n)));
}

export function isPickerCancel(err: unknown): boolean {
  // Accepts objects with a message as well as bare strings. The search is case-sensitive, hence
  // the two spellings below.
  const message = err && typeof err === 'object' && 'message' in err ? String((err as { message: unknown }).message) : String(err);
  return message.includes('cancel') || message.includes('Cancel');
}
