// Makes server photos displayable: downloaded once with the bearer token, then held as an object
// URL (web) or as a file in the app's cache directory that outlives restarts (phone app).
import { apiClient } from '../api/ApiClient';
import { currentEnvironmentKey } from '../api/environments';
import { ownServerAuthHeaders } from '../api/ownServerAuth';
import { convertFileSrc } from '../native/platform';
import { nativeCacheAvailable, removeDir, statUri } from './cacheDirectory';
import { PHOTO_CACHE_ROOT, photoCachePath } from './photoCachePath';
import { CACHE_WRITE_FAILED, writeCacheFileAtomic } from './writeCacheFileAtomic';

const objectUrls = new Map<string, string>();
// One load per path: overlapping callers share it instead of racing for one temporary file.
const loads = new Map<string, Promise<string>>();
// Bumped by clearPhotoCache, so a load that started before a logout keeps nothing of it.
let generation = 0;

async function download(filePath: string): Promise<Blob> {
  const url = apiClient.resolveUrl(filePath);
  const get = () => fetch(url, { headers: ownServerAuthHeaders(url, apiClient.getToken()) });
  let res = await get();
  // An access token that expired while the app sat still: one refresh, then the photo once more.
  if (res.status === 401 && (await apiClient.refreshAccessToken().catch(() => false)) === true) res = await get();
  if (!res.ok) throw new Error(`Foto-Download fehlgeschlagen: ${res.status}`);
  return res.blob();
}

async function loadWeb(filePath: string, mine: number): Promise<string> {
  const blob = await download(filePath);
  const url = URL.createObjectURL(blob);
  if (mine === generation) {
    const earlier = objectUrls.get(filePath);
    if (earlier && earlier !== url) URL.revokeObjectURL(earlier);
    objectUrls.set(filePath, url);
  }
  return url;
}

async function loadNative(filePath: string, mine: number): Promise<string> {
  const target = photoCachePath(currentEnvironmentKey(), filePath);
  const cached = await statUri(target);
  if (cached) return convertFileSrc(cached);
  const blob = await download(filePath);
  // Signed out meanwhile: show the photo, but write nothing into the fresh cache.
  if (mine !== generation) return URL.createObjectURL(blob);
  await writeCacheFileAtomic(target, blob);
  const written = await statUri(target);
  if (!written) throw new Error(CACHE_WRITE_FAILED);
  return convertFileSrc(written);
}

/** A URL an image element can show; fails with "Foto-Download fehlgeschlagen: <status>". */
export function cachedPhotoUrl(filePath: string): Promise<string> {
  const native = nativeCacheAvailable();
  if (!native) {
    const known = objectUrls.get(filePath);
    if (known) return Promise.resolve(known);
  }
  const running = loads.get(filePath);
  if (running) return running;
  const mine = generation;
  const load = (native ? loadNative(filePath, mine) : loadWeb(filePath, mine)).finally(() => {
    if (loads.get(filePath) === load) loads.delete(filePath);
  });
  loads.set(filePath, load);
  return load;
}

/** Seeds the native cache with a photo the app has just uploaded; nothing on the web. */
export async function cachePhoto(filePath: string, blob: Blob): Promise<void> {
  if (!nativeCacheAvailable()) return;
  await writeCacheFileAtomic(photoCachePath(currentEnvironmentKey(), filePath), blob);
}

/** Forgets every cached photo, of every environment. Never fails. */
export async function clearPhotoCache(): Promise<void> {
  generation++;
  loads.clear();
  for (const url of objectUrls.values()) {
    try {
      URL.revokeObjectURL(url);
    } catch {}
  }
  objectUrls.clear();
  try {
    if (nativeCacheAvailable()) await removeDir(PHOTO_CACHE_ROOT);
  } catch {}
}
