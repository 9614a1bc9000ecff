// The microphone and the browser's recorder, reached only here.
export const VOICE_MIME_OPUS = 'audio/webm;codecs=opus';
export const VOICE_MIME = 'audio/webm';

/** Audio only; refusals and missing devices reject. */
export async function openMicrophone(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('Kein Mikrofon verfügbar');
  return navigator.mediaDevices.getUserMedia({ audio: true });
}

/** WebM with Opus where the platform has it, plain WebM otherwise. */
export function createVoiceRecorder(stream: MediaStream): MediaRecorder {
  if (typeof MediaRecorder === 'undefined') throw new Error('Aufnahme nicht verfügbar');
  const opus = typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(VOICE_MIME_OPUS);
  return new MediaRecorder(stream, { mimeType: opus ? VOICE_MIME_OPUS : VOICE_MIME });
}

/** Plain WebM where the platform records it, else MP4 (Safari); the chosen type comes along. */
export function createPlainRecorder(stream: MediaStream): { recorder: MediaRecorder; mimeType: 'audio/webm' | 'audio/mp4' } {
  if (typeof MediaRecorder === 'undefined') throw new Error('Aufnahme nicht verfügbar');
  const webm = typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(VOICE_MIME);
  const mimeType = webm ? VOICE_MIME : 'audio/mp4';
  return { recorder: new MediaRecorder(stream, { mimeType }), mimeType };
}

export function releaseMicrophone(stream: MediaStream | null): void {
  try {
    stream?.getTracks().forEach((track) => track.stop());
  } catch {}
}

export function objectUrlFor(blob: Blob): string | null {
  try {
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}

export function releaseObjectUrl(url: string | null): void {
  if (!url) return;
  try {
    URL.revokeObjectURL(url);
  } catch {}
}
