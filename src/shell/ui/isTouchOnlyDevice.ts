// Pointer facilities of the device: the one place that asks the window about touch and hover.

const TOUCH_ONLY_QUERY = '(hover: none) and (pointer: coarse)';

/** True on a device without hover and with a coarse pointer. */
export function isTouchOnlyDevice(): boolean {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(TOUCH_ONLY_QUERY).matches
      : false;
  } catch {
    return false;
  }
}

/** Whether the window offers touch events at all (a laptop with a touch screen counts). */
export function supportsTouchEvents(): boolean {
  try {
    return typeof window !== 'undefined' && 'ontouchstart' in window;
  } catch {
    return false;
  }
}
