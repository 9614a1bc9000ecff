// The native cache directory as the photo cache and the PDF share need it: a narrow face over
// the file-system plug-in's adapter, answering plain values.
import { filesystem, filesystemAvailable } from '../native/plugins/filesystem';

/** True only in the phone app: the web and the simulation have no native file system. */
export function nativeCacheAvailable(): boolean {
  return filesystemAvailable();
}

/** The file's URI, or null when it does not exist. */
export async function statUri(path: string): Promise<string | null> {
  try {
    const info = await filesystem.stat({ path, directory: 'CACHE' });
    return info?.uri || null;
  } catch {
    return null;
  }
}

export async function makeDirs(path: string): Promise<void> {
  await filesystem.mkdir({ path, directory: 'CACHE', recursive: true });
}

export async function writeBase64(path: string, data: string): Promise<void> {
  await filesystem.writeFile({ path, data, directory: 'CACHE' });
}

export async function renameFile(from: string, to: string): Promise<void> {
  await filesystem.rename({ from, to, directory: 'CACHE', toDirectory: 'CACHE' });
}

export async function deleteFile(path: string): Promise<void> {
  await filesystem.deleteFile({ path, directory: 'CACHE' });
}

export async function removeDir(path: string): Promise<void> {
  await filesystem.rmdir({ path, directory: 'CACHE', recursive: true });
}

export async function fileUri(path: string): Promise<string> {
  const answer = await filesystem.getUri({ path, directory: 'CACHE' });
  return answer.uri;
}
