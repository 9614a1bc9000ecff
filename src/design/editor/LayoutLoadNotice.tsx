import { useEffect, useRef, useState } from 'react';
import styles from './LayoutEditor.module.css';

/**
 * While the stored layout is not read the controls stay disabled; a failed read offers a retry,
 * and while that retry runs the notice says so instead of offering it again.
 */
export function LayoutLoadNotice({ loading, loadFailed, onRetry }: { loading: boolean; loadFailed: boolean; onRetry: () => Promise<void> | void }) {
  const [retrying, setRetrying] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const retry = async () => {
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      if (alive.current) setRetrying(false);
    }
  };
  if (loading || (retrying && loadFailed)) return <p className={styles.loading}>Layout wird geladen…</p>;
  if (loadFailed) {
    return (
      <div className={styles.loadNotice} role="alert">
        <span>Das gespeicherte Layout konnte nicht geladen werden. Änderungen sind erst nach dem Laden möglich.</span>
        <button type="button" className={styles.retry} onClick={() => void retry()}>
          Erneut versuchen
        </button>
      </div>
    );
  }
  return null;
}
