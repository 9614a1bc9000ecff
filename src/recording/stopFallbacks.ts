// Where the audio of a browser recording is found when its media recorder cannot hand it over:
// the appended slices first, then the snapshot, then the list in memory.
import { chunksToAudioBlob, getAppendedChunks, getRecordingChunks } from '../core/offline/offlineStore';
import { NO_CHUNKS_MESSAGE, type CoreMediaRecorder, type Recorder } from './recorderTypes';

export const STOP_FALLBACK_MS = 3000;

export function stopStreamTracks(stream: MediaStream | null | undefined): void {
  try {
    stream?.getTracks().forEach((t) => {
      try {
        t.stop();
      } catch {}
    });
  } catch {}
}

/** Stops a running media recorder and joins its slices; waits at most 3 s for its stop report. */
export function stopMediaRecorder(mr: CoreMediaRecorder): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      stopStreamTracks(mr._stream);
      const chunks = mr._chunks ?? [];
      if (chunks.length > 0) resolve(chunksToAudioBlob(chunks));
      else reject(new Error(NO_CHUNKS_MESSAGE));
    };
    const fallback = setTimeout(finish, STOP_FALLBACK_MS);
    mr.addEventListener('stop', finish, { once: true });
    try {
      mr.stop();
    } catch {
      finish();
    }
  });
}

export async function audioFromBackups(sessionId: string | null, memory: readonly Blob[]): Promise<Blob | null> {
  if (sessionId) {
    try {
      const appended = await getAppendedChunks(sessionId);
      if (appended.length > 0) return chunksToAudioBlob(appended.map((r) => r.chunk));
    } catch {}
    try {
      const snapshot = await getRecordingChunks(sessionId);
      if (snapshot && Array.isArray(snapshot.chunks) && snapshot.chunks.length > 0) return chunksToAudioBlob(snapshot.chunks);
    } catch {}
  }
  if (memory.length > 0) return chunksToAudioBlob(memory);
  return null;
}

export interface StopSteps {
  recorder: Recorder | null;
  mr: CoreMediaRecorder | null;
  sessionId: string | null;
  duration: number;
  /** The slice list in memory, read when the backups are the last way left. */
  memory: () => readonly Blob[];
  keep: (blob: Blob | null, duration: number, mimeType: string | null, nativeUri?: string | null) => void;
  fail: (reason: unknown) => void;
  cleanUp: () => void;
}

/** Stops the recorder and keeps its audio: the recorder's own file or slices, else the backups. */
export async function stopWithFallbacks({ recorder, mr, sessionId, duration, memory, keep, fail, cleanUp }: StopSteps): Promise<void> {
  try {
    if (recorder?.kind === 'native') {
      try {
        const result = await recorder.stop();
        if (!result.blob && !result.nativeUri) throw new Error('Aufnahme ohne Datei und ohne Daten zurueckgekommen');
        keep(result.blob, result.duration || duration, result.mimeType, result.nativeUri ?? null);
      } catch (e) {
        fail(e);
      }
      cleanUp();
      return;
    }
    if (!mr) {
      cleanUp();
      return;
    }
    if (mr.state !== 'inactive') {
      try {
        const blob = await stopMediaRecorder(mr);
        keep(blob, duration, blob.type);
        cleanUp();
        return;
      } catch {
        // on to the backups
      }
    } else {
      stopStreamTracks(mr._stream);
    }
    const blob = await audioFromBackups(sessionId, memory());
    stopStreamTracks(mr._stream);
    if (blob) keep(blob, duration, blob.type);
    else fail('keine Audiodaten');
    cleanUp();
  } catch (e) {
    fail(e);
    cleanUp();
  }
}

/** Cancels the recorder (or its bare media recorder) and lets go of the microphone. */
export async function cancelRecorder(recorder: Recorder | null, mr: CoreMediaRecorder | null): Promise<void> {
  if (mr?._timer) clearInterval(mr._timer);
  try {
    if (recorder) await recorder.cancel();
    else if (mr && mr.state !== 'inactive') mr.stop();
  } catch (e) {
    console.error('[useRecordingCore] Abbrechen des Recorders fehlgeschlagen', e);
  }
  stopStreamTracks(mr?._stream);
}
