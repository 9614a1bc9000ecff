import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { authHeaders } from '../helpers';

// What the device database and the server hold, for the tests that end on it.

export interface DeviceState {
  /** Per append session: the slices' bytes joined in index order. */
  sessions: Record<string, number[]>;
  snapshots: string[];
  draftRecordings: number[][];
  draftPhotos: number;
}

export async function deviceState(page: Page, meetingId: number): Promise<DeviceState> {
  return page.evaluate(async (id) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('notavento-offline');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = <T,>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        if (!db.objectStoreNames.contains(store)) return resolve([]);
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
        req.onerror = () => reject(req.error);
      });
    const slices = await all<{ sessionId: string; index: number; chunk: ArrayBuffer }>('recording-chunks-append');
    const snapshots = await all<{ id: string }>('recording-chunks');
    const drafts = await all<{ meetingId: unknown; recordings: { blobData: { buffer: ArrayBuffer } | null }[]; photos: unknown[] }>('meeting-drafts');
    db.close();
    const sessions: Record<string, number[]> = {};
    for (const s of [...slices].sort((a, b) => a.index - b.index)) {
      (sessions[s.sessionId] ??= []).push(...new Uint8Array(s.chunk));
    }
    const draft = drafts.find((d) => d.meetingId === id);
    return {
      sessions,
      snapshots: snapshots.map((s) => s.id),
      draftRecordings: (draft?.recordings ?? []).map((r) => (r.blobData ? [...new Uint8Array(r.blobData.buffer)] : [])),
      draftPhotos: (draft?.photos ?? []).length,
    };
  }, meetingId);
}

export interface ServerMedia {
  audio: Buffer[];
  photos: number;
}

export async function serverMedia(request: APIRequestContext, token: string, meetingId: number): Promise<ServerMedia> {
  const res = await request.get(`/api/meetings/${meetingId}/media`, { headers: authHeaders(token) });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { id: number; type: string }[] | { media?: { id: number; type: string }[] };
  const list = Array.isArray(body) ? body : (body.media ?? []);
  const audio: Buffer[] = [];
  for (const m of list.filter((x) => x.type === 'audio')) {
    const file = await request.get(`/api/media/${m.id}/file`, { headers: authHeaders(token) });
    expect(file.ok()).toBe(true);
    audio.push(await file.body());
  }
  return { audio, photos: list.filter((m) => m.type === 'photo').length };
}
