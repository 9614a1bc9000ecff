// The web view's own microphone and media recorder, for short dictations into text fields. Never
// the meeting recorder or the native recording lock: these clips are seconds long and not kept.

export type ShortAudioType = 'audio/webm' | 'audio/mp4';

export function shortAudioType(): ShortAudioType {
  try {
    return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('audio/webm') ? 'audio/webm' : 'audio/mp4';
  } catch {
    return 'audio/mp4';
  }
}

export function openShortMicrophone(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('Kein Mikrofon verfügbar'));
  return navigator.mediaDevices.getUserMedia({ audio: true });
}

export function createShortRecorder(stream: MediaStream, type: ShortAudioType): MediaRecorder {
  return new MediaRecorder(stream, { mimeType: type });
}

export function releaseStream(stream: MediaStream | null): void {
  try {
    stream?.getTracks().forEach((t) => t.stop());
  } catch {
    // a track that cannot be stopped is gone already
  }
}
