// Parts of the project screen that come with their own work. Each keeps the place and the data the
// screen hands it and says plainly that it is not there yet.
import styles from './ProjectView.module.css';

/** Stand-in for the project settings page. */
export function ProjectSettingsPlatzhalter({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.card}>
      <button type="button" className={styles.back} onClick={onClose}>
        ← Zurück
      </button>
      <h2 className={styles.cardTitle}>Projekteinstellungen</h2>
      <p>Die Projekteinstellungen sind in dieser Fassung noch nicht verfügbar.</p>
    </div>
  );
}

/** Stand-in for the import of old protocols. */
export function ImportDialogPlatzhalter({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.overlay} onClick={onClose}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-label="Protokolle importieren" onClick={(e) => e.stopPropagation()}>
        <button type="button" className={styles.dialogClose} aria-label="Schliessen" onClick={onClose}>
          ✕
        </button>
        <p>Der Import alter Protokolle ist in dieser Fassung noch nicht verfügbar.</p>
      </div>
    </div>
  );
}
