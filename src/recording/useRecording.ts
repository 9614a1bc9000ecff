// The recording unit the shell mounts once: it composes draft, core, photos, recovery and the
// uploads, adds the actions on local media and answers the value of the `recording` context.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { AutoUploadMode, Medium, Meeting, ShowToast } from '../shell/contexts/records';
import type { MeetingStoreKey } from '../core/offline/offlineTypes';
import type { RecordingValue } from '../shell/contexts/RecordingContext';
import { useRecordingRecovery } from './recovery';
import type { LocalPhoto, LocalRecording } from './types';
import { useAutoUpload, useManualUpload } from './upload';
import { useMeetingDraft } from './useMeetingDraft';
import { useRecordingCore } from './useRecordingCore';
import { useRecordingPhotos } from './useRecordingPhotos';

/**
 * What the shell hands in. setUploading goes to the manual upload and setMedia to both uploads;
 * neither current value is read here.
 */
export interface RecordingInput {
  selectedMeeting: Meeting | null;
  showToast: ShowToast;
  setUploading: Dispatch<SetStateAction<boolean>>;
  setMedia: Dispatch<SetStateAction<Medium[]>>;
  /**
   * An empty, null or undefined mode reaches the automatic upload as 'wifi'.
   */
  autoUploadMode: AutoUploadMode | '' | null | undefined;
  onReportProblem: () => void;
  oeffneProtokollFuerAufnahme: (input: { projectId: unknown; meetingId: unknown; abgebrochen?: () => boolean }) => Promise<boolean>;
  /** While the recovery page shows the device's recordings, the recovery's search waits. */
  sucheAussetzen?: boolean;
}

/**
 * Only blob: URLs hold memory the page has to free; null and other URLs are left alone. A failure
 * is swallowed, because this runs inside state updates that must still finish.
 */
function revoke(url: string | null | undefined): void {
  if (!url || !url.startsWith('blob:')) return;
  try {
    URL.revokeObjectURL(url);
  } catch {}
}

/**
 * Null instead of an exception: a photo without a preview is better than a list update that fails.
 */
function objectUrl(blob: Blob): string | null {
  try {
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}

/**
 * The units are called in order of need: the draft owns the lists, the core reports a finished
 * recording into them, photos and recovery work on the core's refs, and the uploads send what the
 * lists hold. Refs bridge the places where an earlier unit needs something a later one creates.
 */
export function useRecording({
  selectedMeeting,
  showToast,
  setUploading,
  setMedia,
  autoUploadMode,
  onReportProblem,
  oeffneProtokollFuerAufnahme,
  sucheAussetzen,
}: RecordingInput): RecordingValue {
  const [playingAudioId, setPlayingAudioId] = useState<number | null>(null);
  // Keyed by the recording id as a string; an entry may be null, so every reader has to check it.
  const audioRefs = useRef<Record<string, HTMLAudioElement | null>>({});
  const [viewingPhoto, setViewingPhoto] = useState<LocalPhoto | Medium | null>(null);
  const [postRecordingReview, setPostRecordingReview] = useState(false);
  const selectedMeetingRef = useRef<Meeting | null>(selectedMeeting);
  // Shared by the draft and both uploads. It is a ref, so changing it renders nothing; that is why
  // the end of the manual upload has to call nachUpload, or changes held back meanwhile would wait
  // for the next list change.
  const isUploadingRef = useRef(false);
  /** The draft key of the meeting the manual upload sends; only its draft saves wait for it. */
  const uploadingKeyRef = useRef<MeetingStoreKey | null>(null);
  // Photos of the running recording, kept apart from localPhotos until the core reports the stop.
  const recordingPhotosRef = useRef<LocalPhoto[]>([]);

  // 1.
  useEffect(() => {
    // React runs a component's effects in call order, so the effects of the units below already
    // find the new meeting here.
    selectedMeetingRef.current = selectedMeeting;
  }, [selectedMeeting]);

  // 2.
  const { localRecordings, setLocalRecordings, localPhotos, setLocalPhotos, nachUpload } = useMeetingDraft({
    selectedMeeting,
    isUploadingRef,
    uploadingKeyRef,
  });

  // 3.-4.
  const onRecordingStopped = useCallback(
    (recording: LocalRecording | null, photos: LocalPhoto[]) => {
      // The recording is null when no audio could be saved; its photos are still kept. Both
      // updates append to the newest list, so nothing added since the last render is lost.
      if (recording) setLocalRecordings((prev) => [...prev, recording]);
      if (photos.length > 0) setLocalPhotos((prev) => [...prev, ...photos]);
    },
    [setLocalRecordings, setLocalPhotos],
  );
  // Breaks a cycle: the core needs the start callback now, but the clearing function comes from
  // the photo unit, which needs the core. It does nothing until the effect below fills it.
  const clearPhotosRef = useRef<() => void>(() => {});
  const onRecordingStarted = useCallback(() => {
    clearPhotosRef.current();
    // Emptied at once as well, so a reader before the next render finds no photos of the previous
    // recording.
    recordingPhotosRef.current = [];
  }, []);
  const onRecordingCleanup = onRecordingStarted;

  // 5.
  const core = useRecordingCore({
    selectedMeetingRef,
    showToast,
    recordingPhotosRef,
    onRecordingStarted,
    onRecordingStopped,
    onRecordingCleanup,
  });

  // 6. The photo unit reaches the core's current pause and resume.
  const coreNow = useRef(core);
  // No dependency list: it runs after every render, so the two wrappers below keep their identity
  // and still call the latest pause and resume.
  useEffect(() => {
    coreNow.current = core;
  });
  const pauseForPhoto = useCallback(() => coreNow.current.pauseRecording(), []);
  const resumeAfterPhoto = useCallback(() => coreNow.current.resumeRecording(), []);
  const photos = useRecordingPhotos({
    recordingTime: core.recordingTime,
    formatRecordingTime: core.formatRecordingTime,
    mediaRecorderRef: core.mediaRecorderRef,
    recordingPhotosRef,
    selectedMeetingRef,
    sessionIdRef: core.sessionIdRef,
    pauseRecording: pauseForPhoto,
    resumeRecording: resumeAfterPhoto,
    showToast,
  });
  useEffect(() => {
    clearPhotosRef.current = photos.clearRecordingPhotos;
  });

  // 7.
  const { mediaRecorder, syncMediaRecorderRef } = core;
  // Depends on the two values rather than on core, so it runs when the media recorder changes,
  // also when it was put in place through setMediaRecorder.
  useEffect(() => {
    syncMediaRecorderRef(mediaRecorder);
  }, [mediaRecorder, syncMediaRecorderRef]);

  // 8.
  const recovery = useRecordingRecovery({
    recorderRef: core.recorderRef,
    mediaRecorderRef: core.mediaRecorderRef,
    chunksRef: core.chunksRef,
    sessionIdRef: core.sessionIdRef,
    startTimeRef: core.startTimeRef,
    recordingTimerRef: core.recordingTimerRef,
    chunkSaveTimerRef: core.chunkSaveTimerRef,
    selectedMeetingRef,
    recordingPhotosRef,
    setIsRecording: core.setIsRecording,
    setIsPaused: core.setIsPaused,
    setRecordingTime: core.setRecordingTime,
    setMediaRecorder: core.setMediaRecorder,
    setWakeLock: core.setWakeLock,
    setRecordingSessionId: core.setRecordingSessionId,
    setRecordingPhotos: photos.setRecordingPhotos,
    setLocalRecordings,
    setLocalPhotos,
    wakeLock: core.wakeLock,
    showToast,
    oeffneProtokollFuerAufnahme,
    isRecording: core.isRecording,
    cleanUp: core.cleanUp,
    sucheAussetzen,
  });

  // 9.-10.
  const auto = useAutoUpload({
    localRecordings,
    localPhotos,
    setLocalRecordings,
    setLocalPhotos,
    selectedMeeting,
    isRecording: core.isRecording,
    isUploadingRef,
    setMedia,
    autoUploadMode: autoUploadMode || 'wifi',
  });
  const manual = useManualUpload({
    selectedMeeting,
    localRecordings,
    localPhotos,
    setLocalRecordings,
    setLocalPhotos,
    setUploading,
    setMedia,
    showToast,
    isUploadingRef,
    uploadingKeyRef,
    onReportProblem,
    // isUploadingRef must already be lowered here: nachUpload forgets the held-back key first and
    // then returns without saving if that upload still counts as running. With 11 and 12 in the
    // list and 11 sent, the draft is written with 12 alone.
    onUploadEnde: (gesendet) => {
      nachUpload(gesendet);
      auto.anzeigeNeuBewerten();
    },
  });

  // Review flag: a change of meeting resets it; local media of an idle meeting raise it.
  const reviewKey = selectedMeeting ? (selectedMeeting.client_uuid ?? selectedMeeting.id ?? null) : null;
  // Starts as undefined, which reviewKey never is, so the first run only records the key. Because
  // client_uuid comes first, a meeting that receives its server id keeps its key and its flag.
  const lastReviewKey = useRef<unknown>(undefined);
  const localCount = localRecordings.length + localPhotos.length;
  useEffect(() => {
    if (lastReviewKey.current !== reviewKey) {
      lastReviewKey.current = reviewKey;
      setPostRecordingReview(false);
      // In this run the lists can still be those of the previous meeting, and counting them would
      // raise the flag for the wrong one. The lists change afterwards and bring the effect back.
      return;
    }
    // A count that falls to zero does not lower the flag. Media present during a recording raise
    // it when isRecording turns false.
    if (!core.isRecording && localCount > 0) setPostRecordingReview(true);
  }, [reviewKey, core.isRecording, localCount, localRecordings.length, localPhotos.length]);

  const deleteLocalRecording = useCallback(
    (id: number) => {
      // The URL is looked up in the updater, where the newest list is known; should React run it
      // twice, revoking again does nothing. Once the id has left the list, the draft unit releases
      // the session backups still held for it.
      setLocalRecordings((prev) => {
        prev.filter((r) => r.id === id).forEach((r) => revoke(r.url));
        return prev.filter((r) => r.id !== id);
      });
    },
    [setLocalRecordings],
  );

  const deleteLocalPhoto = useCallback(
    (id: number) => {
      setLocalPhotos((prev) => {
        prev.filter((p) => p.id === id).forEach((p) => revoke(p.preview));
        return prev.filter((p) => p.id !== id);
      });
      // The viewer holds its own reference to the photo, so removing it from the list would not
      // close it.
      setViewingPhoto(null);
    },
    [setLocalPhotos],
  );

  const replaceLocalPhoto = useCallback(
    (id: number, file: File) => {
      // The entry keeps its place, id and timestamp; only file and preview change. The old preview
      // is revoked because it shows the replaced file.
      setLocalPhotos((prev) =>
        prev.map((p) => {
          if (p.id !== id) return p;
          revoke(p.preview);
          return { ...p, file, preview: objectUrl(file) };
        }),
      );
      // The viewer's copy needs its own update, since the preview it pointed to has been revoked.
      // Another open photo stays as it is.
      setViewingPhoto((v) => (v && v.id === id ? { ...v, file, preview: objectUrl(file) } : v));
    },
    [setLocalPhotos],
  );

  const toggleAudioPlayback = useCallback(
    (id: number) => {
      const el = audioRefs.current[String(id)];
      if (!el) return;
      if (playingAudioId === id) {
        el.pause();
        setPlayingAudioId(null);
        return;
      }
      // Pauses the target too, then starts it, so one element plays at a time. With 1 playing,
      // toggling 2 pauses both, plays 2 and sets the id to 2.
      for (const other of Object.values(audioRefs.current)) other?.pause();
      // play() rejects when the browser blocks it or a pause interrupts it, which would surface as
      // an unhandled rejection. Promise.resolve also accepts a play() that returns nothing.
      Promise.resolve(el.play()).catch(() => {});
      setPlayingAudioId(id);
    },
    [playingAudioId],
  );

  // The context value keeps its identity only while the units return the same objects. A new field
  // that can change needs its source in the dependency list, or consumers keep the old one; state
  // setters and audioRefs are stable and need no entry.
  return useMemo<RecordingValue>(
    () => ({
      isRecording: core.isRecording,
      setIsRecording: core.setIsRecording,
      isPaused: core.isPaused,
      setIsPaused: core.setIsPaused,
      recordingTime: core.recordingTime,
      setRecordingTime: core.setRecordingTime,
      mediaRecorder: core.mediaRecorder,
      setMediaRecorder: core.setMediaRecorder,
      recordingPhotos: photos.recordingPhotos,
      setRecordingPhotos: photos.setRecordingPhotos,
      wakeLock: core.wakeLock,
      setWakeLock: core.setWakeLock,
      recordingSessionId: core.recordingSessionId,
      setRecordingSessionId: core.setRecordingSessionId,
      recoveredRecording: recovery.recoveredRecording,
      localRecordings,
      localPhotos,
      setLocalPhotos,
      playingAudioId,
      setPlayingAudioId,
      audioRefs,
      viewingPhoto,
      setViewingPhoto,
      startRecording: core.startRecording,
      pauseRecording: core.pauseRecording,
      resumeRecording: core.resumeRecording,
      stopRecording: core.stopRecording,
      cancelRecording: core.cancelRecording,
      captureRecordingPhoto: photos.captureRecordingPhoto,
      captureNativePhoto: photos.captureNativePhoto,
      pickNativeLibrary: photos.pickNativeLibrary,
      addScannedPhotos: photos.addScannedPhotos,
      autoPauseForPhoto: photos.autoPauseForPhoto,
      recoverRecording: recovery.recoverRecording,
      dismissRecovery: recovery.dismissRecovery,
      verbergeRecovery: recovery.verbergeRecovery,
      deleteLocalRecording,
      deleteLocalPhoto,
      replaceLocalPhoto,
      toggleAudioPlayback,
      uploadAllLocal: manual.uploadAllLocal,
      uploadProgress: manual.uploadProgress,
      formatRecordingTime: core.formatRecordingTime,
      autoUploadStatus: auto.autoUploadStatus,
      autoUploadProgress: auto.autoUploadProgress,
      postRecordingReview,
      setPostRecordingReview,
    }),
    [core, photos, recovery, localRecordings, localPhotos, setLocalPhotos, playingAudioId, viewingPhoto, deleteLocalRecording, deleteLocalPhoto, replaceLocalPhoto, toggleAudioPlayback, manual, auto, postRecordingReview],
  );
}
