/*
 * Runs the start-up work against mocked steps that write their names into one shared list, then
 * reads the order from that list. Fake timers bring on the delayed second check, and hand-made
 * browser events set off the listeners. The list is never emptied, so later expectations count or
 * slice it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const { order, step } = vi.hoisted(() => {
  const order: string[] = [];
  return { order, step: (name: string) => vi.fn(() => void order.push(name)) };
});
vi.mock('../reporting/heartbeat', () => ({
  abbruecheMelden: step('abbruecheMelden'),
  abschiedNehmen: step('abschiedNehmen'),
  hintergrundMelden: vi.fn((hidden: boolean) => void order.push(`hintergrundMelden ${hidden}`)),
}));
// Fails asynchronously: without a catch on the returned promise this would surface as an unhandled
// rejection.
vi.mock('../reporting/crashReports', () => ({
  flushCrashQueue: vi.fn(() => {
    order.push('flushCrashQueue');
    return Promise.reject(new Error('offline'));
  }),
  reportError: vi.fn(),
}));
// Fails synchronously, the other way a step can go wrong. The two steps after it still have to
// run.
vi.mock('../reporting/dauerQueue', () => ({
  dauerNachtragSenden: vi.fn(() => {
    order.push('dauerNachtragSenden');
    throw new Error('kaputt');
  }),
}));
vi.mock('./globalErrorHandlers', () => ({ installGlobalErrorHandlers: step('installGlobalErrorHandlers') }));
vi.mock('./workerCleanup', () => ({ scheduleWorkerCleanup: step('scheduleWorkerCleanup') }));

import { startBackgroundTasks } from './backgroundTasks';

afterEach(() => vi.useRealTimers());

describe('start-up after the first render', () => {
  it('runs its steps in order, each despite failures of the others, and checks for kills again after 125 s', async () => {
    vi.useFakeTimers();
    startBackgroundTasks();
    expect(order).toEqual([
      'abbruecheMelden',
      'flushCrashQueue',
      'dauerNachtragSenden',
      'installGlobalErrorHandlers',
      'scheduleWorkerCleanup',
    ]);

    // One millisecond short of 125,000, so only the check made at the start is listed; the next
    // millisecond brings the second.
    vi.advanceTimersByTime(124999);
    expect(order.filter((s) => s === 'abbruecheMelden')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(order.filter((s) => s === 'abbruecheMelden')).toHaveLength(2);

    // An own property on the document shadows the built-in getter, which cannot simply be
    // assigned.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('beforeunload'));
    expect(order.slice(-3)).toEqual(['hintergrundMelden true', 'hintergrundMelden false', 'abschiedNehmen']);
  });
});
