// Pieces of other units that the project list draws. Until each unit is wired in here, these keep
// their contracts with the least they can do: the import says
// it is not available yet and can be closed.
import type { Project } from '../contexts';
import styles from './ProjectsView.module.css';

export { MeetingRecoveryBanner, type RecoveryBannerProps as MeetingRecoveryBannerProps } from '../../recording/recovery/RecoveryBanner';

export { OfflineStandHinweis, type OfflineStandHinweisProps } from '../loading/OfflineStandHinweis';

export interface ProjectSetupImportModalProps {
  onClose: () => void;
  onCreated: (project: Project, personsCount: number) => void;
}

export function ProjectSetupImportModal({ onClose }: ProjectSetupImportModalProps) {
  return (
    <div className={styles.overlay} onClick={onClose}>
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label="Aus Unterlagen anlegen"
        onClick={(event) => event.stopPropagation()}
      >
        <button type="button" className={styles.closeButton} aria-label="Schliessen" onClick={onClose}>
          ✕
        </button>
        <p>Das Anlegen aus Unterlagen ist in dieser Fassung noch nicht verfügbar.</p>
      </div>
    </div>
  );
}
