// Loads lazily split parts of the app in idle time, one per idle slot, so that moving between
// screens later works without a connection. Failures are dropped: the screen loads again when shown.
import { quietLoad } from './reloadOnce';

/** Where the browser has no idle callback, the next part waits this long. */
export const IDLE_FALLBACK_MS = 1500;
/** Longest wait for an idle slot before a part is loaded anyway. */
export const IDLE_TIMEOUT_MS = 5000;

type Cancel = () => void;

function whenIdle(run: () => void): Cancel {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(run, IDLE_FALLBACK_MS);
  return () => window.clearTimeout(id);
}

/** Starts the preload; the answer stops what has not started yet. */
export function preloadWhenIdle(loaders: ReadonlyArray<() => Promise<unknown>>): Cancel {
  let stopped = false;
  let cancel: Cancel = () => {};
  const next = (index: number) => {
    if (stopped || index >= loaders.length) return;
    cancel = whenIdle(() => {
      if (stopped) return;
      // Offline nothing can arrive; what is missing loads when its screen is shown.
      if (navigator.onLine === false) return;
      void quietLoad(loaders[index])
        .catch(() => {})
        .then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
