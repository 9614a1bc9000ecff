/*
 * Fires beforeunload by hand and checks that the page objects just while processing is true,
 * including after it turns false again.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLeaveGuard } from './useLeaveGuard';

function leave() {
  // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
  // stays false.
  const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
  window.dispatchEvent(event);
  return event;
}

describe('useLeaveGuard', () => {
  it('asks before leaving only while processing', () => {
    const { rerender, unmount } = renderHook(({ processing }) => useLeaveGuard(processing), { initialProps: { processing: false } });
    expect(leave().defaultPrevented).toBe(false);
    rerender({ processing: true });
    expect(leave().defaultPrevented).toBe(true);
    rerender({ processing: false });
    expect(leave().defaultPrevented).toBe(false);
    unmount();
  });
});
