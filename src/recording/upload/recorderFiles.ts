// The few operations on native recording files the uploads need. They answer neutrally in a
// browser. The recorder adapter offers the same four under the same names; once it is in place
// this module only passes its versions on.
import { convertFileSrc, isNativePlatform } from '../../core/native/platform';
import { filesystem } from '../../core/native/plugins/filesystem';
import type { LocalRecording } from './uploadTypes';

const MISSING_FILE = /does not exist|no such file|not found|enoent/i;

/** The bytes of a native file, read through the web view's address of its path; null on failure. */
export async function fetchNativeRecordingBlob(uri: string | null | undefined): Promise<Blob | null> {
  if (!uri || !isNativePlatform()) return null;
  try {
    const res = await fetch(convertFileSrc(uri));
    if (!res.ok) return null;
    return await res.blob();
  } catch {
    return null;
  }
}

/** Its `blob` when non-empty; else the native file's bytes; else whatever `blob` holds. */
export async function aufnahmeBytes(recording: LocalRecording | null | undefined): Promise<Blob | null> {
  if (!recording) return null;
  const blob = recording.blob ?? null;
  if (blob && blob.size > 0) return blob;
  if (recording._nativeUri) return fetchNativeRecordingBlob(recording._nativeUri);
  return blob;
}

/** True only when the file system says the file is gone; any other failure counts as present. */
export async function nativeDateiFehlt(uri: string | null | undefined): Promise<boolean> {
  if (!uri || !isNativePlatform()) return false;
  try {
    await filesystem.stat({ path: uri });
    return false;
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    return MISSING_FILE.test(text);
  }
}

export async function deleteNativeRecording(uri: string | null | undefined): Promise<boolean> {
  if (!uri || !isNativePlatform()) return false;
  try {
    await filesystem.deleteFile({ path: uri });
    return true;
  } catch {
    return false;
  }
}
