/*
 * Checks which interrupted recording the search offers and which backups it deletes or leaves,
 * with a fixed clock and user 7. Browser records are written to the device database, while native
 * files, their bytes and their measured lengths come from the shared native object that the mocked
 * recorder and probe modules read. A test fills these sources, sets marks, holds or drafts, runs
 * the search and compares the offer with what is left in the stores and with the list of deleted
 * uris. Holds change during a search only through whileReading, which plays out a race.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUserId } from '../../core/offline/currentUser';
import { saveMeetingDraft } from '../../core/offline/offlineStore';
import { freshDevice, rawAll, rawPut, unreadableStore } from '../../core/offline/testing/rawDb';
import { aufnahmeGesichert, backupsHalten, gehalteneSitzungen, resetBackupsForTests } from '../sessionBackups';
import { merkeHochgeladen, merkeWeggeklickt, hochgeladeneAufnahmen, weggeklickteAufnahmen } from '../memoLists';
import { sucheWiederherstellbare } from './recoverySearch';

vi.mock('../../core/storage', async () => (await import('../../core/offline/testing/fakeStorage')).fakeStorageModule());

/**
 * Created with vi.hoisted because the vi.mock factories are moved above ordinary declarations and
 * could not reach a plain const declared here.
 */
const native = vi.hoisted(() => ({
  on: false,
  files: [] as Array<{ uri: string; fileName: string; createdAt: number; sizeBytes: number }>,
  bytes: {} as Record<string, number>,
  probe: {} as Record<string, number | null>,
  deleted: [] as string[],
  /** Runs while a file is read: what this page does meanwhile. */
  whileReading: null as null | ((uri: string) => Promise<void>),
}));
vi.mock('../recorders', () => ({
  isNative: () => native.on,
  listOrphanedNativeRecordings: async () => native.files,
  fetchNativeRecordingBlob: async (uri: string) => {
    // Awaited before the bytes are looked up, so whatever the callback changes is already in
    // effect when the search checks the file a second time.
    await native.whileReading?.(uri);
    // A uri without an entry answers null, which the search treats as unreadable. That differs
    // from an entry of 0, which gives an empty blob that was read.
    return uri in native.bytes ? new Blob([new Uint8Array(native.bytes[uri])]) : null;
  },
  deleteNativeRecording: async (uri: string) => {
    native.deleted.push(uri);
    return true;
  },
}));
vi.mock('./probeAudioDuration', () => ({
  // Looked up by blob size, not by uri, so files of equal size share one probe result. Without an
  // entry the length counts as unknown and the search estimates it.
  probeAudioDuration: async (b: Blob) => native.probe[String(b.size)] ?? null,
}));

/**
 * Months count from 0 in Date.UTC, so 11 is December. The tests give every age relative to this
 * moment, so results do not depend on the real clock.
 */
const NOW = Date.UTC(2026, 11, 28, 8, 0, 0);
const MIN = 60_000;
const now = () => NOW;

/**
 * The last slice carries savedAt itself and each earlier one is a millisecond older: with count 3
 * they are savedAt - 2, - 1 and - 0. The first byte of a chunk is index + 1, so a test can read
 * the slice order from the bytes.
 */
function slices(sessionId: string, startTime: number, savedAt: number, count = 2, userId: number | null = 7) {
  return Array.from({ length: count }, (_, index) => ({
    sessionId,
    chunk: new Uint8Array([index + 1, 2, 3]).buffer,
    index,
    meetingId: 12,
    startTime,
    savedAt: savedAt - (count - 1 - index),
    userId,
  }));
}

/**
 * Several slices share a session, so the ids are reduced to distinct ones and sorted; expected
 * lists must therefore be alphabetical.
 */
const sessionsLeft = async () => [...new Set((await rawAll<{ sessionId: string }>('recording-chunks-append')).map((r) => r.sessionId))].sort();

// The user must be set, since the search answers null without one. The native object is changed in
// place because the mocks keep a reference to it.
beforeEach(() => {
  freshDevice();
  setCurrentUserId(7);
  resetBackupsForTests();
  Object.assign(native, { on: false, files: [], bytes: {}, probe: {}, deleted: [], whileReading: null });
});

describe('appended slices', () => {
  it.each([
    ['23 h 59 min old is offered', 1439 * MIN, true],
    ['24 h old is not', 1440 * MIN, false],
  ])('%s', async (_name, age, offered) => {
    // The session spans 5 seconds, long enough to be offered, so age alone decides between the two
    // rows. At exactly 1440 minutes it is already too old and is deleted.
    await rawPut('recording-chunks-append', ...slices('recording-1', NOW - age - 5000, NOW - age));
    const offer = await sucheWiederherstellbare({ now });
    expect(offer?.id ?? null).toBe(offered ? 'recording-1' : null);
    expect(await sessionsLeft()).toEqual(offered ? ['recording-1'] : []);
  });

  // The phantom lasts only 500 ms (600 - 100). The search judges just the newest session, so
  // recording-fine is not offered in its place in this run; it only survives the cleanup that
  // removes the other two.
  it('a phantom newest is never offered and goes with old and empty sessions; other sessions stay', async () => {
    await rawPut(
      'recording-chunks-append',
      ...slices('recording-phantom', NOW - 600, NOW - 100),
      ...slices('recording-old', NOW - 1500 * MIN, NOW - 1499 * MIN),
      ...slices('recording-fine', NOW - 60 * MIN, NOW - 50 * MIN),
    );
    expect(await sucheWiederherstellbare({ now })).toBeNull();
    expect(await sessionsLeft()).toEqual(['recording-fine']);
  });

  // Dismissed sessions are filtered out before the newest is chosen, so recording-hidden does not
  // block recording-newer although it was saved later. An offer returns before the cleanup loop,
  // which is why all three sessions remain.
  it('the newest wins and carries its slices in order; a dismissed one is skipped and kept', async () => {
    await rawPut(
      'recording-chunks-append',
      ...slices('recording-older', NOW - 90 * MIN, NOW - 80 * MIN),
      ...slices('recording-newer', NOW - 30 * MIN, NOW - 20 * MIN, 3),
      ...slices('recording-hidden', NOW - 10 * MIN, NOW - 5 * MIN),
    );
    merkeWeggeklickt('recording-hidden');
    const offer = await sucheWiederherstellbare({ now });
    expect(offer).toMatchObject({ id: 'recording-newer', meetingId: 12, startTime: NOW - 30 * MIN, savedAt: NOW - 20 * MIN, _appended: true });
    expect(offer?.chunks.map((c) => new Uint8Array(c as ArrayBuffer)[0])).toEqual([1, 2, 3]);
    expect(await sessionsLeft()).toEqual(['recording-hidden', 'recording-newer', 'recording-older']);
  });

  // The live session spans only 500 ms and would be deleted as a phantom if it were not excluded.
  // The session of user 9 is long and young enough to be offered, so only its user tag keeps it
  // out.
  it('the running session and other users are never offered nor deleted', async () => {
    await rawPut(
      'recording-chunks-append',
      ...slices('recording-live', NOW - 500, NOW - 100),
      ...slices('recording-other', NOW - 30 * MIN, NOW - 20 * MIN, 2, 9),
    );
    expect(await sucheWiederherstellbare({ now, aktuelleSitzung: () => 'recording-live' })).toBeNull();
    expect(await sessionsLeft()).toEqual(['recording-live', 'recording-other']);
  });
});

describe("sessions this page holds", () => {
  // The first state is a hold alone. The second also releases the recording, which starts the
  // deletion of its backups while the session id must still count as held.
  it.each([
    ['stopped here, its draft not yet written', 'gehalten'],
    ['secured here, its backups being deleted', 'gesichert'],
  ] as const)('%s: neither offered nor deleted, as slices or snapshot; the next one is offered', async (_name, stand) => {
    // recording-held is the most recently saved session, so it would win over recording-left if
    // the hold were ignored.
    await rawPut('recording-chunks-append', ...slices('recording-held', NOW - 10 * MIN, NOW - 100), ...slices('recording-left', NOW - 60 * MIN, NOW - 50 * MIN));
    await rawPut('recording-chunks', { id: 'recording-held', chunks: [new Uint8Array([1]).buffer], meetingId: 12, startTime: NOW - 10 * MIN, savedAt: NOW - 100, userId: 7 });
    backupsHalten(1, 'recording-held', null);
    if (stand === 'gesichert') aufnahmeGesichert(1);
    // A list read before the deletion ends must not bring it back.
    expect(gehalteneSitzungen().has('recording-held')).toBe(true);
    const offer = await sucheWiederherstellbare({ now });
    expect(offer?.id).toBe('recording-left');
    // Store contents are compared only for the plain hold. After the release the deletion runs
    // alongside the search, so what is left at this point depends on timing.
    if (stand === 'gehalten') {
      expect(await sessionsLeft()).toEqual(['recording-held', 'recording-left']);
      expect(await rawAll('recording-chunks')).toHaveLength(1);
    }
  });

  // Both sessions span the same 500 ms and would be deletable; the hold is the only difference
  // between them.
  it('a held phantom is not deleted with the others', async () => {
    await rawPut('recording-chunks-append', ...slices('recording-held', NOW - 600, NOW - 100), ...slices('recording-phantom', NOW - 600, NOW - 100));
    backupsHalten(1, 'recording-held', null);
    expect(await sucheWiederherstellbare({ now })).toBeNull();
    expect(await sessionsLeft()).toEqual(['recording-held']);
  });
});

describe('snapshots', () => {
  // Photos are removed only together with a snapshot that the cleanup deletes. An offered snapshot
  // returns earlier, so its photo record has to be there still.
  it('offers the newest snapshot when no slices qualify, and leaves its photos for the acceptance', async () => {
    await rawPut('recording-chunks', { id: 'recording-5', chunks: [new Uint8Array([1]).buffer], meetingId: 12, startTime: NOW - 10 * MIN, savedAt: NOW - 5 * MIN, userId: 7 });
    await rawPut('recording-photos', { meetingId: 12, photos: [{ id: 1, sessionId: 'recording-5' }], savedAt: NOW, userId: 7 });
    const offer = await sucheWiederherstellbare({ now });
    expect(offer).toMatchObject({ id: 'recording-5', meetingId: 12 });
    expect(await rawAll('recording-photos')).toHaveLength(1);
  });
});

describe('native leftovers', () => {
  const file = (name: string, ageMin: number, sizeBytes: number) => ({ uri: `/var/rec/${name}`, fileName: name, createdAt: NOW - ageMin * MIN, sizeBytes });

  // A probe result outweighs the size: 0 ms rejects a 60,000 B file that passes on its estimate,
  // and 1000 ms accepts one of 2,000 B. Null means unmeasured and must not be confused with 0.
  it.each([
    ['40,000 B without a probe is deleted', 40_000, null, 'deleted'],
    ['60,000 B without a probe is offered with an estimated 5 s', 60_000, null, 'offered'],
    ['a probe of 0 makes it invalid', 60_000, 0, 'deleted'],
    ['a probe of 1 s is enough', 2_000, 1000, 'offered'],
  ] as const)('%s', async (_name, size, probe, outcome) => {
    native.on = true;
    native.files = [file('a.m4a', 5, size)];
    native.bytes['/var/rec/a.m4a'] = size;
    native.probe[String(size)] = probe;
    const offer = await sucheWiederherstellbare({ now });
    if (outcome === 'offered') {
      expect(offer).toMatchObject({ id: 'a.m4a', _nativeUri: '/var/rec/a.m4a', _lengthEstimated: probe === null, startTime: NOW - 5 * MIN });
      // savedAt is createdAt plus the estimated length, so the difference shows the estimate
      // itself: 60,000 B give 5000 ms.
      if (probe === null) expect(offer!.savedAt - (offer!.startTime as number)).toBe(5000);
      expect(native.deleted).toEqual([]);
    } else {
      expect(offer).toBeNull();
      expect(native.deleted).toEqual(['/var/rec/a.m4a']);
    }
  });

  // Files are visited newest first: the draft's file (2 min) is skipped, the uploaded one (5 min)
  // is deleted, new.m4a (10 min) is offered and ends the loop. old.m4a is never reached, so it
  // stays for a later search.
  it('skips draft files, clears uploaded ones, offers the newer of two valid files and keeps the older', async () => {
    native.on = true;
    // The draft's file is the newest valid one: it would be offered, were it not skipped.
    native.files = [file('old.m4a', 30, 80_000), file('new.m4a', 10, 80_000), file('sent.m4a', 5, 80_000), file('entwurf.m4a', 2, 80_000)];
    for (const f of native.files) native.bytes[f.uri] = 80_000;
    await rawPut('meeting-drafts', { meetingId: 12, recordings: [{ id: 'e1', _nativeUri: '/var/rec/entwurf.m4a' }], photos: [], userId: 7 });
    merkeHochgeladen('/var/rec/sent.m4a');
    const offer = await sucheWiederherstellbare({ now });
    expect(offer?.id).toBe('new.m4a');
    // The search does not wait for the deletion of uploaded files, hence the polling. The upload
    // mark is dropped only after that deletion reported success.
    await vi.waitFor(() => expect(native.deleted).toEqual(['/var/rec/sent.m4a']));
    expect(hochgeladeneAufnahmen().has('/var/rec/sent.m4a')).toBe(false);
  });

  // Neither file has bytes. The 5 minute old one is tried, answers null and is kept, because it
  // may still be fine; the one of 2000 minutes is past the age limit and is deleted without being
  // read.
  it('an unreadable young file stays; an old one is deleted unread', async () => {
    native.on = true;
    native.files = [file('gone.m4a', 5, 80_000), file('ancient.m4a', 2000, 80_000)];
    expect(await sucheWiederherstellbare({ now })).toBeNull();
    expect(native.deleted).toEqual(['/var/rec/ancient.m4a']);
  });

  describe('the file of a recording this page holds, from its stop until its draft is written', () => {
    // held.m4a would be offered, short.m4a deleted; left.m4a is someone else's leftover.
    const setUp = () => {
      native.on = true;
      native.files = [file('held.m4a', 1, 80_000), file('short.m4a', 2, 100), file('left.m4a', 30, 80_000)];
      native.bytes = { '/var/rec/held.m4a': 80_000, '/var/rec/short.m4a': 100, '/var/rec/left.m4a': 80_000 };
    };
    // Writes the draft through the app's own store function, so the file reference has the form
    // the search meets in use.
    const draftWith = (uri: string) => saveMeetingDraft(12, [{ id: 1, _nativeUri: uri }], []);

    it.each([
      ['stopped here', 1],
      ['restored here', 2],
    ])('%s: neither offered nor deleted, the next one is offered', async (_name, recordingId) => {
      setUp();
      // iOS names the same file under /private/var/ too.
      backupsHalten(recordingId, null, null, null, '/private/var/rec/held.m4a');
      // This file is only 100 B and would be deleted, so the empty deleted list below proves that
      // a hold also protects files not worth offering.
      backupsHalten(recordingId + 10, 'recording-x', 12, 'recording-x', '/var/rec/short.m4a');
      expect((await sucheWiederherstellbare({ now }))?.id).toBe('left.m4a');
      expect(native.deleted).toEqual([]);
    });

    // Two ways a hold can end. With a draft written first, the draft takes over the protection of
    // the file; without one, nothing claims the file any more and it becomes an ordinary leftover.
    it('let go once its draft is written, the draft keeps it; let go without a draft, it is offered again', async () => {
      setUp();
      backupsHalten(1, null, null, null, '/var/rec/held.m4a');
      // The draft is written before the release. In the reverse order there would be a moment when
      // neither the hold nor a draft claims the file.
      await draftWith('/var/rec/held.m4a');
      aufnahmeGesichert(1);
      expect(gehalteneSitzungen().has('/var/rec/held.m4a')).toBe(false);
      expect((await sucheWiederherstellbare({ now }))?.id).toBe('left.m4a');
      expect(native.deleted).toEqual(['/var/rec/short.m4a']);

      // Taken out of the meeting before any draft held it.
      native.files = [file('weg.m4a', 1, 80_000)];
      native.bytes['/var/rec/weg.m4a'] = 80_000;
      backupsHalten(2, null, null, null, '/var/rec/weg.m4a');
      expect(await sucheWiederherstellbare({ now })).toBeNull();
      aufnahmeGesichert(2);
      expect((await sucheWiederherstellbare({ now }))?.id).toBe('weg.m4a');
    });

    // In the first row the hold appears while held.m4a itself is being read, so only the check
    // after reading can catch it. In the second the hold gives way to a draft while short.m4a is
    // read, so the drafts known at the start are no longer enough.
    it.each([
      ['stopped here while it is read', 'held.m4a', false, async () => backupsHalten(1, null, null, null, '/var/rec/held.m4a')],
      [
        'handed to its draft while a newer file is read',
        'short.m4a',
        true,
        async () => {
          await draftWith('/var/rec/held.m4a');
          aufnahmeGesichert(1);
        },
      ],
    ])('%s: not offered, not deleted', async (_name, read, heldBefore, meanwhile) => {
      setUp();
      // The newest file is read first.
      native.files.find((f) => f.fileName === read)!.createdAt = NOW - 30_000;
      if (heldBefore) backupsHalten(1, null, null, null, '/var/rec/held.m4a');
      native.whileReading = async (uri) => {
        if (uri === `/var/rec/${read}`) await meanwhile();
      };
      expect((await sucheWiederherstellbare({ now }))?.id).toBe('left.m4a');
      expect(native.deleted).toEqual(['/var/rec/short.m4a']);
    });

    // Once the drafts cannot be read, no file can be shown to be free. Even short.m4a, already
    // read and far too small, is then kept, and left.m4a is not offered.
    it('drafts unreadable when read again after the hand-over: nothing offered, nothing deleted', async () => {
      setUp();
      native.files.find((f) => f.fileName === 'short.m4a')!.createdAt = NOW - 30_000;
      backupsHalten(1, null, null, null, '/var/rec/held.m4a');
      native.whileReading = async (uri) => {
        if (uri !== '/var/rec/short.m4a') return;
        await draftWith('/var/rec/held.m4a');
        aufnahmeGesichert(1);
        unreadableStore('meeting-drafts');
      };
      expect(await sucheWiederherstellbare({ now })).toBeNull();
      expect(native.deleted).toEqual([]);
    });
  });

  // ancient.m4a would normally be deleted for its age alone, yet a draft refers to it. The native
  // step yields nothing here, and the search moves on to the snapshots.
  it('drafts unreadable: no native file is offered or deleted, the browser snapshot still is offered', async () => {
    native.on = true;
    native.files = [file('young.m4a', 5, 80_000), file('ancient.m4a', 2000, 80_000)];
    native.bytes['/var/rec/young.m4a'] = 80_000;
    await saveMeetingDraft(12, [{ id: 1, _nativeUri: '/var/rec/young.m4a' }, { id: 2, _nativeUri: '/var/rec/ancient.m4a' }], []);
    await rawPut('recording-chunks', { id: 'recording-5', chunks: [new Uint8Array([1]).buffer], meetingId: 12, startTime: NOW - 10 * MIN, savedAt: NOW - 5 * MIN, userId: 7 });
    // Made unreadable only now, since the draft above must be stored first.
    unreadableStore('meeting-drafts');
    expect((await sucheWiederherstellbare({ now }))?.id).toBe('recording-5');
    expect(native.deleted).toEqual([]);
  });
});

describe('dismissed marks', () => {
  // Marks are compared with all three lists before any file is judged. da.m4a therefore keeps its
  // mark despite its age, while the two weg entries match nothing on the device and lose theirs.
  it('keeps the marks of what is still on the device and drops the others at each search', async () => {
    native.on = true;
    native.files = [{ uri: 'file:///rec/da.m4a', fileName: 'da.m4a', createdAt: NOW - 2000 * MIN, sizeBytes: 10 }];
    await rawPut('recording-chunks-append', ...slices('recording-slices', NOW - 60 * MIN, NOW - 50 * MIN));
    await rawPut('recording-chunks', { id: 'recording-snap', chunks: [new Uint8Array([1]).buffer], meetingId: 12, startTime: NOW - 9 * MIN, savedAt: NOW - 8 * MIN, userId: 7 });
    for (const key of ['recording-slices', 'recording-snap', 'file:///rec/da.m4a', 'recording-weg', 'file:///rec/weg.m4a']) merkeWeggeklickt(key);
    await sucheWiederherstellbare({ now });
    expect([...weggeklickteAufnahmen()].sort()).toEqual(['file:///rec/da.m4a', 'recording-slices', 'recording-snap']);
  });
});
