// Drives the native shell's audio recorder, holds the device-wide recording lock and watches the
// plug-in for stops nobody asked for.
import { warnLog } from '../core/api/log';
import { feldRiegelNehmen, feldRiegelZurueck } from '../core/native/feldmodul';
import { audioRecorder, type AudioRecorderEvent } from '../core/native/plugins/audioRecorder';
import { normalizeNativeUri } from '../core/offline/clientKeys';
import { NATIVE_MIME, PERMISSION_DENIED, type Recorder, type RecorderOptions, type StopResult } from './recorderTypes';

/**
 * Polling period of the watchdog. A stop that sends no event is noticed at the next poll, so up to
 * 2 s later plus the time the status answer takes.
 */
export const WATCHDOG_MS = 2000;
export const LOCK_TAKEN_MESSAGE = 'Auf diesem Gerät läuft bereits eine Aufnahme.';

type Handle = () => void;

/**
 * Turns a plug-in event into a result only when it names a file; without a non-empty uri there is
 * nothing to save and the answer is null. The event's duration counts in milliseconds and is
 * rounded to seconds, so 12600 gives 13. A missing duration gives 0 but still keeps the file.
 */
function partialFrom(event: AudioRecorderEvent): StopResult | null {
  if (!event || typeof event.uri !== 'string' || event.uri === '') return null;
  const ms = typeof event.duration === 'number' ? event.duration : 0;
  return { blob: null, duration: Math.round(ms / 1000), mimeType: NATIVE_MIME, nativeUri: normalizeNativeUri(event.uri) };
}

export function createNativeRecorder(options: RecorderOptions = {}): Recorder {
  let stopRequested = false;
  // Filled by the error or stopped event that first names a file. stop() then hands this out
  // instead of asking the plug-in to stop again.
  let partial: StopResult | null = null;
  let reported = false;
  let handles: Handle[] = [];
  let startTime: number | null = null;
  let lockHeld = false;

  // The list is swapped out before the loop, so a second call finds nothing to remove. One failing
  // removal must not keep the others from running.
  const removeHandles = () => {
    const list = handles;
    handles = [];
    for (const remove of list) {
      try {
        remove();
      } catch {}
    }
  };

  // The flag falls before the asynchronous release, so stop() followed by cleanup() gives the lock
  // back once. A failed release is only logged and not tried again.
  const giveLockBack = () => {
    if (!lockHeld) return;
    lockHeld = false;
    feldRiegelZurueck().catch((e) => console.error('[nativeRecorder] Riegel zurück fehlgeschlagen', e));
  };

  // Passes on the first unexpected stop and drops later ones, since an error event may be followed
  // by a stopped event or a watchdog hit for the same recording.
  const report = (reason: string, event: AudioRecorderEvent | null) => {
    if (reported) {
      console.error('[nativeRecorder] weitere Stopp-Meldung verworfen', reason, event);
      return;
    }
    reported = true;
    try {
      // The event is spread last, so its own reason replaces the one passed in: a watchdog hit
      // reaches the callback as 'interrupted-by-system', not 'watchdog'.
      options.onUnexpectedStop?.({ reason, partial, ...(event ?? {}) });
    } catch (e) {
      console.error('[nativeRecorder] onUnexpectedStop fehlgeschlagen', e);
    }
  };

  // Resets the stop state, then registers the listeners one after the other. Each registration is
  // awaited, so a caller that awaits this has them all in place before it goes on.
  const subscribe = async () => {
    stopRequested = false;
    partial = null;
    reported = false;
    const plugin = audioRecorder();
    const listen = async (name: 'recordingError' | 'recordingStopped' | 'recordingInterrupted', fn: (e: AudioRecorderEvent) => void) => {
      const handle = await plugin.addListener(name, (event) => {
        console.error('[nativeRecorder] Ereignis', name, event);
        fn(event ?? {});
      });
      handles.push(() => {
        Promise.resolve(handle.remove()).catch(() => {});
      });
    };
    await listen('recordingError', (event) => {
      if (!partial) partial = partialFrom(event);
      report('error', event);
    });
    await listen('recordingStopped', (event) => {
      // After stop(), cancel() or cleanup() this event is the expected outcome and must not be
      // reported as a surprise.
      if (stopRequested) return;
      if (!partial) partial = partialFrom(event);
      report('stopped', event);
    });
    await listen('recordingInterrupted', (event) => {
      try {
        options.onInterruption?.(event);
      } catch (e) {
        console.error('[nativeRecorder] onInterruption fehlgeschlagen', e);
      }
      // An interruption ends the recording only when the plug-in says outright that it did not
      // resume; an event without the resumed field is passed on but not reported as a stop.
      if (event.phase === 'ended' && event.resumed === false) report('interrupted', event);
    });
    // Catches a recording that ended without an event. A failed status query is ignored, and the
    // next tick asks again.
    const watchdog = setInterval(() => {
      if (stopRequested) return;
      plugin.getStatus().then(
        (answer) => {
          // Checked a second time because a stop may have been requested while the status answer
          // was under way.
          if (stopRequested || answer?.status !== 'INACTIVE') return;
          clearInterval(watchdog);
          report('watchdog', { reason: 'interrupted-by-system' });
        },
        () => {},
      );
    }, WATCHDOG_MS);
    handles.push(() => clearInterval(watchdog));
  };

  // Turns a refusal into an error whose message is the shell's own text, or the fixed sentence
  // when that text is missing or empty.
  const takeLock = async () => {
    const answer = await feldRiegelNehmen();
    if (answer.erhalten !== true) {
      const text = typeof answer.klartext === 'string' && answer.klartext !== '' ? answer.klartext : LOCK_TAKEN_MESSAGE;
      throw new Error(text);
    }
    return answer;
  };

  return {
    kind: 'native',
    async start() {
      const answer = await takeLock();
      // Only a lock answered by the native side is marked as held; otherwise giveLockBack() has
      // nothing to return.
      lockHeld = answer.nativ === true;
      try {
        const permission = await audioRecorder().requestPermissions();
        if (permission?.recordAudio !== 'granted') throw new Error(PERMISSION_DENIED);
        // Listeners come before the start, so an error raised while recording begins is already
        // heard.
        await subscribe();
        startTime = Date.now();
        await audioRecorder().startRecording();
      } catch (e) {
        // Listeners and watchdog of a failed start must not outlive it.
        stopRequested = true;
        removeHandles();
        giveLockBack();
        throw e;
      }
    },
    async attach() {
      // The recording runs already: a refused or failing lock must not keep the stop listeners
      // and the watchdog away from it.
      try {
        const answer = await feldRiegelNehmen();
        // A refusal does not throw here as it does in takeLock(), so both fields must be true
        // before the lock counts as held.
        lockHeld = answer.nativ === true && answer.erhalten === true;
      } catch (e) {
        lockHeld = false;
        console.warn('[nativeRecorder] Aufnahmesperre beim Anbinden nicht erhalten', e);
      }
      await subscribe();
    },
    async pause() {
      await audioRecorder().pauseRecording();
    },
    async resume() {
      await audioRecorder().resumeRecording();
    },
    async stop() {
      stopRequested = true;
      try {
        // The plug-in has already ended this recording and named its file. The finally block still
        // removes the listeners and returns the lock.
        if (partial) return partial;
        const answer = await audioRecorder().stopRecording();
        const ms = typeof answer?.duration === 'number' ? answer.duration : 0;
        // The plug-in's milliseconds win, so 61400 gives 61. If they are missing or 0, the time
        // since start() is used, and after attach() on a fresh recorder, which sets no start time,
        // the result is 0.
        const duration = ms !== 0 ? Math.round(ms / 1000) : startTime ? Math.round((Date.now() - startTime) / 1000) : 0;
        const uri = typeof answer?.uri === 'string' && answer.uri !== '' ? normalizeNativeUri(answer.uri) : null;
        return { blob: null, duration, mimeType: NATIVE_MIME, nativeUri: uri };
      } finally {
        // Runs even when stopRecording() rejects; the error still reaches the caller, but the lock
        // does not stay behind.
        removeHandles();
        giveLockBack();
      }
    },
    async cancel() {
      stopRequested = true;
      try {
        await audioRecorder().cancelRecording();
      } catch (e) {
        warnLog('[nativeRecorder] cancel', e);
      }
      removeHandles();
      giveLockBack();
    },
    // Lets go of listeners, watchdog and lock without telling the plug-in to stop; ending the
    // recording itself is up to stop() or cancel().
    cleanup() {
      startTime = null;
      stopRequested = true;
      removeHandles();
      giveLockBack();
    },
    getChunks: () => [],
    getStream: () => null,
    getStartTime: () => startTime,
    getMediaRecorder: () => null,
    // A constant, not a probe: the watchdog is what notices a dead native recording.
    isAlive: () => true,
  };
}
