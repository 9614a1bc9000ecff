/*
 * Checks which designer useDesignMode picks and whether a resize changes the answer: by width in a
 * browser, mobile at both tested widths in the native shell.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDesignMode } from './useDesignMode';

/**
 * Hoisted together with the mock factory that closes over it. The flag is read at each call, so a
 * test can switch it before rendering.
 */
const native = vi.hoisted(() => ({ on: false }));
vi.mock('../../shell/isNativeApp', () => ({ isNativeApp: () => native.on }));

/**
 * Keeps innerWidth and matchMedia in agreement, since the hook asks matchMedia first. The stub
 * takes the number out of the query: with a minimum of 768px, 767 does not match and 768 does.
 */
function widthOf(px: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
  window.matchMedia = ((query: string) => ({ matches: px >= Number(/(\d+)px/.exec(query)![1]) })) as unknown as typeof window.matchMedia;
}

afterEach(() => {
  native.on = false;
});

describe('useDesignMode', () => {
  it('answers by the 768 px breakpoint and follows resizes', () => {
    widthOf(767);
    const { result } = renderHook(() => useDesignMode());
    expect(result.current).toBe('mobile');
    act(() => {
      widthOf(768);
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe('desktop');
  });

  it('answers mobile in the native shell at any width, also after resizing', () => {
    native.on = true;
    widthOf(1200);
    const { result } = renderHook(() => useDesignMode());
    expect(result.current).toBe('mobile');
    act(() => {
      widthOf(1400);
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe('mobile');
  });
});
