import styles from './KeineVerbindung.module.css';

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
        <svg className={styles.icon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
          <path d="M2 8.5a15 15 0 0 1 20 0" />
          <path d="M5 12a10 10 0 0 1 14 0" />
          <path d="M8.5 15.5a5 5 0 0 1 7 0" />
          <line x1="12" y1="19" x2="12.01" y2="19" />
          <line x1="3" y1="3" x2="21" y2="21" />
        </svg>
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
