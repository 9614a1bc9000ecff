// Browser: the media recorder died while the page was away (a frozen or discarded tab); its audio
// from the backups becomes a local recording of the meeting, and the recording state is cleared.
import { backupsHalten, deleteSessionBackups } from '../sessionBackups';
import { audioFromBackups, stopStreamTracks } from '../stopFallbacks';
import { freshPhotos, objectUrl } from '../recordingLifecycle';
import type { LocalRecording } from '../types';
import { endSecondTimer, type Latest } from './recoveryInput';

export const RESCUED_TOAST = 'Aufnahme wurde automatisch wiederhergestellt.';

/**
 * Acts only on a recorder that is inactive while its session id is still set. Errors in the rescue
 * are logged and not thrown, so the recording state is reset whether audio was saved, none was
 * found or a step failed.
 */
export async function rescueFrozenRecording(latest: Latest): Promise<void> {
  const l = latest.current;
  const mr = l.mediaRecorderRef.current;
  const sessionId = l.sessionIdRef.current;
  if (!mr || mr.state !== 'inactive' || !sessionId) return;
  // Start and meeting are read before the first wait, as the refs can change while the backups
  // load.
  const start = l.startTimeRef.current;
  const meetingId = typeof l.selectedMeetingRef.current?.id === 'number' ? l.selectedMeetingRef.current.id : null;
  try {
    // Both timers end before the backups are read, so neither the clock nor the periodic saving
    // goes on for a dead recorder.
    endSecondTimer(latest);
    if (l.chunkSaveTimerRef.current) clearInterval(l.chunkSaveTimerRef.current);
    l.chunkSaveTimerRef.current = null;
    stopStreamTracks(mr._stream);
    // Passes a copy of the slices in memory, so later changes to the ref's array don't reach the
    // call.
    const blob = await audioFromBackups(sessionId, [...l.chunksRef.current]);
    if (blob && blob.size > 0) {
      const now = Date.now();
      // The duration is whole seconds from the start to this rescue: 65,900 ms give 65. Without a
      // known start it is 0, and the recording is dated now.
      const recording: LocalRecording = {
        id: now,
        blob,
        url: objectUrl(blob),
        duration: Math.max(0, Math.floor((now - (start ?? now)) / 1000)),
        mimeType: blob.type || 'audio/webm',
        recovered: true,
        createdAt: start ?? now,
        _nativeUri: null,
      };
      const photos = freshPhotos(latest.current.recordingPhotosRef.current, now);
      latest.current.setLocalRecordings((prev) => [...prev, recording]);
      if (photos.length > 0) latest.current.setLocalPhotos((prev) => [...prev, ...photos]);
      // The slices, snapshot and photo backup go once the draft holds the recording.
      backupsHalten(recording.id, sessionId, meetingId);
      latest.current.showToast(RESCUED_TOAST, 'success');
    } else {
      // No audio came out, so there is no draft to wait for and the backups go at once.
      await deleteSessionBackups(sessionId);
    }
  } catch (e) {
    console.error('[Wiederherstellung] Rettung fehlgeschlagen', e);
  }
  // Read again after the waits, as the input may have been replaced. If it brings its own cleanUp,
  // that does the whole reset and the steps below are skipped.
  const now = latest.current;
  if (now.cleanUp) {
    now.cleanUp();
    return;
  }
  // Object URLs hold their data until revoked. This must happen before the list is emptied, which
  // drops the last use of them here.
  for (const p of now.recordingPhotosRef.current) if (p.preview?.startsWith('blob:')) URL.revokeObjectURL(p.preview);
  now.recordingPhotosRef.current = [];
  now.setRecordingPhotos([]);
  now.setWakeLock(null);
  now.setIsRecording(false);
  now.setIsPaused(false);
  now.setMediaRecorder(null);
  now.setRecordingTime(0);
  now.setRecordingSessionId(null);
  now.chunksRef.current = [];
  now.sessionIdRef.current = null;
  now.startTimeRef.current = null;
  now.recorderRef.current = null;
}
