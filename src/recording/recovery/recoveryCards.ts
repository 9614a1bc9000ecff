// Turns the records of the three stores into the cards of the in-app recovery page: each with its
// audio as one blob and the client key its upload carries.
import { chunksToAudioBlob } from '../../core/offline/chunksToAudioBlob';
import { recordingRecordKey } from '../../core/offline/clientKeys';
import { bytesView } from '../../core/offline/toBytes';

const DRAFT_AUDIO_TYPE = 'audio/mp4';
const PENDING_AUDIO_TYPE = 'audio/webm';

type Rec = Record<string, unknown>;

export interface ChunkCard {
  kind: 'chunk';
  title: string;
  meetingId: unknown;
  audio: Blob;
  time: unknown;
  clientKey: string | null;
}

export interface PendingCard {
  kind: 'pending';
  filename: unknown;
  meetingId: unknown;
  audio: Blob;
  time: unknown;
  clientKey: string | null;
}

export interface DraftRecording {
  audio: Blob | null;
  duration: unknown;
  time: unknown;
  clientKey: string | null;
}

export interface DraftCard {
  kind: 'draft';
  meetingId: unknown;
  recordingCount: number;
  photoCount: number;
  time: unknown;
  recordings: DraftRecording[];
}

export interface RecoveryScan {
  chunks: ChunkCard[];
  pending: PendingCard[];
  drafts: DraftCard[];
}

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null;
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

function bytesBlob(value: unknown, type: string): Blob | null {
  const view = bytesView(value);
  return view ? new Blob([view as BlobPart], { type }) : null;
}

/** The client key a stored record uploads under; a recording restored from it keeps this key. */
export function storedRecordKey(record: Rec): string | null {
  try {
    return recordingRecordKey(record as Parameters<typeof recordingRecordKey>[0]);
  } catch {
    return null;
  }
}

export function chunkCard(record: Rec, index: number): ChunkCard {
  const chunks = Array.isArray(record.chunks) ? record.chunks : [];
  const id = record.id;
  return {
    kind: 'chunk',
    title: `Aufnahme ${id !== null && id !== undefined && id !== '' ? String(id) : index + 1}`,
    meetingId: record.meetingId,
    audio: chunks.length > 0 ? chunksToAudioBlob(chunks) : new Blob([], { type: 'audio/webm' }),
    time: record.startTime ?? record.savedAt,
    clientKey: storedRecordKey(record),
  };
}

export function pendingCard(record: Rec): PendingCard {
  const blob = record.blob;
  return {
    kind: 'pending',
    filename: record.filename,
    meetingId: record.meetingId,
    audio: isBlob(blob) ? blob : (bytesBlob(blob, PENDING_AUDIO_TYPE) ?? new Blob([], { type: PENDING_AUDIO_TYPE })),
    time: record.createdAt,
    clientKey: storedRecordKey(record),
  };
}

/** A draft recording's audio: its `blobData` bytes, else its blob, else bytes stored as `blob`. */
export function draftRecordingAudio(entry: unknown): Blob | null {
  if (!isRecord(entry)) return null;
  const data = entry.blobData;
  if (isRecord(data)) {
    const type = typeof data.type === 'string' && data.type ? data.type : DRAFT_AUDIO_TYPE;
    const fromData = bytesBlob(data.buffer, type);
    if (fromData) return fromData;
  }
  if (isBlob(entry.blob)) return entry.blob;
  return bytesBlob(entry.blob, DRAFT_AUDIO_TYPE);
}

export function draftCard(record: Rec): DraftCard {
  const recordings = Array.isArray(record.recordings) ? record.recordings : [];
  return {
    kind: 'draft',
    meetingId: record.meetingId,
    recordingCount: recordings.length,
    photoCount: Array.isArray(record.photos) ? record.photos.length : 0,
    time: record.updatedAt,
    recordings: recordings.map((entry) => {
      const sub = isRecord(entry) ? entry : {};
      return { audio: draftRecordingAudio(entry), duration: sub.duration, time: sub.createdAt, clientKey: storedRecordKey(sub) };
    }),
  };
}

/**
 * One card per recording session of the append store, its slices joined in index order. It reads
 * like a snapshot card and uploads under the key a snapshot of the same session would have.
 */
export function appendSessionRecords(slices: unknown[]): Rec[] {
  const sessions = new Map<string, Rec[]>();
  for (const slice of Array.isArray(slices) ? slices.filter(isRecord) : []) {
    if (slice.sessionId === null || slice.sessionId === undefined || slice.sessionId === '') continue;
    const id = String(slice.sessionId);
    const list = sessions.get(id);
    if (list) list.push(slice);
    else sessions.set(id, [slice]);
  }
  return [...sessions.entries()].map(([id, list]) => {
    const ordered = [...list].sort((a, b) => Number(a.index) - Number(b.index));
    const first = ordered[0];
    const savedAt = Math.max(...ordered.map((s) => (typeof s.savedAt === 'number' ? s.savedAt : 0)));
    return { id, chunks: ordered.map((s) => s.chunk), meetingId: first.meetingId, startTime: first.startTime, savedAt };
  });
}

export function buildRecoveryScan(lists: { chunks: unknown[]; pending: unknown[]; drafts: unknown[]; appended?: unknown[] }): RecoveryScan {
  const records = (list: unknown[]) => (Array.isArray(list) ? list.filter(isRecord) : []);
  const sessions = appendSessionRecords(lists.appended ?? []);
  const fromSlices = new Set(sessions.map((s) => String(s.id)));
  // A session that has slices and a snapshot is listed once, from its slices.
  const snapshots = records(lists.chunks).filter((r) => !fromSlices.has(String(r.id)));
  return {
    chunks: [...sessions, ...snapshots].map((r, i) => chunkCard(r, i)),
    pending: records(lists.pending).map((r) => pendingCard(r)),
    drafts: records(lists.drafts).map((r) => draftCard(r)),
  };
}
