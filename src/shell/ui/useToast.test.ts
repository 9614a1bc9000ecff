/*
 * Checks how long a toast stays and who ends it, with fake timers so that every duration can be
 * stepped to the millisecond. Each `act` applies the state change before the next check reads
 * `result.current`.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useToast } from './useToast';

describe('useToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const action = { label: 'Problem melden', onClick: () => {} };

  // An action outweighs the type, giving 10000 ms even for an error; without one, only 'error'
  // gets 5000 ms. A missing type counts as 'error'.
  it.each([
    ['no type given', undefined, null, 'error', 5000],
    ['an error', 'error', null, 'error', 5000],
    ['a success', 'success', null, 'success', 3000],
    ['any other type', 'info', null, 'info', 3000],
    ['an action, success', 'success', action, 'success', 10000],
    ['an action, error', 'error', action, 'error', 10000],
  ])('%s stays exactly its time', (_label, type, withAction, shownType, ms) => {
    const { result } = renderHook(() => useToast());
    act(() => result.current.showToast('Hallo', type, withAction));
    expect(result.current.toast).toEqual({ message: 'Hallo', type: shownType, action: withAction });
    // Still shown one millisecond before the end and gone with the next, which pins the duration
    // from both sides.
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(result.current.toast).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.toast).toBeNull();
  });

  it('lets the newest toast win and restarts the timer', () => {
    const { result } = renderHook(() => useToast());
    act(() => result.current.showToast('Erster', 'success'));
    act(() => vi.advanceTimersByTime(2500));
    act(() => result.current.showToast('Zweiter', 'success'));
    // The first toast's timer would have fired here.
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.toast?.message).toBe('Zweiter');
    // The second toast began at 2500 ms and has used 1000 of its 3000 ms; these 2000 end it at
    // 5500.
    act(() => vi.advanceTimersByTime(2000));
    expect(result.current.toast).toBeNull();
  });

  it('hides at once and leaves no timer behind', () => {
    const { result } = renderHook(() => useToast());
    act(() => result.current.showToast('Weg damit'));
    act(() => result.current.hideToast());
    expect(result.current.toast).toBeNull();
    // A null toast alone would not reveal a timer still pending, hence the count.
    expect(vi.getTimerCount()).toBe(0);
  });
});
