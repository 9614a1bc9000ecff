import { useEffect } from 'react';

export const LEAVE_WHILE_PROCESSING_TEXT = 'Verarbeitung läuft noch. Wirklich verlassen?';

/** While a job or a PDF rendering runs, leaving or reloading the page asks first. */
export function useLeaveGuard(processing: boolean) {
  useEffect(() => {
    if (!processing) return;
    const handler = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = LEAVE_WHILE_PROCESSING_TEXT;
      return LEAVE_WHILE_PROCESSING_TEXT;
    };
    window.addEventListener('beforeunload', handler);
    return () => window.removeEventListener('beforeunload', handler);
  }, [processing]);
}
