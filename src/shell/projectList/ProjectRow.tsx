/*
 * Draws one project as a list item whose button opens it, wrapped in a swipe row that can ask for
 * its deletion.
 */
import type { Project } from '../contexts';
import { countsLine } from './projectCounts';
import { SwipeRow } from '../ui/SwipeRow';
import styles from './ProjectsView.module.css';

export interface ProjectRowProps {
  project: Project;
  onOpen: (project: Project) => void;
  onAskDelete: (project: Project) => void;
  /**
   * Handed to the swipe row unread. ProjectsView passes the project awaiting deletion, so the
   * value changes when the dialog opens and when it closes.
   */
  resetTrigger: unknown;
}

export function ProjectRow({ project, onOpen, onAskDelete, resetTrigger }: ProjectRowProps) {
  // An empty string when there is nothing to count, for example with all counts at 0; the row then
  // leaves the line out.
  const counts = countsLine(project);
  return (
    <li className={styles.rowItem}>
      <SwipeRow onDelete={() => onAskDelete(project)} resetTrigger={resetTrigger}>
        <button type="button" className={styles.row} onClick={() => onOpen(project)}>
          <span className={styles.rowText}>
            <span className={styles.rowName}>{project.name}</span>
            {project.address ? <span className={styles.rowMeta}>{project.address}</span> : null}
            {counts ? <span className={styles.rowMeta}>{counts}</span> : null}
          </span>
          <span className={styles.chevron} aria-hidden="true">
            ›
          </span>
        </button>
      </SwipeRow>
    </li>
  );
}
