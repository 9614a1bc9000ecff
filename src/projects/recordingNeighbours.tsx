// The recovery banner the project screen draws.
export { MeetingRecoveryBanner } from '../recording/recovery/RecoveryBanner';
