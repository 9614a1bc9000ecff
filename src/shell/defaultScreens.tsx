// Stand-ins for screens and frame pieces that other work builds; each keeps the properties
// the shell passes, so the owning screen replaces it where the shell draws it.
import styles from './defaultScreens.module.css';

/** Word-template import stand-in: the dialog the layout designer's work brings; until then it says so. */
export function DocxImportModal({ onClose }: { onClose: () => void; onApplied: () => void }) {
  return (
    <div className={styles.overlay}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-label="Word-Vorlage übernehmen">
        <h2 className={styles.title}>Word-Vorlage übernehmen</h2>
        <p>Der Word-Import ist in dieser Fassung noch nicht verfügbar.</p>
        <button type="button" className={styles.button} onClick={onClose}>
          Schließen
        </button>
      </div>
    </div>
  );
}
