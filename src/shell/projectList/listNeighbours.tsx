// Pieces of other units that the project list draws. The shell screen hands the recovery banner and
// the project-setup import in; a list drawn without them shows neither.
import type { ComponentType } from 'react';
import type { Project } from '../contexts';

export { OfflineStandHinweis, type OfflineStandHinweisProps } from '../loading/OfflineStandHinweis';

export interface MeetingRecoveryBannerProps {
  nurHinweis?: boolean;
}

export interface ProjectSetupImportModalProps {
  onClose: () => void;
  /** `personsFailed` is true when the project was created but storing its persons failed. */
  onCreated: (project: Project, personsCount: number, personsFailed?: boolean) => void;
}

export const MeetingRecoveryBanner: ComponentType<MeetingRecoveryBannerProps> = () => null;
export const ProjectSetupImportModal: ComponentType<ProjectSetupImportModalProps> = () => null;
