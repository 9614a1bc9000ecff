/*
 * Exercises the photo backups of a meeting: which photos a save or a removal for one session
 * replaces, and which bytes can be read back. Every test starts with user 7 signed in. Most go
 * through the store's own functions, while `rawPut` supplies record shapes that those functions do
 * not write. Results are mostly compared as lists of photo ids, so both membership and order
 * count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUserId } from './currentUser';
import type { PhotoToStore, StoredPhoto } from './offlineTypes';
import { getRecordingPhotos, getStoredPhotoBytes, removeRecordingPhotos, saveRecordingPhotos } from './recordingPhotoStore';
import { freshDevice, rawPut } from './testing/rawDb';

vi.mock('../storage', async () => (await import('./testing/fakeStorage')).fakeStorageModule());

/**
 * By default the single byte equals the id, so the bytes read back show which photo they belong
 * to. Null bytes give a photo without a file.
 */
function photo(id: number, bytes: number[] | null = [id]): PhotoToStore {
  return {
    id,
    clientUuid: `foto-${id}`,
    file: bytes ? new File([new Uint8Array(bytes)], `foto_${id}.jpg`, { type: 'image/jpeg' }) : null,
    timestamp: id,
    timestampFormatted: `00:0${id}`,
  };
}

/** A record as older versions left it: photos of sessions, of session null and without the field. */
async function seedMixed() {
  const stored = (id: number, sessionId?: string | null): StoredPhoto => ({
    id,
    clientUuid: null,
    fileData: null,
    timestamp: 0,
    timestampFormatted: '00:00',
    _nativeUri: null,
    dateiname: null,
    mime: null,
    ...(sessionId !== undefined ? { sessionId } : {}),
  });
  // Written raw because `saveRecordingPhotos` sets `sessionId` on every photo, so photo 4, which
  // lacks the field, could not come from it.
  await rawPut('recording-photos', { meetingId: 4, photos: [stored(1, 's1'), stored(2, 's2'), stored(3, null), stored(4)], userId: 7 });
}

const idsOf = async (meetingId = 4) => (await getRecordingPhotos(meetingId))?.photos.map((p) => p.id);

beforeEach(() => {
  freshDevice();
  setCurrentUserId(7);
});

describe('photo backups by session', () => {
  it('stores each photo with its bytes and replaces only the photos of the same session', async () => {
    await seedMixed();
    await saveRecordingPhotos(4, [photo(5), photo(6, null)]);
    // Saving without a session means session null: photo 3 is replaced, photo 4 stays because
    // undefined is not null, and the new photos follow the kept ones.
    expect(await idsOf()).toEqual([1, 2, 4, 5, 6]);
    const record = await getRecordingPhotos(4);
    expect(record?.userId).toBe(7);
    expect(record?.photos[3]).toMatchObject({
      id: 5,
      clientUuid: 'foto-5',
      fileData: { type: 'image/jpeg', size: 1, name: 'foto_5.jpg' },
      sessionId: null,
      _nativeUri: null,
    });
    expect(record?.photos[4].fileData).toBeNull();

    await saveRecordingPhotos(4, [photo(7)], 's1');
    expect(await idsOf()).toEqual([2, 4, 5, 6, 7]);
  });

  // For `s1` with the old photos, 1, 3 and 4 go and 2 remains; keeping the old ones removes only
  // 1. Without a session the whole record is deleted, including the photos of `s1` and `s2`, hence
  // undefined rather than an empty list.
  it.each([
    ['a session with the old photos', 's1', true, [2]],
    ['a session, keeping the old photos', 's1', false, [2, 3, 4]],
    ['without a session', null, true, undefined],
  ])('removes the photos of %s', async (_case, sessionId, altbestandMitnehmen, expected) => {
    await seedMixed();
    await removeRecordingPhotos(4, sessionId, { altbestandMitnehmen });
    expect(await idsOf()).toEqual(expected);
  });

  it('deletes the record when no photo remains', async () => {
    await saveRecordingPhotos(4, [photo(1)], 's1');
    await removeRecordingPhotos(4, 's1');
    expect(await getRecordingPhotos(4)).toBeUndefined();
  });

  it('two overlapping backups of one meeting lose no photo', async () => {
    await Promise.all([
      saveRecordingPhotos(4, [photo(1), photo(2)], 's1'),
      saveRecordingPhotos(4, [photo(3)], 's2'),
      saveRecordingPhotos(4, [photo(4)], 's3'),
    ]);
    // Sorted because the test promises only that no photo is lost, not which backup runs first.
    expect((await idsOf())?.sort()).toEqual([1, 2, 3, 4]);
  });

  it('a file that cannot be read writes nothing', async () => {
    await saveRecordingPhotos(4, [photo(1)]);
    // The rejection comes while the bytes are gathered, before the merge begins. So the readable
    // photo 3 is not written either, and photo 1, which the save would have replaced, stays.
    const broken = { ...photo(2), file: { arrayBuffer: () => Promise.reject(new Error('weg')), size: 1, type: '' } as unknown as Blob };
    await expect(saveRecordingPhotos(4, [photo(3), broken])).rejects.toThrow('weg');
    expect(await idsOf()).toEqual([1]);
  });
});

describe('getStoredPhotoBytes', () => {
  beforeEach(async () => {
    await saveRecordingPhotos(4, [photo(1, [1, 2, 3]), { ...photo(0), clientUuid: null }, photo(2, [])]);
    await saveRecordingPhotos(4, [{ ...photo(3, null), _nativeUri: '/var/x.jpg' }], 's1');
    // A save wraps the bytes in an object with type and name, so the bare buffer of photo 9 has to
    // be added raw to the record read back.
    await rawPut('recording-photos', {
      ...(await getRecordingPhotos(4))!,
      photos: [...(await getRecordingPhotos(4))!.photos, { id: 9, clientUuid: 'foto-9', fileData: new Uint8Array([9, 9]).buffer }],
    });
  });

  // Either key is enough: `foto-1` is found although id 77 fits nothing, and id 0 counts as a
  // given id although it is falsy. An empty file answers null just like a missing photo, so a
  // caller cannot tell the two apart.
  it.each<[string, number, { clientUuid?: string | null; id?: number | null }, number[] | null]>([
    ['by client key', 4, { clientUuid: 'foto-1', id: 77 }, [1, 2, 3]],
    ['by id 0', 4, { clientUuid: 'foto-x', id: 0 }, [0]],
    ['stored as raw bytes', 4, { id: 9 }, [9, 9]],
    ['with zero bytes', 4, { clientUuid: 'foto-2' }, null],
    ['with only a native path', 4, { clientUuid: 'foto-3' }, null],
    ['not stored', 4, { clientUuid: 'foto-8', id: null }, null],
    ['of an unknown meeting', 5, { clientUuid: 'foto-1' }, null],
  ])('%s', async (_case, meetingId, asked, expected) => {
    const found = await getStoredPhotoBytes(meetingId, asked);
    expect(found ? [...new Uint8Array(found)] : null).toEqual(expected);
  });
});
