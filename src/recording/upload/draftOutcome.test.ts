/*
 * Runs entwurfNachUpload against the device store and reads the draft back, so each case sees what
 * a reload would find. The cases follow its branches: no draft stored, a draft that loses some
 * items or none, and one that ends up empty. They use different keys because nothing here clears
 * the store in between.
 */
import { describe, expect, it } from 'vitest';
import { getMeetingDraft, saveMeetingDraft } from '../../core/offline/offlineStore';
import { entwurfNachUpload } from './draftOutcome';

const none = { recordings: new Set<unknown>(), photos: new Set<unknown>() };
/**
 * A missing draft reads as an empty list, so it fails the id comparison instead of throwing.
 */
const ids = (list: unknown[] | undefined) => (list ?? []).map((entry) => (entry as { id: unknown }).id);

describe('the draft after an upload', () => {
  it('with no draft yet, writes what failed, bytes included, so that it survives a reload', async () => {
    const recording = { id: 'r2', blob: new Blob([new Uint8Array([7, 8, 9])], { type: 'audio/webm' }), duration: 12 };
    const photo = { id: 'p2', file: new File([new Uint8Array([4, 5])], 'baustelle.jpg', { type: 'image/jpeg' }) };
    // The sent ids r1 and p1 have no effect here: without a stored draft the kept lists are
    // written as given.
    await entwurfNachUpload(101, { recordings: new Set(['r1']), photos: new Set(['p1']) }, { recordings: [recording], photos: [photo] });

    const draft = await getMeetingDraft(101);
    expect(ids(draft?.recordings)).toEqual(['r2']);
    expect(ids(draft?.photos)).toEqual(['p2']);
    const stored = draft!.recordings[0] as { blobData: { buffer: ArrayBuffer; type: string }; duration: number };
    expect([...new Uint8Array(stored.blobData.buffer)]).toEqual([7, 8, 9]);
    expect(stored).toMatchObject({ duration: 12, blobData: { type: 'audio/webm' } });
    expect((draft!.photos[0] as { fileData: { name: string } }).fileData.name).toBe('baustelle.jpg');
  });

  it.each([
    ['only photos were sent', { recordings: new Set<unknown>(), photos: new Set<unknown>(['p1']) }, ['r1', 'r2'], ['p2']],
    ['only recordings were sent', { recordings: new Set<unknown>(['r2']), photos: new Set<unknown>() }, ['r1'], ['p1', 'p2']],
    ['nothing was sent', none, ['r1', 'r2'], ['p1', 'p2']],
  ])('drops exactly the sent items from a stored draft when %s', async (_, sent, recordings, photos) => {
    const key = `entwurf-${recordings.join()}-${photos.join()}`;
    await saveMeetingDraft(key, [{ id: 'r1' }, { id: 'r2' }], [{ id: 'p1' }, { id: 'p2' }]);
    // The kept lists are empty on purpose: whatever is left afterwards can only come from the
    // stored draft.
    await entwurfNachUpload(key, sent, { recordings: [], photos: [] });

    const draft = await getMeetingDraft(key);
    expect(ids(draft?.recordings)).toEqual(recordings);
    expect(ids(draft?.photos)).toEqual(photos);
  });

  it('deletes the draft once everything in it was sent', async () => {
    await saveMeetingDraft(103, [{ id: 'r1' }], [{ id: 'p1' }]);
    await entwurfNachUpload(103, { recordings: new Set(['r1']), photos: new Set(['p1']) }, { recordings: [], photos: [] });
    // Both filtered lists are empty, so the whole entry goes, rather than staying as a draft with
    // two empty lists.
    expect(await getMeetingDraft(103)).toBeUndefined();
  });
});
