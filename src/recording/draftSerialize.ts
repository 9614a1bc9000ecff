// The forms in which a meeting's local recordings and photos are kept in its draft.
import { meetingKey } from '../core/offline/clientKeys';
import { deleteMeetingDraft, getMeetingDraft, saveMeetingDraft } from '../core/offline/offlineStore';
import type { MeetingDraftRecord } from '../core/offline/offlineTypes';
import { isByteBuffer } from '../core/offline/toBytes';
import { nativeRecordingUrl } from './recorders';
import type { LocalPhoto, LocalRecording } from './types';

/**
 * Only the buffer is required; the restore functions fill in a missing type or name.
 */
interface StoredBytes {
  buffer: ArrayBuffer;
  type?: string;
  size?: number;
  name?: string;
}

/**
 * As serialized here, an entry holds either bytes or a native path, not both. Both can be null
 * when the recording had neither; the draft saver then leaves its id out of the stored ones, and a
 * restore drops it.
 */
export interface DraftRecording {
  id: number;
  blobData: StoredBytes | null;
  duration: number;
  mimeType: string;
  createdAt: number;
  _nativeUri: string | null;
  /** Present on a recording restored from the backups; older drafts have none. */
  clientUuid?: string;
}

export interface DraftPhoto {
  id: number;
  clientUuid: string | null;
  fileData: StoredBytes | null;
  timestamp: number | null;
  timestampFormatted: string | null;
  caption: string | null;
  _nativeUri: string | null;
  dateiname: string | null;
  mime: string | null;
}

export async function serializeDraftRecording(rec: LocalRecording): Promise<DraftRecording> {
  const base = {
    id: rec.id,
    duration: rec.duration,
    mimeType: rec.mimeType,
    createdAt: rec.createdAt,
    ...(rec.clientUuid ? { clientUuid: rec.clientUuid } : {}),
  };
  // The path is enough while the recorder's file exists, so the bytes are not copied, even if a
  // blob is loaded as well.
  if (rec._nativeUri) return { ...base, blobData: null, _nativeUri: rec._nativeUri };
  if (rec.blob) {
    const buffer = await rec.blob.arrayBuffer();
    return { ...base, blobData: { buffer, type: rec.blob.type, size: rec.blob.size }, _nativeUri: null };
  }
  return { ...base, blobData: null, _nativeUri: null };
}

/**
 * Unlike a recording, a photo keeps its bytes and its native path side by side. Missing optional
 * fields become null, so each stored photo has the same set of fields.
 */
export async function serializeDraftPhoto(photo: LocalPhoto): Promise<DraftPhoto> {
  const file = photo.file;
  const fileData = file
    ? {
        buffer: await file.arrayBuffer(),
        type: file.type,
        size: file.size,
        name: typeof (file as File).name === 'string' ? (file as File).name : '',
      }
    : null;
  return {
    id: photo.id,
    clientUuid: photo.clientUuid ?? null,
    fileData,
    timestamp: photo.timestamp ?? null,
    timestampFormatted: photo.timestampFormatted ?? null,
    caption: photo.caption ?? null,
    _nativeUri: photo._nativeUri ?? null,
    dateiname: photo.dateiname ?? null,
    mime: photo.mime ?? null,
  };
}

/**
 * Accepts only an object whose buffer really holds bytes. A Blob has no such field, so it gives
 * null here and the callers test for it next.
 */
function storedBuffer(stored: unknown): StoredBytes | null {
  if (stored && typeof stored === 'object' && isByteBuffer((stored as StoredBytes).buffer)) return stored as StoredBytes;
  return null;
}

export function restoreRecordingBlob(stored: unknown): Blob | null {
  const raw = storedBuffer(stored);
  if (raw) return new Blob([raw.buffer], { type: raw.type || 'audio/webm' });
  if (stored instanceof Blob) return stored;
  return null;
}

/**
 * File is tested before Blob because every File is also a Blob; the other way round its own name
 * would be replaced by foto.jpg.
 */
export function restorePhotoFile(stored: unknown): File | null {
  const raw = storedBuffer(stored);
  if (raw) return new File([raw.buffer], raw.name || 'foto.jpg', { type: raw.type || 'image/jpeg' });
  if (stored instanceof File) return stored;
  if (stored instanceof Blob) return new File([stored], 'foto.jpg', { type: stored.type || 'image/jpeg' });
  return null;
}

type MeetingLike = { id?: number | null; client_uuid?: string | null };

/**
 * Looks under the meeting's current key first. A meeting with both an id and a client uuid may
 * still have its draft under the uuid, from before it had the id; that draft is moved. With id 12
 * and uuid 'u1', the draft found under 'u1' is saved under 12 and returned with meetingId 12.
 * Failed reads end in null, not in an error.
 */
export async function entwurfLaden(meeting: MeetingLike): Promise<MeetingDraftRecord | null> {
  const key = meetingKey(meeting);
  if (key === null) return null;
  try {
    const found = await getMeetingDraft(key);
    if (found) return found;
  } catch {}
  // Also reached when the first read failed. Without both ids there is no second key to try.
  if (meeting.id === null || meeting.id === undefined || !meeting.client_uuid) return null;
  try {
    const old = await getMeetingDraft(String(meeting.client_uuid));
    if (!old) return null;
    const recordings = Array.isArray(old.recordings) ? old.recordings : [];
    const photos = Array.isArray(old.photos) ? old.photos : [];
    try {
      // Saved under the id before the uuid copy is deleted: if the save fails, the delete is not
      // reached and the old draft stays. The loaded draft is returned either way.
      await saveMeetingDraft(meeting.id, recordings, photos);
      await deleteMeetingDraft(String(meeting.client_uuid));
    } catch {}
    return { ...old, meetingId: meeting.id, recordings, photos };
  } catch {
    return null;
  }
}

/**
 * A failure costs only the playable or visible URL; the entry itself is still restored with its
 * blob.
 */
function objectUrl(blob: Blob): string | null {
  try {
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}

/**
 * Stored entries are not trusted to be complete, and their content may sit under blob or file in
 * place of blobData or fileData.
 */
type StoredRecording = Partial<DraftRecording> & { blob?: unknown };
type StoredPhotoEntry = Partial<DraftPhoto> & { file?: unknown };

export function restoreDraftRecordings(list: unknown[]): LocalRecording[] {
  const out: LocalRecording[] = [];
  for (const entry of list as StoredRecording[]) {
    if (!entry || typeof entry !== 'object') continue;
    let blob = restoreRecordingBlob(entry.blobData);
    if (!blob && entry.blob instanceof Blob && entry.blob.size > 0) blob = entry.blob;
    // An empty blob counts as none, so an entry with a native path falls back to that file's URL,
    // and one without a path is dropped below.
    if (blob && blob.size === 0) blob = null;
    const nativeUri = typeof entry._nativeUri === 'string' && entry._nativeUri ? entry._nativeUri : null;
    if (!blob && !nativeUri) continue;
    // A missing createdAt falls back to the id, and a duration that is not a positive number
    // becomes 0.
    out.push({
      id: Number(entry.id),
      blob,
      url: blob ? objectUrl(blob) : nativeRecordingUrl(nativeUri),
      duration: typeof entry.duration === 'number' && entry.duration > 0 ? entry.duration : 0,
      mimeType: entry.mimeType || 'audio/webm',
      createdAt: typeof entry.createdAt === 'number' ? entry.createdAt : Number(entry.id),
      _nativeUri: nativeUri,
      ...(typeof entry.clientUuid === 'string' && entry.clientUuid ? { clientUuid: entry.clientUuid } : {}),
    });
  }
  return out;
}

export function restoreDraftPhotos(list: unknown[]): LocalPhoto[] {
  const out: LocalPhoto[] = [];
  for (const entry of list as StoredPhotoEntry[]) {
    if (!entry || typeof entry !== 'object') continue;
    let file: File | Blob | null = restorePhotoFile(entry.fileData);
    if (!file && entry.file instanceof Blob && entry.file.size > 0) file = entry.file;
    // The file field may also hold bare bytes with neither name nor type, so both defaults are
    // supplied.
    if (!file && isByteBuffer(entry.file) && entry.file.byteLength > 0) file = new File([entry.file], 'foto.jpg', { type: 'image/jpeg' });
    if (file && file.size === 0) file = null;
    const nativeUri = typeof entry._nativeUri === 'string' && entry._nativeUri ? entry._nativeUri : null;
    if (!file && !nativeUri) continue;
    // Both byte fields are taken out so that the spread below carries only the descriptive ones,
    // such as dateiname and mime.
    const { fileData: _dropped, file: _file, ...rest } = entry;
    // The spread comes first, so the fields after it replace stored nulls: a null caption becomes
    // undefined, a null timestamp 0.
    out.push({
      ...rest,
      id: Number(entry.id),
      clientUuid: entry.clientUuid ?? '',
      file,
      timestamp: entry.timestamp ?? 0,
      timestampFormatted: entry.timestampFormatted ?? '',
      caption: entry.caption ?? undefined,
      _nativeUri: nativeUri,
      preview: file ? objectUrl(file) : nativeRecordingUrl(nativeUri),
    } as LocalPhoto);
  }
  return out;
}
