import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Meeting } from '../shell/contexts/records';
import type { CoreMediaRecorder, Recorder, RecorderOptions, StopResult } from './recorderTypes';
import { aufnahmeGesichert, gehalteneSitzungen, resetBackupsForTests } from './sessionBackups';
import type { LocalPhoto } from './types';
import { useRecordingCore } from './useRecordingCore';

const store = vi.hoisted(() => ({
  appendRecordingChunk: vi.fn(async (..._args: unknown[]) => {}),
  saveRecordingChunks: vi.fn(async (..._args: unknown[]) => 1),
  deleteRecordingChunks: vi.fn(async () => {}),
  deleteAppendSession: vi.fn(async () => {}),
  removeRecordingPhotos: vi.fn(async () => {}),
  getAppendedChunks: vi.fn(async () => [] as { chunk: ArrayBuffer }[]),
  getRecordingChunks: vi.fn(async () => undefined as { chunks: ArrayBuffer[] } | undefined),
}));
vi.mock('../core/offline/offlineStore', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/offline/offlineStore')>()),
  ...store,
}));

const env = vi.hoisted(() => ({
  native: false,
  handover: false,
  recorders: [] as FakeRecorderHandle[],
  nextStart: null as null | (() => Promise<void>),
  lock: { release: vi.fn(async () => {}), addEventListener: vi.fn() },
}));
interface FakeRecorderHandle {
  recorder: Recorder;
  options: RecorderOptions;
  mr: CoreMediaRecorder | null;
  chunks: Blob[];
  emit(bytes: number): void;
  stopResult: StopResult | Error;
}
vi.mock('./recorders', () => ({
  isNative: () => env.native,
  nativeRecordingUrl: (uri: string | null) => (uri ? `native:${uri}` : null),
  createRecorder: (options: RecorderOptions) => {
    const handle = fakeRecorder(options);
    env.recorders.push(handle);
    return handle.recorder;
  },
}));
vi.mock('./nativeRecordingScreen', () => ({ oeffneNativeAufnahme: vi.fn(async () => ({ offen: env.handover })) }));
vi.mock('./recordingVeil', () => ({ aufnahmeBlendeAusblenden: vi.fn() }));
vi.mock('../core/offline/originNotes', () => ({ herkunftMerken: vi.fn() }));
vi.mock('../core/native/plugins/nativeSettings', () => ({ openAppSettings: vi.fn() }));
vi.mock('../core/wakeLock', () => ({
  requestScreenLock: vi.fn(async () => env.lock),
  pageVisible: () => true,
}));

import { aufnahmeBlendeAusblenden } from './recordingVeil';

function fakeMediaRecorder(): CoreMediaRecorder {
  const listeners: Record<string, (() => void)[]> = {};
  const mr = {
    state: 'recording' as RecordingState,
    pause: vi.fn(() => void (mr.state = 'paused')),
    resume: vi.fn(() => void (mr.state = 'recording')),
    stop: vi.fn(() => {
      mr.state = 'inactive';
      (listeners.stop ?? []).forEach((fn) => fn());
    }),
    addEventListener: (type: string, fn: () => void) => (listeners[type] ??= []).push(fn),
  };
  return mr as unknown as CoreMediaRecorder;
}

function fakeRecorder(options: RecorderOptions): FakeRecorderHandle {
  const chunks: Blob[] = [];
  let index = 0;
  const handle: FakeRecorderHandle = {
    options,
    mr: env.native ? null : fakeMediaRecorder(),
    chunks,
    stopResult: { blob: null, duration: 0, mimeType: 'audio/mp4', nativeUri: '/files/a.m4a' },
    emit(bytes) {
      const slice = new Blob([new Uint8Array(bytes)]);
      chunks.push(slice);
      options.onChunk?.(slice, index++);
    },
    recorder: {
      kind: env.native ? 'native' : 'web',
      start: vi.fn(async () => {
        const next = env.nextStart;
        env.nextStart = null;
        if (next) await next();
      }),
      pause: vi.fn(async () => {}),
      resume: vi.fn(async () => {}),
      stop: vi.fn(async () => {
        if (handle.stopResult instanceof Error) throw handle.stopResult;
        return handle.stopResult;
      }),
      cancel: vi.fn(async () => {}),
      cleanup: vi.fn(),
      getChunks: () => chunks,
      getStream: () => null,
      getStartTime: () => Date.now(),
      getMediaRecorder: () => handle.mr,
      isAlive: () => true,
    },
  };
  return handle;
}

const meeting: Meeting = { id: 12, project_id: 3, name: 'Baubesprechung' };

function setup(photos: LocalPhoto[] = []) {
  const showToast = vi.fn();
  const onRecordingStopped = vi.fn();
  const onRecordingCleanup = vi.fn();
  const recordingPhotosRef = { current: photos };
  const hook = renderHook(() =>
    useRecordingCore({
      selectedMeetingRef: { current: meeting },
      showToast,
      recordingPhotosRef,
      onRecordingStopped,
      onRecordingCleanup,
    }),
  );
  return { ...hook, showToast, onRecordingStopped, onRecordingCleanup, recordingPhotosRef };
}

const current = () => env.recorders[env.recorders.length - 1];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-05T09:00:00Z') });
  env.native = false;
  env.handover = false;
  env.recorders = [];
  env.nextStart = null;
  resetBackupsForTests();
  Object.values(store).forEach((fn) => fn.mockReset());
  env.lock.release.mockClear();
  vi.mocked(aufnahmeBlendeAusblenden).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('browser recording', () => {
  it('starts, counts seconds without the pauses and stops into a local recording', async () => {
    const t = setup();
    await act(() => t.result.current.startRecording());
    const start = Date.now();
    expect(t.result.current.isRecording).toBe(true);
    expect(t.result.current.recordingSessionId).toBe(`recording-${start}`);
    expect(t.result.current.wakeLock).toBe(env.lock);

    for (const [run, pause] of [
      [10_000, 10_000],
      [10_000, 10_000],
    ]) {
      await act(() => vi.advanceTimersByTimeAsync(run));
      await act(() => t.result.current.pauseRecording());
      expect(t.result.current.isPaused).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(pause));
      await act(() => t.result.current.resumeRecording());
    }
    current().emit(10);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(t.result.current.recordingTime).toBe(40);

    await act(() => t.result.current.stopRecording());
    const [recording] = t.onRecordingStopped.mock.calls[0];
    expect(recording).toMatchObject({ duration: 40, mimeType: 'audio/webm', createdAt: start + 20_000, _nativeUri: null });
    expect(t.result.current).toMatchObject({ isRecording: false, isPaused: false, recordingTime: 0, mediaRecorder: null, wakeLock: null });
    expect(env.lock.release).toHaveBeenCalled();
    expect(t.result.current.recorderRef.current).toBeNull();
  });

  it('appends every slice once; the 3-s tick re-appends a failed slice and then writes the whole list', async () => {
    const t = setup();
    await act(() => t.result.current.startRecording());
    const session = t.result.current.recordingSessionId;
    const lengths: number[] = [];
    store.saveRecordingChunks.mockImplementation(async (...args: unknown[]) => (lengths.push((args[1] as ArrayBuffer[]).length), 1));
    store.appendRecordingChunk.mockImplementation(async (...args: unknown[]) => {
      if (args[2] === 1 && store.appendRecordingChunk.mock.calls.length === 2) throw new Error('QuotaExceededError');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    current().emit(1);
    current().emit(2);
    current().emit(3);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(store.appendRecordingChunk.mock.calls.map((c) => [c[0], c[2], c[3]])).toEqual([
      [session, 0, 12],
      [session, 1, 12],
      [session, 2, 12],
    ]);
    expect(store.saveRecordingChunks).not.toHaveBeenCalled();

    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(store.appendRecordingChunk.mock.calls.map((c) => c[2])).toEqual([0, 1, 2, 1]);
    expect(lengths).toEqual([3]);
    expect(store.saveRecordingChunks.mock.calls[0][1]).toEqual([expect.any(ArrayBuffer), expect.any(ArrayBuffer), expect.any(ArrayBuffer)]);

    // All stored again: later ticks write nothing.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(store.appendRecordingChunk).toHaveBeenCalledTimes(4);
    expect(lengths).toEqual([3]);
    log.mockRestore();
  });

  it('writes the whole list when the page is hidden or left', async () => {
    const t = setup();
    await act(() => t.result.current.startRecording());
    current().emit(1);
    current().emit(2);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(async () => {
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(store.saveRecordingChunks).toHaveBeenCalledTimes(1);
    expect((store.saveRecordingChunks.mock.calls[0][1] as unknown[]).length).toBe(2);
    await act(() => t.result.current.stopRecording());
    await act(async () => {
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(store.saveRecordingChunks).toHaveBeenCalledTimes(1);
  });

  it('keeps the session backups after the stop until the recording is safe elsewhere', async () => {
    const t = setup();
    await act(() => t.result.current.startRecording());
    const session = t.result.current.recordingSessionId;
    current().emit(4);
    await act(() => t.result.current.stopRecording());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(store.deleteRecordingChunks).not.toHaveBeenCalled();
    expect(store.deleteAppendSession).not.toHaveBeenCalled();
    expect(store.removeRecordingPhotos).not.toHaveBeenCalled();

    await act(async () => aufnahmeGesichert(t.onRecordingStopped.mock.calls[0][0].id));
    expect(store.deleteRecordingChunks).toHaveBeenCalledWith(session);
    expect(store.deleteAppendSession).toHaveBeenCalledWith(session);
    expect(store.removeRecordingPhotos).toHaveBeenCalledWith(12, session);
  });

  it('takes the appended slices before the snapshot when the media recorder died', async () => {
    const t = setup();
    await act(() => t.result.current.startRecording());
    current().emit(1);
    (current().mr as { state: string }).state = 'inactive';
    store.getAppendedChunks.mockResolvedValueOnce([{ chunk: new Uint8Array([1, 2, 3]).buffer }]);
    store.getRecordingChunks.mockResolvedValueOnce({ chunks: [new Uint8Array([9]).buffer] });
    await act(() => t.result.current.stopRecording());
    expect(t.onRecordingStopped.mock.calls[0][0].blob.size).toBe(3);
  });

  it('keeps the photos as local photos when no audio can be saved', async () => {
    const photo = { id: 1, clientUuid: 'foto-a', file: new File(['x'], 'a.jpg'), timestamp: 2, timestampFormatted: '00:00:02', preview: null };
    const t = setup([photo]);
    await act(() => t.result.current.startRecording());
    (current().mr as { state: string }).state = 'inactive';
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => t.result.current.stopRecording());
    log.mockRestore();
    expect(t.showToast).toHaveBeenCalledWith('Die Aufnahme konnte nicht gespeichert werden.', 'error');
    const [recording, photos] = t.onRecordingStopped.mock.calls[0];
    expect(recording).toBeNull();
    expect(photos).toHaveLength(1);
    expect(photos[0]).toMatchObject({ clientUuid: 'foto-a', timestampFormatted: '00:00:02' });
    expect(store.removeRecordingPhotos).not.toHaveBeenCalled();
  });

  it('releases only this session\'s photo backup once the photos of a lost audio are safe', async () => {
    const photo = { id: 1, clientUuid: 'foto-a', file: new File(['x'], 'a.jpg'), timestamp: 2, timestampFormatted: '00:00:02', preview: null };
    const t = setup([photo]);
    await act(() => t.result.current.startRecording());
    const session = t.result.current.recordingSessionId;
    (current().mr as { state: string }).state = 'inactive';
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => t.result.current.stopRecording());
    log.mockRestore();
    await act(async () => aufnahmeGesichert(t.onRecordingStopped.mock.calls[0][1][0].id));
    expect(store.removeRecordingPhotos).toHaveBeenCalledWith(12, session);
    expect(store.removeRecordingPhotos).not.toHaveBeenCalledWith(12, null);
  });

  it('cancel stops the recorder, drops late slices and deletes the session and photo backups', async () => {
    const t = setup();
    await act(() => t.result.current.startRecording());
    const session = t.result.current.recordingSessionId;
    current().emit(1);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const handle = current();
    await act(() => t.result.current.cancelRecording());
    handle.emit(2);
    expect(handle.recorder.cancel).toHaveBeenCalled();
    expect(store.appendRecordingChunk).toHaveBeenCalledTimes(1);
    expect(store.deleteRecordingChunks).toHaveBeenCalledWith(session);
    expect(store.deleteAppendSession).toHaveBeenCalledWith(session);
    expect(store.removeRecordingPhotos).toHaveBeenCalledWith(12, session);
    expect(t.onRecordingStopped).not.toHaveBeenCalled();
    expect(t.result.current).toMatchObject({ isRecording: false, recordingTime: 0, mediaRecorder: null, wakeLock: null, recordingSessionId: null });
    expect(env.lock.release).toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(store.saveRecordingChunks).not.toHaveBeenCalled();
  });

  it('stop without any recorder only cleans up', async () => {
    const t = setup();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => t.result.current.stopRecording());
    expect(log).toHaveBeenCalledWith('[useRecordingCore] stopRecording ohne aktiven Recorder — force cleanup');
    expect(t.onRecordingCleanup).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('failed starts', () => {
  it.each([
    ['browser, any failure', false, 'NotAllowedError', 'Mikrofon-Zugriff verweigert. Bitte erlauben Sie den Zugriff in den Browser-Einstellungen.'],
    ['native, lock taken', true, 'Auf diesem Gerät läuft bereits eine Aufnahme.', 'Aufnahme konnte nicht gestartet werden: Auf diesem Gerät läuft bereits eine Aufnahme.'],
    ['native, permission', true, 'PERMISSION_DENIED', 'Mikrofon-Zugriff verweigert. Bitte erlauben Sie den Zugriff in den Einstellungen.'],
  ])('%s: toast, recorder cleaned up, nothing held', async (_label, native, message, toast) => {
    env.native = native;
    env.nextStart = async () => {
      throw new Error(message);
    };
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup();
    await act(() => t.result.current.startRecording());
    const expected = message === 'PERMISSION_DENIED' ? [expect.objectContaining({ label: 'Einstellungen öffnen' })] : [];
    expect(t.showToast).toHaveBeenCalledWith(toast, 'error', ...expected);
    expect(current().recorder.cleanup).toHaveBeenCalled();
    expect(t.result.current.recorderRef.current).toBeNull();
    expect(t.result.current.isRecording).toBe(false);
    expect(t.result.current.wakeLock).toBeNull();
    expect(env.lock.release).toHaveBeenCalled();
    expect(aufnahmeBlendeAusblenden).toHaveBeenCalledWith();
    log.mockRestore();
  });

  it('hands over to the native recording screen and stays idle', async () => {
    env.handover = true;
    const t = setup();
    await act(() => t.result.current.startRecording());
    expect(aufnahmeBlendeAusblenden).toHaveBeenCalledWith({ halten: 400 });
    expect(t.result.current.isRecording).toBe(false);
    expect(t.result.current.wakeLock).toBeNull();
    expect(env.recorders).toHaveLength(0);
  });
});

describe('native recorder reports', () => {
  it.each([
    [{ reason: 'stopped', fatal: true }, 'Aufnahme wurde vom System abgebrochen. Das bis dahin Aufgenommene wird gerade gespeichert.'],
    [{ reason: 'interrupted-by-system' }, 'Aufnahme wurde durch Anruf/System beendet. Der bisher aufgenommene Teil wird gespeichert.'],
    [{ reason: 'error' }, 'Aufnahme wurde unerwartet gestoppt. Wird gespeichert.'],
  ])('an unexpected stop %o shows its toast and saves what was recorded', async (report, toast) => {
    env.native = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup();
    await act(() => t.result.current.startRecording());
    await act(() => vi.advanceTimersByTimeAsync(7000));
    current().stopResult = { blob: null, duration: 0, mimeType: 'audio/mp4', nativeUri: '/files/x.m4a' };
    await act(async () => current().options.onUnexpectedStop!({ partial: null, ...report }));
    expect(t.showToast).toHaveBeenCalledWith(toast, 'error');
    expect(t.onRecordingStopped.mock.calls[0][0]).toMatchObject({ duration: 7, _nativeUri: '/files/x.m4a', url: 'native:/files/x.m4a' });
    log.mockRestore();
  });

  it('holds the stopped file until the recording is safe elsewhere, so the recovery leaves it alone', async () => {
    env.native = true;
    const t = setup();
    await act(() => t.result.current.startRecording());
    await act(() => t.result.current.stopRecording());
    expect(gehalteneSitzungen().has('/files/a.m4a')).toBe(true);
    await act(async () => aufnahmeGesichert(t.onRecordingStopped.mock.calls[0][0].id));
    expect(gehalteneSitzungen().has('/files/a.m4a')).toBe(false);
  });

  it('ignores reports and interruptions of a recorder that is no longer the current one', async () => {
    env.native = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup();
    await act(() => t.result.current.startRecording());
    const old = current();
    await act(() => t.result.current.stopRecording());
    await act(() => t.result.current.startRecording());
    await act(async () => {
      old.options.onUnexpectedStop!({ reason: 'watchdog', partial: null });
      old.options.onInterruption!({ phase: 'began' });
    });
    expect(t.result.current.isRecording).toBe(true);
    expect(t.result.current.isPaused).toBe(false);
    expect(t.showToast).not.toHaveBeenCalled();
    expect(current().recorder.stop).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('follows a call: one pause toast for two "began", the resume excludes the pause', async () => {
    env.native = true;
    const t = setup();
    await act(() => t.result.current.startRecording());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await act(async () => {
      current().options.onInterruption!({ phase: 'began' });
      current().options.onInterruption!({ phase: 'began' });
    });
    expect(t.showToast.mock.calls).toEqual([['Aufnahme pausiert — Anruf/System läuft. Wird danach fortgesetzt.', 'info']]);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await act(async () => current().options.onInterruption!({ phase: 'ended', resumed: true }));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(t.showToast).toHaveBeenLastCalledWith('Aufnahme läuft wieder.', 'success');
    expect(t.result.current.recordingTime).toBe(8);
  });

  it('cancel uses the plug-in cancel, so microphone and lock are free again', async () => {
    env.native = true;
    const t = setup();
    await act(() => t.result.current.startRecording());
    await act(() => t.result.current.cancelRecording());
    expect(current().recorder.cancel).toHaveBeenCalled();
    expect(current().recorder.stop).not.toHaveBeenCalled();
    expect(t.result.current.isRecording).toBe(false);
  });
});
