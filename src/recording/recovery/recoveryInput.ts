// What the recovery reads of the recording core and the context, and the second timer it runs
// for a native recording it joined.
import type { Dispatch, MutableRefObject, SetStateAction } from 'react';
import type { Meeting, ShowToast } from '../../shell/contexts/records';
import type { CoreMediaRecorder, Recorder } from '../recorderTypes';
import type { LocalPhoto, LocalRecording } from '../types';

export const SECOND_TIMER_MS = 1000;

export type Interval = ReturnType<typeof setInterval>;
type Setter<T> = Dispatch<SetStateAction<T>>;

export interface RecordingRecoveryInput {
  recorderRef: MutableRefObject<Recorder | null>;
  mediaRecorderRef: MutableRefObject<CoreMediaRecorder | null>;
  chunksRef: MutableRefObject<Blob[]>;
  sessionIdRef: MutableRefObject<string | null>;
  startTimeRef: MutableRefObject<number | null>;
  recordingTimerRef: MutableRefObject<Interval | null>;
  chunkSaveTimerRef: MutableRefObject<Interval | null>;
  selectedMeetingRef: MutableRefObject<Meeting | null>;
  recordingPhotosRef: MutableRefObject<LocalPhoto[]>;
  setIsRecording: Setter<boolean>;
  setIsPaused: Setter<boolean>;
  setRecordingTime: Setter<number>;
  setMediaRecorder: Setter<CoreMediaRecorder | null>;
  setWakeLock: Setter<unknown>;
  setRecordingSessionId: Setter<string | null>;
  setRecordingPhotos: (photos: LocalPhoto[]) => void;
  setLocalRecordings: Setter<LocalRecording[]>;
  setLocalPhotos: Setter<LocalPhoto[]>;
  wakeLock: unknown;
  showToast: ShowToast;
  oeffneProtokollFuerAufnahme: (input: { projectId: unknown; meetingId: unknown; abgebrochen?: () => boolean }) => Promise<boolean>;
  /** Whether a recording runs: a search waits for its end. */
  isRecording?: boolean;
  /** The device's recordings are being looked at (the recovery page): no search clears anything meanwhile. */
  sucheAussetzen?: boolean;
  /** The core's clean-up of a recording: timers, listeners, recorder, lock, refs and state. */
  cleanUp?: () => void;
}

/** The hook's input as of now: read again after every wait. */
export type Latest = MutableRefObject<RecordingRecoveryInput>;

export function endSecondTimer(latest: Latest): void {
  const ref = latest.current.recordingTimerRef;
  if (ref.current) clearInterval(ref.current);
  ref.current = null;
}

export function startSecondTimer(latest: Latest): void {
  const l = latest.current;
  if (l.recordingTimerRef.current) return;
  const handle: Interval = setInterval(() => {
    const start = latest.current.startTimeRef.current;
    if (typeof start !== 'number') return;
    latest.current.setRecordingTime(Math.max(0, Math.floor((Date.now() - start) / 1000)));
  }, SECOND_TIMER_MS);
  l.recordingTimerRef.current = handle;
}
