// Record shapes of the device database's stores.

export type UserTag = number | null;
/** A meeting in the device database: its server id, or the text of its client key. */
export type MeetingStoreKey = number | string;

export interface PendingRecording {
  id: number;
  blob: Blob | ArrayBuffer;
  filename: string;
  meetingId: number;
  projectId: number;
  createdAt: unknown;
  userId?: UserTag;
}

/**
 * One `put` writes the whole chunk list, so saving again under the same `id` replaces the earlier
 * snapshot instead of extending it.
 */
export interface RecordingChunksRecord {
  id: string;
  chunks: ArrayBuffer[];
  meetingId?: number | null;
  startTime: number;
  savedAt: number;
  userId: UserTag;
}

/**
 * The entries stay opaque here; only `draftNativeUris` looks into `recordings`, for a non-empty
 * string `_nativeUri`.
 */
export interface MeetingDraftRecord {
  meetingId: MeetingStoreKey;
  recordings: unknown[];
  photos: unknown[];
  updatedAt: number;
  userId: UserTag;
}

export interface StoredPhotoFile {
  buffer: ArrayBuffer;
  type: string;
  size: number;
  name: string;
}

export interface StoredPhoto {
  id: number;
  clientUuid: string | null;
  /**
   * Three forms occur: the wrapper that a backup writes, a bare buffer, and null when the photo
   * came without a file. `getStoredPhotoBytes` reads all three.
   */
  fileData: StoredPhotoFile | ArrayBuffer | null;
  timestamp: number;
  timestampFormatted: string;
  _nativeUri: string | null;
  dateiname: string | null;
  mime: string | null;
  /**
   * Null and a missing field differ: a save for session null replaces the null photos but keeps
   * those without the field.
   */
  sessionId?: string | null;
}

export interface RecordingPhotosRecord {
  meetingId: number;
  photos: StoredPhoto[];
  savedAt: number;
  userId: UserTag;
}

/** What the recording photos hand in for a backup (the local photo of the recording). */
export interface PhotoToStore {
  id: number;
  clientUuid?: string | null;
  file?: Blob | null;
  timestamp: number;
  timestampFormatted: string;
  _nativeUri?: string | null;
  dateiname?: string | null;
  mime?: string | null;
}

/**
 * `appendRecordingChunk` adds the record without `id`, which the store assigns. Playback order
 * comes from `index`, by which `getAppendedChunks` sorts.
 */
export interface AppendedChunkRecord {
  id: number;
  sessionId: string;
  chunk: ArrayBuffer;
  index: number;
  meetingId?: number | null;
  startTime: number;
  savedAt: number;
  userId: UserTag;
}

/**
 * `savedAt` is the latest of the session's slices and `chunkCount` the number of records found,
 * which says nothing about gaps in `index`.
 */
export interface AppendSessionSummary {
  id: string;
  meetingId?: number | null;
  startTime: number;
  savedAt: number;
  userId: UserTag;
  chunkCount: number;
}

export interface SweepCounts {
  deleted: number;
  migrated: number;
}

export type SweepResult =
  | { skipped: true }
  | { error: true }
  | {
      pending: SweepCounts;
      drafts: SweepCounts;
      chunks: SweepCounts;
      photos: SweepCounts;
      appended: SweepCounts;
    };
