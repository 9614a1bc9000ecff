import styles from './KeineVerbindung.module.css';
import { WifiOff } from 'lucide-react';

export interface KeineVerbindungProps {
  onRetry: () => void;
  /** A retry is under way. */
  versucht: boolean;
  /** The last retry found the device still offline. */
  nochOffline: boolean;
}

/** Shown where a part of the app could not be loaded because the device has no connection. */
export function KeineVerbindung({ onRetry, versucht, nochOffline }: KeineVerbindungProps) {
  return (
    <div className={styles.page}>
      <div className={styles.card} role="alert">
        <WifiOff className={styles.icon} />
        <h1 className={styles.title}>Keine Verbindung</h1>
        <p className={styles.text}>
          Dieser Teil der App ist noch nicht auf dem Gerät und kann gerade nicht geladen werden. Sobald wieder eine
          Verbindung besteht, geht es weiter — es ist nichts verloren.
        </p>
        {nochOffline && !versucht && (
          <p className={styles.still} role="status">
            Noch immer keine Verbindung.
          </p>
        )}
        <button type="button" className={styles.primary} disabled={versucht} onClick={onRetry}>
          {versucht ? 'Wird versucht…' : 'Erneut versuchen'}
        </button>
      </div>
    </div>
  );
}
