// The photos taken while a recording runs: file picker, camera, library and scanned pages, each
// stamped with the recording second, backed up in the device database for meetings with a server id.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { feldmodulVerfuegbar } from '../core/native/feldmodul';
import { pickLibraryPhotos, requestCameraPermission, takeCameraPhoto, type CameraPhoto } from '../core/native/plugins/camera';
import { newPhotoKey } from '../core/offline/clientKeys';
import { saveRecordingPhotos } from '../core/offline/offlineStore';
import { fehlerText } from '../core/api/ApiError';
import type { FilePickEvent } from '../shell/contexts/AppStateContext';
import type { Meeting, ShowToast } from '../shell/contexts/records';
import { isNative } from './recorders';
import type { CoreMediaRecorder } from './recorderTypes';
import type { LocalPhoto } from './types';

export interface RecordingPhotosInput {
  recordingTime: number;
  formatRecordingTime: (seconds: number) => string;
  mediaRecorderRef: MutableRefObject<CoreMediaRecorder | null>;
  recordingPhotosRef: MutableRefObject<LocalPhoto[]>;
  selectedMeetingRef: MutableRefObject<Meeting | null>;
  /** The running recording session; its photos are backed up under it. */
  sessionIdRef?: MutableRefObject<string | null>;
  pauseRecording: () => unknown;
  resumeRecording: () => unknown;
  showToast: ShowToast;
}

/**
 * A failure costs only the preview; the photo is kept with null in its place.
 */
function objectUrl(blob: Blob): string | null {
  try {
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}

/**
 * The ref holds the valid list and the state is its copy for rendering. Every change writes both,
 * so several additions before the next render build on each other.
 */
export function useRecordingPhotos(input: RecordingPhotosInput) {
  const [recordingPhotos, setRecordingPhotosState] = useState<LocalPhoto[]>([]);
  // True only if the pause was made for a photo, so a pause chosen by the user is not ended by
  // taking one.
  const autoPausedRef = useRef(false);
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  const { recordingPhotosRef } = input;

  // An updater function gets the list from the ref, not from the last render. Nothing is backed up
  // on this way; that happens in `addPhotos`.
  const setRecordingPhotos = useCallback(
    (action: LocalPhoto[] | ((prev: LocalPhoto[]) => LocalPhoto[])) => {
      const next = typeof action === 'function' ? action(recordingPhotosRef.current) : action;
      recordingPhotosRef.current = next;
      setRecordingPhotosState(next);
    },
    [recordingPhotosRef],
  );

  // Gets the whole list each time, not just the new photos. A failed backup is logged and the
  // photos stay in memory.
  const backup = useCallback((photos: LocalPhoto[]) => {
    const id = latest.current.selectedMeetingRef.current?.id;
    if (typeof id !== 'number') return;
    // Keyed by session: a later recording of the meeting leaves a crashed one's photos alone.
    const session = latest.current.sessionIdRef?.current ?? null;
    saveRecordingPhotos(id, photos, session).catch((e) => console.error('[useRecordingPhotos] Foto-Sicherung fehlgeschlagen', e));
  }, []);

  const addPhotos = useCallback(
    (photos: LocalPhoto[]) => {
      if (photos.length === 0) return;
      const next = [...recordingPhotosRef.current, ...photos];
      recordingPhotosRef.current = next;
      setRecordingPhotosState(next);
      backup(next);
    },
    [backup, recordingPhotosRef],
  );

  // Uses the second of the last render, so all files of one selection carry the same stamp.
  const stamp = () => {
    const t = latest.current.recordingTime;
    return { timestamp: t, timestampFormatted: latest.current.formatRecordingTime(t) };
  };

  const fromFiles = useCallback((files: ArrayLike<File>): LocalPhoto[] => {
    const now = Date.now();
    // Counting up keeps the ids of one batch apart: three files at 1000 get 1000, 1001 and 1002.
    return Array.from(files).map((file, i) => ({
      id: now + i,
      clientUuid: newPhotoKey(),
      file,
      ...stamp(),
      preview: objectUrl(file),
    }));
     
  }, []);

  const captureRecordingPhoto = useCallback(
    (event: FilePickEvent) => {
      const files = event?.target?.files;
      if (!files || files.length === 0) return;
      // Must come before the input is cleared, as clearing can empty the file list too.
      addPhotos(fromFiles(files));
      try {
        // Without the reset, browsers report no change when the same file is picked again.
        if (event.target) event.target.value = '';
      } catch {}
      if (!isNative()) {
        const mr = latest.current.mediaRecorderRef.current;
        // Needs both conditions: the recorder is still paused, and the pause came from
        // `autoPauseForPhoto`.
        if (mr?.state === 'paused' && autoPausedRef.current) void latest.current.resumeRecording();
      }
      autoPausedRef.current = false;
    },
    [addPhotos, fromFiles],
  );

  // `offset` separates the ids and file names of photos added within the same millisecond. Without
  // a format, offset 2 at 1000 gives `foto_1002.jpg` with `image/jpeg`; with `png` it gives
  // `foto_1002.png` and `image/png`.
  const addNativePhoto = useCallback(
    async (photo: CameraPhoto, offset: number) => {
      const now = Date.now();
      const format = photo.format || '';
      const dateiname = `foto_${now + offset}.${format || 'jpg'}`;
      const mime = `image/${format || 'jpeg'}`;
      let file: File | null = null;
      // With a device path and the native module at hand, the bytes are not loaded; `file` stays
      // null and `_nativeUri` points to the photo. Otherwise the picture is fetched into memory.
      if (!(photo.path && feldmodulVerfuegbar()) && photo.webPath) {
        const res = await fetch(photo.webPath);
        const blob = await res.blob();
        file = new File([blob], dateiname, { type: mime });
      }
      addPhotos([
        {
          id: now + offset,
          clientUuid: newPhotoKey(),
          file,
          dateiname,
          mime,
          ...stamp(),
          preview: photo.webPath ?? null,
          _nativeUri: photo.path ?? null,
        },
      ]);
    },
     
    [addPhotos],
  );

  const photoFailure = useCallback((e: unknown) => {
    const message = fehlerText(e, 'Unbekannter Fehler');
    // Backing out of the camera or library arrives as an error and is dropped without log or
    // toast. Both spellings are tested because `includes` is case-sensitive.
    if (message.includes('cancel') || message.includes('Cancel')) return;
    console.error('[useRecordingPhotos] Foto-Fehler', e);
    latest.current.showToast(`Foto-Fehler: ${message}`, 'error');
  }, []);

  const captureNativePhoto = useCallback(async () => {
    try {
      // Only a clear refusal ends here; any other answer goes on to the camera.
      if ((await requestCameraPermission()) === 'denied') {
        latest.current.showToast('Kamera-Zugriff verweigert. Bitte in den Einstellungen erlauben.', 'error');
        return;
      }
      await addNativePhoto(await takeCameraPhoto(), 0);
    } catch (e) {
      photoFailure(e);
    }
  }, [addNativePhoto, photoFailure]);

  const pickNativeLibrary = useCallback(async () => {
    try {
      const photos = await pickLibraryPhotos();
      // One after the other, so the order of the selection is kept. If the third photo fails, the
      // first two stay and the rest are skipped.
      for (let i = 0; i < photos.length; i++) await addNativePhoto(photos[i], i);
    } catch (e) {
      photoFailure(e);
    }
  }, [addNativePhoto, photoFailure]);

  // Has to run before the picker opens, so that `captureRecordingPhoto` knows whether to resume.
  const autoPauseForPhoto = useCallback(() => {
    if (isNative()) return;
    const mr = latest.current.mediaRecorderRef.current;
    if (mr?.state === 'recording') {
      autoPausedRef.current = true;
      void latest.current.pauseRecording();
    } else {
      // Drops a mark left from an earlier photo; otherwise the next one could resume a recording
      // the user paused.
      autoPausedRef.current = false;
    }
  }, []);

  const addScannedPhotos = useCallback(
    (files: File[] | null | undefined) => {
      if (!files || files.length === 0) return;
      addPhotos(fromFiles(files));
    },
    [addPhotos, fromFiles],
  );

  // Neither revokes previews nor touches the stored backup. `cleanUp` of the recording finds the
  // previews through its photo list, so with a shared ref this belongs after it.
  const clearRecordingPhotos = useCallback(() => {
    recordingPhotosRef.current = [];
    setRecordingPhotosState([]);
  }, [recordingPhotosRef]);

  return {
    recordingPhotos,
    setRecordingPhotos,
    captureRecordingPhoto,
    captureNativePhoto,
    pickNativeLibrary,
    autoPauseForPhoto,
    clearRecordingPhotos,
    addScannedPhotos,
  };
}
