// The shell's actions on the selected meeting's server media: upload, scan, reorder, delete,
// and a typed transcript in place of a recording.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { cachePhoto } from '../../core/media/photoCache';
import type { DeleteOutcome, FilePickEvent, Medium, Meeting, ShowConfirm, ShowToast } from '../contexts';
import { scanDocuments } from './scanDocuments';

export const AUDIO_DELETE_INCOMPLETE = 'Nicht alle Audio-Dateien konnten gelöscht werden.';

/**
 * What the server answers to an upload. Both fields are optional, and `uploadFiles` treats
 * anything that is not an array as empty.
 */
export interface UploadAnswer {
  files?: Medium[];
  rejected?: string[];
}

/**
 * The state belongs to the caller; the hook changes it only through these setters.
 */
export interface MediaActionsInput {
  selectedMeeting: Meeting | null;
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>;
  media: Medium[];
  setMedia: Dispatch<SetStateAction<Medium[]>>;
  setUploading: Dispatch<SetStateAction<boolean>>;
  showToast: ShowToast;
  showConfirm: ShowConfirm;
  manualTranscript: string;
  setManualTranscript: Dispatch<SetStateAction<string>>;
  setShowManualTranscript: Dispatch<SetStateAction<boolean>>;
}

/**
 * The new list after a reorder: the media not named keep their order, followed by the named ones
 * in the given order with `sort_order` 0, 1, …; ids not in the list are skipped.
 */
export function reorderedMedia(media: readonly Medium[], ids: readonly (number | string)[]): Medium[] {
  // Ids are compared as strings, so 3 and '3' name the same medium.
  const named = new Set(ids.map(String));
  const byId = new Map(media.map((m) => [String(m.id), m]));
  const moved: Medium[] = [];
  for (const id of ids) {
    const medium = byId.get(String(id));
    if (medium && !moved.includes(medium)) moved.push({ ...medium, sort_order: moved.length });
  }
  // Builds a new array and leaves the given one untouched, as a React state updater must. The
  // media in front keep whatever `sort_order` they had.
  return [...media.filter((m) => !named.has(String(m.id))), ...moved];
}

/**
 * Which picked file belongs to which stored medium: by name, in picking order, skipping media whose
 * caption is a rejected name.
 */
export function filesForStored(picked: readonly File[], stored: readonly Medium[], rejected: readonly string[]) {
  // One queue of files per name. With a.jpg picked twice and nothing rejected, the first stored
  // a.jpg takes the first file and the second takes the other.
  const byName = new Map<string, File[]>();
  for (const file of picked) byName.set(file.name, [...(byName.get(file.name) ?? []), file]);
  const out: { medium: Medium; file: File }[] = [];
  for (const medium of stored) {
    const caption = String(medium.caption ?? '');
    // With a rejected name it is open which of several files of that name was kept, and a wrong
    // guess would cache the wrong picture under this path.
    if (rejected.includes(caption)) continue;
    // The file leaves its queue even when the medium has no `file_path`, so later media of the
    // same name still meet their own file.
    const file = byName.get(caption)?.shift();
    if (medium.file_path && file) out.push({ medium, file });
  }
  return out;
}

export function useMediaActions(input: MediaActionsInput) {
  const { setMedia, setUploading, showToast, showConfirm, setSelectedMeeting, setManualTranscript, setShowManualTranscript } =
    input;
  const [savingManualTranscript, setSavingManualTranscript] = useState(false);
  // The latest input, for the callbacks to read. They can then see a change of meeting that
  // happened during an await, and they need not be rebuilt whenever the list or the text changes.
  const live = useRef(input);
  // Has no dependency list on purpose: it runs after every render, so the ref follows each new
  // input.
  useEffect(() => {
    live.current = input;
  });

  /** Uploads files to the selected meeting and appends what the server kept; throws on failure. */
  const uploadFiles = useCallback(
    async (files: File[], rejectedText: (n: number) => string) => {
      // Remembered before the request, so the answer can be matched to the meeting it was meant
      // for. An id that is not a number is treated as a meeting the server does not know yet.
      const meetingId = live.current.selectedMeeting?.id;
      if (typeof meetingId !== 'number') throw new Error('Protokoll ist noch nicht auf dem Server');
      const form = new FormData();
      for (const file of files) form.append('photos', file, file.name);
      const answer = await apiClient.upload<UploadAnswer>(`/api/meetings/${meetingId}/upload-photos`, form);
      const stored = Array.isArray(answer?.files) ? answer.files : [];
      const rejected = Array.isArray(answer?.rejected) ? answer.rejected : [];
      // The list shows another meeting's media by now: the upload is stored, nothing to append.
      if (live.current.selectedMeeting?.id === meetingId) setMedia((list) => [...list, ...stored]);
      // Told to the user even after a switch to another meeting, since the rejected files are not
      // stored anywhere on the server.
      if (rejected.length > 0) showToast(rejectedText(rejected.length));
      for (const { medium, file } of filesForStored(files, stored, rejected)) {
        // Caching is an extra: the photos are already stored and listed, so a failure here must
        // not reach the callers, which would report the whole upload as failed.
        await cachePhoto(String(medium.file_path), file).catch(() => {});
      }
    },
    [setMedia, showToast],
  );

  const uploadPhotos = useCallback(
    async (event: FilePickEvent) => {
      const target = event?.target;
      const files = Array.from(target?.files ?? []);
      // Returning before `setUploading(true)` means an empty pick never flashes the upload state.
      if (files.length === 0) return;
      setUploading(true);
      try {
        await uploadFiles(files, (n) => `${n} Foto(s) vom Server abgelehnt (ungültiger Dateiinhalt)`);
      } catch {
        showToast('Upload fehlgeschlagen');
      } finally {
        setUploading(false);
        // The same files may be picked again.
        if (target) target.value = '';
      }
    },
    [setUploading, showToast, uploadFiles],
  );

  const scanAndUpload = useCallback(async () => {
    if (!live.current.selectedMeeting) return;
    setUploading(true);
    try {
      const files = await scanDocuments();
      // Leaving from inside the `try` still runs the `finally`, so the flag set above is cleared
      // here too.
      if (files.length === 0) return;
      await uploadFiles(files, (n) => `${n} Scan(s) vom Server abgelehnt (ungültiger Dateiinhalt)`);
    } catch (error) {
      // A rejection may carry an Error or a bare string; anything else gives an empty message and
      // ends in the fallback text.
      const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
      // Cancelling is the user's own choice and not an error, so it brings no toast.
      if (/cancel/i.test(message)) return;
      showToast(`Scan fehlgeschlagen: ${message || 'Unbekannter Fehler'}`);
    } finally {
      setUploading(false);
    }
  }, [setUploading, showToast, uploadFiles]);

  // Optimistic; a refusal stays visible until the media are loaded again.
  const reorderMedia = useCallback(
    async (meetingId: number, ids: number[]) => {
      // An updater function, so the new order is worked out from the current list and not from one
      // captured earlier.
      setMedia((list) => reorderedMedia(list, ids));
      try {
        await apiClient.put(`/api/meetings/${meetingId}/media/reorder`, { order: ids });
      } catch (error) {
        warnLog('media reorder failed', error);
      }
    },
    [setMedia],
  );

  // Reports the result as a value, so a refused request does not reject: 'declined' when the user
  // says no, 'failed' when the request fails, 'deleted' on success. The medium leaves the list
  // only after the server has agreed.
  const deleteMedia = useCallback(
    async (id: number): Promise<DeleteOutcome> => {
      if (!(await showConfirm('Datei löschen?'))) return 'declined';
      try {
        await apiClient.delete(`/api/media/${id}`);
      } catch (error) {
        warnLog('media delete failed', error);
        return 'failed';
      }
      setMedia((list) => list.filter((m) => m.id !== id));
      return 'deleted';
    },
    [setMedia, showConfirm],
  );

  const deleteAllAudio = useCallback(async () => {
    // Fixed before the question is asked, so the number the user confirms is the number of files
    // the loop goes through.
    const ids = live.current.media.filter((m) => m.type === 'audio').map((m) => m.id);
    if (ids.length === 0) return;
    if (!(await showConfirm(`Alle ${ids.length} Audio-Dateien unwiderruflich löschen? (Transkript bleibt erhalten)`))) return;
    const deleted = new Set<number>();
    let failed = false;
    // One request at a time, so the first failure can stop the run before further files are
    // touched. With ids 1, 2 and 3 and a failure at 2, only 1 ends up in `deleted`.
    for (const id of ids) {
      try {
        await apiClient.delete(`/api/media/${id}`);
        deleted.add(id);
      } catch (error) {
        warnLog('audio delete failed', error);
        failed = true;
        break;
      }
    }
    // What the server deleted leaves the list, even when the run stopped at a failure.
    setMedia((list) => list.filter((m) => !(m.type === 'audio' && (failed ? deleted.has(m.id) : true))));
    if (failed) showToast(AUDIO_DELETE_INCOMPLETE);
  }, [setMedia, showConfirm, showToast]);

  const saveManualTranscript = useCallback(async () => {
    // Read once, so the text that passes the check is the same text that is sent.
    const { manualTranscript, selectedMeeting } = live.current;
    if (!manualTranscript.trim()) {
      showToast('Bitte Text eingeben');
      return;
    }
    const meetingId = selectedMeeting?.id;
    if (typeof meetingId !== 'number') {
      showToast('Fehler beim Speichern: Protokoll ist noch nicht auf dem Server');
      return;
    }
    // Set only after both checks, so their early returns leave no flag behind.
    setSavingManualTranscript(true);
    try {
      const answer = await apiClient.put<Meeting>(`/api/meetings/${meetingId}`, {
        transcript: manualTranscript,
        status: 'transcribed',
      });
      // If the user has moved to another meeting meanwhile, the answer must not pull the selection
      // back.
      if (live.current.selectedMeeting?.id === meetingId) setSelectedMeeting(answer);
      // Closing and emptying the form waits for the server's answer; a failed save skips both and
      // the text stays available.
      setShowManualTranscript(false);
      setManualTranscript('');
      showToast('Text gespeichert', 'success');
    } catch (error) {
      showToast(`Fehler beim Speichern: ${error instanceof Error && error.message ? error.message : 'Unbekannter Fehler'}`);
    } finally {
      setSavingManualTranscript(false);
    }
  }, [setManualTranscript, setSelectedMeeting, setShowManualTranscript, showToast]);

  return {
    uploadPhotos,
    scanAndUpload,
    deleteMedia,
    reorderMedia,
    deleteAllAudio,
    saveManualTranscript,
    savingManualTranscript,
  };
}
