/*
 * Runs the confirm hook without any dialog, playing the user by calling `handleConfirmResponse`
 * directly. Each question is a promise held by the test, so both its answer and the state a dialog
 * would draw can be checked.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useConfirm } from './useConfirm';

describe('useConfirm', () => {
  it.each([true, false])('answers %s and closes', async (answer) => {
    const { result } = renderHook(() => useConfirm());
    let promise!: Promise<boolean>;
    // The braces keep the promise from being returned: `act` would otherwise turn asynchronous and
    // wait for an answer not yet given.
    act(() => {
      promise = result.current.showConfirm('Wirklich?');
    });
    expect(result.current.confirmDialog?.message).toBe('Wirklich?');
    act(() => result.current.handleConfirmResponse(answer));
    await expect(promise).resolves.toBe(answer);
    expect(result.current.confirmDialog).toBeNull();
  });

  it('answers a replaced question with false and keeps the new one open', async () => {
    const { result } = renderHook(() => useConfirm());
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = result.current.showConfirm('Erste Frage');
    });
    act(() => {
      second = result.current.showConfirm('Zweite Frage');
    });
    // The first promise settles before any response is given; the second question alone caused it.
    await expect(first).resolves.toBe(false);
    expect(result.current.confirmDialog?.message).toBe('Zweite Frage');
    act(() => result.current.handleConfirmResponse(true));
    await expect(second).resolves.toBe(true);
  });

  it('does nothing when no question is open', () => {
    const { result } = renderHook(() => useConfirm());
    act(() => result.current.handleConfirmResponse(true));
    expect(result.current.confirmDialog).toBeNull();
  });
});
