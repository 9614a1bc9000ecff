/*
 * Uses two fake elements to check that starting b pauses a exactly once, and that a released b is
 * left alone when a starts again.
 */
import { describe, expect, it, vi } from 'vitest';
import { serverAudioFreigeben, serverAudioStarten } from './serverAudio';

describe('server audio', () => {
  it('pauses the audio that played before, and forgets a released one', () => {
    const a = { pause: vi.fn() };
    const b = { pause: vi.fn() };
    serverAudioStarten(a);
    serverAudioStarten(b);
    expect(a.pause).toHaveBeenCalledTimes(1);
    serverAudioFreigeben(b);
    serverAudioStarten(a);
    expect(b.pause).not.toHaveBeenCalled();
  });
});
