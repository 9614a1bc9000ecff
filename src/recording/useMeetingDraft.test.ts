import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUserId } from '../core/offline/currentUser';
import { STORE_APPEND, STORE_DRAFTS } from '../core/offline/offlineDb';
import { freshDevice, rawAll, rawPut } from '../core/offline/testing/rawDb';
import type { Meeting } from '../shell/contexts/records';
import { backupsHalten, resetBackupsForTests } from './sessionBackups';
import type { LocalRecording } from './types';
import { useMeetingDraft } from './useMeetingDraft';

vi.mock('../core/storage', async () => (await import('../core/offline/testing/fakeStorage')).fakeStorageModule());

const faults = vi.hoisted(() => ({ saveFails: false, slowKey: null as unknown, release: null as null | (() => void) }));
vi.mock('../core/offline/offlineStore', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/offline/offlineStore')>();
  return {
    ...real,
    saveMeetingDraft: (...args: Parameters<typeof real.saveMeetingDraft>) =>
      faults.saveFails ? Promise.reject(new Error('QuotaExceededError')) : real.saveMeetingDraft(...args),
    getMeetingDraft: async (key: Parameters<typeof real.getMeetingDraft>[0]) => {
      if (key === faults.slowKey) await new Promise<void>((resolve) => (faults.release = resolve));
      return real.getMeetingDraft(key);
    },
  };
});

const rec = (id: number, bytes = 3): LocalRecording => ({
  id,
  blob: new Blob([new Uint8Array(bytes)], { type: 'audio/webm' }),
  url: null,
  duration: 5,
  mimeType: 'audio/webm',
  createdAt: id,
  _nativeUri: null,
});
const stored = (id: number, bytes = 3) => ({ id, blobData: { buffer: new Uint8Array(bytes).buffer, type: 'audio/webm', size: bytes }, duration: 5, mimeType: 'audio/webm', createdAt: id, _nativeUri: null });

async function drafts() {
  return (await rawAll<{ meetingId: unknown; recordings: { id: number }[] }>(STORE_DRAFTS)).map((d) => [d.meetingId, d.recordings.map((r) => r.id)]);
}

function mount(meeting: Meeting | null, uploading = false) {
  const isUploadingRef = { current: uploading };
  const hook = renderHook(({ m }) => useMeetingDraft({ selectedMeeting: m, isUploadingRef }), { initialProps: { m: meeting } });
  return { ...hook, isUploadingRef };
}

beforeEach(() => {
  freshDevice();
  setCurrentUserId(7);
  resetBackupsForTests();
  faults.saveFails = false;
  faults.slowKey = null;
  faults.release = null;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('loading', () => {
  it('moves a draft from the client key to the server id; a second opening reads it there', async () => {
    await rawPut(STORE_DRAFTS, { meetingId: 'prot-x', recordings: [stored(1)], photos: [], updatedAt: 1, userId: 7 });
    const first = mount({ id: 5, client_uuid: 'prot-x' });
    await waitFor(() => expect(first.result.current.draftLoaded).toBe(true));
    expect(first.result.current.localRecordings.map((r) => r.id)).toEqual([1]);
    expect(await drafts()).toEqual([[5, [1]]]);
    first.unmount();
    const second = mount({ id: 5, client_uuid: 'prot-x' });
    await waitFor(() => expect(second.result.current.localRecordings.map((r) => r.id)).toEqual([1]));
  });

  it('drops stored recordings without bytes or native file and keeps native ones without bytes', async () => {
    await rawPut(STORE_DRAFTS, {
      meetingId: 9,
      recordings: [stored(1, 0), { ...stored(2, 0), blobData: null, _nativeUri: '/var/rec/b.m4a' }, stored(3)],
      photos: [],
      updatedAt: 1,
      userId: 7,
    });
    const { result } = mount({ id: 9 });
    await waitFor(() => expect(result.current.draftLoaded).toBe(true));
    expect(result.current.localRecordings.map((r) => [r.id, r.blob?.size ?? null, r._nativeUri])).toEqual([
      [2, null, '/var/rec/b.m4a'],
      [3, 3, null],
    ]);
  });
});

describe('keys across a change of meeting', () => {
  it('a page hide while the next meeting loads writes nothing under it; a stale answer is dropped', async () => {
    await rawPut(STORE_DRAFTS, { meetingId: 1, recordings: [stored(11)], photos: [], updatedAt: 1, userId: 7 });
    await rawPut(STORE_DRAFTS, { meetingId: 3, recordings: [stored(33)], photos: [], updatedAt: 1, userId: 7 });
    const hook = mount({ id: 1 });
    await waitFor(() => expect(hook.result.current.localRecordings.map((r) => r.id)).toEqual([11]));

    faults.slowKey = 2;
    hook.rerender({ m: { id: 2 } });
    await waitFor(() => expect(faults.release).not.toBeNull());
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    hook.rerender({ m: { id: 3 } });
    await waitFor(() => expect(hook.result.current.localRecordings.map((r) => r.id)).toEqual([33]));
    await act(async () => faults.release!());
    await new Promise((r) => setTimeout(r, 20));

    expect(hook.result.current.draftKey).toBe(3);
    expect(hook.result.current.localRecordings.map((r) => r.id)).toEqual([33]);
    expect(await drafts()).toEqual([
      [1, [11]],
      [3, [33]],
    ]);
  });
});

describe('saving', () => {
  it('saves each change, deletes the draft with the last item and never saves while an upload runs', async () => {
    const hook = mount({ id: 4 });
    await waitFor(() => expect(hook.result.current.draftLoaded).toBe(true));
    act(() => hook.result.current.setLocalRecordings([rec(1)]));
    await waitFor(async () => expect(await drafts()).toEqual([[4, [1]]]));

    hook.isUploadingRef.current = true;
    act(() => hook.result.current.setLocalRecordings((l) => [...l, rec(2)]));
    await hook.result.current.draftIdle();
    expect(await drafts()).toEqual([[4, [1]]]);

    hook.isUploadingRef.current = false;
    act(() => hook.result.current.setLocalRecordings([]));
    await waitFor(async () => expect(await drafts()).toEqual([]));

    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    await hook.result.current.draftIdle();
    expect(await drafts()).toEqual([]);
  });

  it('keeps the backups of a new recording until a committed draft holds it', async () => {
    await rawPut(STORE_APPEND, { sessionId: 'recording-1', chunk: new ArrayBuffer(2), index: 0, startTime: 1, savedAt: 1, userId: 7 });
    const hook = mount({ id: 4 });
    await waitFor(() => expect(hook.result.current.draftLoaded).toBe(true));

    faults.saveFails = true;
    backupsHalten(1, 'recording-1', null);
    act(() => hook.result.current.setLocalRecordings([rec(1)]));
    await hook.result.current.draftIdle();
    await new Promise((r) => setTimeout(r, 20));
    expect(await rawAll(STORE_APPEND)).toHaveLength(1);

    faults.saveFails = false;
    act(() => hook.result.current.setLocalRecordings((l) => [...l]));
    await waitFor(async () => expect(await rawAll(STORE_APPEND)).toHaveLength(0));
    expect(await drafts()).toEqual([[4, [1]]]);
  });

  it('releases the backups of a recording that leaves the list (uploaded or deleted)', async () => {
    await rawPut(STORE_APPEND, { sessionId: 'recording-2', chunk: new ArrayBuffer(2), index: 0, startTime: 1, savedAt: 1, userId: 7 });
    const hook = mount({ id: 4 }, true);
    await waitFor(() => expect(hook.result.current.draftLoaded).toBe(true));
    backupsHalten(2, 'recording-2', null);
    act(() => hook.result.current.setLocalRecordings([rec(2)]));
    await hook.result.current.draftIdle();
    expect(await rawAll(STORE_APPEND)).toHaveLength(1);
    act(() => hook.result.current.setLocalRecordings([]));
    await waitFor(async () => expect(await rawAll(STORE_APPEND)).toHaveLength(0));
  });
});
