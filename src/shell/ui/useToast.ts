import { useCallback, useEffect, useRef, useState } from 'react';
import type { ToastAction, ToastRecord } from '../contexts/records';

export const TOAST_MS = 3000;
export const TOAST_ERROR_MS = 5000;
export const TOAST_ACTION_MS = 10000;

/** How long a toast stays: an action needs time to be read and tapped; errors stay longer than news. */
export function toastDuration(type: string, action: ToastAction | null): number {
  if (action) return TOAST_ACTION_MS;
  return type === 'error' ? TOAST_ERROR_MS : TOAST_MS;
}

export function useToast() {
  const [toast, setToast] = useState<ToastRecord | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  const hideToast = useCallback(() => {
    clearTimer();
    setToast(null);
  }, [clearTimer]);

  // Nothing is queued: the newest toast replaces the shown one and owns the only timer.
  const showToast = useCallback(
    (message: string, type?: string | null, action?: ToastAction | null) => {
      const record: ToastRecord = { message, type: type ?? 'error', action: action ?? null };
      clearTimer();
      setToast(record);
      timer.current = setTimeout(() => {
        timer.current = null;
        setToast(null);
      }, toastDuration(record.type, record.action));
    },
    [clearTimer],
  );

  useEffect(() => clearTimer, [clearTimer]);

  return { toast, showToast, hideToast };
}
