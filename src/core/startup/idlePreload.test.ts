/*
 * Drives the idle preload with fake timers and checks its pace, its survival of a failed load, the
 * quiet mark around each load, and the two cases in which nothing is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_FALLBACK_MS, preloadWhenIdle } from './idlePreload';
import { isQuietLoadUnderWay, resetReloadOnceForTests } from './reloadOnce';

describe('preloadWhenIdle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetReloadOnceForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads one part per idle slot, goes on after a failure, and marks the loads as quiet', async () => {
    const seen: boolean[] = [];
    // Records the quiet mark while the load is running, then fails to show that the chain goes on.
    const first = vi.fn(async () => {
      seen.push(isQuietLoadUnderWay());
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const second = vi.fn(async () => {
      seen.push(isQuietLoadUnderWay());
    });
    preloadWhenIdle([first, second]);
    expect(first).not.toHaveBeenCalled();

    // The async variant also lets promises settle; the second part is scheduled only after the
    // first has ended.
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    expect(second).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true, true]);
    expect(isQuietLoadUnderWay()).toBe(false);
  });

  it.each([
    ['stopped before its slot', true, false],
    ['offline', false, true],
  ])('loads nothing when %s', async (_name, stop, offline) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
    const load = vi.fn(async () => {});
    const cancel = preloadWhenIdle([load]);
    if (stop) cancel();
    // Three waits leave room for a late load to show up.
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS * 3);
    expect(load).not.toHaveBeenCalled();
  });
});
