import { createContext, useContext, type Dispatch, type SetStateAction } from 'react';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** A recording or photo kept on the device; its full form belongs to the recording unit. */
export interface LocalMediaRecord {
  id: string;
  [key: string]: unknown;
}

/** The `recording` value: the result of the recording unit, handed on unchanged (46 keys). */
export interface RecordingValue {
  isRecording: boolean;
  setIsRecording: Setter<boolean>;
  isPaused: boolean;
  setIsPaused: Setter<boolean>;
  recordingTime: number;
  setRecordingTime: Setter<number>;
  mediaRecorder: unknown;
  setMediaRecorder: Setter<unknown>;
  recordingPhotos: LocalMediaRecord[];
  setRecordingPhotos: Setter<LocalMediaRecord[]>;
  wakeLock: unknown;
  setWakeLock: Setter<unknown>;
  recordingSessionId: string | null;
  setRecordingSessionId: Setter<string | null>;
  recoveredRecording: unknown;
  localRecordings: LocalMediaRecord[];
  localPhotos: LocalMediaRecord[];
  setLocalPhotos: Setter<LocalMediaRecord[]>;
  playingAudioId: string | null;
  setPlayingAudioId: Setter<string | null>;
  audioRefs: { current: Record<string, HTMLAudioElement | null> };
  viewingPhoto: unknown;
  setViewingPhoto: Setter<unknown>;
  startRecording(...args: unknown[]): Promise<unknown>;
  pauseRecording(...args: unknown[]): unknown;
  resumeRecording(...args: unknown[]): unknown;
  captureRecordingPhoto(...args: unknown[]): unknown;
  captureNativePhoto(...args: unknown[]): unknown;
  pickNativeLibrary(...args: unknown[]): unknown;
  addScannedPhotos(...args: unknown[]): unknown;
  autoPauseForPhoto(...args: unknown[]): unknown;
  stopRecording(...args: unknown[]): unknown;
  /** Ends the recording without keeping anything; absent where the recording unit has none. */
  cancelRecording?: () => Promise<void>;
  recoverRecording(...args: unknown[]): unknown;
  dismissRecovery(...args: unknown[]): unknown;
  verbergeRecovery(...args: unknown[]): unknown;
  deleteLocalRecording(...args: unknown[]): unknown;
  deleteLocalPhoto(...args: unknown[]): unknown;
  replaceLocalPhoto(...args: unknown[]): unknown;
  toggleAudioPlayback(...args: unknown[]): unknown;
  uploadAllLocal(...args: unknown[]): unknown;
  uploadProgress: number;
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
