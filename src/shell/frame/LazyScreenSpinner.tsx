import styles from './LazyScreenSpinner.module.css';

/** Shown on the full screen height while a screen's code loads. */
export function LazyScreenSpinner() {
  return (
    <div className={styles.wrap} role="status" aria-label="Wird geladen">
      <div className={styles.spinner} />
    </div>
  );
}
