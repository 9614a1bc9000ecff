/*
 * Shows a yes-or-no question as a modal card, or nothing while there is no request. It keeps no
 * open state: a button reports true or false, and the card goes away once the parent passes null.
 */
import type { ConfirmRequest } from '../contexts/records';
import { useFocusTrap } from './useFocusTrap';
import styles from './Dialog.module.css';

interface ConfirmDialogProps {
  dialog: ConfirmRequest | null;
  onResponse: (answer: boolean) => void;
}

/** Only the two buttons answer: no Escape, no click beside the card. */
export function ConfirmDialog({ dialog, onResponse }: ConfirmDialogProps) {
  // Called before the early return because React hooks must run in the same order on each render;
  // the argument switches the trap.
  const cardRef = useFocusTrap<HTMLDivElement>(dialog !== null);
  if (!dialog) return null;
  return (
    <div className={styles.overlay}>
      <div ref={cardRef} className={styles.card} role="dialog" aria-modal="true" aria-label="Bestätigung">
        <p className={styles.message}>{dialog.message}</p>
        <div className={styles.buttons}>
          <button type="button" className={styles.secondary} onClick={() => onResponse(false)}>
            Abbrechen
          </button>
          <button type="button" className={styles.primary} onClick={() => onResponse(true)}>
            Bestätigen
          </button>
        </div>
      </div>
    </div>
  );
}
