/*
 * Carries the state of recording on the device and its actions to the screens: the running
 * recorder, photos taken, local recordings, playback and upload progress. Components share this
 * one value through the hook, which returns null outside a provider, so callers check for that
 * first.
 */
import { createContext, useContext, type Dispatch, type SetStateAction } from 'react';
import type { CoreMediaRecorder, LocalPhoto, LocalRecording } from './localMedia';
import type { Medium } from './records';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** A recording or photo kept on the device. */
export type LocalMediaRecord = LocalRecording | LocalPhoto;

/** The `recording` value: the result of the recording unit, handed on unchanged (46 keys and the cancel). */
export interface RecordingValue {
  isRecording: boolean;
  setIsRecording: Setter<boolean>;
  isPaused: boolean;
  setIsPaused: Setter<boolean>;
  recordingTime: number;
  setRecordingTime: Setter<number>;
  mediaRecorder: CoreMediaRecorder | null;
  setMediaRecorder: Setter<CoreMediaRecorder | null>;
  recordingPhotos: LocalPhoto[];
  setRecordingPhotos: (photos: LocalPhoto[] | ((prev: LocalPhoto[]) => LocalPhoto[])) => void;
  wakeLock: unknown;
  setWakeLock: Setter<unknown>;
  recordingSessionId: string | null;
  setRecordingSessionId: Setter<string | null>;
  recoveredRecording: unknown;
  localRecordings: LocalRecording[];
  localPhotos: LocalPhoto[];
  setLocalPhotos: Setter<LocalPhoto[]>;
  playingAudioId: number | null;
  setPlayingAudioId: Setter<number | null>;
  /**
   * A mutable ref: writing to current causes no re-render. Keys are strings while playingAudioId
   * is a number, yet indexing with 7 reads key '7', so the id works directly.
   */
  audioRefs: { current: Record<string, HTMLAudioElement | null> };
  /**
   * Both kinds have a numeric id, so an id alone can't tell them apart; a Medium must have type,
   * which LocalPhoto doesn't declare.
   */
  viewingPhoto: LocalPhoto | Medium | null;
  setViewingPhoto: Setter<LocalPhoto | Medium | null>;
  /**
   * The open argument list leaves arguments unchecked by the compiler. Passed straight to onClick,
   * this receives the click event as its first argument.
   */
  startRecording(...args: unknown[]): Promise<unknown>;
  pauseRecording(...args: unknown[]): unknown;
  resumeRecording(...args: unknown[]): unknown;
  captureRecordingPhoto(...args: unknown[]): unknown;
  captureNativePhoto(...args: unknown[]): unknown;
  pickNativeLibrary(...args: unknown[]): unknown;
  addScannedPhotos(...args: unknown[]): unknown;
  autoPauseForPhoto(...args: unknown[]): unknown;
  stopRecording(...args: unknown[]): unknown;
  /** Ends the recording and leaves nothing of it behind (recorder, slices, photos, lock). */
  cancelRecording(): Promise<void>;
  recoverRecording(...args: unknown[]): unknown;
  dismissRecovery(...args: unknown[]): unknown;
  verbergeRecovery(...args: unknown[]): unknown;
  deleteLocalRecording(...args: unknown[]): unknown;
  deleteLocalPhoto(...args: unknown[]): unknown;
  replaceLocalPhoto(...args: unknown[]): unknown;
  toggleAudioPlayback(...args: unknown[]): unknown;
  uploadAllLocal(...args: unknown[]): unknown;
  /**
   * Null is distinct from 0, so compare with null rather than testing truthiness.
   */
  uploadProgress: number | null;
  formatRecordingTime(seconds: number): string;
  autoUploadStatus: unknown;
  autoUploadProgress: unknown;
  postRecordingReview: boolean;
  setPostRecordingReview: Setter<boolean>;
}

export const RecordingContext = createContext<RecordingValue | null>(null);

export function useRecordingContext(): RecordingValue | null {
  return useContext(RecordingContext);
}
