import { blobToBase64 } from './blobToBase64';
import { deleteFile, makeDirs, renameFile, statUri, writeBase64 } from './cacheDirectory';

export const CACHE_WRITE_FAILED = 'Cache-Schreibfehler';

/**
 * Writes through "<path>.tmp" and a rename, so a reader never sees half a file. A rename that
 * fails while the target exists (another write got there first, or the file system refuses
 * to replace) still leaves a whole file in place, so that counts as written.
 */
export async function writeCacheFileAtomic(path: string, blob: Blob): Promise<void> {
  const tmp = `${path}.tmp`;
  const slash = path.lastIndexOf('/');
  if (slash > 0) await makeDirs(path.slice(0, slash)).catch(() => {});
  await writeBase64(tmp, await blobToBase64(blob));
  try {
    await renameFile(tmp, path);
  } catch {
    await deleteFile(tmp).catch(() => {});
    if ((await statUri(path)) === null) throw new Error(CACHE_WRITE_FAILED);
  }
}
