// Recordings that still lie on the device: recorder files that neither a draft nor this page holds,
// and their rescue into the open meeting.
import { isEmptyFileError } from '../../core/api/uploadChunked';
import { filesystem, type FsDirectory } from '../../core/native/plugins/filesystem';
import { normalizeNativeUri, recordingKey } from '../../core/offline/clientKeys';
import type { Medium, ShowToast } from '../../shell/contexts/records';
import { hochgeladeneAufnahmen, merkeHochgeladen, vergissHochgeladen, vergissWeggeklickt } from '../memoLists';
import { deleteNativeRecording } from '../recorders';
import { eigeneNativeDateien } from '../sessionBackups';

/** The audio-recorder plug-in writes its files into this folder. */
export const RECORDER_FOLDER = 'recordings';
export const RECORDER_DIRECTORIES: FsDirectory[] = ['DOCUMENTS', 'TEMPORARY'];

export interface OrphanFile {
  name: string;
  directory: FsDirectory;
  uri: string;
}

export async function findOrphanedRecordingFiles(): Promise<{ gefunden: number; mitUri: OrphanFile[] }> {
  const files: { name: string; directory: FsDirectory }[] = [];
  for (const directory of RECORDER_DIRECTORIES) {
    try {
      const listing = await filesystem.readdir({ path: RECORDER_FOLDER, directory });
      for (const f of listing.files ?? []) {
        if (f.type !== 'directory' && /\.(m4a|webm)$/i.test(f.name)) files.push({ name: f.name, directory });
      }
    } catch {
      // A folder this platform does not have.
    }
  }
  // A file stopped here and not yet in its draft belongs to this page's meeting as much as a draft's.
  const eigene = await eigeneNativeDateien();
  const uploaded = hochgeladeneAufnahmen();
  const mitUri: OrphanFile[] = [];
  for (const f of files) {
    let path: string;
    try {
      const { uri } = await filesystem.getUri({ path: `${RECORDER_FOLDER}/${f.name}`, directory: f.directory });
      path = normalizeNativeUri(uri);
    } catch {
      // No native path: it cannot be read either.
      continue;
    }
    // Unreadable drafts fail the search: no file may then count as nobody's.
    if (!(await eigene(path)) && !uploaded.has(path)) mitUri.push({ ...f, uri: path });
  }
  return { gefunden: files.length, mitUri };
}

export interface RescueApi {
  uploadChunked(
    meetingPath: string,
    file: Blob,
    filename: string,
    mimeType: string,
    onProgress?: (percent: number) => void,
    clientUuid?: string | null,
  ): Promise<{ files?: Medium[]; rejected?: string[] }>;
}

export async function recoverDeviceRecordings({
  meetingId,
  api,
  nativeBridge,
  showToast,
  onFiles,
}: {
  meetingId: number;
  api: RescueApi;
  nativeBridge: { convertFileSrc: (path: string) => string };
  showToast: ShowToast;
  onFiles?: (files: Medium[]) => void;
}): Promise<number> {
  const { gefunden, mitUri } = await findOrphanedRecordingFiles();
  if (mitUri.length === 0) {
    showToast(
      gefunden > 0
        ? 'Alle Aufnahme-Dateien auf dem Gerät gehören bereits zu einem Entwurf oder sind hochgeladen'
        : 'Keine Aufnahme-Dateien auf dem Gerät gefunden',
    );
    return 0;
  }
  showToast(`${mitUri.length} Datei(en) gefunden, wird hochgeladen...`);
  let count = 0;
  for (const file of mitUri) {
    const res = await fetch(nativeBridge.convertFileSrc(file.uri));
    if (!res.ok) throw new Error('Aufnahmedatei nicht lesbar');
    const bytes = await res.blob();
    let answer: Awaited<ReturnType<RescueApi['uploadChunked']>>;
    try {
      answer = await api.uploadChunked(
        `/api/meetings/${meetingId}`,
        bytes,
        file.name,
        'audio/mp4',
        (p) => showToast(`Upload: ${p}%`),
        recordingKey({ nativeUri: file.uri }),
      );
    } catch (e) {
      // An empty recorder file holds nothing to rescue; the files after it still may.
      if (isEmptyFileError(e)) continue;
      throw e;
    }
    const records = Array.isArray(answer?.files) ? answer.files : [];
    if (records.length > 0) onFiles?.(records);
    if (records.length > 0 && !(answer.rejected ?? []).includes(file.name)) {
      count += 1;
      merkeHochgeladen(file.uri);
      if (await deleteNativeRecording(file.uri)) vergissHochgeladen(file.uri);
      vergissWeggeklickt(file.uri);
    }
  }
  return count;
}
