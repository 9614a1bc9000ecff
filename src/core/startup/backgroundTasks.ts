// Start-up work that follows the first render, in its fixed order. Each step runs on its own: one
// failing never keeps the others from running.
import { abbruecheMelden, abschiedNehmen, hintergrundMelden } from '../reporting/heartbeat';
import { flushCrashQueue } from '../reporting/crashReports';
import { dauerNachtragSenden } from '../reporting/dauerQueue';
import { installGlobalErrorHandlers } from './globalErrorHandlers';
import { scheduleWorkerCleanup } from './workerCleanup';

/** The heartbeat's silence limit (120 s) plus 5 s. */
export const SECOND_KILL_CHECK_MS = 125000;

function safely(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => {});
  } catch {}
}

export function startBackgroundTasks(): void {
  safely(abbruecheMelden);
  setTimeout(() => safely(abbruecheMelden), SECOND_KILL_CHECK_MS);
  window.addEventListener('beforeunload', () => safely(abschiedNehmen));
  document.addEventListener('visibilitychange', () => safely(() => hintergrundMelden(document.visibilityState === 'hidden')));
  safely(flushCrashQueue);
  safely(dauerNachtragSenden);
  safely(installGlobalErrorHandlers);
  safely(scheduleWorkerCleanup);
}
