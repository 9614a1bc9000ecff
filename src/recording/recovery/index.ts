// The recording recovery the context composes.
export { useRecordingRecovery } from './useRecordingRecovery';
export type { RecoveryOffer } from './recoverySearch';
