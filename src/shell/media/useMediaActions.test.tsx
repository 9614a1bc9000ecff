/*
 * Drives the hook through real React state while the server, the photo cache and the scanner are
 * mocked. Each test arranges the mocked answers, runs one action inside `act`, and then looks at
 * the resulting list, the toasts and the requests. The failure cases matter as much as the
 * successes: they pin down which state survives when the server refuses or a run stops halfway.
 * Since the mocks are shared by the whole file, they are reset after each test, and every test
 * sets up the answers it relies on.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { cachePhoto } from '../../core/media/photoCache';
import type { Medium, Meeting } from '../contexts';
import { scanDocuments } from './scanDocuments';
import { reorderedMedia, useMediaActions } from './useMediaActions';

vi.mock('../../core/api/ApiClient', () => ({ apiClient: { put: vi.fn(), delete: vi.fn(), upload: vi.fn() } }));
// The hook calls `.catch` on what `cachePhoto` returns, so the mock has to answer with a promise.
vi.mock('../../core/media/photoCache', () => ({ cachePhoto: vi.fn(async () => {}) }));
vi.mock('./scanDocuments', () => ({ scanDocuments: vi.fn() }));

const api = vi.mocked(apiClient);
const cache = vi.mocked(cachePhoto);
const scan = vi.mocked(scanDocuments);

const audio = (id: number): Medium => ({ id, type: 'audio', file_path: `/a/${id}.webm` });
const photo = (id: number): Medium => ({ id, type: 'photo', file_path: `/p/${id}.jpg` });
/**
 * The name doubles as the content, so two files with the same name are also equal in their bytes.
 */
const file = (name: string) => new File([name], name, { type: 'image/jpeg' });

/**
 * Mounts the hook with state that really changes, because the actions pass updater functions to
 * `setMedia` and read the latest input after an await. Without options there is a meeting with id
 * 5, an empty list, an empty transcript, an open transcript form and a user who confirms every
 * question.
 */
function setup(options: { media?: Medium[]; meeting?: Meeting | null; confirm?: boolean; transcript?: string } = {}) {
  const showToast = vi.fn();
  const showConfirm = vi.fn(async () => options.confirm ?? true);
  // Keeps each value passed to `setUploading`, so a test can see that the flag went on and then
  // off again; the final state alone would not show that.
  const uploadingChanges: boolean[] = [];
  const hook = renderHook(() => {
    // Compared with `undefined` instead of using `??`, because `null` is a valid option here and
    // means that no meeting is selected.
    const [selectedMeeting, setSelectedMeeting] = useState<Meeting | null>(options.meeting === undefined ? { id: 5 } : options.meeting);
    const [media, setMedia] = useState<Medium[]>(options.media ?? []);
    const [manualTranscript, setManualTranscript] = useState(options.transcript ?? '');
    const [showManualTranscript, setShowManualTranscript] = useState(true);
    const actions = useMediaActions({
      selectedMeeting,
      setSelectedMeeting,
      media,
      setMedia,
      // The setter's type also allows an updater function, but the hook passes plain booleans,
      // which makes the cast hold.
      setUploading: (v) => uploadingChanges.push(v as boolean),
      showToast,
      showConfirm,
      manualTranscript,
      setManualTranscript,
      setShowManualTranscript,
    });
    return { actions, media, selectedMeeting, manualTranscript, showManualTranscript };
  });
  return { ...hook, showToast, showConfirm, uploadingChanges };
}

afterEach(() => vi.resetAllMocks());

describe('uploadPhotos', () => {
  // Two of the three picked files are called a.jpg and one of that name was rejected. The stored
  // a.jpg could be either of them, so its bytes are not cached; b.jpg occurs once and is.
  it('appends what the server kept, reports rejections and caches only unambiguous bytes', async () => {
    const stored = [
      { id: 1, type: 'photo', caption: 'a.jpg', file_path: '/p/1.jpg' },
      { id: 2, type: 'photo', caption: 'b.jpg', file_path: '/p/2.jpg' },
    ];
    api.upload.mockResolvedValue({ files: stored, rejected: ['a.jpg'] });
    const h = setup({ media: [photo(9)] });
    const picked = [file('a.jpg'), file('a.jpg'), file('b.jpg')];
    // A plain object stands for the file input. Its value starts out filled, so the check at the
    // end can tell that the hook emptied it.
    const target = { files: picked, value: 'C:\\fakepath\\a.jpg' };
    await act(() => h.result.current.actions.uploadPhotos({ target }));
    const form = api.upload.mock.calls[0][1] as FormData;
    expect(api.upload.mock.calls[0][0]).toBe('/api/meetings/5/upload-photos');
    // Files sharing a name remain separate entries of the form; none replaces another.
    expect(form.getAll('photos')).toHaveLength(3);
    expect(h.result.current.media.map((m) => m.id)).toEqual([9, 1, 2]);
    expect(h.showToast).toHaveBeenCalledWith('1 Foto(s) vom Server abgelehnt (ungültiger Dateiinhalt)');
    expect(cache.mock.calls).toEqual([['/p/2.jpg', picked[2]]]);
    expect(h.uploadingChanges).toEqual([true, false]);
    expect(target.value).toBe('');
  });

  it('keeps the list when the upload fails', async () => {
    api.upload.mockRejectedValue(new ApiError('Die Datei ist zu gross (höchstens 25 MB).', 413));
    const h = setup({ media: [photo(9)] });
    await act(() => h.result.current.actions.uploadPhotos({ target: { files: [file('a.jpg')] } }));
    // The photo upload shows a fixed text, so the server's own message about the size does not
    // reach the toast.
    expect(h.showToast).toHaveBeenCalledWith('Upload fehlgeschlagen');
    expect(h.result.current.media).toEqual([photo(9)]);
  });
});

describe('scanAndUpload', () => {
  // A message containing "cancel" in any letter case ends silently, as does an empty scan. Other
  // errors are shown, and an empty message is replaced by "Unbekannter Fehler".
  it.each([
    ['the user cancels', () => scan.mockRejectedValue(new Error('User cancelled')), null],
    ['nothing is scanned', () => scan.mockResolvedValue([]), null],
    ['on the web', () => scan.mockRejectedValue(new Error('Scanner nur auf iOS/Android verfuegbar')), 'Scan fehlgeschlagen: Scanner nur auf iOS/Android verfuegbar'],
    ['without a message', () => scan.mockRejectedValue(new Error('')), 'Scan fehlgeschlagen: Unbekannter Fehler'],
  ])('when %s', async (_what, arrange, toast) => {
    // The rows carry functions because they are built before the tests run; an answer set at that
    // point would be lost to the reset after the first test.
    arrange();
    const h = setup();
    await act(() => h.result.current.actions.scanAndUpload());
    expect(api.upload).not.toHaveBeenCalled();
    if (toast) expect(h.showToast).toHaveBeenCalledWith(toast);
    else expect(h.showToast).not.toHaveBeenCalled();
    // The flag goes off again on every way out, including the silent ones.
    expect(h.uploadingChanges).toEqual([true, false]);
  });

  it('uploads the scanned pages and counts rejected scans', async () => {
    scan.mockResolvedValue([file('scan_1_1.jpg'), file('scan_1_2.jpg')]);
    // The one stored page is appended, while the rejected one is only counted in the toast.
    api.upload.mockResolvedValue({ files: [{ id: 3, type: 'photo', caption: 'scan_1_1.jpg', file_path: '/p/3.jpg' }], rejected: ['scan_1_2.jpg'] });
    const h = setup();
    await act(() => h.result.current.actions.scanAndUpload());
    expect(h.result.current.media.map((m) => m.id)).toEqual([3]);
    expect(h.showToast).toHaveBeenCalledWith('1 Scan(s) vom Server abgelehnt (ungültiger Dateiinhalt)');
  });

  // The check for a meeting comes before the scanner opens, so nobody scans pages that have
  // nowhere to go.
  it('does nothing without a selected meeting', async () => {
    const h = setup({ meeting: null });
    await act(() => h.result.current.actions.scanAndUpload());
    expect(scan).not.toHaveBeenCalled();
  });
});

describe('reorderMedia', () => {
  // Media 2 and 4 are not named and stay in front, without a `sort_order`. Then 3 gets 0, 99 is
  // skipped without using up a number, and 1 gets 1.
  it('puts the named media after the others with fresh sort order; a missing id is skipped', () => {
    expect(reorderedMedia([photo(1), photo(2), photo(3), audio(4)], [3, 99, 1]).map((m) => [m.id, m.sort_order])).toEqual([
      [2, undefined],
      [4, undefined],
      [3, 0],
      [1, 1],
    ]);
  });

  it('shows the new order at once and keeps it when the server refuses', async () => {
    api.put.mockRejectedValue(new ApiError('Kein Zugriff', 403));
    const h = setup({ media: [photo(1), photo(2)] });
    // Id 7 is not in the list: the request still carries it, but the displayed order leaves it
    // out.
    await act(() => h.result.current.actions.reorderMedia(5, [2, 1, 7]));
    expect(api.put).toHaveBeenCalledWith('/api/meetings/5/media/reorder', { order: [2, 1, 7] });
    expect(h.result.current.media.map((m) => m.id)).toEqual([2, 1]);
    expect(h.showToast).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  // The columns are the user's answer, whether the server agrees, the ids left over and the
  // returned outcome. In the declined row the server's answer plays no part.
  it.each([
    ['confirmed', true, true, [2], 'deleted'],
    ['declined', false, true, [1, 2], 'declined'],
    ['refused by the server', true, false, [1, 2], 'failed'],
  ])('one medium, %s', async (_what, confirm, ok, left, outcome) => {
    if (ok) api.delete.mockResolvedValue({ ok: true });
    else api.delete.mockRejectedValue(new ApiError('Kein Zugriff', 403));
    const h = setup({ media: [photo(1), photo(2)], confirm });
    let answer: unknown;
    await act(async () => {
      answer = await h.result.current.actions.deleteMedia(1);
    });
    expect(answer).toBe(outcome);
    expect(h.showConfirm).toHaveBeenCalledWith('Datei löschen?');
    expect(h.result.current.media.map((m) => m.id)).toEqual(left);
  });

  // With nothing to delete, a question about 0 files would make no sense, so the action ends
  // before asking.
  it('asks nothing when there is no audio', async () => {
    const h = setup({ media: [photo(1)] });
    await act(() => h.result.current.actions.deleteAllAudio());
    expect(h.showConfirm).not.toHaveBeenCalled();
  });

  it('deletes all audio one after the other', async () => {
    api.delete.mockResolvedValue({ ok: true });
    const h = setup({ media: [audio(1), photo(2), audio(3)] });
    await act(() => h.result.current.actions.deleteAllAudio());
    expect(h.showConfirm).toHaveBeenCalledWith('Alle 2 Audio-Dateien unwiderruflich löschen? (Transkript bleibt erhalten)');
    // The order of the calls follows the list, and photo 2 is never requested.
    expect(api.delete.mock.calls).toEqual([['/api/media/1'], ['/api/media/3']]);
    expect(h.result.current.media.map((m) => m.id)).toEqual([2]);
  });

  // File 1 is deleted, file 2 fails and file 3 is not tried. The list therefore loses only 1,
  // matching what the server still holds.
  it('removes the files deleted before a failure, stops there and says so', async () => {
    api.delete.mockResolvedValueOnce({ ok: true }).mockRejectedValueOnce(new Error('Keine Verbindung zum Server'));
    const h = setup({ media: [audio(1), audio(2), audio(3), photo(4)] });
    await act(() => h.result.current.actions.deleteAllAudio());
    expect(api.delete).toHaveBeenCalledTimes(2);
    expect(h.result.current.media.map((m) => m.id)).toEqual([2, 3, 4]);
    expect(h.showToast).toHaveBeenCalledWith('Nicht alle Audio-Dateien konnten gelöscht werden.');
  });
});

describe('saveManualTranscript', () => {
  // Three blanks count as no text, because the check trims first.
  it('refuses blanks without a request', async () => {
    const h = setup({ transcript: '   ' });
    await act(() => h.result.current.actions.saveManualTranscript());
    expect(h.showToast).toHaveBeenCalledWith('Bitte Text eingeben');
    expect(api.put).not.toHaveBeenCalled();
  });

  // The blanks around the text are sent as typed: trimming serves the emptiness check and does not
  // alter what is saved.
  it('saves the text as typed, selects the answer and closes the form', async () => {
    api.put.mockResolvedValue({ id: 5, transcript: ' Text ', status: 'transcribed' });
    const h = setup({ transcript: ' Text ' });
    await act(() => h.result.current.actions.saveManualTranscript());
    expect(api.put).toHaveBeenCalledWith('/api/meetings/5', { transcript: ' Text ', status: 'transcribed' });
    expect(h.result.current).toMatchObject({
      selectedMeeting: { status: 'transcribed' },
      manualTranscript: '',
      showManualTranscript: false,
    });
    expect(h.showToast).toHaveBeenCalledWith('Text gespeichert', 'success');
  });

  // The typed text exists only in this form, so a refused save must not clear it. The saving flag
  // still goes back to false, which lets the user try again.
  it('keeps the form and its text on failure', async () => {
    api.put.mockRejectedValue(new ApiError('Kein Zugriff', 403));
    const h = setup({ transcript: 'Text' });
    await act(() => h.result.current.actions.saveManualTranscript());
    expect(h.showToast).toHaveBeenCalledWith('Fehler beim Speichern: Kein Zugriff');
    expect(h.result.current).toMatchObject({ manualTranscript: 'Text', showManualTranscript: true, actions: { savingManualTranscript: false } });
  });
});
