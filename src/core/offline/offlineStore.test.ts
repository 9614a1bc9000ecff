/*
 * Runs the functions for chunk lists, drafts, the older queue, appended slices and the user sweep
 * on a database prepared afresh before each test, with user 7 signed in. Most records go in and
 * come back through these functions; rawPut and rawAll go past them where a test needs special
 * contents, such as foreign or missing user tags. The current user is the state they share: it
 * sets the tag on written records and decides which ones the sweep keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUserId } from './currentUser';
import type { OfflineStoreName } from './offlineDb';
import {
  appendRecordingChunk,
  deleteAppendSession,
  deletePendingRecording,
  draftNativeUris,
  getAllMeetingDrafts,
  getAppendedChunks,
  getMeetingDraft,
  getPendingRecordings,
  getRecordingChunks,
  listAppendSessions,
  saveMeetingDraft,
  saveRecordingChunks,
  sweepOfflineStoreForUser,
} from './offlineStore';
import { freshDevice, rawAll, rawPut, unreadableStore } from './testing/rawDb';

vi.mock('../storage', async () => (await import('./testing/fakeStorage')).fakeStorageModule());

const bytes = (...b: number[]) => new Uint8Array(b).buffer;

beforeEach(() => {
  freshDevice();
  setCurrentUserId(7);
});
// Runs after failed tests too, so the fixed date of one test cannot leak into the next.
afterEach(() => vi.useRealTimers());

describe('chunk lists and drafts', () => {
  it('stores blobs as bytes, tags the user over the caller’s tag and replaces the earlier list', async () => {
    await saveRecordingChunks('recording-1', [new Blob([new Uint8Array([1, 2])]), bytes(3)], 4, 1);
    // subarray(1) is a view of the second byte in a two-byte buffer. Storing the whole underlying
    // buffer would give 8 and 6; the expected 6 alone shows that the bounds of the view are
    // respected.
    await saveRecordingChunks('recording-1', [new Blob([new Uint8Array([5])]), new Uint8Array([8, 6]).subarray(1)], 4, 1);
    const record = await getRecordingChunks('recording-1');
    expect(record?.chunks.map((c) => [...new Uint8Array(c)])).toEqual([[5], [6]]);
    expect(record).toMatchObject({ id: 'recording-1', meetingId: 4, startTime: 1, userId: 7 });

    // Without a user the draft's own tag is null, and the 3 inside the recording does not take its
    // place.
    setCurrentUserId(null);
    await saveMeetingDraft('prot-x', [{ userId: 3 }], []);
    expect(await getMeetingDraft('prot-x')).toMatchObject({ meetingId: 'prot-x', userId: null });
    expect(await getMeetingDraft(99)).toBeUndefined();
  });

  it('keeps server ids and client keys as different draft keys', async () => {
    await saveMeetingDraft(5, [], []);
    await saveMeetingDraft('5', [], []);
    // IndexedDB treats 5 and "5" as different keys and sorts numbers before text, hence this
    // order.
    expect((await getAllMeetingDrafts()).map((d) => d.meetingId)).toEqual([5, '5']);
  });

  it('a write that cannot be stored fails with the platform’s error and stores nothing', async () => {
    // A function cannot be copied by the structured clone that IndexedDB uses, so the write is
    // rejected.
    await expect(saveMeetingDraft(1, [() => 1], [])).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await getAllMeetingDrafts()).toEqual([]);
  });

  it('draftNativeUris normalises the native paths of every draft’s recordings', async () => {
    await saveMeetingDraft(1, [{ _nativeUri: 'file:///private/var/a.m4a' }, { blobData: null }], []);
    await saveMeetingDraft(2, [{ _nativeUri: '/var/b.m4a' }, null], []);
    // A damaged draft, with text where the list belongs, must add nothing and must not stop the
    // others from being read. The null recording and the one without a path are skipped likewise.
    await rawPut('meeting-drafts', { meetingId: 3, recordings: 'kaputt' });
    expect(await draftNativeUris()).toEqual(new Set(['file:///var/a.m4a', '/var/b.m4a']));
  });

  it('draftNativeUris fails when the drafts cannot be read, instead of answering none', async () => {
    await saveMeetingDraft(1, [{ _nativeUri: '/var/a.m4a' }], []);
    unreadableStore('meeting-drafts');
    // An empty set would claim that no draft refers to a file, which nobody can know after a
    // failed read.
    await expect(draftNativeUris()).rejects.toThrow('Die Entwürfe auf dem Gerät sind nicht lesbar');
  });

  it('reads and empties the older queue', async () => {
    await rawPut('pending-recordings', { filename: 'a.webm' }, { filename: 'b.webm' });
    const [first] = await getPendingRecordings();
    await deletePendingRecording(first.id);
    // Deleting a key that does not exist is no error and leaves the other record alone.
    await deletePendingRecording(999);
    expect((await getPendingRecordings()).map((p) => p.filename)).toEqual(['b.webm']);
  });
});

describe('appended slices', () => {
  it('answers a session’s slices by index and summarises sessions in order of appearance', async () => {
    // Only the date is faked; timers stay real so that the asynchronous database work can proceed.
    vi.useFakeTimers({ now: 10_000, toFake: ['Date'] });
    // Index 1 is stored before index 0, so the ascending result below cannot come from the order
    // of writing.
    await appendRecordingChunk('s2', bytes(2), 1, 4, 900);
    await appendRecordingChunk('s1', new Blob([new Uint8Array([9])]), 0, null, 800);
    vi.setSystemTime(14_000);
    await appendRecordingChunk('s2', bytes(1), 0, 4, 900);

    expect((await getAppendedChunks('s2')).map((c) => [c.index, [...new Uint8Array(c.chunk)]])).toEqual([
      [0, [1]],
      [1, [2]],
    ]);
    // s2 comes first because its first slice was stored first, although its last one came after
    // s1's. Its savedAt is that of the latest slice, 14,000, and its two slices are counted.
    expect(await listAppendSessions()).toEqual([
      { id: 's2', meetingId: 4, startTime: 900, savedAt: 14_000, userId: 7, chunkCount: 2 },
      { id: 's1', meetingId: null, startTime: 800, savedAt: 10_000, userId: 7, chunkCount: 1 },
    ]);

    await deleteAppendSession('s2');
    await deleteAppendSession('nichts');
    expect((await listAppendSessions()).map((s) => s.id)).toEqual(['s1']);
  });
});

describe('the sweep', () => {
  const STORES: Array<[OfflineStoreName, string]> = [
    ['pending-recordings', 'pending'],
    ['meeting-drafts', 'drafts'],
    ['recording-chunks', 'chunks'],
    ['recording-photos', 'photos'],
    ['recording-chunks-append', 'appended'],
  ];
  // Must agree with the key paths of the stores, since rawPut needs the right key field in each
  // record.
  const keyOf = (store: OfflineStoreName) => (store === 'meeting-drafts' || store === 'recording-photos' ? 'meetingId' : 'id');

  async function seedAll() {
    for (const [store] of STORES) {
      const k = keyOf(store);
      // The five tags are the user's own, another user's, the own id as text, none at all and
      // null.
      await rawPut(store, { [k]: 1, userId: 7 }, { [k]: 2, userId: 3 }, { [k]: 3, userId: '7' }, { [k]: 4 }, { [k]: 5, userId: null });
    }
  }

  // Keys 2 and 3 go in both cases, because the text "7" does not count as user 7. Keys 4 and 5 are
  // untagged: adopting them gives 2 deleted and 2 migrated, refusing them gives 4 deleted.
  it.each([
    ['sign-in adopts untagged records', true, [[1, 7], [4, 7], [5, 7]], { deleted: 2, migrated: 2 }],
    ['sign-up deletes untagged records', false, [[1, 7]], { deleted: 4, migrated: 0 }],
  ])('%s and deletes other users’ records in all five stores', async (_case, adoptUntagged, remaining, counts) => {
    await seedAll();
    const result = await sweepOfflineStoreForUser({ adoptUntagged });
    // The result names each store by its short name from STORES and holds separate counts for
    // each.
    expect(result).toEqual(Object.fromEntries(STORES.map(([, name]) => [name, counts])));
    for (const [store] of STORES) {
      const left = (await rawAll(store)).map((r) => [r[keyOf(store)], r.userId]);
      expect(left).toEqual(remaining);
    }
  });

  it('without a current user touches nothing', async () => {
    await seedAll();
    setCurrentUserId(null);
    // A skipped sweep answers a marker instead of zero counts, so a caller can tell it from one
    // that found nothing to do.
    expect(await sweepOfflineStoreForUser()).toEqual({ skipped: true });
    expect(await rawAll('meeting-drafts')).toHaveLength(5);
  });
});
