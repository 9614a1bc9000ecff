// Pieces of other units that the project list draws. Until each unit is wired in here, these keep
// their contracts with the least they can do: the hint shows nothing.

export interface MeetingRecoveryBannerProps {
  nurHinweis?: boolean;
}

export function MeetingRecoveryBanner(_props: MeetingRecoveryBannerProps) {
  return null;
}

export { OfflineStandHinweis, type OfflineStandHinweisProps } from '../loading/OfflineStandHinweis';

export { ProjectSetupImportModal, type ProjectSetupImportModalProps } from '../../projects/import/ProjectSetupImportModal';
