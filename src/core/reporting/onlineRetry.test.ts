/*
 * Checks, with a mocked flush and hand-dispatched `online` events, that two requests share one
 * listener, that a spent listener ignores the next event, and that a new request arms another.
 */
import { describe, expect, it, vi } from 'vitest';
import { onlineRetry } from './onlineRetry';

describe('onlineRetry', () => {
  it('arms one listener at a time and re-arms after it fired', () => {
    const flush = vi.fn().mockResolvedValue(undefined);
    const nochmal = onlineRetry(flush);

    nochmal();
    nochmal();
    window.dispatchEvent(new Event('online'));
    expect(flush).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new Event('online'));
    expect(flush).toHaveBeenCalledTimes(1);

    nochmal();
    window.dispatchEvent(new Event('online'));
    expect(flush).toHaveBeenCalledTimes(2);
  });
});
