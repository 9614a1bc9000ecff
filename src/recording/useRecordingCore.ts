// Runs the one recording of the application: start (or hand-over to the native recording screen),
// pause, resume, stop and cancel, the screen wake lock, the second timer, the browser backups and
// the reactions to calls and system interruptions.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { removeRecordingPhotos } from '../core/offline/offlineStore';
import { herkunftMerken } from '../core/offline/originNotes';
import { fehlerText } from '../core/api/ApiError';
import type { Meeting, ShowToast } from '../shell/contexts/records';
import { formatRecordingTime } from './formatRecordingTime';
import { oeffneNativeAufnahme } from './nativeRecordingScreen';
import { createRecorder, isNative } from './recorders';
import { PERMISSION_DENIED, type CoreMediaRecorder, type Recorder, type UnexpectedStopReport } from './recorderTypes';
import { useRecorderPause } from './recorderPause';
import { useRecorderTimers } from './recorderTimers';
import {
  freshPhotos,
  markedMediaRecorder,
  meetingLabel,
  revoke,
  stoppedRecording,
  toastStartFailure,
  unexpectedStopText,
} from './recordingLifecycle';
import { aufnahmeBlendeAusblenden } from './recordingVeil';
import { createBrowserBackup, watchPageForBackup } from './browserBackup';
import { backupsHalten, deleteSessionBackups } from './sessionBackups';
import { cancelRecorder, stopWithFallbacks } from './stopFallbacks';
import type { LocalPhoto, LocalRecording } from './types';
import { releaseWakeLock, requestWakeLock, retakeWakeLockWhenVisible } from './wakeLock';

export { SECOND_TIMER_MS } from './recorderTimers';
/**
 * Passed as `halten` only when the native screen has taken over the start; a normal start and a
 * failed one hide the veil without it.
 */
export const NATIVE_HANDOVER_VEIL_MS = 400;

export const SAVE_FAILED = 'Die Aufnahme konnte nicht gespeichert werden.';
const NO_RECORDER_LOG = '[useRecordingCore] stopRecording ohne aktiven Recorder — force cleanup';

type Interval = ReturnType<typeof setInterval>;

/**
 * The refs belong to the caller and are read at the moment of use, so a change of meeting or
 * photos during a recording counts without a new render.
 */
export interface RecordingCoreInput {
  selectedMeetingRef: MutableRefObject<Meeting | null>;
  showToast: ShowToast;
  recordingPhotosRef: MutableRefObject<LocalPhoto[]>;
  /**
   * Fires once the recorder runs and the state is set. A hand-over to the native screen returns
   * earlier and does not call it.
   */
  onRecordingStarted?: () => void;
  /** `recording` is null when the audio could not be saved; the photos are kept all the same. */
  onRecordingStopped?: (recording: LocalRecording | null, photos: LocalPhoto[]) => void;
  /**
   * Last step of `cleanUp`, when the refs of the recording are already cleared.
   */
  onRecordingCleanup?: () => void;
}

/**
 * State serves the rendering and refs carry the logic, because the async steps and recorder
 * callbacks outlive the render they were created in. Both are written together in `startRecording`
 * and reset together in `cleanUp`; a new field of the recording needs both places.
 */
export function useRecordingCore({
  selectedMeetingRef,
  showToast,
  recordingPhotosRef,
  onRecordingStarted,
  onRecordingStopped,
  onRecordingCleanup,
}: RecordingCoreInput) {
  const [isRecording, setIsRecording] = useState(false);
  const [isPaused, setIsPaused] = useState(false);
  const [recordingTime, setRecordingTime] = useState(0);
  const [mediaRecorder, setMediaRecorder] = useState<CoreMediaRecorder | null>(null);
  const [wakeLock, setWakeLock] = useState<unknown>(null);
  const [recordingSessionId, setRecordingSessionId] = useState<string | null>(null);

  // Doubles as the busy mark: while it is set, `startRecording` returns at once, and recorder
  // events count only if they come from this very object.
  const recorderRef = useRef<Recorder | null>(null);
  // `startRecording` fills it only outside the native app, so code reading it must expect null
  // during a native recording.
  const mediaRecorderRef = useRef<CoreMediaRecorder | null>(null);
  // `cleanUp` puts a new array here instead of emptying the old one, so whoever already holds the
  // old array keeps its slices.
  const chunksRef = useRef<Blob[]>([]);
  const sessionIdRef = useRef<string | null>(null);
  const startTimeRef = useRef<number | null>(null);
  const recordingTimerRef = useRef<Interval | null>(null);
  const chunkSaveTimerRef = useRef<Interval | null>(null);
  const pauseStartRef = useRef<number | null>(null);
  // Covers the waits for hand-over and wake lock, when `recorderRef` is still null; without it a
  // second tap would start a second recorder.
  const startingRef = useRef(false);
  /** The session whose slices may still be stored; a cancel clears it so late slices are dropped. */
  const liveSessionRef = useRef<string | null>(null);
  const detachBackupRef = useRef<(() => void) | null>(null);

  // Callbacks and values read at the moment they are needed, never from an old render.
  const latest = useRef({ showToast, onRecordingStarted, onRecordingStopped, onRecordingCleanup, recordingTime, mediaRecorder, wakeLock, recordingSessionId });
  // Runs after every render, so between a state change and the next render `latest` still holds
  // the old value. That is why stop and cancel ask the refs first and `latest` last.
  useEffect(() => {
    latest.current = { showToast, onRecordingStarted, onRecordingStopped, onRecordingCleanup, recordingTime, mediaRecorder, wakeLock, recordingSessionId };
  });
  const recordingTimeRef = useRef(0);
  // Catches changes made through the returned `setRecordingTime`, which bypasses `setTime`.
  useEffect(() => {
    recordingTimeRef.current = recordingTime;
  }, [recordingTime]);

  // The ref is written at once and the state with the next render, so a stop right after a tick
  // reads the new second.
  const setTime = useCallback((value: number) => {
    recordingTimeRef.current = value;
    setRecordingTime(value);
  }, []);

  // The returned `setMediaRecorder` changes the state alone; this lets a caller bring the ref into
  // line.
  const syncMediaRecorderRef = useCallback((value: CoreMediaRecorder | null) => {
    mediaRecorderRef.current = value;
  }, []);

  const { endSecondTimer, endSnapshotTimer, startSecondTimer } = useRecorderTimers({
    recordingTimerRef,
    chunkSaveTimerRef,
    detachBackupRef,
    mediaRecorderRef,
    startTimeRef,
    setTime,
  });
  const { onInterruption, pauseRecording, resumeRecording } = useRecorderPause({
    recorderRef,
    mediaRecorderRef,
    recordingTimerRef,
    startTimeRef,
    pauseStartRef,
    endSecondTimer,
    endSnapshotTimer,
    startSecondTimer,
    setIsPaused,
    latest,
  });

  // Returns everything to idle and can run when nothing is recording. The previews are revoked
  // here, so photos that should survive must have gone through `takePhotos` before.
  const cleanUp = useCallback(() => {
    endSecondTimer();
    endSnapshotTimer();
    releaseWakeLock(latest.current.wakeLock);
    setWakeLock(null);
    // An error here is swallowed so that the resets below still happen; otherwise `recorderRef`
    // would stay set and block every later start.
    try {
      recorderRef.current?.cleanup();
    } catch {}
    recorderRef.current = null;
    for (const photo of recordingPhotosRef.current) revoke(photo.preview);
    setIsRecording(false);
    setIsPaused(false);
    setMediaRecorder(null);
    mediaRecorderRef.current = null;
    setTime(0);
    setRecordingSessionId(null);
    chunksRef.current = [];
    sessionIdRef.current = null;
    startTimeRef.current = null;
    pauseStartRef.current = null;
    liveSessionRef.current = null;
    latest.current.onRecordingCleanup?.();
  }, [endSecondTimer, endSnapshotTimer, recordingPhotosRef, setTime]);

  /** Takes the recording photos with fresh ids and previews (the old previews die with the clean-up). */
  const takePhotos = useCallback((): LocalPhoto[] => freshPhotos(recordingPhotosRef.current, Date.now()), [recordingPhotosRef]);

  // Gives null for a missing meeting or an id that is not a number; cancel then skips the removal
  // of stored photos.
  const photoMeetingId = () => {
    const id = selectedMeetingRef.current?.id;
    return typeof id === 'number' ? id : null;
  };

  // Hands the finished recording and its photos to the caller, then ties the backups to the
  // recording's id. Start and session come as arguments because the refs may already be cleared
  // when a fallback delivers the audio.
  const addRecordingFromBlob = useCallback(
    (
      blob: Blob | null,
      duration: number,
      createdAt: number | null,
      sessionId: string | null,
      mimeType: string | null,
      nativeUri: string | null = null,
    ) => {
      const recording: LocalRecording = stoppedRecording(Date.now(), blob, duration, createdAt, mimeType, nativeUri);
      const photos = takePhotos();
      latest.current.onRecordingStopped?.(recording, photos);
      // The backups go once the draft holds the recording (or it reached the server); a native
      // file is held till then, so the recovery neither offers nor deletes it.
      backupsHalten(recording.id, sessionId, photoMeetingId(), sessionId, nativeUri);
      return recording;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [takePhotos],
  );

  /** Audio lost: the photos of the recording still become local photos of the meeting. */
  const keepPhotosOnly = useCallback((sessionId: string | null) => {
    const photos = takePhotos();
    if (photos.length === 0) return;
    // With no recording, the first photo's id takes the place of the recording id, and the null
    // session in the second position leaves the audio backup out of it.
    latest.current.onRecordingStopped?.(null, photos);
    // Only this session's photo backup goes; other recordings' photos may wait for the recovery.
    if (sessionId) backupsHalten(photos[0].id, null, photoMeetingId(), sessionId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [takePhotos]);

  // Tells the user that the audio is lost, then still passes on the photos.
  const failSave = useCallback(
    (reason: unknown, sessionId: string | null) => {
      console.error('[useRecordingCore] Aufnahme nicht gespeichert', reason);
      latest.current.showToast(SAVE_FAILED, 'error');
      keepPhotosOnly(sessionId);
    },
    [keepPhotosOnly],
  );

  // Ends the timers first so the duration stands still, then copies all it needs into locals
  // before the first wait, since `cleanUp` nulls the refs.
  const stopRecording = useCallback(async (): Promise<void> => {
    endSecondTimer();
    endSnapshotTimer();
    const duration = recordingTimeRef.current;
    const mr = mediaRecorderRef.current ?? latest.current.mediaRecorder;
    // Falls back from the ref to the mark on the media recorder, then to the last rendered state.
    // The session must be found if possible, as the backups are looked up by it.
    const sessionId = sessionIdRef.current ?? mr?._sessionId ?? latest.current.recordingSessionId ?? null;
    const start = startTimeRef.current ?? mr?._startTime ?? null;
    const recorder = recorderRef.current;

    // Only when both are missing is there nothing to stop. A media recorder without its recorder
    // still goes through the fallbacks.
    if (!recorder && !mr) {
      console.error(NO_RECORDER_LOG);
      cleanUp();
      return;
    }
    await stopWithFallbacks({
      recorder,
      mr,
      sessionId,
      duration,
      // Read at the time of the call, so it has to be asked before `cleanUp` swaps in an empty
      // array.
      memory: () => chunksRef.current,
      keep: (blob, length, mimeType, nativeUri = null) => addRecordingFromBlob(blob, length, start, sessionId, mimeType, nativeUri),
      fail: (reason) => failSave(reason, sessionId),
      cleanUp,
    });
  }, [addRecordingFromBlob, cleanUp, endSecondTimer, endSnapshotTimer, failSave]);

  // Discards the recording: block late slices, stop the recorder, reset, then delete the stored
  // data. Deleting last matters, because the recorder may still deliver a slice while it stops.
  const cancelRecording = useCallback(async (): Promise<void> => {
    const recorder = recorderRef.current;
    const mr = mediaRecorderRef.current ?? latest.current.mediaRecorder;
    const sessionId = sessionIdRef.current ?? mr?._sessionId ?? latest.current.recordingSessionId ?? null;
    // Late slices of this session are dropped from here on.
    liveSessionRef.current = null;
    endSecondTimer();
    endSnapshotTimer();
    await cancelRecorder(recorder, mr);
    // Taken before `cleanUp`, whose callback runs caller code that could change the selected
    // meeting.
    const meetingId = photoMeetingId();
    cleanUp();
    await deleteSessionBackups(sessionId);
    // A failed removal is ignored; the recording is already cancelled for the user.
    if (meetingId !== null) await removeRecordingPhotos(meetingId, sessionId).catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cleanUp, endSecondTimer, endSnapshotTimer, recordingPhotosRef]);

  const onUnexpectedStop = useCallback(
    (recorder: Recorder, report: UnexpectedStopReport) => {
      // A late report from an earlier recorder must not stop the current one, hence the comparison
      // by identity.
      if (!recorderRef.current || recorderRef.current !== recorder) return;
      console.error('[useRecordingCore] unerwarteter Stopp', report.reason, report);
      endSecondTimer();
      endSnapshotTimer();
      latest.current.showToast(unexpectedStopText(report), 'error');
      // Goes the normal way of stopping, so what was recorded up to here can still be kept. Nobody
      // awaits this callback, so a rejection is caught and logged here.
      stopRecording().catch((e) => console.error('[useRecordingCore] Stopp nach Abbruch fehlgeschlagen', e));
    },
    [endSecondTimer, endSnapshotTimer, stopRecording],
  );

  // Tries the native screen first and otherwise sets up lock, backup and recorder in that order.
  // The three locals stand outside the `try` so that the `catch` can undo just what was reached.
  const startRecording = useCallback(
    async (meetingArg?: Meeting | null): Promise<void> => {
      if (startingRef.current || recorderRef.current) return;
      startingRef.current = true;
      const meeting = meetingArg ?? selectedMeetingRef.current;
      let lock: unknown = null;
      let recorder: Recorder | null = null;
      let attemptSession: string | null = null;
      try {
        const handover = await oeffneNativeAufnahme(meeting);
        // The native screen now runs the recording, so no lock, recorder or state is set here;
        // `finally` still frees `startingRef`.
        if (handover.offen) {
          aufnahmeBlendeAusblenden({ halten: NATIVE_HANDOVER_VEIL_MS });
          return;
        }
        // May be null where no lock is granted; the recording starts all the same.
        lock = await requestWakeLock();
        setWakeLock(lock);
        const attempt = Date.now();
        // A start at 1700000000000 gives `recording-1700000000000`, the key of this attempt's
        // backups.
        const sessionId = `recording-${attempt}`;
        attemptSession = sessionId;
        const meetingId = typeof meeting?.id === 'number' ? meeting.id : null;
        // Set before the recorder starts, or slices arriving during the start would count as dead.
        liveSessionRef.current = sessionId;
        // The callbacks are built before the recorder exists and reach it through this holder.
        // Until it is filled, events are ignored and `chunks` gives an empty list.
        const self: { recorder: Recorder | null } = { recorder: null };
        const backup = createBrowserBackup({
          sessionId,
          meetingId,
          attempt,
          chunks: () => self.recorder?.getChunks() ?? [],
          // Compares the session itself, so a newer recording also ends the storing for this one.
          isLive: () => liveSessionRef.current === sessionId,
        });
        recorder = createRecorder({
          onUnexpectedStop: (report) => self.recorder && onUnexpectedStop(self.recorder, report),
          onInterruption: (event) => self.recorder && onInterruption(self.recorder, event),
          onChunk: (slice, index) => backup.onSlice(slice, index),
        });
        self.recorder = recorder;
        // Set before the wait for `start()`, so that an unexpected stop during the start passes
        // the identity check.
        recorderRef.current = recorder;
        try {
          await recorder.start();
        } catch (e) {
          if (fehlerText(e, '') === PERMISSION_DENIED) throw new Error(PERMISSION_DENIED);
          throw e;
        }
        // The recorder's own time is preferred, as `attempt` was taken before `start()` and
        // includes any wait in it.
        const start = recorder.getStartTime() ?? attempt;
        backup.setStartTime(start);
        sessionIdRef.current = sessionId;
        startTimeRef.current = start;
        herkunftMerken(start, { meetingId: meeting?.id, projectId: meeting?.project_id, meetingLabel: meetingLabel(meeting) });
        let mr: CoreMediaRecorder | null = null;
        if (!isNative()) {
          chunksRef.current = recorder.getChunks();
          mr = markedMediaRecorder(recorder, sessionId, attempt);
          if (mr) {
            setMediaRecorder(mr);
            mediaRecorderRef.current = mr;
          }
        }
        setIsRecording(true);
        setIsPaused(false);
        setTime(0);
        setRecordingSessionId(sessionId);
        aufnahmeBlendeAusblenden();
        latest.current.onRecordingStarted?.();
        const timer = startSecondTimer();
        if (mr) {
          mr._timer = timer;
          const { snapshot, detach } = watchPageForBackup(backup);
          detachBackupRef.current = detach;
          mr._chunkSaveTimer = snapshot;
          chunkSaveTimerRef.current = snapshot;
        }
      } catch (e) {
        console.error('[useRecordingCore] Start fehlgeschlagen', e);
        aufnahmeBlendeAusblenden();
        // A failed start leaves nothing behind: listeners, watchdog, stream and lock go too.
        liveSessionRef.current = null;
        try {
          recorder?.cleanup();
        } catch {}
        // Leaves the ref alone if it no longer points to the recorder of this attempt.
        if (recorderRef.current === recorder) recorderRef.current = null;
        void deleteSessionBackups(attemptSession);
        // Releases the local lock, since `latest` may not have seen the new state yet.
        releaseWakeLock(lock);
        setWakeLock(null);
        toastStartFailure(fehlerText(e, 'Unbekannter Fehler'), latest.current.showToast);
      } finally {
        startingRef.current = false;
      }
    },
    [onInterruption, onUnexpectedStop, selectedMeetingRef, setTime, startSecondTimer],
  );

  // Timers and page listeners never outlive the unit.
  useEffect(
    () => () => {
      // React also runs this when a dependency changes, so both functions must keep their
      // identity; otherwise a mere render would end the timers of a running recording.
      endSecondTimer();
      endSnapshotTimer();
    },
    [endSecondTimer, endSnapshotTimer],
  );

  // The system drops the wake lock while the page is hidden; a running recording takes it again.
  useEffect(() => {
    if (!isRecording) return;
    // The new lock arrives asynchronously. If the recording has ended by then, `recorderRef` is
    // null and the lock is released instead of kept.
    return retakeWakeLockWhenVisible(() => !!recorderRef.current, setWakeLock);
  }, [isRecording]);

  // Apart from `setRecordingTime`, the raw setters leave the matching refs unchanged.
  return {
    isRecording,
    setIsRecording,
    isPaused,
    setIsPaused,
    recordingTime,
    setRecordingTime,
    mediaRecorder,
    setMediaRecorder,
    wakeLock,
    setWakeLock,
    recordingSessionId,
    setRecordingSessionId,
    recorderRef,
    mediaRecorderRef,
    chunksRef,
    sessionIdRef,
    startTimeRef,
    recordingTimerRef,
    chunkSaveTimerRef,
    formatRecordingTime,
    startRecording,
    pauseRecording,
    resumeRecording,
    stopRecording,
    cancelRecording,
    addRecordingFromBlob,
    syncMediaRecorderRef,
    cleanUp,
  };
}
