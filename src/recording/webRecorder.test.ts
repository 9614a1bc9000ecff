import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickRecorderMimeType } from './webRecorder';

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
