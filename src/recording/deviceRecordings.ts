// Recording files left in the recorder's folder that belong to no draft and were not sent: the
// meeting screen offers to rescue them into the open meeting.
import { apiClient } from '../core/api/ApiClient';
import { uploadChunked } from '../core/api/uploadChunked';
import { recordingKey } from '../core/offline/clientKeys';
import { draftNativeUris } from '../core/offline/offlineStore';
import type { Medium, ShowToast } from '../shell/contexts';
import { hochgeladeneAufnahmen, merkeHochgeladen, vergissHochgeladen, vergissWeggeklickt } from './memoLists';
import { deleteNativeRecording, fetchNativeRecordingBlob, listOrphanedNativeRecordings } from './recorders';

const AUDIO_ENDUNG = /\.(m4a|webm)$/i;

export interface OrphanedFile {
  uri: string;
  fileName: string;
  createdAt: number;
}

/**
 * gefunden counts the audio files before drafts and sent files are taken out, so the caller can
 * tell an empty folder from one whose files are all accounted for. With three files, one in a
 * draft and one already sent, gefunden is 3 and mitUri holds one.
 */
export async function findOrphanedRecordingFiles(): Promise<{ gefunden: number; mitUri: OrphanedFile[] }> {
  // An entry without a file name is tested by its uri instead.
  const dateien = (await listOrphanedNativeRecordings()).filter((r) => AUDIO_ENDUNG.test(r.fileName || r.uri));
  const imEntwurf = await draftNativeUris();
  const gesendet = hochgeladeneAufnahmen();
  const mitUri = dateien.filter((r) => r.uri && !imEntwurf.has(r.uri) && !gesendet.has(r.uri));
  return { gefunden: dateien.length, mitUri };
}

export interface RettungsEingaben {
  meetingId: number;
  api?: typeof apiClient;
  showToast: ShowToast;
  onFiles: (files: Medium[]) => void;
}

/** Uploads every orphaned file to the meeting; answers how many the server took. */
export async function recoverDeviceRecordings({ meetingId, api = apiClient, showToast, onFiles }: RettungsEingaben): Promise<number> {
  const { gefunden, mitUri } = await findOrphanedRecordingFiles();
  if (mitUri.length === 0) {
    showToast(
      gefunden > 0
        ? 'Alle Aufnahme-Dateien auf dem Gerät gehören bereits zu einem Entwurf oder sind hochgeladen'
        : 'Keine Aufnahme-Dateien auf dem Gerät gefunden',
      'info',
    );
    return 0;
  }
  showToast(`${mitUri.length} Datei(en) gefunden, wird hochgeladen...`, 'info');
  let angenommen = 0;
  for (const datei of mitUri) {
    const blob = await fetchNativeRecordingBlob(datei.uri);
    // A file that yields no blob is skipped and left in place; an upload that throws ends the
    // loop, with the earlier files already noted.
    if (!blob) continue;
    const key = recordingKey({ nativeUri: datei.uri, startTime: datei.createdAt });
    const antwort = await uploadChunked(api, `/api/meetings/${meetingId}`, blob, datei.fileName, 'audio/mp4', (p) => showToast(`Upload: ${p}%`, 'info'), key);
    const files = Array.isArray(antwort.files) ? antwort.files : [];
    onFiles(files);
    // Without a stored file in the answer the recording stays on the device and uncounted, so a
    // later run can offer it again.
    if (files.length > 0) {
      angenommen += 1;
      // Noted before the delete, so a file that stays on disk is not offered and uploaded a second
      // time. The note goes once the delete reports success.
      merkeHochgeladen(datei.uri);
      if (await deleteNativeRecording(datei.uri)) vergissHochgeladen(datei.uri);
      vergissWeggeklickt(key);
    }
  }
  return angenommen;
}
