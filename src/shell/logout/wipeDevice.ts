// Everything the logout removes from the device. Each removal is on its own: one that fails leaves
// its own trace and stops none of the others.
import { apiClient } from '../../core/api/ApiClient';
import { deleteDeviceDatabases } from '../../core/api/deviceDatabases';
import { warnLog } from '../../core/api/log';
import { clearPhotoCache } from '../../core/media/photoCache';
import { clearStoredAutoUploadMode } from '../../core/offline/autoUploadMode';
import { currentUserId, setCurrentUserId } from '../../core/offline/currentUser';
import { clearOfflineCaches } from '../../core/offline/listCaches';
import { localStore, sessionStore } from '../../core/storage';

export const ONBOARDING_KEY = 'notavento_onboarding';
/** The photo folder and the databases get this long; the page is left afterwards whatever they did. */
export const DEVICE_WIPE_LIMIT_MS = 5000;

function attempt(label: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((err) => warnLog(`Abmelden: ${label} fehlgeschlagen`, err));
  } catch (err) {
    warnLog(`Abmelden: ${label} fehlgeschlagen`, err);
  }
}

export function within(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.catch(() => {}).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The stored traces, in this order: the mode is removed while the user id is still known. */
export function removeStoredTraces(feldrahmenMerkerWeg: () => void): void {
  attempt('Upload-Modus', () => clearStoredAutoUploadMode(currentUserId()));
  attempt('Listen-Caches', clearOfflineCaches);
  attempt('Benutzerkennung', () => setCurrentUserId(null));
  attempt('Tokens', () => apiClient.setToken(null, null));
  attempt('Onboarding', () => localStore.remove(ONBOARDING_KEY));
  attempt('Feldrahmen', feldrahmenMerkerWeg);
  // This tab's own notes (banner dismissals, the sign-up mail flag) belong to the user as well.
  attempt('Sitzungsspeicher', () => {
    for (const key of sessionStore.keys()) sessionStore.remove(key);
  });
}

/** The cached site photos and every device database of the origin, with the recordings in them. */
export function removeDeviceData(): Promise<void> {
  const photos = Promise.resolve().then(clearPhotoCache);
  const databases = Promise.resolve().then(deleteDeviceDatabases);
  return within(Promise.allSettled([photos, databases]), DEVICE_WIPE_LIMIT_MS);
}
