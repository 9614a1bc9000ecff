// Backups of the photos taken during a recording, with their bytes, per meeting and session.
// Each merge reads and writes the meeting's record in one read-write transaction: two backups
// of one meeting that overlap then run one after the other and neither loses the other's photos.
import { currentUserId } from './currentUser';
import { STORE_PHOTOS } from './offlineDb';
import type { PhotoToStore, RecordingPhotosRecord, StoredPhoto } from './offlineTypes';
import { readRequest, transact, withOfflineDb, writeRequest } from './storeTransaction';
import { isByteBuffer, toBytes } from './toBytes';

async function storedPhoto(photo: PhotoToStore, sessionId: string | null): Promise<StoredPhoto> {
  const file = photo.file;
  const fileData = file
    ? {
        buffer: await toBytes(file),
        type: file.type,
        size: file.size,
        name: typeof (file as File).name === 'string' ? (file as File).name : '',
      }
    : null;
  return {
    id: photo.id,
    clientUuid: photo.clientUuid ?? null,
    fileData,
    timestamp: photo.timestamp,
    timestampFormatted: photo.timestampFormatted,
    _nativeUri: photo._nativeUri ?? null,
    dateiname: photo.dateiname ?? null,
    mime: photo.mime ?? null,
    sessionId,
  };
}

type Merged = StoredPhoto[] | 'delete' | 'unchanged';

/**
 * Reads the meeting's record, lets `merge` decide the photos that remain and writes them back
 * (or deletes the record), all in one transaction.
 */
function mergePhotos(meetingId: number, merge: (stored: StoredPhoto[] | null) => Merged): Promise<void> {
  return withOfflineDb((db) =>
    transact(db, STORE_PHOTOS, 'readwrite', (store, guard) => {
      const req = store.get(meetingId);
      req.onsuccess = guard(() => {
        const current = req.result as RecordingPhotosRecord | undefined;
        const next = merge(current ? (Array.isArray(current.photos) ? current.photos : []) : null);
        if (next === 'unchanged') return;
        if (next === 'delete') {
          store.delete(meetingId);
          return;
        }
        const record: RecordingPhotosRecord = { meetingId, photos: next, savedAt: Date.now(), userId: currentUserId() };
        store.put(record);
      });
      return () => undefined;
    }),
  );
}

/** Replaces the session's photos of the meeting; a file that cannot be read writes nothing. */
export async function saveRecordingPhotos(
  meetingId: number,
  photos: readonly PhotoToStore[],
  sessionId: string | null = null,
): Promise<void> {
  // The bytes are read before the transaction opens: it would commit while a file is read.
  const fresh = await Promise.all(photos.map((p) => storedPhoto(p, sessionId)));
  await mergePhotos(meetingId, (stored) => {
    // Strict comparison: photos stored without the field are not those of the session null.
    const kept = (stored ?? []).filter((p) => p.sessionId !== sessionId);
    return [...kept, ...fresh];
  });
}

export function getRecordingPhotos(meetingId: number): Promise<RecordingPhotosRecord | undefined> {
  return withOfflineDb((db) => readRequest(db, STORE_PHOTOS, (s) => s.get(meetingId)));
}

export interface RemovePhotosOptions {
  /** Also drop the photos stored without a session (default true). */
  altbestandMitnehmen?: boolean;
}

export async function removeRecordingPhotos(
  meetingId: number,
  sessionId: string | null = null,
  { altbestandMitnehmen = true }: RemovePhotosOptions = {},
): Promise<void> {
  if (sessionId === null || sessionId === undefined) {
    await withOfflineDb((db) => writeRequest(db, STORE_PHOTOS, (s) => s.delete(meetingId)));
    return;
  }
  await mergePhotos(meetingId, (stored) => {
    if (stored === null) return 'unchanged';
    const remaining = altbestandMitnehmen
      ? stored.filter((p) => p.sessionId !== null && p.sessionId !== undefined && p.sessionId !== sessionId)
      : stored.filter((p) => p.sessionId !== sessionId);
    return remaining.length === 0 ? 'delete' : remaining;
  });
}

/** The stored bytes of one photo, found by its client key or its id; never fails. */
export async function getStoredPhotoBytes(
  meetingId: number,
  photo: { clientUuid?: string | null; id?: number | null } | null | undefined,
): Promise<ArrayBuffer | null> {
  try {
    const record = await getRecordingPhotos(meetingId);
    if (!record || !Array.isArray(record.photos) || !photo) return null;
    const hasUuid = photo.clientUuid !== null && photo.clientUuid !== undefined && photo.clientUuid !== '';
    const hasId = photo.id !== null && photo.id !== undefined;
    const found = record.photos.find(
      (p) => (hasUuid && p?.clientUuid === photo.clientUuid) || (hasId && p?.id === photo.id),
    );
    const data = found?.fileData;
    const bytes = isByteBuffer(data) ? data : data?.buffer;
    return isByteBuffer(bytes) && bytes.byteLength > 0 ? bytes : null;
  } catch {
    return null;
  }
}
