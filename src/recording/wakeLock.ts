// One screen wake lock per recording, shared by every user of the module.
import { pageVisible, requestScreenLock, type ScreenLock } from '../core/wakeLock';

let held = false;

export async function requestWakeLock(): Promise<ScreenLock | null> {
  const lock = await requestScreenLock();
  if (!lock) return null;
  held = true;
  try {
    lock.addEventListener('release', () => {
      held = false;
    });
  } catch {}
  return lock;
}

export function releaseWakeLock(lock: unknown): void {
  held = false;
  if (!lock || typeof (lock as ScreenLock).release !== 'function') return;
  try {
    Promise.resolve((lock as ScreenLock).release()).catch(() => {});
  } catch {}
}

/** The system drops the lock when the page hides; take a new one once it is visible again. */
export async function reacquireWakeLock(): Promise<ScreenLock | null> {
  if (held || !pageVisible()) return null;
  return requestWakeLock();
}

export function wakeLockHeld(): boolean {
  return held;
}

/** Takes the lock again whenever the page turns visible; `running` decides whether it is kept. */
export function retakeWakeLockWhenVisible(running: () => boolean, keep: (lock: ScreenLock) => void): () => void {
  const onVisible = () => {
    if (document.visibilityState !== 'visible') return;
    reacquireWakeLock().then((lock) => {
      if (lock && running()) keep(lock);
      else if (lock) releaseWakeLock(lock);
    });
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => document.removeEventListener('visibilitychange', onVisible);
}
