// Which designer fits: the native shell always gets the mobile one; a browser chooses by width.
import { useEffect, useState } from 'react';
import { isNativeApp } from '../../shell/isNativeApp';
import { designBreakpoint } from './layoutModel';

export type DesignMode = 'mobile' | 'desktop';

const QUERY = `(min-width: ${designBreakpoint}px)`;

function modeNow(): DesignMode {
  if (isNativeApp()) return 'mobile';
  try {
    if (typeof window.matchMedia === 'function') return window.matchMedia(QUERY).matches ? 'desktop' : 'mobile';
  } catch {}
  return window.innerWidth >= designBreakpoint ? 'desktop' : 'mobile';
}

export function useDesignMode(): DesignMode {
  const [mode, setMode] = useState<DesignMode>(modeNow);
  useEffect(() => {
    if (isNativeApp()) return;
    // Only crossing the breakpoint changes the answer; the setter ignores equal values.
    const follow = () => setMode(modeNow());
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return mode;
}
