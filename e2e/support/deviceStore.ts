/*
 * Reads back what a test left in the page's IndexedDB and on the server, so that both ends can be
 * compared byte by byte. deviceRecords copies the stores out of the page, deviceState condenses
 * that copy for one meeting, and serverMedia downloads the meeting's audio over the API.
 * putSnapshot goes the other way and plants a record. The database helpers need a page on the
 * app's origin, because IndexedDB is separate per origin.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { authHeaders } from '../helpers';

// What the device database and the server hold, for the tests that end on it.

/** The recording stores of the device database, read in the page; bytes come back as numbers. */
export interface DeviceRecords {
  appended: { sessionId: string; index: number; bytes: number[] }[];
  snapshots: { id: string; chunks: number }[];
  drafts: { meetingId: unknown; recordings: { bytes: number[] | null; size: number; duration: number }[]; photos: number }[];
  photoBackups: { meetingId: number; photos: number }[];
}

/**
 * The stores are read one after the other inside the page, and the buffers are spread into plain
 * number lists before the result crosses to the test process.
 */
export function deviceRecords(page: Page): Promise<DeviceRecords> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so an existing database keeps its own. If there is none, the
      // browser creates an empty one and the stores below read as empty lists.
      const req = indexedDB.open('notavento-offline');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = <T,>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        // A missing store counts as empty; starting a transaction on it would throw instead.
        if (!db.objectStoreNames.contains(store)) return resolve([]);
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
        req.onerror = () => reject(req.error);
      });
    type Stored = { buffer: ArrayBuffer; size: number } | null;
    const appended = await all<{ sessionId: string; index: number; chunk: ArrayBuffer }>('recording-chunks-append');
    const snapshots = await all<{ id: string; chunks?: unknown[] }>('recording-chunks');
    const drafts = await all<{ meetingId: unknown; recordings?: { blobData: Stored; duration: number }[]; photos?: unknown[] }>('meeting-drafts');
    const photos = await all<{ meetingId: number; photos?: unknown[] }>('recording-photos');
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
    return {
      appended: appended.map((a) => ({ sessionId: a.sessionId, index: a.index, bytes: [...new Uint8Array(a.chunk)] })),
      snapshots: snapshots.map((s) => ({ id: s.id, chunks: s.chunks?.length ?? 0 })),
      drafts: drafts.map((d) => ({
        meetingId: d.meetingId,
        recordings: (d.recordings ?? []).map((r) => ({
          bytes: r.blobData?.buffer ? [...new Uint8Array(r.blobData.buffer)] : null,
          size: r.blobData?.size ?? 0,
          duration: r.duration,
        })),
        photos: (d.photos ?? []).length,
      })),
      photoBackups: photos.map((p) => ({ meetingId: p.meetingId, photos: (p.photos ?? []).length })),
    };
  });
}

/** Writes a recording snapshot into the device database as the recorder leaves one; chunks as byte lists. */
export async function putSnapshot(page: Page, record: { id: string; chunks: number[][]; meetingId: number; startTime: number; savedAt: number; userId: number }): Promise<void> {
  await page.evaluate(async (r) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('notavento-offline');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('recording-chunks', 'readwrite');
      // The byte lists become ArrayBuffers again, the form deviceRecords expects in the append
      // store; the other fields are stored as given.
      tx.objectStore('recording-chunks').put({ ...r, chunks: r.chunks.map((c) => new Uint8Array(c).buffer) });
      // Waiting for the transaction, not just the put request, means the record is committed when
      // the helper returns.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, record);
}

/**
 * Sessions and snapshots cover the whole device; the two draft fields belong to the requested
 * meeting.
 */
export interface DeviceState {
  /** Per append session: the slices' bytes joined in index order. */
  sessions: Record<string, number[]>;
  snapshots: string[];
  draftRecordings: number[][];
  draftPhotos: number;
}

export async function deviceState(page: Page, meetingId: number): Promise<DeviceState> {
  const records = await deviceRecords(page);
  const sessions: Record<string, number[]> = {};
  // Sorting a copy by index mixes the sessions but keeps the order within a session: slices 1 =
  // [3] and 0 = [1, 2] join to [1, 2, 3].
  for (const s of [...records.appended].sort((a, b) => a.index - b.index)) (sessions[s.sessionId] ??= []).push(...s.bytes);
  // The comparison is strict, so a draft stored under "7" is not found for 7. Without a draft the
  // result is an empty list and 0 photos.
  const draft = records.drafts.find((d) => d.meetingId === meetingId);
  return {
    sessions,
    snapshots: records.snapshots.map((s) => s.id),
    draftRecordings: (draft?.recordings ?? []).map((r) => r.bytes ?? []),
    draftPhotos: draft?.photos ?? 0,
  };
}

export interface ServerMedia {
  audio: Buffer[];
  photos: number;
}

export async function serverMedia(request: APIRequestContext, token: string, meetingId: number): Promise<ServerMedia> {
  const res = await request.get(`/api/meetings/${meetingId}/media`, { headers: authHeaders(token) });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { id: number; type: string }[] | { media?: { id: number; type: string }[] };
  // The answer may be a bare list or an object with a media field; an object without it counts as
  // no media.
  const list = Array.isArray(body) ? body : (body.media ?? []);
  const audio: Buffer[] = [];
  for (const m of list.filter((x) => x.type === 'audio')) {
    const file = await request.get(`/api/media/${m.id}/file`, { headers: authHeaders(token) });
    expect(file.ok()).toBe(true);
    audio.push(await file.body());
  }
  return { audio, photos: list.filter((m) => m.type === 'photo').length };
}
