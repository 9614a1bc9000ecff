import { useLayoutEffect } from 'react';
import { requestPersistentStorage } from './deviceStorage';

/**
 * Asks once, when the shell mounts, that recordings waiting on the device are kept. A layout effect,
 * so it is asked before the start-up loading's first request, which also starts in one.
 */
export function usePersistentStorage(): void {
  useLayoutEffect(() => {
    void requestPersistentStorage();
  }, []);
}
