/*
 * Pins the exact text of the keys built from records and native paths, then the random part of new
 * keys. The rows of the first table call the key functions while the tests are being collected, so
 * the shared body only compares finished values. The second group swaps the global crypto object
 * to lead randomId through each of its fallbacks, and puts it back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  keySafe,
  meetingKey,
  newPhotoKey,
  newProtocolKey,
  normalizeNativeUri,
  photoKey,
  randomId,
  recordingKey,
  recordingRecordKey,
} from './clientKeys';

const IOS_FILE = 'file:///private/var/mobile/Containers/Data/Application/AB12/Documents/Aufnahme 3.m4a';

describe('client keys', () => {
  // Both value columns are unknown because the functions answer text, numbers or null. A call that
  // throws here stops the collection of the file instead of failing one row.
  it.each<[string, unknown, unknown]>([
    ['keySafe with diacritics and slash', keySafe('Baustelle Süd/2'), 'Baustelle-S-d-2'],
    ['keySafe of runs at both ends', keySafe('--a--'), '-a-'],
    ['normalize a bare path', normalizeNativeUri('/private/var/x.m4a'), '/var/x.m4a'],
    ['normalize a file URL', normalizeNativeUri('file:///private/var/x.m4a'), 'file:///var/x.m4a'],
    ['other private paths stay', normalizeNativeUri('/private/tmp/x'), '/private/tmp/x'],
    ['private/var elsewhere stays', normalizeNativeUri('/a/private/var/x'), '/a/private/var/x'],
    ['an empty path stays', normalizeNativeUri(''), ''],
    ['recording with native file', recordingKey({ nativeUri: IOS_FILE, id: 'x' }), 'aufn-file-var-mobile-Containers-Data-Application-AB12-Documents-Aufnahme-3-m4a'],
    ['recording with id and start', recordingKey({ id: 'recording-42', startTime: 17 }), 'wdh-recording-42--17'],
    ['recording without start', recordingKey({ id: 'r.1' }), 'wdh-r-1--'],
    ['recording without anything', recordingKey({}), null],
    ['record: legacy private-var key', recordingRecordKey({ clientUuid: 'aufn-file-private-var-mobile-x' }), 'aufn-file-var-mobile-x'],
    ['record: legacy key without file', recordingRecordKey({ clientUuid: 'aufn-private-var-x' }), 'aufn-var-x'],
    ['record: other client keys as they are', recordingRecordKey({ clientUuid: 'foto-private-var-x', id: 1 }), 'foto-private-var-x'],
    ['record: a stored recovery key wins over the id', recordingRecordKey({ clientUuid: 'rec-recording-1700', id: 1800, meetingId: 3, createdAt: 9 }), 'rec-recording-1700'],
    ['record: native path', recordingRecordKey({ _nativeUri: '/private/var/a b.m4a', id: 1 }), 'aufn--var-a-b-m4a'],
    ['record: id only, unchanged', recordingRecordKey({ id: 'a.b' }), 'rec-a.b'],
    ['record: id, meeting, created', recordingRecordKey({ id: 'a.b', meetingId: 3, createdAt: 9 }), 'rec-a-b--3--9'],
    ['record: ISO creation time', recordingRecordKey({ id: 5, meetingId: 12, createdAt: '2024-05-01T08:00:00.000Z' }), 'rec-5--12--2024-05-01T08-00-00-000Z'],
    ['record: meeting null falls back', recordingRecordKey({ id: 5, meetingId: null, createdAt: 9 }), 'rec-5'],
    ['record: no id', recordingRecordKey({ meetingId: 3 }), null],
    ['record: none', recordingRecordKey(null), null],
    ['photo with client key', photoKey({ clientUuid: 'foto-1', id: 3 }), 'foto-1'],
    ['photo with id 0', photoKey({ id: 0 }), 'photo-0'],
    ['empty photo', photoKey({}), null],
    ['meeting with id 0', meetingKey({ id: 0, client_uuid: 'prot-x' }), 0],
    ['meeting with only a client key', meetingKey({ id: null, client_uuid: 'prot-x' }), 'prot-x'],
    ['meeting without either', meetingKey({}), null],
  ])('%s', (_case, actual, expected) => {
    // toBe tells the number 0 from the text "0" and from null, so the row "meeting with id 0"
    // shows that 0 counts as a real id and does not give way to the client key.
    expect(actual).toBe(expected);
  });
});

describe('random ids', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('new keys carry their prefix and are key-safe', () => {
    expect(newProtocolKey()).toMatch(/^prot-[A-Za-z0-9-]+$/);
    expect(newPhotoKey()).toMatch(/^foto-[A-Za-z0-9-]+$/);
    expect(newPhotoKey()).not.toBe(newPhotoKey());
  });

  // The sources shrink from row to row. 171 is "ab" in hexadecimal, so 16 filled bytes give 32
  // digits. In the last row randomUUID throws, and the catch in randomId leads on to the time and
  // fraction.
  it.each([
    ['a UUID', { randomUUID: () => '1b4e28ba-2fa1-11d2-883f-0016d3cca427' }, /^1b4e28ba-2fa1-11d2-883f-0016d3cca427$/],
    ['32 hex digits', { getRandomValues: (a: Uint8Array) => a.fill(171) }, /^(ab){16}$/],
    ['time and a fraction', undefined, /^\d+-[0-9a-z]{1,8}$/],
    ['time and a fraction after a failure', { randomUUID: () => { throw new Error('x'); } }, /^\d+-[0-9a-z]{1,8}$/],
  ])('falls back by what the platform offers: %s', (_case, source, pattern) => {
    // randomId looks up globalThis.crypto on each call, so the stub works without loading the
    // module again.
    vi.stubGlobal('crypto', source);
    expect(randomId()).toMatch(pattern);
  });
});
