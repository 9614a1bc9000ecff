/*
 * Checks the choice of MIME type and the stop path of the web recorder against stubbed browser
 * globals, so no microphone or encoder is needed. `started` installs both stubs before it calls
 * `start()`, because the recorder looks them up at that moment. Tests then push slices by calling
 * `ondataavailable` by hand, and fake timers carry the stop to its timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebRecorder, pickRecorderMimeType } from './webRecorder';

afterEach(() => vi.unstubAllGlobals());

describe('pickRecorderMimeType', () => {
  it.each([
    [['audio/webm', 'audio/mp4'], 'audio/webm'],
    [['audio/mp4'], 'audio/mp4'],
    [[], 'audio/webm'],
  ])('supported %j → %s', (supported, type) => {
    vi.stubGlobal('MediaRecorder', { isTypeSupported: (t: string) => supported.includes(t) });
    expect(pickRecorderMimeType()).toBe(type);
  });

  it('without a support test: audio/webm', () => {
    vi.stubGlobal('MediaRecorder', {});
    expect(pickRecorderMimeType()).toBe('audio/webm');
  });
});

describe('web recorder stop', () => {
  class FakeMediaRecorder {
    static isTypeSupported = () => true;
    state: RecordingState = 'inactive';
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    listeners: (() => void)[] = [];
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive'; // never reports its stop
    }
    /**
     * Listeners are stored but not called, so in these tests just the fallback timer can settle
     * `stop()`.
     */
    addEventListener(_type: string, fn: () => void) {
      this.listeners.push(fn);
    }
  }

  async function started(onChunk = vi.fn()) {
    const track = { stop: vi.fn() };
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) } });
    const recorder = createWebRecorder({ onChunk });
    await recorder.start();
    return { recorder, track, mr: recorder.getMediaRecorder() as unknown as FakeMediaRecorder, onChunk };
  }

  it('without a stop report joins the slices so far after 3 s and stops the microphone', async () => {
    vi.useFakeTimers();
    const { recorder, track, mr, onChunk } = await started();
    // Slices of 2, 0 and 1 bytes: the empty one is dropped before it takes an index, which leaves
    // indexes 0 and 1 and a joined size of 3.
    mr.ondataavailable!({ data: new Blob([new Uint8Array([1, 2])]) });
    mr.ondataavailable!({ data: new Blob([]) });
    mr.ondataavailable!({ data: new Blob([new Uint8Array([3])]) });
    expect(onChunk.mock.calls.map((c) => c[1])).toEqual([0, 1]);
    const stopped = recorder.stop();
    await vi.advanceTimersByTimeAsync(3000);
    const result = await stopped;
    expect(result.blob?.size).toBe(3);
    expect(track.stop).toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('without any slice fails with "Keine Audio-Chunks vorhanden"', async () => {
    vi.useFakeTimers();
    const { recorder } = await started();
    const stopped = recorder.stop();
    // The rejection is awaited before the clock moves; attached afterwards, the promise would
    // already have rejected with no handler.
    const check = expect(stopped).rejects.toThrow('Keine Audio-Chunks vorhanden');
    await vi.advanceTimersByTimeAsync(3000);
    await check;
    vi.useRealTimers();
  });
});
