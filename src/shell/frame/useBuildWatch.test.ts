/*
 * Drives useBuildWatch through renderHook, with its page reload, offline probe, upload check and
 * build comparison replaced by fakes, while reloadOnce and sessionStorage stay real. A case sets
 * the flags in `fake`, mounts the hook, fires a preload error with fail() and lets the
 * asynchronous decision finish with settle() before it looks at the banners, the reload spy and
 * the reload mark. The flags and the mark are shared state, so they are reset before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the object their factories read has to be hoisted
 * as well. The flags are read at each call and can change in mid-test; `reload` is handed over
 * once by reference, so it must stay the same function.
 */
const fake = vi.hoisted(() => ({ offline: false, upload: false, reload: vi.fn(), changed: false }));
vi.mock('../../core/startup/pageReload', () => ({ reloadPage: fake.reload }));
vi.mock('../../core/startup/offlineCheck', () => ({ bestaetigtOffline: async () => fake.offline }));
vi.mock('../../core/reporting/uploadGuard', () => ({ uploadLaeuft: () => fake.upload }));
vi.mock('../../core/startup/fassungVergleichen', () => ({ fassungVergleichen: async () => fake.changed }));
vi.mock('../../core/native/platform', () => ({ isNativePlatform: () => false }));

import { FASSUNG_NEU_GELADEN_KEY, PRELOAD_ERROR_EVENT, isPreloadErrorHandlingClaimed, quietLoad } from '../../core/startup/reloadOnce';
import { RELOAD_MARK_RESET_MS, useBuildWatch } from './useBuildWatch';

/**
 * The event is cancelable because defaultPrevented would otherwise stay false whatever the hook
 * does. Dispatching is synchronous, so on return the hook's listener has run, but not what follows
 * its await.
 */
function fail(): Event {
  const event = new Event(PRELOAD_ERROR_EVENT, { cancelable: true });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

/**
 * The hook's decision awaits the offline probe before it sets state or reloads. Five microtask
 * turns inside act let that chain finish without real timers; a longer chain of awaits in the hook
 * may need more turns.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  Object.assign(fake, { offline: false, upload: false, changed: false });
  fake.reload.mockReset();
  // A mark of '1' left by an earlier case would count as a reload already tried and hold back the
  // one expected here.
  sessionStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('failed parts of the app while the shell runs', () => {
  it('claims the handling while mounted', () => {
    const { unmount } = renderHook(() => useBuildWatch(false));
    expect(isPreloadErrorHandlingClaimed()).toBe(true);
    unmount();
    expect(isPreloadErrorHandlingClaimed()).toBe(false);
  });

  it('never reloads during a recording; the banner waits for its end', async () => {
    const { result, rerender } = renderHook(({ rec }) => useBuildWatch(rec), { initialProps: { rec: true } });
    const event = fail();
    await settle();
    expect(event.defaultPrevented).toBe(true);
    expect(result.current.newBuild).toBe(true);
    expect(fake.reload).not.toHaveBeenCalled();
    // The decision was taken at the moment of the failure and is not repeated when the recording
    // ends; the rerender only updates the ref that later failures read.
    rerender({ rec: false });
    await settle();
    expect(fake.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['an upload runs', { upload: true }, false],
    ['a reload was tried already', { tried: true }, false],
    ['nothing holds it', {}, true],
  ])('when %s: reload %s', async (_label, state: { upload?: boolean; tried?: boolean }, reloads) => {
    fake.upload = state.upload ?? false;
    if (state.tried) sessionStorage.setItem(FASSUNG_NEU_GELADEN_KEY, '1');
    renderHook(() => useBuildWatch(false));
    fail();
    await settle();
    expect(fake.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The hook writes the mark and reads it back before it reloads, so a reload without a mark
    // would be an error here.
    if (reloads) expect(sessionStorage.getItem(FASSUNG_NEU_GELADEN_KEY)).toBe('1');
  });

  it('offline: a connection notice and no reload, also once the connection is back', async () => {
    fake.offline = true;
    const { result } = renderHook(() => useBuildWatch(false));
    fail();
    await settle();
    expect(result.current.offlineFehlt).toBe(true);
    expect(fake.reload).not.toHaveBeenCalled();
    // Coming back online only withdraws the notice. newBuild is still false because the offline
    // branch returns before it is set.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(result.current.offlineFehlt).toBe(false);
    expect(result.current.newBuild).toBe(false);
    expect(fake.reload).not.toHaveBeenCalled();
  });

  it('ignores a failed idle-time preload', async () => {
    renderHook(() => useBuildWatch(false));
    let event: Event | null = null;
    await quietLoad(async () => {
      // The failure has to be fired inside the loader, while the quiet load is under way. The hook
      // prevents the default before it checks for a quiet load, hence a prevented event without a
      // reload.
      event = fail();
      throw new Error('weg');
    }).catch(() => {});
    await settle();
    expect(event).not.toBeNull();
    expect(event!.defaultPrevented).toBe(true);
    expect(fake.reload).not.toHaveBeenCalled();
  });

  it('forgets the tried reload 60 s after mount', async () => {
    // The fake clock must be in place before the hook mounts, since the hook starts its reset
    // timer in an effect. Advancing by exactly 60,000 ms is enough to fire it.
    vi.useFakeTimers();
    sessionStorage.setItem(FASSUNG_NEU_GELADEN_KEY, '1');
    renderHook(() => useBuildWatch(false));
    await act(async () => vi.advanceTimersByTimeAsync(RELOAD_MARK_RESET_MS));
    expect(sessionStorage.getItem(FASSUNG_NEU_GELADEN_KEY)).toBeNull();
  });

  it('shows the new-build banner when the served build differs', async () => {
    // The comparison runs once at mount, not first after ten minutes, so settle() is enough. This
    // path only raises the banner and has no call that reloads.
    fake.changed = true;
    const { result } = renderHook(() => useBuildWatch(false));
    await settle();
    expect(result.current.newBuild).toBe(true);
    expect(fake.reload).not.toHaveBeenCalled();
  });
});
