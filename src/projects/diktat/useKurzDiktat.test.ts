/*
 * Exercises the dictation hook from microphone to field text with the server and the browser's
 * recording API replaced by fakes. A test toggles the hook once to start, feeds bytes into the
 * newest fake recorder, then toggles again, which stops the recorder and sets off the upload. The
 * file-level variables steer the fakes and count what they saw, so they are reset before each
 * test. Checks fall on the form handed to the upload mock, the text passed to `onText`, the toasts
 * and the number of stopped microphone tracks.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { anhaengen, useKurzDiktat } from './useKurzDiktat';

// Vitest hoists this call above the imports, so the hook and this test receive the same stub.
// `upload` is the one method it offers.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { upload: vi.fn() } }));

const api = vi.mocked(apiClient);
let webm = true;
let recorders: FakeRecorder[];
let stopped: number;
let micFails = false;

/**
 * Stands in for the browser's MediaRecorder. It registers itself on construction because the hook
 * keeps its recorder private, and the tests need it to feed in data.
 */
class FakeRecorder {
  state = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  startArgs: unknown[] = [];
  constructor(
    public stream: unknown,
    public options: { mimeType: string },
  ) {
    recorders.push(this);
  }
  static isTypeSupported(type: string) {
    return webm && type === 'audio/webm';
  }
  start(...args: unknown[]) {
    this.startArgs = args;
    this.state = 'recording';
  }
  /**
   * Calls `onstop` synchronously, whereas a real recorder fires it later as an event. Bytes must
   * therefore be delivered before the stop, or the hook builds its clip without them.
   */
  stop() {
    this.state = 'inactive';
    this.onstop?.();
  }
  deliver(bytes: number) {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)]) });
  }
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set with `mockResolvedValue`
  // lasts until another test replaces it.
  vi.clearAllMocks();
  recorders = [];
  stopped = 0;
  webm = true;
  micFails = false;
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // `configurable` matters because this runs before each test; redefining a fixed property would
  // throw the second time.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: vi.fn(async () => {
        if (micFails) throw new Error('NotAllowedError');
        // One track per stream, so `stopped` equals the number of releases: 1 means released
        // exactly once.
        return { getTracks: () => [{ stop: () => stopped++ }] };
      }),
    },
  });
});

function setup(opts: { streng?: boolean; melden?: boolean } = {}) {
  const onText = vi.fn();
  const showToast = vi.fn();
  const hook = renderHook(() => useKurzDiktat<string>({ basis: 'pendenz', projectId: 5, onText, showToast, ...opts }));
  return { hook, onText, showToast };
}

/**
 * Runs one whole dictation. Both toggles sit in an async `act` so that opening the microphone, and
 * afterwards the upload, settle before the next step. The newest recorder is taken because a test
 * may record more than once.
 */
async function record(hook: ReturnType<typeof setup>['hook'], bytes: number, target = 'neu') {
  await act(async () => hook.result.current.toggle(target));
  recorders.at(-1)!.deliver(bytes);
  await act(async () => hook.result.current.toggle(target));
}

describe('short dictation', () => {
  it('records WebM without time slices and sends "pendenz.webm" with the project id', async () => {
    api.upload.mockResolvedValue({ text: '  Gerüst abbauen ' });
    const { hook, onText } = setup({ streng: true });
    await record(hook, 2000);
    expect(recorders[0].startArgs).toEqual([]);
    const form = api.upload.mock.calls[0][1] as FormData;
    expect(api.upload.mock.calls[0][0]).toBe('/api/transcribe-short');
    expect((form.get('audio') as File).name).toBe('pendenz.webm');
    expect((form.get('audio') as File).type).toBe('audio/webm');
    expect(form.get('projectId')).toBe('5');
    expect(onText).toHaveBeenCalledWith('neu', 'Gerüst abbauen');
    expect(stopped).toBe(1);
  });

  it('without WebM the clip is "pendenz.m4a" of type audio/mp4', async () => {
    webm = false;
    api.upload.mockResolvedValue({ text: 'x' });
    const { hook } = setup();
    await record(hook, 2000);
    expect(recorders[0].options.mimeType).toBe('audio/mp4');
    expect((api.upload.mock.calls[0][1] as FormData).get('audio')).toMatchObject({ name: 'pendenz.m4a', type: 'audio/mp4' });
  });

  it('a clip below 1000 bytes is neither sent nor reported', async () => {
    api.upload.mockResolvedValue({ text: 'x' });
    const { hook, showToast } = setup();
    // One byte below `MIN_CLIP_BYTES`, so 999 is the largest size that gets dropped.
    await record(hook, 999);
    expect(api.upload).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // An empty text and a missing one both end as an empty string. Three blanks become empty only
  // through the strict trim; a lenient member would pass them on.
  it.each([
    [{ text: '' }, false],
    [{}, false],
    [{ text: '   ' }, true],
  ])('an answer %o changes nothing (strict: %s)', async (answer, streng) => {
    api.upload.mockResolvedValue(answer);
    const { hook, onText } = setup({ streng });
    await record(hook, 2000);
    expect(onText).not.toHaveBeenCalled();
  });

  it('a microphone or transfer failure shows its toast; a silent member shows none', async () => {
    micFails = true;
    const loud = setup();
    await act(async () => loud.hook.result.current.toggle('neu'));
    expect(loud.showToast).toHaveBeenCalledWith('Kein Zugriff aufs Mikrofon');
    // The failure comes before `setRecording(true)` is reached, so the control never shows a
    // running recording.
    expect(loud.hook.result.current.recording).toBe(false);
    micFails = false;
    api.upload.mockRejectedValue(new Error('500'));
    await record(loud.hook, 2000);
    expect(loud.showToast).toHaveBeenLastCalledWith('Diktat konnte nicht übertragen werden');
    const silent = setup({ melden: false });
    await record(silent.hook, 2000);
    expect(silent.showToast).not.toHaveBeenCalled();
  });

  it('cancelling while recording releases the microphone and sends nothing', async () => {
    const { hook } = setup({ streng: true });
    await act(async () => hook.result.current.toggle('neu'));
    recorders[0].deliver(5000);
    act(() => hook.result.current.cancel());
    // `cancel` stops the recorder, whose `onstop` releases the stream and clears the reference.
    // The release that follows in `cancel` then finds no stream, and the count stays at 1.
    expect(stopped).toBe(1);
    expect(api.upload).not.toHaveBeenCalled();
    expect(hook.result.current.recording).toBe(false);
  });

  it('strict: cancelling while the transcription runs drops the late text; a lenient member keeps it', async () => {
    // The recorder has already stopped here, so the cancelled flag no longer decides. Strict mode
    // compares the upload's goal with the target that `cancel` set to null and drops the text;
    // lenient mode uses the goal the upload was given.
    for (const streng of [true, false]) {
      let answer!: (v: { text: string }) => void;
      // Holds the upload open and keeps its resolver, so the test decides that the answer arrives
      // after the cancel.
      api.upload.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const { hook, onText } = setup({ streng });
      await record(hook, 2000);
      expect(hook.result.current.transcribing).toBe(true);
      act(() => hook.result.current.cancel());
      await act(async () => answer({ text: 'spät' }));
      expect(onText).toHaveBeenCalledTimes(streng ? 0 : 1);
    }
  });

  it('appends after exactly one blank', () => {
    expect(anhaengen('', 'neu')).toBe('neu');
    expect(anhaengen('alt', 'neu')).toBe('alt neu');
  });
});
