// The device file system of the phone app. Callers need the plug-in's failure (its text tells a
// missing file from a broken write), so failures pass on; in a browser, and in simulation, every
// call is refused before the plug-in is touched, so no stray web store is created.
import { Filesystem, type Directory, type Encoding } from '@capacitor/filesystem';
import { getPlatform, isNativePlatform, isPluginAvailable } from '../platform';

export type FsDirectory = 'DOCUMENTS' | 'DATA' | 'LIBRARY' | 'CACHE' | 'EXTERNAL' | 'TEMPORARY';

export interface FsFileInfo {
  name: string;
  type: 'directory' | 'file';
  size: number;
  mtime: number;
  ctime?: number;
  uri: string;
}

interface Where {
  path: string;
  directory?: FsDirectory;
}

export const FILESYSTEM_UNAVAILABLE = 'Dateisystem nicht verfügbar';

export function filesystemAvailable(): boolean {
  return isNativePlatform() && getPlatform() !== 'web' && isPluginAvailable('Filesystem');
}

function dir(directory: FsDirectory | undefined): Directory | undefined {
  return directory as Directory | undefined;
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  if (!filesystemAvailable()) throw new Error(FILESYSTEM_UNAVAILABLE);
  return run();
}

export const filesystem = {
  stat: (o: Where): Promise<FsFileInfo> =>
    guarded(() => Filesystem.stat({ path: o.path, directory: dir(o.directory) })),
  getUri: (o: { path: string; directory: FsDirectory }): Promise<{ uri: string }> =>
    guarded(() => Filesystem.getUri({ path: o.path, directory: o.directory as Directory })),
  mkdir: (o: Where & { recursive?: boolean }): Promise<void> =>
    guarded(() => Filesystem.mkdir({ path: o.path, directory: dir(o.directory), recursive: o.recursive })),
  rmdir: (o: Where & { recursive?: boolean }): Promise<void> =>
    guarded(() => Filesystem.rmdir({ path: o.path, directory: dir(o.directory), recursive: o.recursive })),
  readdir: (o: Where): Promise<{ files: FsFileInfo[] }> =>
    guarded(() => Filesystem.readdir({ path: o.path, directory: dir(o.directory) })),
  /** Without `encoding` the content is base64 text. */
  readFile: (o: Where & { encoding?: 'utf8' }): Promise<{ data: string | Blob }> =>
    guarded(() =>
      Filesystem.readFile({ path: o.path, directory: dir(o.directory), encoding: o.encoding as Encoding | undefined }),
    ),
  /** Without `encoding` the data is base64 text. */
  writeFile: (o: Where & { data: string; recursive?: boolean; encoding?: 'utf8' }): Promise<{ uri: string }> =>
    guarded(() =>
      Filesystem.writeFile({
        path: o.path,
        data: o.data,
        directory: dir(o.directory),
        recursive: o.recursive,
        encoding: o.encoding as Encoding | undefined,
      }),
    ),
  appendFile: (o: Where & { data: string; encoding?: 'utf8' }): Promise<void> =>
    guarded(() =>
      Filesystem.appendFile({
        path: o.path,
        data: o.data,
        directory: dir(o.directory),
        encoding: o.encoding as Encoding | undefined,
      }),
    ),
  deleteFile: (o: Where): Promise<void> =>
    guarded(() => Filesystem.deleteFile({ path: o.path, directory: dir(o.directory) })),
  rename: (o: { from: string; to: string; directory?: FsDirectory; toDirectory?: FsDirectory }): Promise<void> =>
    guarded(() =>
      Filesystem.rename({ from: o.from, to: o.to, directory: dir(o.directory), toDirectory: dir(o.toDirectory) }),
    ),
};
