/*
 * Takes recordings and photos into their draft form and back, and checks what must survive: bytes,
 * type, caption and the key a recording is uploaded under. The restore helpers are also fed
 * hand-made stored values to pin their default names and types. The last test runs the same
 * recording through both producers of a draft entry, the saver's serializer and the upload
 * outcome, since either result may be restored later.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingRecordKey } from '../core/offline/clientKeys';
import { draftRecording } from './upload/draftOutcome';
import {
  restoreDraftPhotos,
  restoreDraftRecordings,
  restorePhotoFile,
  restoreRecordingBlob,
  serializeDraftPhoto,
  serializeDraftRecording,
} from './draftSerialize';

// Stands in for the native bridge with a fixed prefix, so the preview expected for a photo without
// bytes is simply that prefix plus its path.
vi.mock('./recorders', () => ({ nativeRecordingUrl: (uri: string | null) => (uri ? `https://localhost/_capacitor_file_${uri}` : null) }));

/**
 * Gives the bare ArrayBuffer that a stored entry carries, not the typed array around it.
 */
const bytes = (...b: number[]) => new Uint8Array(b).buffer;

describe('draft forms', () => {
  it('a recording with bytes keeps them; one with a native file keeps only the path', async () => {
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' });
    const base = { id: 1, url: null, duration: 4, mimeType: 'audio/webm', createdAt: 9 };
    const withBytes = await serializeDraftRecording({ ...base, blob, _nativeUri: null });
    expect(withBytes).toMatchObject({ id: 1, blobData: { type: 'audio/webm', size: 3 }, _nativeUri: null, duration: 4, createdAt: 9 });
    const restored = restoreRecordingBlob(withBytes.blobData);
    expect([...new Uint8Array(await restored!.arrayBuffer())]).toEqual([1, 2, 3]);
    // The blob is passed here too, yet the native path wins and no bytes are copied into the
    // draft.
    expect(await serializeDraftRecording({ ...base, blob, _nativeUri: '/var/a.m4a' })).toMatchObject({ blobData: null, _nativeUri: '/var/a.m4a' });
  });

  it.each([
    ['raw bytes with type', { buffer: bytes(1), type: 'audio/mp4' }, 'audio/mp4'],
    ['raw bytes without type', { buffer: bytes(1) }, 'audio/webm'],
  ])('restoreRecordingBlob: %s', (_l, stored, type) => {
    expect(restoreRecordingBlob(stored)?.type).toBe(type);
  });

  // The blob row has no name of its own, so it gets the default name but keeps its type.
  it.each([
    ['raw bytes with name', { buffer: bytes(1), type: 'image/png', name: 'a.png' }, 'a.png', 'image/png'],
    ['raw bytes without name', { buffer: bytes(1) }, 'foto.jpg', 'image/jpeg'],
    ['a blob', new Blob(['x'], { type: 'image/webp' }), 'foto.jpg', 'image/webp'],
  ])('restorePhotoFile: %s', (_l, stored, name, type) => {
    const file = restorePhotoFile(stored)!;
    expect([file.name, file.type]).toEqual([name, type]);
  });

  it('a photo round-trips with its caption; a native photo without bytes is drawn from its file', async () => {
    const file = new File(['abc'], 'foto_1.jpeg', { type: 'image/jpeg' });
    const photo = { id: 5, clientUuid: 'foto-a', file, timestamp: 3, timestampFormatted: '00:00:03', preview: null, caption: 'Riss' };
    const stored = await serializeDraftPhoto(photo);
    expect(stored).toMatchObject({ clientUuid: 'foto-a', fileData: { name: 'foto_1.jpeg', size: 3 }, caption: 'Riss', _nativeUri: null, dateiname: null });
    // Entry 5 has bytes, entry 6 only a path and entry 7 neither, so the restore skips 7.
    const [back, native] = restoreDraftPhotos([stored, { ...stored, id: 6, fileData: null, _nativeUri: '/var/p.jpg' }, { ...stored, id: 7, fileData: null }]);
    expect(back).toMatchObject({ id: 5, caption: 'Riss', timestampFormatted: '00:00:03' });
    expect(back.file).toBeInstanceOf(File);
    // The raw bytes must not travel on beside the File built from them.
    expect(back).not.toHaveProperty('fileData');
    expect(native).toMatchObject({ id: 6, file: null, preview: 'https://localhost/_capacitor_file_/var/p.jpg' });
  });

  it.each([
    ['a restored recording keeps its stored key through the draft saver and the upload outcome', 'rec-recording-7', 'rec-recording-7'],
    ['an older draft without one keeps the key of its id', undefined, 'rec-1700000000001'],
  ])('%s', async (_name, clientUuid, key) => {
    const blob = new Blob([new Uint8Array([1, 2])], { type: 'audio/webm' });
    // clientUuid is left out, not set to undefined, to match the shape of an older draft.
    const rec = { id: 1700000000001, blob, url: null, duration: 3, mimeType: 'audio/webm', createdAt: 5, _nativeUri: null, ...(clientUuid ? { clientUuid } : {}) };
    for (const stored of [await serializeDraftRecording(rec), await draftRecording(rec)]) {
      const [back] = restoreDraftRecordings([stored]);
      expect(back.clientUuid).toBe(clientUuid);
      // With no stored key it is built from the id: 1700000000001 gives rec-1700000000001. A
      // different key after a restore would make the same recording look like a new one.
      expect(recordingRecordKey(back)).toBe(key);
    }
  });
});
