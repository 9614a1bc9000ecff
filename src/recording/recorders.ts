// The recorder adapter: the one place that knows how audio is captured, and the operations on
// native recording files that other units need. None of the operations passes a failure on.
import { warnLog } from '../core/api/log';
import { filesystem } from '../core/native/plugins/filesystem';
import { audioRecorder, type LeftoverRecording, type NativeRecordingStatus } from '../core/native/plugins/audioRecorder';
import { convertFileSrc, isNativePlatform } from '../core/native/platform';
import { normalizeNativeUri } from '../core/offline/clientKeys';
import { createNativeRecorder } from './nativeRecorder';
import type { Recorder, RecorderOptions } from './recorderTypes';
import { createWebRecorder, pickRecorderMimeType } from './webRecorder';

export { createNativeRecorder, createWebRecorder, pickRecorderMimeType };
export type * from './recorderTypes';

function simulateQuery(): boolean {
  try {
    return new URLSearchParams(window.location.search).get('simulate') === 'native';
  } catch {
    return false;
  }
}

export function isNative(): boolean {
  if (simulateQuery()) return true;
  try {
    return isNativePlatform();
  } catch {
    return false;
  }
}

export function createRecorder(options: RecorderOptions = {}): Recorder {
  return isNative() ? createNativeRecorder(options) : createWebRecorder(options);
}

export async function listOrphanedNativeRecordings(): Promise<LeftoverRecording[]> {
  if (!isNative()) return [];
  try {
    const answer = await audioRecorder().listRecordings();
    const list = Array.isArray(answer?.recordings) ? answer.recordings : [];
    return list.map((r) => ({ ...r, uri: normalizeNativeUri(r.uri) }));
  } catch (e) {
    warnLog('[recorders] listRecordings', e);
    return [];
  }
}

export async function deleteNativeRecording(uri: string): Promise<boolean> {
  if (!isNative() || !uri) return false;
  try {
    await audioRecorder().deleteRecording({ uri });
    return true;
  } catch (e) {
    warnLog('[recorders] deleteRecording', e);
    return false;
  }
}

export function nativeRecordingUrl(uri: string | null | undefined): string | null {
  if (!uri) return null;
  try {
    return convertFileSrc(uri) || null;
  } catch {
    return null;
  }
}

export async function fetchNativeRecordingBlob(uri: string): Promise<Blob | null> {
  if (!isNative()) return null;
  const url = nativeRecordingUrl(uri);
  if (!url) return null;
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    return await res.blob();
  } catch (e) {
    warnLog('[recorders] fetchNativeRecordingBlob', e);
    return null;
  }
}

export async function aufnahmeBytes(recording: { blob?: Blob | null; _nativeUri?: string | null }): Promise<Blob | null> {
  if (recording?.blob && recording.blob.size > 0) return recording.blob;
  if (recording?._nativeUri) return fetchNativeRecordingBlob(recording._nativeUri);
  return recording?.blob ?? null;
}

export async function stopOrphanedNativeRecording(): Promise<{ gestoppt: boolean; uri?: string; durationMs?: number }> {
  if (!isNative()) return { gestoppt: false };
  try {
    const answer = await audioRecorder().stopRecording();
    const out: { gestoppt: boolean; uri?: string; durationMs?: number } = { gestoppt: true };
    if (typeof answer?.uri === 'string') out.uri = normalizeNativeUri(answer.uri);
    if (typeof answer?.duration === 'number' && answer.duration > 0) out.durationMs = answer.duration;
    return out;
  } catch (e) {
    warnLog('[recorders] stopOrphanedNativeRecording', e);
    return { gestoppt: false };
  }
}

export async function getNativeRecordingStatus(): Promise<NativeRecordingStatus> {
  return (await getNativeRecordingInfo()).status;
}

export async function getNativeRecordingInfo(): Promise<{ status: NativeRecordingStatus; durationMs: number | null }> {
  if (!isNative()) return { status: 'INACTIVE', durationMs: null };
  try {
    const answer = await audioRecorder().getStatus();
    const status = answer?.status === 'RECORDING' || answer?.status === 'PAUSED' ? answer.status : 'INACTIVE';
    const durationMs = typeof answer?.duration === 'number' && answer.duration >= 0 ? answer.duration : null;
    return { status, durationMs };
  } catch (e) {
    warnLog('[recorders] getStatus', e);
    return { status: 'INACTIVE', durationMs: null };
  }
}

const MISSING_FILE = /does not exist|no such file|not found|enoent/i;

export async function nativeDateiFehlt(uri: string | null | undefined): Promise<boolean> {
  if (!isNative() || !uri) return false;
  try {
    await filesystem.stat({ path: uri });
    return false;
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    return MISSING_FILE.test(text);
  }
}
