import { useEffect, useState } from 'react';

/** Below this width the help shows the desktop hint, as the phone app does. */
export const COMPACT_BELOW_PX = 768;

/** Set in the native app for good; in a browser exactly while the window is narrower than 768 px. */
export function useCompactFlag(native: boolean): boolean {
  const [compact, setCompact] = useState(() => native || window.innerWidth < COMPACT_BELOW_PX);

  useEffect(() => {
    if (native) return;
    const onResize = () => setCompact(window.innerWidth < COMPACT_BELOW_PX);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [native]);

  return compact;
}
