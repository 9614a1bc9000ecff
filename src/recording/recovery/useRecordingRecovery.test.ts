/*
 * Drives the recovery hook in a rendered harness with the recorder layer, the device search, the
 * app-state listener and the storage module replaced, while the origin notes, the session backups
 * and the photo store stay real. The tests steer the replaced recorder and search through one
 * shared mutable object, set before the hook mounts because the mount effect starts searching at
 * once. Each test then lets the effects settle, calls what the hook returns, and reads the outcome
 * from spied setters, refs and held backups. One group covers a native recording that still runs,
 * the other the offer of an interrupted one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { herkunftLoeschen, herkunftMerken } from '../../core/offline/originNotes';
import { freshDevice, rawPut } from '../../core/offline/testing/rawDb';
import { setCurrentUserId } from '../../core/offline/currentUser';
import { aufnahmeGesichert, backupsGehalten, backupsHalten, gehalteneSitzungen, resetBackupsForTests } from '../sessionBackups';
import { useRecordingRecovery, type RecordingRecoveryInput } from './useRecordingRecovery';
import { sucheWiederherstellbare, type RecoveryOffer } from './recoverySearch';

// Vitest lifts mock calls above the imports, so the factory loads the fake storage itself instead
// of using a top-level import.
vi.mock('../../core/storage', async () => (await import('../../core/offline/testing/fakeStorage')).fakeStorageModule());
vi.mock('../../core/native/plugins/appState', () => ({ addAppStateListener: async () => () => {} }));
// Has to resolve: on native, the mount effect chains its status check onto this promise.
vi.mock('./webNeustartMelden', () => ({ webNeustartMelden: async () => ({ gemeldet: true, laeuftNoch: true, freigegeben: false }) }));

/**
 * Hoisted so that the lifted mock factories can reach it. They read its fields at call time, so a
 * test can change the recorder's state between calls.
 */
const dev = vi.hoisted(() => ({
  native: true,
  status: 'RECORDING' as string,
  durationMs: 60_000 as number | null,
  stopped: 0,
  cleanups: 0,
  unexpected: null as null | (() => void),
  offer: null as unknown,
}));
vi.mock('../recorders', () => ({
  isNative: () => dev.native,
  getNativeRecordingInfo: async () => ({ status: dev.status, durationMs: dev.durationMs }),
  getNativeRecordingStatus: async () => dev.status,
  stopOrphanedNativeRecording: async () => {
    dev.stopped++;
    // The stop has to change the reported status too. While the status is RECORDING or PAUSED the
    // hook's search only polls and never reaches the device search.
    dev.status = 'INACTIVE';
    return { gestoppt: true };
  },
  nativeRecordingUrl: (u: string) => `native:${u}`,
  createRecorder: (opts: { onUnexpectedStop?: () => void }) => {
    // Keeps the hook's own callback so a test can end the recording from outside at a chosen
    // moment.
    dev.unexpected = () => opts.onUnexpectedStop?.();
    return { kind: 'native', attach: async () => {}, cleanup: () => dev.cleanups++ };
  },
}));
vi.mock('./recoverySearch', () => ({ sucheWiederherstellbare: vi.fn(async () => dev.offer) }));

const ref = <T,>(v: T) => ({ current: v });

/**
 * Builds fresh refs and spies for each test. Overrides are spread last and win; the default
 * meeting opener succeeds at once.
 */
function input(over: Partial<RecordingRecoveryInput> = {}): RecordingRecoveryInput {
  return {
    recorderRef: ref(null),
    mediaRecorderRef: ref(null),
    chunksRef: ref([]),
    sessionIdRef: ref(null),
    startTimeRef: ref(null),
    recordingTimerRef: ref(null),
    chunkSaveTimerRef: ref(null),
    selectedMeetingRef: ref(null),
    recordingPhotosRef: ref([]),
    setIsRecording: vi.fn(),
    setIsPaused: vi.fn(),
    setRecordingTime: vi.fn(),
    setMediaRecorder: vi.fn(),
    setWakeLock: vi.fn(),
    setRecordingSessionId: vi.fn(),
    setRecordingPhotos: vi.fn(),
    setLocalRecordings: vi.fn(),
    setLocalPhotos: vi.fn(),
    wakeLock: null,
    showToast: vi.fn(),
    oeffneProtokollFuerAufnahme: vi.fn(async () => true),
    ...over,
  } as RecordingRecoveryInput;
}

/**
 * Lets pending effects and promises finish inside act, so state updates are rendered before the
 * assertions. Under fake timers it advances the clock by ms; under real timers ms is ignored and
 * it waits a fixed 30 ms.
 */
const flush = async (ms = 0) => {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => setTimeout(r, 30));
  });
};

beforeEach(() => {
  herkunftLoeschen();
  freshDevice();
  // The same user id as on the photo record that the restore test stores.
  setCurrentUserId(7);
  resetBackupsForTests();
  // Assigns into the existing object because the mock factories hold a reference to it.
  Object.assign(dev, { native: true, status: 'RECORDING', durationMs: 60_000, stopped: 0, cleanups: 0, unexpected: null, offer: null });
});
// Without this the fake clock of the first group would leak into the second, whose tests wait on
// real time.
afterEach(() => vi.useRealTimers());

describe('homecoming of a native recording that still runs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  it('a plausible note reopens its meeting, joins the recording from the note’s start and says so', async () => {
    // The note is 50 s old while the recorder reports 60 s, well inside the length plus 15
    // minutes.
    const start = Date.now() - 50_000;
    herkunftMerken(start, { meetingId: 12, projectId: 3, meetingLabel: 'Sitzung' });
    const i = input();
    renderHook(() => useRecordingRecovery(i));
    await flush(10);
    expect(i.oeffneProtokollFuerAufnahme).toHaveBeenCalledWith(expect.objectContaining({ projectId: 3, meetingId: 12 }));
    // A start worked out from the recorder's 60 s would lie about 10 s earlier, so equality shows
    // that the note decides.
    expect(i.startTimeRef.current).toBe(start);
    expect(i.setIsRecording).toHaveBeenCalledWith(true);
    expect(i.showToast).toHaveBeenCalledWith('Deine Aufnahme läuft weiter.', 'success');
    expect(dev.stopped).toBe(0);
    // An unexpected end frees the recorder for the next start.
    act(() => dev.unexpected?.());
    expect(dev.cleanups).toBe(1);
    expect(i.recorderRef.current).toBeNull();
  });

  // First row: 60,000 + 900,000 + 5,000 = 965,000 ms, 5 s past the limit, so the meeting is never
  // opened. Second row: a 10 s old note is plausible, but the opening hangs.
  it.each([
    ['a note older than the length plus 15 minutes', 60_000 + 900_000 + 5000, false],
    ['an opening slower than 8 s', 10_000, true],
  ])('%s: the recording is stopped and searched for', async (_name, age, slow) => {
    herkunftMerken(Date.now() - age, { meetingId: 12, projectId: 3 });
    let gaveUp: (() => boolean) | undefined;
    const i = input({
      oeffneProtokollFuerAufnahme: vi.fn(({ abgebrochen }) => {
        // Kept to check later that the opener can learn its attempt was given up.
        gaveUp = abgebrochen;
        // The promise never settles, so only the hook's own time limit can end the wait.
        return slow ? new Promise<boolean>(() => {}) : Promise.resolve(true);
      }),
    });
    dev.offer = { id: 'a.m4a', chunks: [new Blob(['x'])], meetingId: 12, startTime: 1, savedAt: 2 };
    const { result } = renderHook(() => useRecordingRecovery(i));
    await flush(8000);
    // A little more time after the 8 s mark for the stop and the search that follows it.
    await flush(10);
    expect(i.oeffneProtokollFuerAufnahme).toHaveBeenCalledTimes(slow ? 1 : 0);
    if (slow) expect(gaveUp?.()).toBe(true);
    expect(dev.stopped).toBe(1);
    expect(i.setIsRecording).not.toHaveBeenCalledWith(true);
    expect((result.current.recoveredRecording as RecoveryOffer | null)?.id).toBe('a.m4a');
  });
});

describe('the offer', () => {
  // A running recording shows in the flag and in the session ref, and the search checks both, so
  // the first row has to clear both afterwards.
  it.each([
    ['a recording runs', { isRecording: true, sessionIdRef: ref('recording-9') }, { isRecording: false, sessionIdRef: ref(null) }],
    ['the recovery page is open', { sucheAussetzen: true }, { sucheAussetzen: false }],
  ])('no search while %s; it follows afterwards', async (_name, during, after) => {
    dev.native = false;
    // The offer is ready from the start, so a null result before the rerender comes from the
    // deferral and not from an empty search.
    dev.offer = { id: 'recording-1', chunks: [new Uint8Array([1]).buffer], meetingId: 12, startTime: 1, savedAt: 2 };
    const i = input(during as Partial<RecordingRecoveryInput>);
    const { result, rerender } = renderHook((p: RecordingRecoveryInput) => useRecordingRecovery(p), { initialProps: i });
    await flush(10);
    expect(result.current.recoveredRecording).toBeNull();
    // The hook's effect that stores the newest input is declared before the one that resumes the
    // search, so the resumed search already sees the cleared values.
    rerender({ ...i, ...after } as RecordingRecoveryInput);
    await flush(10);
    expect((result.current.recoveredRecording as RecoveryOffer).id).toBe('recording-1');
  });

  it('restoring puts the recording and its session’s photos into the open meeting and holds the backups', async () => {
    dev.native = false;
    const start = Date.now() - 65_000;
    // The length comes from the two times: 64,400 ms / 1000 = 64.4, rounded to 64.
    dev.offer = { id: 'recording-5', chunks: [new Uint8Array([1, 2]).buffer, new Uint8Array([3]).buffer], meetingId: 12, startTime: start, savedAt: start + 64_400 };
    // Two photos of the same meeting but of different sessions; only the one from the offer's
    // session may come back.
    await rawPut('recording-photos', {
      meetingId: 12,
      photos: [
        { id: 1, clientUuid: 'f1', sessionId: 'recording-5', fileData: { buffer: new Uint8Array([9, 9]).buffer, type: 'image/png', size: 2, name: 'a.png' }, timestamp: 3, timestampFormatted: '00:00:03', _nativeUri: null },
        { id: 2, clientUuid: 'f2', sessionId: 'recording-8', fileData: { buffer: new Uint8Array([7]).buffer, type: 'image/jpeg', size: 1, name: 'b.jpg' }, timestamp: 1, timestampFormatted: '00:00:01', _nativeUri: null },
      ],
      savedAt: 1,
      userId: 7,
    });
    const recordings: unknown[] = [];
    const photos: unknown[] = [];
    // An open meeting is required, since restoring returns silently without one. The setters run
    // the hook's updater on an empty list, so the arrays collect just what was added.
    const i = input({
      selectedMeetingRef: ref({ id: 12 } as never),
      setLocalRecordings: vi.fn((a) => recordings.push(...(a as (p: unknown[]) => unknown[])([]))),
      setLocalPhotos: vi.fn((a) => photos.push(...(a as (p: unknown[]) => unknown[])([]))),
    });
    const { result } = renderHook(() => useRecordingRecovery(i));
    await flush(10);
    // Needs the flush before it: the offer is read from a ref that an effect fills once the search
    // result has rendered.
    await act(() => result.current.recoverRecording());
    // It uploads under the key the recovery pages give the stored session.
    expect(recordings).toEqual([
      expect.objectContaining({ duration: 64, recovered: true, createdAt: start, mimeType: expect.any(String), clientUuid: 'rec-recording-5' }),
    ]);
    expect(photos).toEqual([expect.objectContaining({ clientUuid: 'f1', timestampFormatted: '00:00:03' })]);
    expect(((photos[0] as { file: File }).file).name).toBe('a.png');
    // The bytes themselves, in order: what goes up is what was recorded and photographed.
    const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];
    expect(await bytesOf((recordings[0] as { blob: Blob }).blob)).toEqual([1, 2, 3]);
    expect(await bytesOf((photos[0] as { file: File }).file)).toEqual([9, 9]);
    expect((photos[0] as { file: File }).file.type).toBe('image/png');
    expect(backupsGehalten((recordings[0] as { id: number }).id)).toBe(true);
    expect(i.showToast).toHaveBeenCalledWith('Aufnahme erfolgreich wiederhergestellt!', 'success');
    expect(result.current.recoveredRecording).toBeNull();
  });

  it('a restored native file is held until its draft holds it, so the next search leaves it alone', async () => {
    // With a running status the hook would poll instead of searching, and no offer would appear.
    dev.status = 'INACTIVE';
    dev.offer = { id: 'a.m4a', chunks: [new Blob(['x'])], meetingId: 12, startTime: 1, savedAt: 2, _nativeUri: '/var/rec/a.m4a' };
    const recordings: Array<{ id: number }> = [];
    const i = input({
      selectedMeetingRef: ref({ id: 12 } as never),
      setLocalRecordings: vi.fn((a) => recordings.push(...(a as (p: unknown[]) => Array<{ id: number }>)([]))),
    });
    const { result } = renderHook(() => useRecordingRecovery(i));
    await flush(10);
    await act(() => result.current.recoverRecording());
    expect(recordings).toEqual([expect.objectContaining({ _nativeUri: '/var/rec/a.m4a' })]);
    // A native recording is held under its file path, not under the offer's id.
    expect(gehalteneSitzungen().has('/var/rec/a.m4a')).toBe(true);
    aufnahmeGesichert(recordings[0].id);
    expect(gehalteneSitzungen().has('/var/rec/a.m4a')).toBe(false);
  });

  // The hook compares the file path if there is one, otherwise the id. The native row holds a
  // different session id, so only the path can match.
  it.each([
    ['browser', false, () => backupsHalten(99, 'recording-just-stopped', null), {}],
    ['native', true, () => backupsHalten(99, 'recording-x', null, null, '/var/rec/just-stopped.m4a'), { _nativeUri: '/var/rec/just-stopped.m4a' }],
  ])('%s: an offer whose recording this page took over while the search ran is dropped and the search runs again', async (_name, native, hold, extra) => {
    dev.native = native;
    dev.status = 'INACTIVE';
    const search = vi.mocked(sucheWiederherstellbare);
    // Clears the calls counted in earlier tests but keeps the default implementation, which the
    // second search falls back to; it returns the null offer set before each test.
    search.mockClear();
    search.mockImplementationOnce(async () => {
      // The recording stops meanwhile: its backups (or its file) are held until the draft holds it.
      hold();
      return { id: 'recording-just-stopped', chunks: [new Uint8Array([1]).buffer], meetingId: 12, startTime: 1, savedAt: 2, ...extra };
    });
    const { result } = renderHook(() => useRecordingRecovery(input()));
    // The second call comes from the finally block of the first search, which starts over when the
    // found recording is already held.
    await vi.waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    await flush(10);
    expect(result.current.recoveredRecording).toBeNull();
  });

  it('hiding keeps the recording and says so in the default type', async () => {
    dev.native = false;
    dev.offer = { id: 'recording-3', chunks: [new Uint8Array([1]).buffer], meetingId: null, startTime: 1, savedAt: 2 };
    const i = input();
    const { result } = renderHook(() => useRecordingRecovery(i));
    await flush(10);
    act(() => result.current.verbergeRecovery());
    // The call has to match exactly, so passing a toast type as a second argument would fail here.
    expect(i.showToast).toHaveBeenCalledWith('Hinweis ausgeblendet — die Aufnahme bleibt auf dem Gerät.');
    expect(result.current.recoveredRecording).toBeNull();
  });
});
