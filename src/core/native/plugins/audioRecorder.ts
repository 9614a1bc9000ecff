// The native shell's audio recorder. No package of ours offers the calls the recorder needs
// (leftover listing, deletion, interruption events), so it is reached by its plug-in name.
import { registerPlugin } from '@capacitor/core';
import type { RemovableHandle } from './listenerHandle';

export type NativeRecordingStatus = 'INACTIVE' | 'RECORDING' | 'PAUSED';

export interface LeftoverRecording {
  uri: string;
  fileName: string;
  createdAt: number;
  sizeBytes: number;
}

/**
 * Fields beyond uri and duration are let through as unknown, so a handler must narrow them before
 * use.
 */
export interface AudioRecorderEvent {
  [field: string]: unknown;
  uri?: string;
  duration?: number;
}

export type AudioRecorderEventName = 'recordingError' | 'recordingStopped' | 'recordingInterrupted';

export interface AudioRecorderPlugin {
  requestPermissions(): Promise<{ recordAudio?: string }>;
  startRecording(): Promise<unknown>;
  pauseRecording(): Promise<unknown>;
  resumeRecording(): Promise<unknown>;
  stopRecording(): Promise<{ uri?: string; duration?: number }>;
  cancelRecording(): Promise<unknown>;
  /**
   * Both fields are optional: a caller must cope with an answer that carries no status.
   */
  getStatus(): Promise<{ status?: NativeRecordingStatus; duration?: number }>;
  listRecordings(): Promise<{ recordings?: LeftoverRecording[] }>;
  deleteRecording(options: { uri: string }): Promise<unknown>;
  addListener(event: AudioRecorderEventName, handler: (event: AudioRecorderEvent) => void): Promise<RemovableHandle>;
}

/**
 * Registering only creates a proxy; where the plug-in is missing, the failure shows at the first
 * method call, not at import.
 */
const registered = registerPlugin<AudioRecorderPlugin>('AudioRecorder');
let override: AudioRecorderPlugin | null = null;

/**
 * The override is looked up on every call. Code that keeps the returned object would miss a later
 * change, so fetch it afresh.
 */
export function audioRecorder(): AudioRecorderPlugin {
  return override ?? registered;
}

/**
 * The fake stays in place for the whole module until null is passed, which brings the registered
 * plug-in back.
 */
export function setAudioRecorderForTests(fake: AudioRecorderPlugin | null): void {
  override = fake;
}
