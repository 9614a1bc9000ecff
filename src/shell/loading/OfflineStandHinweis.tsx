import type { ProtokolleOfflineStand } from '../contexts/records';
import { offlineStandZeile } from './offlineStandText';
import styles from './OfflineStandHinweis.module.css';

export interface OfflineStandHinweisProps {
  stand: ProtokolleOfflineStand | null;
  onErneutLaden?: () => void;
  onNeuAnmelden?: () => void;
}

/** Says that a list is the stored copy, why, and from when; offers the one action that can help. */
export function OfflineStandHinweis({ stand, onErneutLaden, onNeuAnmelden }: OfflineStandHinweisProps) {
  if (!stand) return null;
  const anmeldung = stand.grund === 'anmeldung';
  const action = anmeldung ? onNeuAnmelden : onErneutLaden;
  return (
    <p className={styles.notice} role="status">
      {offlineStandZeile(stand)}
      {/* A screen that cannot reload (the project screen) gets no button that does nothing. */}
      {action && (
        <button type="button" className={styles.button} onClick={() => action()}>
          {anmeldung ? 'Neu anmelden' : 'Erneut versuchen'}
        </button>
      )}
    </p>
  );
}
