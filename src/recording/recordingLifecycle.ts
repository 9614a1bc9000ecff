// The plain steps of a recording's life the core hook runs: the recording and photos it hands over,
// the media recorder's marks, the texts of an unexpected stop and of a failed start.
import { openAppSettings } from '../core/native/plugins/nativeSettings';
import { isSimulatedNative } from '../core/native/platform';
import type { Meeting, ShowToast } from '../shell/contexts/records';
import { isNative, nativeRecordingUrl } from './recorders';
import { PERMISSION_DENIED, type CoreMediaRecorder, type Recorder, type UnexpectedStopReport } from './recorderTypes';
import type { LocalPhoto, LocalRecording } from './types';

/**
 * An empty name falls through to the number, and 0 still gives "Nr. 0". Null leaves the fallback
 * wording to the caller.
 */
export function meetingLabel(meeting: Meeting | null | undefined): string | null {
  if (meeting?.name) return meeting.name;
  if (meeting?.meeting_number !== null && meeting?.meeting_number !== undefined) return `Nr. ${meeting.meeting_number}`;
  return null;
}

/**
 * The URL keeps the blob's data reachable until revoke() is called on it or the page goes away.
 */
export function objectUrl(blob: Blob | null | undefined): string | null {
  if (!blob) return null;
  try {
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}

export function revoke(url: string | null | undefined): void {
  // Native file URLs and remote previews pass through here too; only blob URLs can be revoked.
  if (!url || !url.startsWith('blob:')) return;
  try {
    URL.revokeObjectURL(url);
  } catch {}
}

/** The recording photos with fresh ids and previews (the old previews die with the clean-up). */
export function freshPhotos(photos: readonly LocalPhoto[], now: number): LocalPhoto[] {
  // Ids start at now + 1 because stoppedRecording() uses now itself: given 1000 for both, the
  // recording gets 1000 and two photos get 1001 and 1002. A photo without a file keeps its old
  // preview, as there is nothing to build a new one from.
  return photos.map((p, i) => ({
    ...p,
    id: now + i + 1,
    preview: p.file ? objectUrl(p.file) : p.preview,
  }));
}

export function stoppedRecording(
  now: number,
  blob: Blob | null,
  duration: number,
  createdAt: number | null,
  mimeType: string | null,
  nativeUri: string | null,
): LocalRecording {
  // A blob takes precedence for the playback URL; without one the native file is addressed, and
  // url is null if that fails too. The webm type is only the fallback for a missing or empty
  // mimeType.
  return {
    id: now,
    blob,
    url: blob ? objectUrl(blob) : nativeRecordingUrl(nativeUri),
    duration,
    mimeType: mimeType || 'audio/webm',
    createdAt: createdAt ?? now,
    _nativeUri: nativeUri ?? null,
  };
}

/** A browser recorder's media recorder, marked with what a stop or the recovery needs later. */
export function markedMediaRecorder(recorder: Recorder, sessionId: string, attempt: number): CoreMediaRecorder | null {
  const mr = recorder.getMediaRecorder();
  // The native recorder has no media recorder, so for it nothing is marked.
  if (!mr) return null;
  mr._stream = recorder.getStream();
  mr._chunks = recorder.getChunks();
  mr._sessionId = sessionId;
  mr._startTime = attempt;
  return mr;
}

export function unexpectedStopText(report: UnexpectedStopReport): string {
  // A fatal report is answered first, whatever its reason says. The watchdog's
  // 'interrupted-by-system' shares the text for calls, and every other reason gets the general
  // one.
  if (report.fatal === true) return 'Aufnahme wurde vom System abgebrochen. Das bis dahin Aufgenommene wird gerade gespeichert.';
  if (report.reason === 'interrupted' || report.reason === 'interrupted-by-system') {
    return 'Aufnahme wurde durch Anruf/System beendet. Der bisher aufgenommene Teil wird gespeichert.';
  }
  return 'Aufnahme wurde unerwartet gestoppt. Wird gespeichert.';
}

export function toastStartFailure(message: string, toast: ShowToast): void {
  if (message === PERMISSION_DENIED) {
    // The settings button appears only in a real shell: a simulated one has no settings to open,
    // and a simulate parameter of any value in the address hides it.
    const action =
      isNative() && !isSimulatedNative() && !new URLSearchParams(window.location.search).has('simulate')
        ? { label: 'Einstellungen öffnen', onClick: () => void openAppSettings() }
        : null;
    toast('Mikrofon-Zugriff verweigert. Bitte erlauben Sie den Zugriff in den Einstellungen.', 'error', action);
  } else if (isNative()) {
    toast(`Aufnahme konnte nicht gestartet werden: ${message}`, 'error');
  } else {
    toast('Mikrofon-Zugriff verweigert. Bitte erlauben Sie den Zugriff in den Browser-Einstellungen.', 'error');
  }
}
