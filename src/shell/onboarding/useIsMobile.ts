import { useEffect, useState } from 'react';
import { isNativePlatform } from '../../core/native/platform';

export const MOBILE_MAX_WIDTH = 768;

function narrow(): boolean {
  return typeof window !== 'undefined' && window.innerWidth < MOBILE_MAX_WIDTH;
}

/** The native shell (or its simulation) counts as a phone; a browser by its window width. */
export function useIsMobile(): boolean {
  const native = isNativePlatform();
  const [isNarrow, setIsNarrow] = useState(narrow);
  useEffect(() => {
    if (native) return;
    const onResize = () => setIsNarrow(narrow());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [native]);
  return native || isNarrow;
}
