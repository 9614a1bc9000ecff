import { useCallback, useRef, useState } from 'react';
import type { ConfirmRequest } from '../contexts/records';

export function useConfirm() {
  const [confirmDialog, setConfirmDialog] = useState<ConfirmRequest | null>(null);
  // The open request, read synchronously so that a quick second question sees the first.
  const open = useRef<ConfirmRequest | null>(null);

  const showConfirm = useCallback(
    (message: string) =>
      new Promise<boolean>((resolve) => {
        // A replaced question is answered "no", so its caller never waits for ever.
        open.current?.resolve(false);
        const request: ConfirmRequest = { message, resolve };
        open.current = request;
        setConfirmDialog(request);
      }),
    [],
  );

  const handleConfirmResponse = useCallback((answer: boolean) => {
    const request = open.current;
    if (!request) return;
    open.current = null;
    setConfirmDialog(null);
    request.resolve(answer === true);
  }, []);

  return { confirmDialog, showConfirm, handleConfirmResponse };
}
