/*
 * Runs useProjectRecording against a hand-built shell and checks starting, stopping and cancelling
 * a recording, adding photos to a new meeting, and when the recording bar shows. The setup
 * function builds the four context values from spies and keeps the meeting list and the selected
 * meeting in a plain state object, so a test can read what the hook's updates led to. Server,
 * device module, duration queue and chunk store are mocked at module level. Tests of cancelling
 * start a recording first where the meeting is expected to be deleted.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../core/api/ApiClient';
import { feldProtokollVerwerfen } from '../core/native/feldmodul';
import { dauerSpeichern } from '../core/reporting/dauerQueue';
import type { AppStateValue, Meeting, ProjectMgmtValue, RecordingValue, UiValue } from '../shell/contexts';
import { CANCEL_DELETE_TOAST, CREATE_OFFLINE_TOAST, CREATE_REFUSED_TOAST, showsRecordingBar, useProjectRecording } from './useProjectRecording';

vi.mock('../core/api/ApiClient', () => ({ apiClient: { delete: vi.fn(), upload: vi.fn() } }));
vi.mock('../core/native/feldmodul', () => ({ feldProtokollVerwerfen: vi.fn() }));
// Resolves to true by default, so tests that don't care about the duration get a successful save.
vi.mock('../core/reporting/dauerQueue', () => ({ dauerSpeichern: vi.fn(async () => true) }));
vi.mock('../core/offline/offlineStore', () => ({ deleteRecordingChunks: vi.fn(async () => {}) }));

const api = vi.mocked(apiClient);

/**
 * Each option replaces one default: no meeting selected, zero seconds recorded, creation answers
 * with draft 9, the core offers a cancel, and the user is still in the project.
 */
function setup(options: { meeting?: Meeting | null; recordingTime?: number; create?: () => Promise<Meeting | null>; cancel?: boolean; inProject?: () => boolean } = {}) {
  // Two entries with a server id and two known by client_uuid alone, so a test can show that
  // removing one leaves the others in place.
  const state = { meetings: [{ id: 1 }, { id: 9, status: 'draft' }, { client_uuid: 'k1' }, { client_uuid: 'k2' }] as Meeting[] | null, selected: options.meeting ?? null };
  // Stands in for the shell's latch: while one action runs, a second call gets a toast and
  // undefined instead of running. The finally in the fake opens it again after a failed action
  // too.
  let latched = false;
  const projectMgmt = {
    mitAnlageRiegel: vi.fn(async (action: () => Promise<unknown>) => {
      if (latched) {
        ui.showToast('Einen Moment — die Aufnahme wird noch vorbereitet.');
        return undefined;
      }
      latched = true;
      try {
        return await action();
      } finally {
        latched = false;
      }
    }),
    createMeetingSilent: vi.fn(options.create ?? (async () => ({ id: 9, status: 'draft' }))),
    nochImProjekt: vi.fn(options.inProject ?? (() => true)),
    navigateToMeetingReview: vi.fn(),
  } as unknown as ProjectMgmtValue;
  // With cancel set to false, cancelRecording is undefined, which sends the hook down the path
  // where it resets each recording value through its setter.
  const recording = {
    recordingTime: options.recordingTime ?? 0,
    startRecording: vi.fn(async () => {}),
    stopRecording: vi.fn(),
    cancelRecording: options.cancel === false ? undefined : vi.fn(async () => {}),
    setLocalPhotos: vi.fn(),
    isRecording: true,
    mediaRecorder: null,
    wakeLock: null,
    setWakeLock: vi.fn(),
    setIsRecording: vi.fn(),
    setIsPaused: vi.fn(),
    setMediaRecorder: vi.fn(),
    setRecordingPhotos: vi.fn(),
    setRecordingSessionId: vi.fn(),
  } as unknown as RecordingValue;
  const appState = {
    selectedProject: { id: 4, name: 'P' },
    // A getter, so whoever reads the property gets the current selection. Changing state does not
    // render the hook again by itself.
    get selectedMeeting() {
      return state.selected;
    },
    setSelectedMeeting: vi.fn((m: Meeting | null) => {
      state.selected = m;
    }),
    setMeetings: vi.fn((update: (l: Meeting[] | null) => Meeting[] | null) => {
      state.meetings = update(state.meetings);
    }),
  } as unknown as AppStateValue;
  const ui = { showToast: vi.fn(), showConfirm: vi.fn(async () => true) } as unknown as UiValue;
  const hook = renderHook(() => useProjectRecording({ recording, projectMgmt, appState, ui, onMenuClose: vi.fn() }));
  return { hook, state, projectMgmt, recording, appState, ui };
}

beforeEach(() => vi.clearAllMocks());

describe('start and stop', () => {
  it('creates one dictation meeting for two quick taps and starts recording into it', async () => {
    const t = setup();
    // Both starts are called before either is awaited, so the second one meets the closed latch.
    await act(async () => {
      await Promise.all([t.hook.result.current.startProjectRecording(), t.hook.result.current.startProjectRecording()]);
    });
    expect(t.projectMgmt.createMeetingSilent).toHaveBeenCalledTimes(1);
    expect(t.projectMgmt.createMeetingSilent).toHaveBeenCalledWith('diktat');
    expect(t.ui.showToast).toHaveBeenCalledWith('Einen Moment — die Aufnahme wird noch vorbereitet.');
    expect(t.recording.startRecording).toHaveBeenCalledWith({ id: 9, status: 'draft' });
  });

  // A status of 500 means the server answered and refused. Status 0 and a bare TypeError from
  // fetch mean that no answer arrived, so both get the offline text.
  it.each([
    [Object.assign(new Error('Serverfehler'), { status: 500 }), CREATE_REFUSED_TOAST],
    [Object.assign(new Error('Zeitüberschreitung'), { status: 0 }), CREATE_OFFLINE_TOAST],
    [new TypeError('Failed to fetch'), CREATE_OFFLINE_TOAST],
  ])('a failed creation (%s) says why and records nothing', async (err, toast) => {
    const t = setup({ create: async () => Promise.reject(err) });
    await act(() => t.hook.result.current.startProjectRecording());
    expect(t.ui.showToast).toHaveBeenCalledWith(toast);
    expect(t.recording.startRecording).not.toHaveBeenCalled();
  });

  // A recording of zero seconds must not write a duration. With 42 seconds, the entry with id 1 in
  // the list carries it right away, before any reload.
  it.each([
    [0, false],
    [42, true],
  ])('stop at %i s saves the duration: %s; the review follows in any case', (seconds, saved) => {
    const t = setup({ meeting: { id: 1 }, recordingTime: seconds });
    act(() => t.hook.result.current.stopProjectRecording());
    expect(vi.mocked(dauerSpeichern).mock.calls.length > 0).toBe(saved);
    if (saved) expect(t.state.meetings?.[0]).toEqual({ id: 1, duration: 42 });
    expect(t.recording.stopRecording).toHaveBeenCalled();
    expect(t.projectMgmt.navigateToMeetingReview).toHaveBeenCalled();
  });
});

describe('cancel', () => {
  // The delete is rejected on purpose: the list and the selection must already be cleaned up
  // although the request fails.
  it('asks, cancels through the recording core and deletes the meeting it created without waiting', async () => {
    api.delete.mockRejectedValue(new Error('weg'));
    const t = setup({ meeting: { id: 9, status: 'draft' } });
    // Starting first lets the hook create draft 9 itself, so the cancel that follows concerns a
    // meeting of its own making.
    await act(() => t.hook.result.current.startProjectRecording());
    await act(() => t.hook.result.current.cancelProjectRecording());
    expect(t.ui.showConfirm).toHaveBeenCalledWith('Aufnahme abbrechen?');
    expect(t.recording.cancelRecording).toHaveBeenCalled();
    expect(api.delete).toHaveBeenCalledWith('/api/meetings/9');
    // Entries without an id are shown by their client_uuid; just 9 is gone.
    expect(t.state.meetings?.map((m) => m.id ?? m.client_uuid)).toEqual([1, 'k1', 'k2']);
    expect(t.state.selected).toBeNull();
    // An empty async act lets the pending rejection settle. Cancelling doesn't wait for the
    // delete, so its toast comes afterwards.
    await act(async () => {});
    expect(t.ui.showToast).toHaveBeenCalledWith(CANCEL_DELETE_TOAST);
  });

  it('discards a device-only meeting by its own key only, resetting the context by hand without the core cancel', async () => {
    // The answer nativ: false means that the device module did not do the discarding, and it is
    // expected to lead to the same toast as a failed delete.
    vi.mocked(feldProtokollVerwerfen).mockResolvedValue({ nativ: false });
    const t = setup({ meeting: { client_uuid: 'k1', status: 'draft' }, create: async () => ({ client_uuid: 'k1', status: 'draft' }), cancel: false });
    await act(() => t.hook.result.current.startProjectRecording());
    await act(() => t.hook.result.current.cancelProjectRecording());
    expect(t.recording.setIsRecording).toHaveBeenCalledWith(false);
    expect(t.recording.setRecordingPhotos).toHaveBeenCalledWith([]);
    expect(feldProtokollVerwerfen).toHaveBeenCalledWith('k1');
    // Matching by key takes out k1 alone. Comparing the missing ids instead would have removed k2
    // with it.
    expect(t.state.meetings?.map((m) => m.id ?? m.client_uuid)).toEqual([1, 9, 'k2']);
    await act(async () => {});
    expect(t.ui.showToast).toHaveBeenCalledWith(CANCEL_DELETE_TOAST);
  });

  // No recording was started through this hook, and the selected meeting is already summarized, so
  // even a confirmed cancel must not send a delete.
  it('declined: nothing changes; a finished meeting that is selected is never deleted', async () => {
    const declined = setup({ meeting: { id: 1, status: 'summarized' } });
    // Holds for one question; the second cancel falls back to the default answer, true.
    vi.mocked(declined.ui.showConfirm).mockResolvedValueOnce(false);
    await act(() => declined.hook.result.current.cancelProjectRecording());
    expect(declined.recording.cancelRecording).not.toHaveBeenCalled();
    await act(() => declined.hook.result.current.cancelProjectRecording());
    expect(declined.recording.cancelRecording).toHaveBeenCalled();
    expect(api.delete).not.toHaveBeenCalled();
    expect(declined.state.meetings).toHaveLength(4);
  });
});

describe('photos to a new meeting', () => {
  const files = [new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['b'], 'b.jpg', { type: 'image/jpeg' })];

  // The toast counts the rejected entries, and the review opens when at least one photo was
  // stored. One of each gives both the toast and the review, two rejected give the toast alone,
  // and two stored give the review alone.
  it.each([
    [{ files: [{ id: 1 }], rejected: [{ name: 'b.jpg' }] }, '1 Foto(s) vom Server abgelehnt (ungültiger Dateiinhalt)', true],
    [{ files: [], rejected: [{}, {}] }, '2 Foto(s) vom Server abgelehnt (ungültiger Dateiinhalt)', false],
    [{ files: [{ id: 1 }, { id: 2 }], rejected: [] }, null, true],
  ])('answer %j → toast %j, review %s', async (answer, toast, review) => {
    api.upload.mockResolvedValue(answer);
    const t = setup();
    await act(() => t.hook.result.current.photosToNewMeeting(files));
    // Both files travel in one request under the repeated field 'photos', in the order they were
    // chosen.
    const form = api.upload.mock.calls[0][1] as FormData;
    expect(api.upload.mock.calls[0][0]).toBe('/api/meetings/9/upload-photos');
    expect(form.getAll('photos').map((f) => (f as File).name)).toEqual(['a.jpg', 'b.jpg']);
    if (toast) expect(t.ui.showToast).toHaveBeenCalledWith(toast);
    else expect(t.ui.showToast).not.toHaveBeenCalled();
    expect(vi.mocked(t.projectMgmt.navigateToMeetingReview).mock.calls.length > 0).toBe(review);
  });

  it('drops the answer silently when the user left the project during the upload', async () => {
    // This answer contains a rejected photo, which would raise a toast if the user were still in
    // the project.
    api.upload.mockResolvedValue({ files: [], rejected: [{}] });
    const t = setup({ inProject: () => false });
    await act(() => t.hook.result.current.photosToNewMeeting(files));
    expect(t.ui.showToast).not.toHaveBeenCalled();
    expect(t.projectMgmt.navigateToMeetingReview).not.toHaveBeenCalled();
  });

  it('keeps photos of a meeting that exists only on the device in its draft, never uploading without an id', async () => {
    // Object URLs are stubbed so that the test doesn't depend on the test environment offering
    // them.
    URL.createObjectURL = vi.fn(() => 'blob:x') as typeof URL.createObjectURL;
    const t = setup({ create: async () => ({ client_uuid: 'lokal-1', nur_lokal: true }) });
    await act(() => t.hook.result.current.photosToNewMeeting(files));
    expect(api.upload).not.toHaveBeenCalled();
    // The photos are passed as an updater, so it is run on an empty list to see what it adds.
    const update = vi.mocked(t.recording.setLocalPhotos).mock.calls[0][0] as unknown as (l: unknown[]) => { file: File }[];
    expect(update([]).map((p) => p.file.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(t.projectMgmt.navigateToMeetingReview).toHaveBeenCalled();
  });

  it('reports an upload failure with "Foto fehlgeschlagen: "', async () => {
    api.upload.mockRejectedValue(new Error('Upload abgebrochen'));
    const t = setup();
    await act(() => t.hook.result.current.photosToNewMeeting(files));
    expect(t.ui.showToast).toHaveBeenCalledWith('Foto fehlgeschlagen: Upload abgebrochen');
  });
});

describe('showsRecordingBar', () => {
  // An archive or open points section hides the bar unless a recording is running, since the user
  // still has to reach its controls. View-only hides it even then. The inbox and the drafts leave
  // it visible.
  it.each([
    [{}, true],
    [{ settingsOpen: true }, false],
    [{ selectionMode: true }, false],
    [{ viewOnly: true, recording: true }, false],
    [{ openSection: 'archive' }, false],
    [{ openSection: 'pendenzen' }, false],
    [{ openSection: 'archive', recording: true }, true],
    [{ openSection: 'posteingang' }, true],
    [{ openSection: 'drafts' }, true],
  ])('%j → %s', (input, expected) => {
    expect(showsRecordingBar(input)).toBe(expected);
  });
});

describe('a start the recording unit refuses', () => {
  it('says what the unit said', async () => {
    const t = setup();
    // The meeting was created without trouble and the failure comes from startRecording, so the
    // message of its error is expected as the toast, not one of the creation texts.
    vi.mocked(t.recording.startRecording).mockRejectedValue(new Error('Aufnahme ist in dieser Fassung noch nicht verfügbar'));
    await act(() => t.hook.result.current.startProjectRecording());
    expect(t.ui.showToast).toHaveBeenCalledWith('Aufnahme ist in dieser Fassung noch nicht verfügbar');
  });
});
