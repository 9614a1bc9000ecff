/*
 * Checks how upload-failure reports are throttled, retried once and kept from throwing, with the
 * API client mocked and the clock faked. The throttle map lives at module level, so it is cleared
 * before each test; otherwise a key sent in one test could silence the next. The fake timers also
 * drive the Date.now() that the throttle compares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock('../../core/api/ApiClient', () => ({ apiClient: api }));

import { uploadFehlerMelden, vergissGemeldeteFehler } from './uploadFehlerMelden';

const item = { filename: 'Aufnahme_1.webm', sizeBytes: 10, error: 'HTTP 500' };
/**
 * Advancing by zero still runs pending promise callbacks, so the online listener is registered
 * before the test goes on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const setOnline = (online: boolean) => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  vergissGemeldeteFehler();
  api.post.mockResolvedValue({ ok: true });
  setOnline(true);
});
afterEach(() => vi.useRealTimers());

describe('upload-failure reports', () => {
  it('sends a report once per minute per meeting, context and errors', async () => {
    uploadFehlerMelden(5, [item], 'manual');
    await vi.advanceTimersByTimeAsync(59_000);
    // File names are not part of the key, so at 59 s this counts as a repeat and is dropped.
    uploadFehlerMelden(5, [{ ...item, filename: 'anders.webm' }], 'manual');
    expect(api.post).toHaveBeenCalledTimes(1);
    uploadFehlerMelden(5, [item], 'auto');
    expect(api.post).toHaveBeenCalledTimes(2);
    // Exactly 60 000 ms after the first send, which the strict less-than no longer blocks.
    await vi.advanceTimersByTimeAsync(1_000);
    uploadFehlerMelden(5, [item], 'manual');
    expect(api.post).toHaveBeenCalledTimes(3);
    expect(api.post.mock.calls[0]).toEqual([
      '/api/error-reports/upload-failure',
      { meetingId: 5, failures: [item], context: 'manual', online: true, connectionType: null },
    ]);
  });

  it('sends a failed report once more at the next online event, then forgets it', async () => {
    setOnline(false);
    api.post.mockRejectedValue(new Error('Keine Verbindung zum Server'));
    uploadFehlerMelden(null, [{ filename: 'x', error: '3 vergebliche Versuche: netz' }], 'nativ');
    await flush();
    expect(api.post.mock.calls[0][1]).toMatchObject({ meetingId: null, context: 'nativ', online: false });
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(api.post).toHaveBeenCalledTimes(2);
    expect(api.post.mock.calls[1][1]).toMatchObject({ online: true });
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(api.post).toHaveBeenCalledTimes(2);
  });

  it('uses "manual" when no context is given and never throws', () => {
    // A synchronous throw bypasses the promise's catch; the surrounding try block absorbs it.
    api.post.mockImplementation(() => {
      throw new Error('sync');
    });
    expect(() => uploadFehlerMelden('prot-a', [item])).not.toThrow();
    expect(api.post.mock.calls[0][1]).toMatchObject({ meetingId: 'prot-a', context: 'manual' });
  });
});
