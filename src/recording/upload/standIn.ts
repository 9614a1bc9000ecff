// Stand-in for the upload units until the upload pipeline is wired in: nothing is sent, the
// automatic upload stays idle and the manual one says so instead of pretending success.
import { useCallback } from 'react';
import type { AutoUploadInput, ManualUploadInput } from './types';

export function useAutoUpload(_input: AutoUploadInput) {
  const anzeigeNeuBewerten = useCallback(() => {}, []);
  return { autoUploadStatus: 'idle' as string, autoUploadProgress: 0, anzeigeNeuBewerten };
}

export function useManualUpload({ showToast }: ManualUploadInput) {
  const uploadAllLocal = useCallback(
    async (_options?: unknown): Promise<boolean> => {
      showToast('Der Upload ist in dieser Fassung noch nicht verfügbar.');
      return false;
    },
    [showToast],
  );
  return { uploadAllLocal, uploadProgress: 0 };
}
