// The manual upload together with the draft saver: what the user adds while the upload runs is
// written to the draft once the upload ends, and the upload removes from the draft only what it sent.
import { act, renderHook, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { beforeEach, expect, it, vi } from 'vitest';
import { setCurrentUserId } from '../../core/offline/currentUser';
import { STORE_DRAFTS } from '../../core/offline/offlineDb';
import type { MeetingStoreKey } from '../../core/offline/offlineTypes';
import { freshDevice, rawAll, rawPut } from '../../core/offline/testing/rawDb';
import { useMeetingDraft } from '../useMeetingDraft';
import type { LocalPhoto } from '../types';
import type { Medium, Meeting } from './uploadTypes';

const media = vi.hoisted(() => ({ aufnahmeHochladen: vi.fn(), fotosHochladen: vi.fn() }));
vi.mock('./uploadMedia', async (real) => ({ ...(await real<typeof import('./uploadMedia')>()), ...media }));
vi.mock('./uploadFehlerMelden', () => ({ uploadFehlerMelden: vi.fn() }));
vi.mock('../../core/storage', async () => (await import('../../core/offline/testing/fakeStorage')).fakeStorageModule());

import { useManualUpload } from './useManualUpload';

const storedRec = (id: number) => ({ id, blobData: { buffer: new Uint8Array(4).buffer, type: 'audio/webm', size: 4 }, duration: 2, mimeType: 'audio/webm', createdAt: id, _nativeUri: null });
const photo = (id: number): LocalPhoto => ({
  id,
  clientUuid: `foto-${id}`,
  file: new File([new Uint8Array([1, 2, 3])], `f${id}.jpg`, { type: 'image/jpeg' }),
  timestamp: 0,
  timestampFormatted: 'manuell',
  preview: null,
});

function mount(first: Meeting) {
  let select: (m: Meeting) => void = () => {};
  const view = renderHook(() => {
    const [selectedMeeting, setSelectedMeeting] = useState<Meeting>(first);
    select = setSelectedMeeting;
    const isUploadingRef = useRef(false);
    const uploadingKeyRef = useRef<MeetingStoreKey | null>(null);
    const [, setMedia] = useState<Medium[]>([]);
    const [, setUploading] = useState(false);
    const draft = useMeetingDraft({ selectedMeeting, isUploadingRef, uploadingKeyRef });
    const manual = useManualUpload({
      selectedMeeting,
      localRecordings: draft.localRecordings,
      localPhotos: draft.localPhotos,
      setLocalRecordings: draft.setLocalRecordings,
      setLocalPhotos: draft.setLocalPhotos,
      setUploading,
      setMedia,
      showToast: vi.fn(),
      isUploadingRef,
      uploadingKeyRef,
      onUploadEnde: draft.nachUpload,
    });
    return { ...draft, ...manual };
  });
  return { view, select: (m: Meeting) => act(() => select(m)) };
}

const draftOf = async (key: number) => {
  const all = await rawAll<{ meetingId: unknown; recordings: { id: number }[]; photos: { id: number }[] }>(STORE_DRAFTS);
  const d = all.find((x) => x.meetingId === key);
  return d ? { recordings: d.recordings.map((r) => r.id), photos: d.photos.map((p) => p.id) } : null;
};

beforeEach(() => {
  freshDevice();
  setCurrentUserId(7);
  media.aufnahmeHochladen.mockReset();
  media.fotosHochladen.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

it('a photo added while the upload runs stays in the draft; the sent recording leaves it', async () => {
  await rawPut(STORE_DRAFTS, { meetingId: 5, recordings: [storedRec(1)], photos: [], updatedAt: 1, userId: 7 });
  let finish!: () => void;
  media.aufnahmeHochladen.mockImplementation(
    () => new Promise((resolve) => (finish = () => resolve({ files: [{ id: 90, type: 'audio' }], abgelehnt: false, groesse: 4 }))),
  );
  const { view } = mount({ id: 5, client_uuid: 'prot-5' });
  await waitFor(() => expect(view.result.current.draftLoaded).toBe(true));
  expect(view.result.current.localRecordings).toHaveLength(1);

  let done!: Promise<boolean>;
  act(() => {
    done = view.result.current.uploadAllLocal();
  });
  await waitFor(() => expect(media.aufnahmeHochladen).toHaveBeenCalled());
  act(() => view.result.current.setLocalPhotos((list) => [...list, photo(3)]));
  await act(async () => {
    finish();
    expect(await done).toBe(true);
  });

  expect(view.result.current.localPhotos.map((p) => p.id)).toEqual([3]);
  await act(() => view.result.current.draftIdle());
  await waitFor(async () => expect(await draftOf(5)).toEqual({ recordings: [], photos: [3] }));
});

it('the upload of one meeting does not hold back the draft saves of another', async () => {
  let finish!: () => void;
  media.aufnahmeHochladen.mockImplementation(
    () => new Promise((resolve) => (finish = () => resolve({ files: [{ id: 91, type: 'audio' }], abgelehnt: false, groesse: 4 }))),
  );
  await rawPut(STORE_DRAFTS, { meetingId: 5, recordings: [storedRec(1)], photos: [], updatedAt: 1, userId: 7 });
  const { view, select } = mount({ id: 5, client_uuid: 'prot-5' });
  await waitFor(() => expect(view.result.current.draftLoaded).toBe(true));
  let done!: Promise<boolean>;
  act(() => {
    done = view.result.current.uploadAllLocal();
  });
  await waitFor(() => expect(media.aufnahmeHochladen).toHaveBeenCalled());

  await select({ id: 6, client_uuid: 'prot-6' });
  await waitFor(() => expect(view.result.current.draftLoaded).toBe(true));
  act(() => view.result.current.setLocalPhotos((list) => [...list, photo(4)]));
  await waitFor(async () => expect(await draftOf(6)).toEqual({ recordings: [], photos: [4] }));

  await act(async () => {
    finish();
    await done;
  });
  await waitFor(async () => expect(await draftOf(5)).toBeNull());
});

it('an upload of given items ("Später weiterarbeiten") keeps a photo added meanwhile and does not write the sent items back', async () => {
  await rawPut(STORE_DRAFTS, { meetingId: 5, recordings: [storedRec(1)], photos: [], updatedAt: 1, userId: 7 });
  let finish!: () => void;
  media.aufnahmeHochladen.mockImplementation(
    () => new Promise((resolve) => (finish = () => resolve({ files: [{ id: 92, type: 'audio' }], abgelehnt: false, groesse: 4 }))),
  );
  const { view } = mount({ id: 5, client_uuid: 'prot-5' });
  await waitFor(() => expect(view.result.current.draftLoaded).toBe(true));
  let done!: Promise<boolean>;
  act(() => {
    const now = view.result.current;
    done = now.uploadAllLocal({ meetingId: 5, recordings: [...now.localRecordings], photos: [...now.localPhotos] });
  });
  await waitFor(() => expect(media.aufnahmeHochladen).toHaveBeenCalled());
  act(() => view.result.current.setLocalPhotos((list) => [...list, photo(8)]));
  await act(async () => {
    finish();
    expect(await done).toBe(true);
  });
  await act(() => view.result.current.draftIdle());
  await waitFor(async () => expect(await draftOf(5)).toEqual({ recordings: [], photos: [8] }));
});
