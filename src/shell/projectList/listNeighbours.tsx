// Pieces of other units that the project list draws, gathered in one place.
import { lazy } from 'react';

export { MeetingRecoveryBanner, type RecoveryBannerProps as MeetingRecoveryBannerProps } from '../../recording/recovery/RecoveryBanner';

export { OfflineStandHinweis, type OfflineStandHinweisProps } from '../loading/OfflineStandHinweis';

export type { ProjectSetupImportModalProps } from '../../projects/import/ProjectSetupImportModal';

// The project-setup import loads when it is first opened: the first view of the app does not need it.
export const ProjectSetupImportModal = lazy(() =>
  import('../../projects/import/ProjectSetupImportModal').then((m) => ({ default: m.ProjectSetupImportModal })),
);
