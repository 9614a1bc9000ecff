// Tells the server which files did not arrive and why. Fire and forget: the same report is sent
// at most once a minute, and a report that could not be sent gets one more try at `online`.
import { apiClient } from '../../core/api/ApiClient';
import type { FailureItem } from './uploadTypes';

export const REPORT_REPEAT_WINDOW_MS = 60_000;
export const UPLOAD_FAILURE_PATH = '/api/error-reports/upload-failure';

export type ReportContext = 'manual' | 'auto' | 'nativ' | string;

// For the whole life of the page; a report key is never forgotten.
const lastSent = new Map<string, number>();

function onlineFlag(): boolean | null {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return null;
  return navigator.onLine;
}

function connectionType(): string | null {
  try {
    const c = (navigator as Navigator & { connection?: { effectiveType?: unknown } }).connection;
    return typeof c?.effectiveType === 'string' ? c.effectiveType : null;
  } catch {
    return null;
  }
}

export function uploadFehlerMelden(
  meetingKey: number | string | null | undefined,
  failures: FailureItem[] | Array<{ filename?: string; error?: string; sizeBytes?: number }>,
  context?: ReportContext,
): void {
  try {
    const ctx = context || 'manual';
    const key = `${meetingKey ?? 'null'}|${ctx}|${failures.map((f) => f?.error ?? '').join(';')}`;
    const now = Date.now();
    const last = lastSent.get(key);
    if (last !== undefined && now - last < REPORT_REPEAT_WINDOW_MS) return;
    lastSent.set(key, now);
    const body = { meetingId: meetingKey ?? null, failures, context: ctx, online: onlineFlag(), connectionType: connectionType() };
    apiClient.post(UPLOAD_FAILURE_PATH, body).catch(() => {
      if (typeof window === 'undefined') return;
      const again = () => {
        apiClient.post(UPLOAD_FAILURE_PATH, { ...body, online: onlineFlag() }).catch(() => {});
      };
      window.addEventListener('online', again, { once: true });
    });
  } catch {}
}

/** Only for tests: a fresh page. */
export function vergissGemeldeteFehler(): void {
  lastSent.clear();
}
