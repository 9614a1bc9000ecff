// The one recorder interface the recording core and the recovery record through.
import type { CoreMediaRecorder } from '../shell/contexts/localMedia';

export type { CoreMediaRecorder };

/**
 * The native recorder leaves blob null, names the file in nativeUri and gives duration in whole
 * seconds, so readers must cope with a missing blob.
 */
export interface StopResult {
  blob: Blob | null;
  duration: number;
  mimeType: string;
  nativeUri?: string | null;
}

export interface UnexpectedStopReport {
  /**
   * Lets the plug-in's own event fields travel along with the report.
   */
  [field: string]: unknown;
  reason: string;
  partial: StopResult | null;
  fatal?: boolean;
  message?: string;
}

export interface InterruptionEvent {
  [field: string]: unknown;
  phase?: string;
  resumed?: boolean;
}

export interface RecorderOptions {
  onChunk?: (chunk: Blob, index: number) => void;
  onUnexpectedStop?: (report: UnexpectedStopReport) => void;
  onInterruption?: (event: InterruptionEvent) => void;
}

export interface Recorder {
  readonly kind: 'web' | 'native';
  start(): Promise<void>;
  /**
   * Joins a recording that is already running instead of starting one. It is optional, so callers
   * must check for it.
   */
  attach?(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<StopResult>;
  cancel(): Promise<void>;
  cleanup(): void;
  getChunks(): Blob[];
  getStream(): MediaStream | null;
  getStartTime(): number | null;
  getMediaRecorder(): CoreMediaRecorder | null;
  isAlive(): boolean;
}

export const NO_CHUNKS_MESSAGE = 'Keine Audio-Chunks vorhanden';
/**
 * Travels as an error message from a failed start to toastStartFailure(), which compares it
 * exactly.
 */
export const PERMISSION_DENIED = 'PERMISSION_DENIED';
export const NATIVE_MIME = 'audio/mp4';
