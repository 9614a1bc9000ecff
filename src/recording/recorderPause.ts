// Pause and resume of a running recording, by the user or by a call or the system: the clock stops
// and the paused time is taken off the start, so the recording time runs on where it stopped.
import { useCallback, type MutableRefObject } from 'react';
import type { ShowToast } from '../shell/contexts/records';
import type { CoreMediaRecorder, InterruptionEvent, Recorder } from './recorderTypes';

const RESUME_AFTER_CLEANUP_LOG = '[useRecordingCore] Resume-Event nach Cleanup ignoriert (startTimeRef ist null)';

type Interval = ReturnType<typeof setInterval>;

export interface RecorderPauseInput {
  recorderRef: MutableRefObject<Recorder | null>;
  mediaRecorderRef: MutableRefObject<CoreMediaRecorder | null>;
  recordingTimerRef: MutableRefObject<Interval | null>;
  startTimeRef: MutableRefObject<number | null>;
  pauseStartRef: MutableRefObject<number | null>;
  endSecondTimer: () => void;
  endSnapshotTimer: () => void;
  startSecondTimer: () => Interval;
  setIsPaused: (paused: boolean) => void;
  /** Read at the moment a toast is shown, never from an old render. */
  latest: { readonly current: { showToast: ShowToast } };
}

export function useRecorderPause({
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
}: RecorderPauseInput) {
  const onInterruption = useCallback(
    (recorder: Recorder, event: InterruptionEvent) => {
      // A late event from a recorder that has since been replaced or cleaned up must not touch the
      // clock of the current one.
      if (!recorderRef.current || recorderRef.current !== recorder) return;
      if (event.phase === 'began') {
        // Already paused, perhaps by the user: the earlier pause start stays, otherwise the time
        // before the call would count as recorded.
        if (pauseStartRef.current !== null) return;
        endSecondTimer();
        endSnapshotTimer();
        pauseStartRef.current = Date.now();
        setIsPaused(true);
        latest.current.showToast('Aufnahme pausiert — Anruf/System läuft. Wird danach fortgesetzt.', 'info');
        return;
      }
      if (event.phase === 'ended' && event.resumed === true) {
        // After a clean-up there is no start to shift, and restarting the clock would show a
        // recording that is gone.
        if (startTimeRef.current === null) {
          console.error(RESUME_AFTER_CLEANUP_LOG);
          return;
        }
        if (pauseStartRef.current !== null) {
          // Moves the start forward by the length of the pause. With a start at 10000, a pause at
          // 40000 and a resume at 55000, the start becomes 25000 and the clock goes on from 30 s.
          startTimeRef.current += Date.now() - pauseStartRef.current;
          pauseStartRef.current = null;
        }
        // startSecondTimer() overwrites the stored handle without clearing it, so a timer still
        // running has to end first or it would tick on unreachable.
        endSecondTimer();
        startSecondTimer();
        setIsPaused(false);
        latest.current.showToast('Aufnahme läuft wieder.', 'success');
      }
    },
    [endSecondTimer, endSnapshotTimer, latest, pauseStartRef, recorderRef, setIsPaused, startSecondTimer, startTimeRef],
  );

  const pauseRecording = useCallback(async () => {
    // Taken before the native call is awaited, so the time that call needs counts as pause and not
    // as recording.
    pauseStartRef.current = Date.now();
    const recorder = recorderRef.current;
    if (recorder?.kind === 'native') {
      await recorder.pause();
      endSecondTimer();
      setIsPaused(true);
      return;
    }
    const mr = mediaRecorderRef.current;
    // A media recorder that is inactive or already paused is left alone, as pause() throws on an
    // inactive one.
    if (mr?.state === 'recording') {
      mr.pause();
      if (mr._timer) clearInterval(mr._timer);
      // The media recorder's timer and the shared one are often the same handle. It is dropped
      // from the ref here, and endSecondTimer() then clears whatever different timer the ref may
      // still hold.
      if (recordingTimerRef.current === mr._timer) recordingTimerRef.current = null;
      endSecondTimer();
      setIsPaused(true);
    }
  }, [endSecondTimer, mediaRecorderRef, pauseStartRef, recorderRef, recordingTimerRef, setIsPaused]);

  const resumeRecording = useCallback(async () => {
    // Clearing the pause start makes the shift happen once per pause: if a system resume has
    // already taken the pause off, this step is skipped.
    if (pauseStartRef.current !== null && startTimeRef.current !== null) {
      startTimeRef.current += Date.now() - pauseStartRef.current;
      pauseStartRef.current = null;
    }
    const recorder = recorderRef.current;
    if (recorder?.kind === 'native') {
      await recorder.resume();
      startSecondTimer();
      setIsPaused(false);
      return;
    }
    const mr = mediaRecorderRef.current;
    if (mr?.state === 'paused') {
      mr.resume();
      // Kept on the media recorder as well, because pauseRecording() clears the timer it finds
      // there.
      mr._timer = startSecondTimer();
      setIsPaused(false);
    }
  }, [mediaRecorderRef, pauseStartRef, recorderRef, setIsPaused, startSecondTimer, startTimeRef]);

  return { onInterruption, pauseRecording, resumeRecording };
}
