/*
 * Draws a ring whose status role and label announce loading to screen readers.
 */
import styles from './LoadingSpinner.module.css';

export function LoadingSpinner() {
  return (
    <div className={styles.page} role="status" aria-label="Wird geladen">
      <div className={styles.ring} />
    </div>
  );
}
