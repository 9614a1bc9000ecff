import styles from './LayoutEditor.module.css';

/** While the stored layout is not read the controls stay disabled; a failed read offers a retry. */
export function LayoutLoadNotice({ loading, loadFailed, onRetry }: { loading: boolean; loadFailed: boolean; onRetry: () => void }) {
  if (loadFailed && !loading) {
    return (
      <div className={styles.loadNotice} role="alert">
        <span>Das gespeicherte Layout konnte nicht geladen werden. Änderungen sind erst nach dem Laden möglich.</span>
        <button type="button" className={styles.retry} onClick={onRetry}>
          Erneut versuchen
        </button>
      </div>
    );
  }
  if (loading) return <p className={styles.loading}>Layout wird geladen…</p>;
  return null;
}
