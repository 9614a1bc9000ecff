// Reads the length of audio bytes from their metadata, through an audio element of the page.
import { PROBE_TIMEOUT_MS } from './recoveryRules';

/** Milliseconds; 0 for a file that has no length; null when the length cannot be read in time. */
export function probeAudioDuration(bytes: Blob | null | undefined): Promise<number | null> {
  if (!bytes || bytes.size === 0 || typeof Audio === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    let url: string | null = null;
    let done = false;
    const audio = new Audio();
    const finish = (value: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      audio.removeAttribute('src');
      try {
        if (url) URL.revokeObjectURL(url);
      } catch {}
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), PROBE_TIMEOUT_MS);
    audio.preload = 'metadata';
    audio.onloadedmetadata = () => {
      const d = audio.duration;
      finish(Number.isFinite(d) ? Math.max(0, Math.round(d * 1000)) : null);
    };
    audio.onerror = () => finish(null);
    try {
      url = URL.createObjectURL(bytes);
      audio.src = url;
    } catch {
      finish(null);
    }
  });
}
