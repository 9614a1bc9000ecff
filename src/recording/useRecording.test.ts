/*
 * Runs useRecording with its real draft, core and upload units; only the storage module is
 * replaced by a fake. Before each test the device is emptied and user 7 is set, so a stored draft
 * comes only from the test itself. The tests act on the value the hook returns and read it again
 * through result.current, which holds the value of the latest render.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUserId } from '../core/offline/currentUser';
import { STORE_DRAFTS } from '../core/offline/offlineDb';
import { freshDevice, rawPut } from '../core/offline/testing/rawDb';
import type { Meeting } from '../shell/contexts/records';
import { useRecording } from './useRecording';

// vi.mock is hoisted above the imports, so the factory loads the fake with its own dynamic import.
vi.mock('../core/storage', async () => (await import('../core/offline/testing/fakeStorage')).fakeStorageModule());

/**
 * A recording as the draft store holds it: raw bytes with type and size instead of a Blob.
 */
const stored = (id: number) => ({ id, blobData: { buffer: new Uint8Array(4).buffer, type: 'audio/webm', size: 4 }, duration: 5, mimeType: 'audio/webm', createdAt: id, _nativeUri: null });

function mount(meeting: Meeting | null) {
  return renderHook(
    ({ m }) =>
      useRecording({
        selectedMeeting: m,
        showToast: vi.fn(),
        setUploading: vi.fn(),
        setMedia: vi.fn(),
        autoUploadMode: 'manual',
        onReportProblem: vi.fn(),
        oeffneProtokollFuerAufnahme: vi.fn(async () => false),
      }),
    { initialProps: { m: meeting } },
  );
}

beforeEach(() => {
  freshDevice();
  setCurrentUserId(7);
});

describe('useRecording', () => {
  it('raises the review flag once a draft with recordings loaded; another meeting lowers it', async () => {
    // Written before the mount, because the draft is read in an effect of the first render.
    await rawPut(STORE_DRAFTS, { meetingId: 1, recordings: [stored(11)], photos: [], updatedAt: 1, userId: 7 });
    const hook = mount({ id: 1 });
    await waitFor(() => expect(hook.result.current.postRecordingReview).toBe(true));
    // Meeting 2 has no draft row. The flag falls because the review key changed from 1 to 2, not
    // because the lists became empty.
    hook.rerender({ m: { id: 2 } });
    await waitFor(() => expect(hook.result.current.localRecordings).toEqual([]));
    expect(hook.result.current.postRecordingReview).toBe(false);
  });

  it('plays one local recording at a time and pauses the playing one on a second toggle', () => {
    const hook = mount(null);
    const audio = () => ({ play: vi.fn(async () => {}), pause: vi.fn() });
    const a = audio();
    const b = audio();
    hook.result.current.audioRefs.current = { '1': a as unknown as HTMLAudioElement, '2': b as unknown as HTMLAudioElement };
    // Each toggle has its own act: the callback compares against the playing id of its own render.
    act(() => hook.result.current.toggleAudioPlayback(1));
    act(() => hook.result.current.toggleAudioPlayback(2));
    expect(a.pause).toHaveBeenCalled();
    expect(b.play).toHaveBeenCalled();
    expect(hook.result.current.playingAudioId).toBe(2);
    act(() => hook.result.current.toggleAudioPlayback(2));
    expect(hook.result.current.playingAudioId).toBeNull();
    // No element is registered for 3, so the toggle returns before it touches any state.
    act(() => hook.result.current.toggleAudioPlayback(3));
    expect(hook.result.current.playingAudioId).toBeNull();
  });

  it('deleting the photo in the viewer closes the viewer', async () => {
    const hook = mount({ id: 4 });
    const photo = { id: 9, clientUuid: 'foto-9', file: new File(['x'], 'a.jpg'), timestamp: 0, timestampFormatted: '00:00:00', preview: null };
    act(() => {
      hook.result.current.setLocalPhotos([photo]);
      hook.result.current.setViewingPhoto(photo);
    });
    act(() => hook.result.current.deleteLocalPhoto(9));
    expect(hook.result.current.localPhotos).toEqual([]);
    expect(hook.result.current.viewingPhoto).toBeNull();
  });
});
