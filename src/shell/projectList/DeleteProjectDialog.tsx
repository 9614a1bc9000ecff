/*
 * Asks for confirmation before a project is deleted, then runs the deletion the parent passes in.
 * The parent decides whether the dialog exists: both the cancel button and the end of a deletion
 * call `onClose`, and the dialog holds no open state of its own.
 */
import { useState } from 'react';
import { warnLog } from '../../core/api/log';
import type { Project } from '../contexts';
import { useFocusTrap } from '../ui/useFocusTrap';
import styles from './ProjectsView.module.css';

export interface DeleteProjectDialogProps {
  project: Project;
  deleteProject: (projectId: number) => Promise<unknown>;
  onClose: () => void;
}

/** Closes after "Löschen" whatever the outcome; `deleteProject` reports a failure itself. */
export function DeleteProjectDialog({ project, deleteProject, onClose }: DeleteProjectDialogProps) {
  // True from the click until the deletion settles. Both buttons are disabled meanwhile, so a
  // second deletion cannot start and the dialog cannot be cancelled halfway.
  const [busy, setBusy] = useState(false);
  const cardRef = useFocusTrap<HTMLDivElement>(true);

  const onDelete = async () => {
    setBusy(true);
    try {
      await deleteProject(project.id);
    } catch (err) {
      // Logged and not rethrown, so a rejected deletion does not surface as an unhandled rejection
      // from the click handler.
      warnLog('Projekt nicht gelöscht', err);
    } finally {
      setBusy(false);
      onClose();
    }
  };

  return (
    <div className={styles.overlay}>
      <div ref={cardRef} className={styles.dialog} role="dialog" aria-modal="true" aria-label="Projekt löschen">
        <h2 className={styles.dialogTitle}>Projekt löschen?</h2>
        <p className={styles.dialogText}>„{project.name}“ wird unwiderruflich gelöscht.</p>
        <div className={styles.formButtons}>
          <button type="button" className={styles.secondaryButton} onClick={onClose} disabled={busy}>
            Abbrechen
          </button>
          <button type="button" className={styles.dangerButton} onClick={onDelete} disabled={busy} aria-busy={busy}>
            Löschen
          </button>
        </div>
      </div>
    </div>
  );
}
