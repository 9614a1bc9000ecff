// One automatic reload per tab when a lazily loaded part of the app cannot be fetched (typically after
// a deployment removed the old chunks). The window's preload-failure event and every rejected lazy
// import arrive at `chunkFailureReload`. A failure while the device is offline is no new version:
// it never reloads (the reload would end on the browser's own error page), the lazy part shows the
// connection card instead.
import { sessionStore } from '../storage';
import { uploadLaeuft } from '../reporting/uploadGuard';
import { bestaetigtOffline } from './offlineCheck';
import { reloadPage } from './pageReload';

export const FASSUNG_NEU_GELADEN_KEY = 'fassung_neu_geladen';
export const PRELOAD_ERROR_EVENT = 'vite:preloadError';

let claimed = false;
let reloadStarted = false;
// The probe before a reload: true once the page reloads, false when the device proved offline.
let reloadDecision: Promise<boolean> | null = null;
// Idle-time preloads under way: their failures are nobody's screen and decide nothing.
let quietLoads = 0;

export interface NeuLadenFrage {
  aufnahmeLaeuft: boolean;
  uploadLaeuft: boolean;
  schonVersucht: boolean;
}

export function neuLadenErlaubt({ aufnahmeLaeuft, uploadLaeuft, schonVersucht }: NeuLadenFrage): boolean {
  return !aufnahmeLaeuft && !uploadLaeuft && !schonVersucht;
}

/** The shell takes the handling over while it is mounted. */
export function claimPreloadErrorHandling(): void {
  claimed = true;
}

export function releasePreloadErrorHandling(): void {
  claimed = false;
}

export function isPreloadErrorHandlingClaimed(): boolean {
  return claimed;
}

/** True once this page has started its reload (or its probe before it); later failures then wait for it silently. */
export function isReloadUnderWay(): boolean {
  return reloadStarted;
}

/** The pending reload decision: resolves true when the page reloads, false when it stays (offline). */
export function pendingReloadDecision(): Promise<boolean> | null {
  return reloadDecision;
}

/** Runs an idle-time preload whose failure must neither reload nor reach a screen. */
export async function quietLoad<T>(load: () => Promise<T>): Promise<T> {
  quietLoads += 1;
  try {
    return await load();
  } finally {
    quietLoads -= 1;
  }
}

/** True while an idle-time preload runs; a shell that handles failures itself ignores them then. */
export function isQuietLoadUnderWay(): boolean {
  return quietLoads > 0;
}

function offlineNow(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Decides on one failed lazy load; answers true when the page reloads (the failure is then to be
 * suppressed). Reloads only when the tried-flag was really written: where session storage refuses
 * it, a reload would never be remembered and every failure would reload again without end.
 */
export function chunkFailureReload(): boolean {
  if (reloadStarted) return true;
  if (claimed || quietLoads > 0 || offlineNow()) return false;
  const schonVersucht = sessionStore.get(FASSUNG_NEU_GELADEN_KEY) === '1';
  let upload = false;
  try {
    upload = uploadLaeuft();
  } catch {}
  if (!neuLadenErlaubt({ aufnahmeLaeuft: false, uploadLaeuft: upload, schonVersucht })) return false;
  if (!sessionStore.set(FASSUNG_NEU_GELADEN_KEY, '1') || sessionStore.get(FASSUNG_NEU_GELADEN_KEY) !== '1') return false;
  reloadStarted = true;
  reloadDecision = bestaetigtOffline().then((offline) => {
    if (offline) {
      // Not a version change: no reload now, and the one reload stays available for a real one.
      reloadStarted = false;
      reloadDecision = null;
      sessionStore.remove(FASSUNG_NEU_GELADEN_KEY);
      return false;
    }
    reloadPage();
    return true;
  });
  return true;
}

// Failures that already went through the window event; a lazy import that rejects with one of them
// is not decided twice.
const seenFailures = new WeakSet<object>();

export function markFailureSeen(error: unknown): void {
  if (error && typeof error === 'object') seenFailures.add(error);
}

export function wasFailureSeen(error: unknown): boolean {
  return !!error && typeof error === 'object' && seenFailures.has(error);
}

function onPreloadError(event: Event): void {
  markFailureSeen((event as Event & { payload?: unknown }).payload);
  if (chunkFailureReload()) event.preventDefault();
}

export function attachReloadOnceHandler(): void {
  window.removeEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
  window.addEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
}

/** For tests: back to the state of a fresh page. */
export function resetReloadOnceForTests(): void {
  claimed = false;
  reloadStarted = false;
  reloadDecision = null;
  quietLoads = 0;
}
