// A finished browser recording keeps its slices and snapshot on the device until something else
// holds it durably: a committed draft write that contains it, or the upload / hand-over to the
// native send queue. Until then a reload or crash leaves the backups for the recovery to find.
// A native recording's file is held the same way: between its stop and the committed draft write
// only this page knows that it belongs to a meeting.
import { normalizeNativeUri } from '../core/offline/clientKeys';
import { deleteAppendSession, deleteRecordingChunks, draftNativeUris, removeRecordingPhotos } from '../core/offline/offlineStore';

interface Held {
  sessionId: string | null;
  /** The native recorder file of the recording, as a normalised path. */
  nativeUri: string | null;
  /** The meeting whose photo backup goes with this recording. */
  photoMeetingId: number | null;
  /** The recording session whose photos go; null takes the meeting's whole backup. */
  photoSessionId: string | null;
}

const held = new Map<number, Held>();
/** Sessions this page secured: their backups are being deleted, a search that read them earlier must not offer them. */
const secured = new Set<string>();
/** Counts the native files let go; a reader of the drafts from before then reads them again. */
let releasedFiles = 0;

export function backupsHalten(
  recordingId: number,
  sessionId: string | null,
  photoMeetingId: number | null,
  photoSessionId: string | null = sessionId,
  nativeUri: string | null = null,
): void {
  if (!sessionId && photoMeetingId === null && !nativeUri) return;
  held.set(recordingId, { sessionId, nativeUri: nativeUri ? normalizeNativeUri(nativeUri) : null, photoMeetingId, photoSessionId });
}

export function backupsGehalten(recordingId: number): boolean {
  return held.has(recordingId);
}

export function gehalteneAufnahmen(): number[] {
  return [...held.keys()];
}

/**
 * The recordings this page still holds, by browser session id and by native file path: the
 * recovery leaves them alone.
 */
export function gehalteneSitzungen(): Set<string> {
  const ids = new Set<string>(secured);
  for (const entry of held.values()) {
    if (entry.sessionId) ids.add(entry.sessionId);
    if (entry.nativeUri) ids.add(entry.nativeUri);
  }
  return ids;
}

/**
 * Answers whether a native recorder file is this page's or a draft's: held from the stop until its
 * draft write committed, in the draft from then on. The drafts are read once, and again when a
 * file was let go since, so the hand-over from this page to the draft leaves no gap.
 * Unreadable drafts fail the call (or the answer): no file may then count as nobody's.
 */
export async function eigeneNativeDateien(
  gehalten: () => ReadonlySet<string> = gehalteneSitzungen,
): Promise<(uri: string) => Promise<boolean>> {
  let stand = releasedFiles;
  let drafts = await draftNativeUris();
  return async (uri) => {
    const path = normalizeNativeUri(uri);
    if (gehalten().has(path)) return true;
    if (stand !== releasedFiles) {
      const seit = releasedFiles;
      // Only a successful read counts: after a failed one the next answer reads again.
      drafts = await draftNativeUris();
      stand = seit;
    }
    return drafts.has(path) || gehalten().has(path);
  };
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
  // From here the draft, the upload or the user's deletion answers for the file.
  if (entry.nativeUri) releasedFiles += 1;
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
