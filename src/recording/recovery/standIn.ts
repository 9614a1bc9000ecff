// Stand-in for the recording recovery: no offer yet. The backups it will search stay on the device.
import { useCallback } from 'react';

export function useRecordingRecovery(_input: Record<string, unknown>) {
  const noop = useCallback(() => {}, []);
  return { recoveredRecording: null as unknown, recoverRecording: noop, dismissRecovery: noop, verbergeRecovery: noop };
}
