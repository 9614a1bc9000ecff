/*
 * Calls the installed window handlers directly and checks what reaches the mocked reporter: the
 * shared limit, the error text and stack built from each kind of input, and that a throwing
 * reporter does no harm. Fake timers make the minute between reports controllable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../reporting/crashReports', () => ({ reportError: vi.fn() }));

import { installGlobalErrorHandlers, resetGlobalErrorLimitForTests } from './globalErrorHandlers';
import { reportError } from '../reporting/crashReports';

/**
 * Position 12:34 reappears in the expected stack of the row that has no error object.
 */
const windowError = (message: string, error?: Error) => window.onerror?.(message, 'https://app.test/assets/index-a.js', 12, 34, error);
const rejection = (reason: unknown) =>
  window.onunhandledrejection?.call(window, Object.assign(new Event('unhandledrejection'), { reason }) as PromiseRejectionEvent);

// The last report time lives in the module and would otherwise carry over from the test before and
// suppress the first report here.
beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(reportError).mockReset();
  resetGlobalErrorLimitForTests();
  installGlobalErrorHandlers();
});

afterEach(() => vi.useRealTimers());

describe('global error handlers', () => {
  // The first error is reported; those after 10 s and 30 s are dropped. Dropped ones do not extend
  // the wait, so the rejection exactly 60 s after the first passes.
  it('report at most once per 60 s, shared by errors and rejections', () => {
    windowError('Uncaught TypeError: x is undefined');
    vi.advanceTimersByTime(10000);
    windowError('second');
    vi.advanceTimersByTime(20000);
    rejection(new Error('30 s later'));
    expect(reportError).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(30000);
    rejection(new Error('61 s later'));
    expect(reportError).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a window error with error object', () => windowError('Uncaught Error: a', Object.assign(new Error('a'), { stack: 'STACK' })), { error: 'Uncaught Error: a', stack: 'STACK' }],
    ['a window error without error object', () => windowError('Script error.'), { error: 'Script error.', stack: 'https://app.test/assets/index-a.js:12:34' }],
    ['a rejection with an error', () => rejection(Object.assign(new Error('weg'), { stack: 'S2' })), { error: 'weg', stack: 'S2' }],
    ['a rejection with a plain value', () => rejection('nur Text'), { error: 'nur Text', stack: '' }],
  ])('%s', (_n, raise, expected) => {
    raise();
    expect(reportError).toHaveBeenCalledWith({ ...expected, url: window.location.href, userAgent: navigator.userAgent });
  });

  it('never fail themselves', () => {
    vi.mocked(reportError).mockImplementation(() => {
      throw new Error('queue broken');
    });
    expect(() => windowError('x')).not.toThrow();
  });
});
