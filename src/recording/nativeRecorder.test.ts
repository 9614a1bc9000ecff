/*
 * Drives createNativeRecorder with a fake plug-in, a mocked device lock and fake timers. Each test
 * calls start or attach, then lets the plug-in fail, emit an event or change its status, and
 * checks the reports that reach onUnexpectedStop and onInterruption, the listeners left over and
 * how often the lock was given back. The plug-in is rebuilt before each test, while the lock mock
 * and the two callbacks are shared and cleared there. Events and watchdog can notice the same end,
 * so several tests count that it is reported once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioRecorderForTests, type AudioRecorderEvent, type AudioRecorderPlugin } from '../core/native/plugins/audioRecorder';
import { createNativeRecorder } from './nativeRecorder';

/**
 * The mock reads `answer` when the lock is requested, so a test can replace it any time before
 * start or attach.
 */
const lock = vi.hoisted(() => ({
  answer: { nativ: true, erhalten: true, klartext: '' } as Record<string, unknown>,
  back: vi.fn(async () => ({ nativ: true })),
}));
vi.mock('../core/native/feldmodul', () => ({
  feldRiegelNehmen: vi.fn(async () => lock.answer),
  feldRiegelZurueck: lock.back,
}));

type Listener = (event: AudioRecorderEvent) => void;

/**
 * The methods read status, permission, startFails and stopAnswer at call time, so a test can
 * change these fields in the middle of a recording.
 */
function fakePlugin() {
  const listeners = new Map<string, Set<Listener>>();
  const plugin = {
    status: 'RECORDING' as string,
    permission: 'granted',
    startFails: false,
    stopAnswer: { uri: 'file:///rec/a.m4a', duration: 12_400 } as { uri?: string; duration?: number },
    requestPermissions: vi.fn(async () => ({ recordAudio: plugin.permission })),
    startRecording: vi.fn(async () => {
      if (plugin.startFails) throw new Error('Mikrofon belegt');
    }),
    pauseRecording: vi.fn(async () => {}),
    resumeRecording: vi.fn(async () => {}),
    stopRecording: vi.fn(async () => plugin.stopAnswer),
    cancelRecording: vi.fn(async () => {}),
    getStatus: vi.fn(async () => ({ status: plugin.status, duration: 1000 })),
    listRecordings: vi.fn(async () => ({ recordings: [] })),
    deleteRecording: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, fn: Listener) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(fn);
      return { remove: async () => void listeners.get(name)!.delete(fn) };
    }),
    // Calls the handlers synchronously, so a test can check the callbacks right after emitting.
    emit(name: string, event: AudioRecorderEvent) {
      for (const fn of listeners.get(name) ?? []) fn(event);
    },
    // Sums over all event names. Zero therefore means that the recorder removed everything it had
    // registered.
    listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
  return plugin;
}

let plugin: ReturnType<typeof fakePlugin>;
const onUnexpectedStop = vi.fn();
const onInterruption = vi.fn();
const recorder = () => createNativeRecorder({ onUnexpectedStop, onInterruption });

beforeEach(() => {
  // Must come before the recorder is started, so that its timers and its clock are the fake ones.
  vi.useFakeTimers();
  plugin = fakePlugin();
  setAudioRecorderForTests(plugin as unknown as AudioRecorderPlugin);
  lock.answer = { nativ: true, erhalten: true, klartext: '' };
  lock.back.mockClear();
  onUnexpectedStop.mockClear();
  onInterruption.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setAudioRecorderForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start', () => {
  it.each([
    ['its own text', 'Das Tablet nimmt gerade auf.', 'Das Tablet nimmt gerade auf.'],
    ['the default text', '', 'Auf diesem Gerät läuft bereits eine Aufnahme.'],
  ])('a refused lock fails with %s and holds nothing', async (_l, klartext, message) => {
    lock.answer = { nativ: true, erhalten: false, klartext };
    await expect(recorder().start()).rejects.toThrow(message);
    expect(plugin.startRecording).not.toHaveBeenCalled();
    // A lock that was refused was never held, so it must not be given back.
    expect(lock.back).not.toHaveBeenCalled();
  });

  it('a refused permission fails with PERMISSION_DENIED and gives the lock back', async () => {
    plugin.permission = 'denied';
    await expect(recorder().start()).rejects.toThrow('PERMISSION_DENIED');
    // The lock is taken before the permission is asked for, so this failure has to return it.
    expect(lock.back).toHaveBeenCalledTimes(1);
    expect(plugin.listenerCount()).toBe(0);
  });

  it('a failing plug-in start leaves no listener, no watchdog and no lock behind', async () => {
    plugin.startFails = true;
    await expect(recorder().start()).rejects.toThrow('Mikrofon belegt');
    expect(plugin.listenerCount()).toBe(0);
    expect(lock.back).toHaveBeenCalledTimes(1);
    plugin.status = 'INACTIVE';
    // The watchdog test below expects a report within 2 s, so 6 s without a status query shows
    // that none is running.
    await vi.advanceTimersByTimeAsync(6000);
    expect(plugin.getStatus).not.toHaveBeenCalled();
    // A late event from the plug-in must not reach the callbacks of a start that failed.
    plugin.emit('recordingStopped', { uri: 'x' });
    expect(onUnexpectedStop).not.toHaveBeenCalled();
  });
});

describe('reports', () => {
  it('an unasked stop with a file gives one report and a stop that answers its partial result', async () => {
    const r = recorder();
    await r.start();
    plugin.emit('recordingStopped', { uri: 'file:///private/var/rec/b.m4a', duration: 61_600 });
    // A second event for the same end must not lead to a second report.
    plugin.emit('recordingError', { message: 'later' });
    expect(onUnexpectedStop).toHaveBeenCalledTimes(1);
    // 61,600 ms are rounded to 62 s, and the leading /private is dropped from the file path.
    const partial = { blob: null, duration: 62, mimeType: 'audio/mp4', nativeUri: 'file:///var/rec/b.m4a' };
    expect(onUnexpectedStop.mock.calls[0][0]).toMatchObject({ reason: 'stopped', partial });
    await expect(r.stop()).resolves.toEqual(partial);
    // The recording has already ended by itself, so stop answers with the kept result and leaves
    // the plug-in alone.
    expect(plugin.stopRecording).not.toHaveBeenCalled();
    expect(lock.back).toHaveBeenCalledTimes(1);
  });

  it('the watchdog reports an inactive plug-in once, as a system interruption', async () => {
    await recorder().start();
    plugin.status = 'INACTIVE';
    // The async variant also lets pending promises settle, so the watchdog's awaited status answer
    // is handled within this step.
    await vi.advanceTimersByTimeAsync(2000);
    // Comes after the watchdog's report. Its file changes nothing, and `partial` stays null below.
    plugin.emit('recordingError', { uri: 'file:///x' });
    await vi.advanceTimersByTimeAsync(4000);
    expect(onUnexpectedStop).toHaveBeenCalledTimes(1);
    expect(onUnexpectedStop.mock.calls[0][0]).toMatchObject({ reason: 'interrupted-by-system', partial: null });
  });

  // After either way of ending, an inactive plug-in is expected and must not be reported. Both
  // ways also remove the listeners and return the lock once.
  it.each(['stop', 'cancel'] as const)('the watchdog stays silent after %s', async (how) => {
    const r = recorder();
    await r.start();
    await r[how]();
    plugin.status = 'INACTIVE';
    await vi.advanceTimersByTimeAsync(6000);
    expect(onUnexpectedStop).not.toHaveBeenCalled();
    expect(plugin.listenerCount()).toBe(0);
    expect(lock.back).toHaveBeenCalledTimes(1);
    if (how === 'cancel') expect(plugin.cancelRecording).toHaveBeenCalled();
  });

  // Both phases are passed on to onInterruption. Only an interruption that ends without resuming
  // also counts as an unexpected stop.
  it.each([
    [true, 0],
    [false, 1],
  ])('an interruption that ends with resumed %s: reports %i', async (resumed, reports) => {
    await recorder().start();
    plugin.emit('recordingInterrupted', { phase: 'began' });
    plugin.emit('recordingInterrupted', { phase: 'ended', resumed });
    expect(onInterruption).toHaveBeenCalledTimes(2);
    expect(onUnexpectedStop).toHaveBeenCalledTimes(reports);
    if (reports) expect(onUnexpectedStop.mock.calls[0][0].reason).toBe('interrupted');
  });
});

describe('stop', () => {
  // The plug-in gives milliseconds and the result holds whole seconds: 12,400 becomes 12. A
  // duration of 0 counts as missing, so the 5 s advanced on the fake clock are used.
  it.each([
    ['with a file', { uri: 'file:///rec/a.m4a', duration: 12_400 }, { duration: 12, nativeUri: 'file:///rec/a.m4a' }],
    ['without a file (simulation)', { duration: 3000 }, { duration: 3, nativeUri: null }],
    ['without a duration: the time since start', { uri: '/rec/c.m4a', duration: 0 }, { duration: 5, nativeUri: '/rec/c.m4a' }],
  ])('%s', async (_l, answer, expected) => {
    const r = recorder();
    await r.start();
    await vi.advanceTimersByTimeAsync(5000);
    plugin.stopAnswer = answer;
    await expect(r.stop()).resolves.toEqual({ blob: null, mimeType: 'audio/mp4', ...expected });
  });

  it('gives the lock back once even when the plug-in stop fails', async () => {
    const r = recorder();
    await r.start();
    // Fails this one call only.
    plugin.stopRecording.mockRejectedValueOnce(new Error('kaputt'));
    await expect(r.stop()).rejects.toThrow('kaputt');
    // stop has already returned the lock despite the failure, so cleanup must not return it again.
    r.cleanup();
    expect(lock.back).toHaveBeenCalledTimes(1);
  });
});

describe('attach', () => {
  // The last column is how often the lock must be given back.
  it.each([
    ['held', { nativ: true, erhalten: true, klartext: '' }, 1],
    ['refused', { nativ: true, erhalten: false, klartext: 'Das Tablet nimmt gerade auf.' }, 0],
  ])('a lock that is %s: listens and watches all the same, gives back only a held lock', async (_l, answer, backs) => {
    lock.answer = answer;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = recorder();
    // Unlike start, attach does not fail on a refused lock.
    await expect(r.attach!()).resolves.toBeUndefined();
    expect(plugin.listenerCount()).toBe(3);
    // The recording is already running in the plug-in, so attaching must not start another.
    expect(plugin.startRecording).not.toHaveBeenCalled();
    plugin.status = 'INACTIVE';
    await vi.advanceTimersByTimeAsync(2000);
    expect(onUnexpectedStop).toHaveBeenCalledTimes(1);
    r.cleanup();
    // By now the watchdog's report and cleanup have both run, and a held lock is still returned
    // just once.
    expect(lock.back).toHaveBeenCalledTimes(backs);
  });
});
