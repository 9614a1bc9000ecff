// Where the audio of a browser recording is found when its media recorder cannot hand it over:
// the appended slices first, then the snapshot, then the list in memory.
import { chunksToAudioBlob, getAppendedChunks, getRecordingChunks } from '../core/offline/offlineStore';
import { NO_CHUNKS_MESSAGE, type CoreMediaRecorder } from './recorderTypes';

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
