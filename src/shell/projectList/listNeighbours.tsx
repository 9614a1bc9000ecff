// Pieces of other units that the project list draws, gathered in one place.

export { MeetingRecoveryBanner, type RecoveryBannerProps as MeetingRecoveryBannerProps } from '../../recording/recovery/RecoveryBanner';

export { OfflineStandHinweis, type OfflineStandHinweisProps } from '../loading/OfflineStandHinweis';

export { ProjectSetupImportModal, type ProjectSetupImportModalProps } from '../../projects/import/ProjectSetupImportModal';
