// Uncaught errors and unhandled rejections are reported, at most one of them per minute together.
import { reportError } from '../reporting/crashReports';

export const GLOBAL_REPORT_INTERVAL_MS = 60000;

/**
 * Zero means nothing reported yet; the current time is far enough from it for the first report to
 * pass.
 */
let lastReportAt = 0;

function report(error: string, stack: string): void {
  const now = Date.now();
  if (now - lastReportAt < GLOBAL_REPORT_INTERVAL_MS) return;
  // Set before reporting, so a failed report uses up the minute as well. After a report at 0 ms,
  // one at 59,999 ms is dropped and one at 60,000 ms passes.
  lastReportAt = now;
  try {
    const pending: unknown = reportError({ error, stack, url: window.location.href, userAgent: navigator.userAgent });
    if (pending instanceof Promise) pending.catch(() => {});
  } catch {}
}

export function installGlobalErrorHandlers(): void {
  // Assigning the property instead of adding a listener means a repeated install replaces the
  // handler and reports nothing twice.
  window.onerror = (message, source, line, column, error) => {
    try {
      const stack = error?.stack || [source, line, column].join(':');
      report(String(message), stack);
    } catch {}
  };
  window.onunhandledrejection = (event: PromiseRejectionEvent) => {
    try {
      const reason: unknown = event.reason;
      const r = reason as { message?: unknown; stack?: unknown } | null | undefined;
      // Any value can be a rejection reason: an object with a message gives that message,
      // everything else its string form.
      const error = r && typeof r === 'object' && r.message ? String(r.message) : String(reason);
      const stack = r && typeof r === 'object' && typeof r.stack === 'string' ? r.stack : '';
      report(error, stack);
    } catch {}
  };
}

/** For tests: as after a fresh page load. */
export function resetGlobalErrorLimitForTests(): void {
  lastReportAt = 0;
}
