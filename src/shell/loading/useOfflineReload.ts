import { useEffect, useRef } from 'react';

/** At most one automatic reload in this span; the first event reloads at once. */
export const AUTO_RELOAD_MIN_GAP_MS = 30_000;

/** While `active`, the device coming back online or the page becoming visible again calls `reload`. */
export function useOfflineReload(active: boolean, reload: () => void): void {
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  });
  // Kept across activations: a copy shown again soon after does not reset the gap.
  const lastReload = useRef<number | null>(null);

  useEffect(() => {
    if (!active) return;
    const trigger = () => {
      const now = Date.now();
      if (lastReload.current !== null && now - lastReload.current < AUTO_RELOAD_MIN_GAP_MS) return;
      lastReload.current = now;
      reloadRef.current();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') trigger();
    };
    window.addEventListener('online', trigger);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('online', trigger);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [active]);
}
