// A finished browser recording keeps its slices and snapshot on the device until something else
// holds it durably: a committed draft write that contains it, or the upload / hand-over to the
// native send queue. Until then a reload or crash leaves the backups for the recovery to find.
import { deleteAppendSession, deleteRecordingChunks, removeRecordingPhotos } from '../core/offline/offlineStore';

interface Held {
  sessionId: string | null;
  /** The meeting whose photo backup goes with this recording. */
  photoMeetingId: number | null;
  /** The recording session whose photos go; null takes the meeting's whole backup. */
  photoSessionId: string | null;
}

const held = new Map<number, Held>();
/** Sessions this page secured: their backups are being deleted, a search that read them earlier must not offer them. */
const secured = new Set<string>();

export function backupsHalten(
  recordingId: number,
  sessionId: string | null,
  photoMeetingId: number | null,
  photoSessionId: string | null = sessionId,
): void {
  if (!sessionId && photoMeetingId === null) return;
  held.set(recordingId, { sessionId, photoMeetingId, photoSessionId });
}

export function backupsGehalten(recordingId: number): boolean {
  return held.has(recordingId);
}

export function gehalteneAufnahmen(): number[] {
  return [...held.keys()];
}

/** The recording sessions whose backups this page still holds: the recovery leaves them alone. */
export function gehalteneSitzungen(): Set<string> {
  const ids = new Set<string>(secured);
  for (const entry of held.values()) if (entry.sessionId) ids.add(entry.sessionId);
  return ids;
}

/**
 * The recording is safe elsewhere: delete its session's backups and the meeting's photo backup.
 * The upload calls this once a recording reached the server or the native send queue.
 */
export function aufnahmeGesichert(recordingId: number): void {
  const entry = held.get(recordingId);
  if (!entry) return;
  held.delete(recordingId);
  if (entry.sessionId) secured.add(entry.sessionId);
  void deleteSessionBackups(entry.sessionId);
  if (entry.photoMeetingId !== null) removeRecordingPhotos(entry.photoMeetingId, entry.photoSessionId).catch(() => {});
}

const appendsInFlight = new Map<string, Set<Promise<unknown>>>();

/** Slice appends still on their way; a deletion of the session waits for them. */
export function trackAppend(sessionId: string, write: Promise<unknown>): void {
  let set = appendsInFlight.get(sessionId);
  if (!set) appendsInFlight.set(sessionId, (set = new Set()));
  set.add(write);
  const done = () => {
    set.delete(write);
    if (set.size === 0 && appendsInFlight.get(sessionId) === set) appendsInFlight.delete(sessionId);
  };
  write.then(done, done);
}

export async function deleteSessionBackups(sessionId: string | null | undefined): Promise<void> {
  if (!sessionId) return;
  const pending = appendsInFlight.get(sessionId);
  if (pending) await Promise.allSettled([...pending]);
  await Promise.all([
    deleteRecordingChunks(sessionId).catch((e) => console.error('[recording] Snapshot löschen fehlgeschlagen', e)),
    deleteAppendSession(sessionId).catch((e) => console.error('[recording] Slices löschen fehlgeschlagen', e)),
  ]).then(() => undefined);
}

export function resetBackupsForTests(): void {
  held.clear();
  secured.clear();
}
