// The browser's Screen Wake Lock API, guarded: a missing facility or a refusal answers null.

export interface ScreenLock {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<ScreenLock> };
}

export function wakeLockSupported(): boolean {
  return typeof navigator !== 'undefined' && !!(navigator as WakeLockNavigator).wakeLock;
}

export async function requestScreenLock(): Promise<ScreenLock | null> {
  if (!wakeLockSupported()) return null;
  try {
    return await (navigator as WakeLockNavigator).wakeLock!.request('screen');
  } catch {
    return null;
  }
}

export function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}
