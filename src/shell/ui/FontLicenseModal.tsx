/*
 * Shows a modal card that names the font files about to be uploaded and asks the user to confirm
 * the licence rights. The parent controls whether it is open and does the work behind both
 * buttons, so neither one closes the card by itself.
 */
import { useFocusTrap } from './useFocusTrap';
import styles from './Dialog.module.css';

interface FontLicenseModalProps {
  isOpen: boolean;
  title: string;
  /**
   * One file is named in a sentence of its own; any other number gives the count followed by the
   * names, separated by commas.
   */
  files: ReadonlyArray<{ name: string }>;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks for the embedding rights of a font; the caller uploads on confirmation. */
export function FontLicenseModal({ isOpen, title, files, onCancel, onConfirm }: FontLicenseModalProps) {
  // Stays above the early return so that the hook also runs while the dialog is closed, as React
  // requires.
  const cardRef = useFocusTrap<HTMLDivElement>(isOpen);
  if (!isOpen) return null;
  return (
    <div className={styles.overlay}>
      <div ref={cardRef} className={`${styles.card} ${styles.wide}`} role="dialog" aria-modal="true" aria-label={title}>
        <h2 className={styles.title}>{title}</h2>
        {files.length === 1 ? (
          <p className={styles.message}>
            Du bist dabei, die Schrift <strong>{files[0].name}</strong> hochzuladen.
          </p>
        ) : (
          <p className={styles.message}>
            Du bist dabei, <strong>{files.length} Schrift-Dateien</strong> hochzuladen (
            {files.map((f) => f.name).join(', ')}).
          </p>
        )}
        <p className={styles.message}>Bitte bestätige, dass du die Lizenzrechte für die Einbettung dieser Schrift besitzt.</p>
        <div className={styles.buttons}>
          <button type="button" className={styles.secondary} onClick={onCancel}>
            Abbrechen
          </button>
          <button type="button" className={styles.primary} onClick={onConfirm}>
            Bestätigen
          </button>
        </div>
      </div>
    </div>
  );
}
