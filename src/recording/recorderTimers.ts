// The two timers of a running recording: the 1-s clock and the backup tick with its page listeners.
import { useCallback, type MutableRefObject } from 'react';
import type { CoreMediaRecorder } from './recorderTypes';

export const SECOND_TIMER_MS = 1000;

type Interval = ReturnType<typeof setInterval>;

export interface RecorderTimersInput {
  recordingTimerRef: MutableRefObject<Interval | null>;
  chunkSaveTimerRef: MutableRefObject<Interval | null>;
  detachBackupRef: MutableRefObject<(() => void) | null>;
  mediaRecorderRef: MutableRefObject<CoreMediaRecorder | null>;
  startTimeRef: MutableRefObject<number | null>;
  setTime: (value: number) => void;
}

export function useRecorderTimers({ recordingTimerRef, chunkSaveTimerRef, detachBackupRef, mediaRecorderRef, startTimeRef, setTime }: RecorderTimersInput) {
  // Emptying the ref along with the timer makes repeated calls harmless.
  const endSecondTimer = useCallback(() => {
    if (recordingTimerRef.current) clearInterval(recordingTimerRef.current);
    recordingTimerRef.current = null;
  }, [recordingTimerRef]);

  const endSnapshotTimer = useCallback(() => {
    // The page listeners go first, so none of them can trigger another backup once the tick is
    // being taken down.
    detachBackupRef.current?.();
    detachBackupRef.current = null;
    if (chunkSaveTimerRef.current) clearInterval(chunkSaveTimerRef.current);
    chunkSaveTimerRef.current = null;
    const mr = mediaRecorderRef.current;
    if (mr) {
      // The handle may sit both in the ref and on the media recorder; clearing the same interval
      // twice does no harm.
      if (mr._chunkSaveTimer) clearInterval(mr._chunkSaveTimer);
      mr._chunkSaveTimer = null;
    }
  }, [chunkSaveTimerRef, detachBackupRef, mediaRecorderRef]);

  // Each tick works the time out from the start instead of counting up, so late ticks cause no
  // drift and a start shifted by a pause takes effect at once. An elapsed 2999 ms shows as 2. The
  // caller must end an earlier timer first.
  const startSecondTimer = useCallback((): Interval => {
    const handle: Interval = setInterval(() => {
      const start = startTimeRef.current;
      // A start that is null, 0 or NaN means that no recording is running, so the timer ends
      // itself.
      if (typeof start !== 'number' || !(start > 0)) {
        clearInterval(handle);
        // Only its own handle is removed; a newer timer may already be stored there.
        if (recordingTimerRef.current === handle) recordingTimerRef.current = null;
        return;
      }
      setTime(Math.floor((Date.now() - start) / 1000));
    }, SECOND_TIMER_MS);
    recordingTimerRef.current = handle;
    return handle;
  }, [recordingTimerRef, setTime, startTimeRef]);

  return { endSecondTimer, endSnapshotTimer, startSecondTimer };
}
