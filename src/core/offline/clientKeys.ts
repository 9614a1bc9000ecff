// Keys the client gives to meetings, recordings and photos before the server knows them. Stored
// keys and keys the server holds must keep matching, so these forms never change.

/** Every run of characters other than A–Z, a–z and 0–9 becomes one "-". */
export function keySafe(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/[^A-Za-z0-9]+/g, '-');
}

const PRIVATE_VAR = /^(file:\/\/)?\/private\/var\//;

/** iOS reports the same file under "/private/var/" and "/var/"; keys use the short form. */
export function normalizeNativeUri<T>(uri: T): T {
  if (typeof uri !== 'string' || uri === '') return uri;
  return uri.replace(PRIVATE_VAR, '$1/var/') as T;
}

export interface RecordingKeyParts {
  nativeUri?: string | null;
  id?: unknown;
  startTime?: unknown;
}

export function recordingKey({ nativeUri, id, startTime }: RecordingKeyParts = {}): string | null {
  if (typeof nativeUri === 'string' && nativeUri !== '') {
    return `aufn-${keySafe(normalizeNativeUri(nativeUri))}`;
  }
  if (id === null || id === undefined) return null;
  return `wdh-${keySafe(id)}--${keySafe(startTime)}`;
}

const LEGACY_PRIVATE_VAR_KEY = /^aufn-(file-)?private-var-/;

interface RecordingRecordLike {
  clientUuid?: unknown;
  _nativeUri?: unknown;
  id?: unknown;
  meetingId?: unknown;
  createdAt?: unknown;
}

export function recordingRecordKey(record: RecordingRecordLike | null | undefined): string | null {
  if (!record) return null;
  if (record.clientUuid !== null && record.clientUuid !== undefined && record.clientUuid !== '') {
    // Keys stored before native paths were normalised must match the keys made now.
    return String(record.clientUuid).replace(LEGACY_PRIVATE_VAR_KEY, 'aufn-$1var-');
  }
  if (typeof record._nativeUri === 'string' && record._nativeUri !== '') {
    return recordingKey({ nativeUri: record._nativeUri });
  }
  const { id, meetingId, createdAt } = record;
  if (id === null || id === undefined) return null;
  if (meetingId !== null && meetingId !== undefined && createdAt !== null && createdAt !== undefined) {
    return `rec-${keySafe(id)}--${keySafe(meetingId)}--${keySafe(createdAt)}`;
  }
  return `rec-${String(id)}`;
}

export function photoKey(photo: { clientUuid?: unknown; id?: unknown } | null | undefined): string | null {
  if (!photo) return null;
  if (photo.clientUuid !== null && photo.clientUuid !== undefined && photo.clientUuid !== '') {
    return String(photo.clientUuid);
  }
  if (photo.id !== null && photo.id !== undefined) return `photo-${String(photo.id)}`;
  return null;
}

/** The key of a meeting in the device database: its server id, else its client key as text. */
export function meetingKey(
  meeting: { id?: number | string | null; client_uuid?: unknown } | null | undefined,
): number | string | null {
  if (!meeting) return null;
  if (meeting.id !== null && meeting.id !== undefined) return meeting.id;
  if (meeting.client_uuid !== null && meeting.client_uuid !== undefined) return String(meeting.client_uuid);
  return null;
}

const RANDOM_BYTES = 16;

/** Never fails: without a random source it falls back to the time and a random fraction. */
export function randomId(): string {
  try {
    const source = globalThis.crypto;
    if (typeof source?.randomUUID === 'function') return source.randomUUID();
    if (typeof source?.getRandomValues === 'function') {
      const bytes = source.getRandomValues(new Uint8Array(RANDOM_BYTES));
      return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    }
  } catch {}
  return `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
}

export function newPhotoKey(): string {
  return `foto-${keySafe(randomId())}`;
}

export function newProtocolKey(): string {
  return `prot-${keySafe(randomId())}`;
}
