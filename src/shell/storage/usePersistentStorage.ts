import { useEffect } from 'react';
import { requestPersistentStorage } from './deviceStorage';

/** Asks once, when the shell mounts, that recordings waiting on the device are kept. */
export function usePersistentStorage(): void {
  useEffect(() => {
    void requestPersistentStorage();
  }, []);
}
