import { useAppLock } from './useAppLock';
import styles from './AppLockScreen.module.css';

/** Above everything, also the toasts and the start-up cover; only in the native app. */
export function AppLockScreen() {
  const { shown, locked, failed, unlock } = useAppLock();
  if (!shown) return null;
  return (
    <div className={styles.lock} role="dialog" aria-modal="true" aria-label="Notavento ist gesperrt">
      <p className={styles.text}>Notavento ist gesperrt</p>
      {locked && failed && (
        <button type="button" className={styles.button} onClick={() => void unlock()}>
          Entsperren
        </button>
      )}
    </div>
  );
}
