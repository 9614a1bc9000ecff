// The one session check at start: is the stored session still good, and who is signed in?
import { apiClient } from '../api/ApiClient';
import { warnLog } from '../api/log';
import { localStore } from '../storage';
import type { AuthUser } from './authTypes';
import { redirectToLogin } from './redirectToLogin';

export const SESSION_CHECK_DEADLINE_MS = 8000;

export interface SessionCheckHooks {
  setUser(user: AuthUser | null): void;
  /** Ends the loading gate's spinner; may be called more than once. */
  doneLoading(): void;
  startKeeper(): void;
}

function statusOf(err: unknown): number | null {
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : null;
}

function refused(err: unknown): boolean {
  const status = statusOf(err);
  return status === 401 || status === 403;
}

/** Starts the check; the answer cancels it: later steps then change nothing. */
export function startSessionCheck(hooks: SessionCheckHooks): () => void {
  let cancelled = false;
  let late = false;
  let deadline: ReturnType<typeof setTimeout> | null = null;
  const stopDeadline = () => {
    if (deadline !== null) clearTimeout(deadline);
    deadline = null;
  };

  // The auto-login page writes only storage; the cookie copy alone does not count as a session.
  if (!localStore.get('auth_token')) {
    hooks.doneLoading();
    redirectToLogin();
    return () => {};
  }

  deadline = setTimeout(() => {
    deadline = null;
    late = true;
    if (!cancelled) hooks.doneLoading();
  }, SESSION_CHECK_DEADLINE_MS);

  const signedIn = async (answer: { user?: AuthUser | null } | null | undefined) => {
    if (cancelled) return;
    hooks.setUser(answer?.user ?? null);
    apiClient.sitzungAnNativ();
    await apiClient.preloadMediaToken().catch(() => {});
    if (!cancelled) hooks.startKeeper();
  };

  const endSession = () => {
    apiClient.setToken(null, null);
    if (!late) redirectToLogin();
  };

  const run = async () => {
    try {
      await signedIn(await apiClient.getCurrentUser());
      return;
    } catch (err) {
      if (cancelled) return;
      if (!refused(err)) {
        // Unreachable, slow or failing server: keep the session and work from offline copies.
        warnLog('Sitzungsprüfung ohne Antwort', err);
        return;
      }
    }
    const refreshed = await apiClient.refreshAccessToken().catch(() => false as const);
    if (cancelled) return;
    if (refreshed === 'offline') return;
    if (refreshed === false) {
      endSession();
      return;
    }
    try {
      await signedIn(await apiClient.getCurrentUser());
    } catch (err) {
      if (cancelled) return;
      if (refused(err)) endSession();
    }
  };

  void run().finally(() => {
    stopDeadline();
    if (!cancelled) hooks.doneLoading();
  });

  return () => {
    cancelled = true;
    stopDeadline();
  };
}
