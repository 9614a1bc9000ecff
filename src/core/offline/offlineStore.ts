// What a recording needs to survive a crash, a killed app, a lost network or a reload: chunk
// lists, appended slices, meeting drafts, photo backups and the older upload queue. Every record
// written here carries the user id of the moment, so that one device can serve several accounts.
import { normalizeNativeUri } from './clientKeys';
import { currentUserId } from './currentUser';
import { APPEND_SESSION_INDEX, STORE_APPEND, STORE_CHUNKS, STORE_DRAFTS, STORE_PENDING } from './offlineDb';
import type {
  AppendSessionSummary,
  AppendedChunkRecord,
  MeetingDraftRecord,
  MeetingStoreKey,
  PendingRecording,
  RecordingChunksRecord,
} from './offlineTypes';
import { readRequest, transact, withOfflineDb, writeRequest } from './storeTransaction';
import { toBytes, type BytesLike } from './toBytes';

export { chunksToAudioBlob } from './chunksToAudioBlob';
export { getRecordingPhotos, getStoredPhotoBytes, removeRecordingPhotos, saveRecordingPhotos } from './recordingPhotoStore';
export { sweepOfflineStoreForUser } from './sweepOfflineStore';
export type * from './offlineTypes';

// Chunk lists: the browser recorder's snapshot of a whole recording.

export async function saveRecordingChunks(
  id: string,
  chunks: readonly BytesLike[],
  meetingId: number | null | undefined,
  startTime: number,
): Promise<IDBValidKey> {
  const bytes = await Promise.all(chunks.map(toBytes));
  const record: RecordingChunksRecord = {
    id,
    chunks: bytes,
    meetingId,
    startTime,
    savedAt: Date.now(),
    userId: currentUserId(),
  };
  return withOfflineDb((db) => writeRequest(db, STORE_CHUNKS, (s) => s.put(record)));
}

export function getRecordingChunks(id: string): Promise<RecordingChunksRecord | undefined> {
  return withOfflineDb((db) => readRequest(db, STORE_CHUNKS, (s) => s.get(id)));
}

export function getAllRecordingChunks(): Promise<RecordingChunksRecord[]> {
  return withOfflineDb((db) => readRequest(db, STORE_CHUNKS, (s) => s.getAll()));
}

export async function deleteRecordingChunks(id: string): Promise<void> {
  await withOfflineDb((db) => writeRequest(db, STORE_CHUNKS, (s) => s.delete(id)));
}

// The older upload queue: only read and emptied.

export function getPendingRecordings(): Promise<PendingRecording[]> {
  return withOfflineDb((db) => readRequest(db, STORE_PENDING, (s) => s.getAll()));
}

export async function deletePendingRecording(id: number): Promise<void> {
  await withOfflineDb((db) => writeRequest(db, STORE_PENDING, (s) => s.delete(id)));
}

// Meeting drafts: stored as the caller serialised them.

export function saveMeetingDraft(
  meetingId: MeetingStoreKey,
  recordings: unknown[],
  photos: unknown[],
): Promise<IDBValidKey> {
  const record: MeetingDraftRecord = {
    meetingId,
    recordings,
    photos,
    updatedAt: Date.now(),
    userId: currentUserId(),
  };
  return withOfflineDb((db) => writeRequest(db, STORE_DRAFTS, (s) => s.put(record)));
}

export function getMeetingDraft(meetingId: MeetingStoreKey): Promise<MeetingDraftRecord | undefined> {
  return withOfflineDb((db) => readRequest(db, STORE_DRAFTS, (s) => s.get(meetingId)));
}

export async function deleteMeetingDraft(meetingId: MeetingStoreKey): Promise<void> {
  await withOfflineDb((db) => writeRequest(db, STORE_DRAFTS, (s) => s.delete(meetingId)));
}

export function getAllMeetingDrafts(): Promise<MeetingDraftRecord[]> {
  return withOfflineDb((db) => readRequest(db, STORE_DRAFTS, (s) => s.getAll()));
}

/**
 * The native files that drafts still refer to; the clean-up must not touch them. Fails when the
 * drafts cannot be read: an empty answer would hand every draft's file to the clean-up.
 */
export async function draftNativeUris(): Promise<Set<string>> {
  let drafts: MeetingDraftRecord[];
  try {
    drafts = await getAllMeetingDrafts();
  } catch (e) {
    throw new Error('Die Entwürfe auf dem Gerät sind nicht lesbar', { cause: e });
  }
  const uris = new Set<string>();
  for (const draft of drafts ?? []) {
    if (!Array.isArray(draft?.recordings)) continue;
    for (const rec of draft.recordings as Array<{ _nativeUri?: unknown } | null>) {
      const uri = rec?._nativeUri;
      if (typeof uri === 'string' && uri !== '') uris.add(normalizeNativeUri(uri));
    }
  }
  return uris;
}

// Appended slices: one record per second of a browser recording.

export async function appendRecordingChunk(
  sessionId: string,
  chunk: BytesLike,
  index: number,
  meetingId: number | null | undefined,
  startTime: number,
): Promise<void> {
  const bytes = await toBytes(chunk);
  const record: Omit<AppendedChunkRecord, 'id'> = {
    sessionId,
    chunk: bytes,
    index,
    meetingId,
    startTime,
    savedAt: Date.now(),
    userId: currentUserId(),
  };
  await withOfflineDb((db) => writeRequest(db, STORE_APPEND, (s) => s.add(record)));
}

export async function getAppendedChunks(sessionId: string): Promise<AppendedChunkRecord[]> {
  const records = await withOfflineDb((db) =>
    readRequest<AppendedChunkRecord[]>(db, STORE_APPEND, (s) => s.index(APPEND_SESSION_INDEX).getAll(sessionId)),
  );
  return records.sort((a, b) => a.index - b.index);
}

export async function listAppendSessions(): Promise<AppendSessionSummary[]> {
  const records = await withOfflineDb((db) =>
    readRequest<AppendedChunkRecord[]>(db, STORE_APPEND, (s) => s.getAll()),
  );
  const sessions = new Map<string, AppendSessionSummary>();
  for (const r of records) {
    let summary = sessions.get(r.sessionId);
    if (!summary) {
      summary = {
        id: r.sessionId,
        meetingId: r.meetingId,
        startTime: r.startTime,
        savedAt: r.savedAt,
        userId: r.userId,
        chunkCount: 0,
      };
      sessions.set(r.sessionId, summary);
    }
    summary.chunkCount += 1;
    if (r.savedAt > summary.savedAt) summary.savedAt = r.savedAt;
  }
  return [...sessions.values()];
}

export async function deleteAppendSession(sessionId: string): Promise<void> {
  await withOfflineDb((db) =>
    transact(db, STORE_APPEND, 'readwrite', (store, guard) => {
      const req = store.index(APPEND_SESSION_INDEX).openCursor(IDBKeyRange.only(sessionId));
      req.onsuccess = guard(() => {
        const cursor = req.result;
        if (!cursor) return;
        cursor.delete();
        cursor.continue();
      });
      return () => undefined;
    }),
  );
}
