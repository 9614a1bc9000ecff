// Whether the phone shell has put its bridge into this web view: the Android bridge object or
// the iOS web view's message handler. A plain browser window has neither.
export function nativeBridgePresent(): boolean {
  try {
    if (typeof window === 'undefined') return false;
    const w = window as unknown as {
      androidBridge?: unknown;
      webkit?: { messageHandlers?: { bridge?: unknown } };
    };
    return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
  } catch {
    return false;
  }
}
