// Records through the web view's media recorder in one-second slices.
import { chunksToAudioBlob } from '../core/offline/offlineStore';
import { NO_CHUNKS_MESSAGE, type CoreMediaRecorder, type Recorder, type RecorderOptions, type StopResult } from './recorderTypes';

export const SLICE_MS = 1000;
export const WEB_STOP_FALLBACK_MS = 3000;

export function pickRecorderMimeType(): string {
  try {
    const test = typeof MediaRecorder !== 'undefined' ? MediaRecorder.isTypeSupported : undefined;
    if (typeof test !== 'function') return 'audio/webm';
    // The order is the preference: WebM wins where both work, MP4 is taken where it is the one
    // supported, and with neither the WebM default below applies.
    for (const type of ['audio/webm', 'audio/mp4']) if (MediaRecorder.isTypeSupported(type)) return type;
  } catch {}
  return 'audio/webm';
}

/**
 * The inner catch keeps one failing track from leaving the remaining ones running; a null stream
 * is a no-op.
 */
function stopTracks(stream: MediaStream | null): void {
  try {
    stream?.getTracks().forEach((t) => {
      try {
        t.stop();
      } catch {}
    });
  } catch {}
}

export function createWebRecorder(options: RecorderOptions = {}): Recorder {
  let mediaRecorder: CoreMediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let startTime: number | null = null;
  let index = 0;
  let mimeType = 'audio/webm';
  const chunks: Blob[] = [];

  // Seconds are rounded to the nearest, so 12 600 ms gives 13; without a start time the duration
  // is 0.
  const result = (): StopResult => ({
    blob: chunksToAudioBlob(chunks, mimeType),
    duration: Math.round((Date.now() - (startTime ?? Date.now())) / 1000),
    mimeType,
  });

  return {
    kind: 'web',
    async start() {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      mimeType = pickRecorderMimeType();
      const recorder = new MediaRecorder(stream, { mimeType }) as CoreMediaRecorder;
      mediaRecorder = recorder;
      startTime = Date.now();
      index = 0;
      recorder.ondataavailable = (event: BlobEvent) => {
        // Returning before `index++` keeps the indexes given to `onChunk` free of gaps.
        if (!event.data || event.data.size === 0) return;
        // Stored before the callback runs, so a throwing `onChunk` does not lose the slice.
        chunks.push(event.data);
        const i = index++;
        options.onChunk?.(event.data, i);
      };
      recorder.start(SLICE_MS);
    },
    async pause() {
      if (mediaRecorder?.state === 'recording') mediaRecorder.pause();
    },
    async resume() {
      if (mediaRecorder?.state === 'paused') mediaRecorder.resume();
    },
    stop() {
      const recorder = mediaRecorder;
      // An inactive recorder fires no further stop event, so the answer comes straight from the
      // slices held.
      if (!recorder || recorder.state === 'inactive') {
        return chunks.length > 0 ? Promise.resolve(result()) : Promise.reject(new Error(NO_CHUNKS_MESSAGE));
      }
      return new Promise<StopResult>((resolve, reject) => {
        // The stop event, the timer and the catch below can each call `finish`; the first one
        // settles the promise and the others return here.
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          clearTimeout(fallback);
          stopTracks(stream);
          if (chunks.length > 0) resolve(result());
          else reject(new Error(NO_CHUNKS_MESSAGE));
        };
        const fallback = setTimeout(finish, WEB_STOP_FALLBACK_MS);
        // Registered before `stop()` so the event cannot be missed. The browser delivers the last
        // slice ahead of it, so `chunks` is complete by then.
        recorder.addEventListener('stop', finish, { once: true });
        try {
          recorder.stop();
        } catch {
          finish();
        }
      });
    },
    async cancel() {
      try {
        if (mediaRecorder && mediaRecorder.state !== 'inactive') mediaRecorder.stop();
      } catch {}
      stopTracks(stream);
    },
    // Slices and start time stay readable afterwards, and a later `stop()` takes the inactive
    // branch.
    cleanup() {
      stopTracks(stream);
      mediaRecorder = null;
      stream = null;
    },
    getChunks: () => chunks,
    getStream: () => stream,
    getStartTime: () => startTime,
    getMediaRecorder: () => mediaRecorder,
    // A paused recorder counts as alive.
    isAlive: () => !!mediaRecorder && mediaRecorder.state !== 'inactive',
  };
}
