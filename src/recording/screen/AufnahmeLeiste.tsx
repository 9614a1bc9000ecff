import type { ReactNode } from 'react';
import styles from './AufnahmeLeiste.module.css';

export interface AufnahmeLeisteProps {
  aufnahmeLaeuft?: boolean;
  pausiert?: boolean;
  uploading?: boolean;
  aufMikro?: () => void;
  startBeschriftung?: string;
  aufBeenden?: () => void;
  fotoMenu?: ReactNode;
  fotoWahlOffen?: boolean;
  aufFotoKnopf?: () => void;
}

const CameraIcon = () => (
  <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
    <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
    <circle cx="12" cy="13" r="3.5" />
  </svg>
);
const MicIcon = () => (
  <svg viewBox="0 0 24 24" width="30" height="30" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0014 0M12 18v3" />
  </svg>
);
const PauseIcon = () => (
  <svg viewBox="0 0 24 24" width="30" height="30" fill="currentColor" aria-hidden="true">
    <rect x="6" y="5" width="4" height="14" rx="1" />
    <rect x="14" y="5" width="4" height="14" rx="1" />
  </svg>
);
const CheckIcon = () => (
  <svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor" strokeWidth="2.5" aria-hidden="true">
    <path d="M5 12l5 5 9-10" />
  </svg>
);

/** The bar at the bottom: photo, microphone and finish. */
export function AufnahmeLeiste({
  aufnahmeLaeuft = false,
  pausiert = false,
  uploading = false,
  aufMikro,
  startBeschriftung = 'Aufnahme starten',
  aufBeenden,
  fotoMenu,
  fotoWahlOffen = false,
  aufFotoKnopf,
}: AufnahmeLeisteProps) {
  const mikroLabel = pausiert ? 'Aufnahme fortsetzen' : aufnahmeLaeuft ? 'Pause' : startBeschriftung;
  return (
    <div className={styles.leiste}>
      <div className={styles.reihe}>
        {fotoMenu ? (
          <div className={styles.anker}>
            {fotoMenu}
            <button type="button" className={styles.knopf} aria-label="Hinzufügen" aria-expanded={fotoWahlOffen} onClick={aufFotoKnopf}>
              <CameraIcon />
            </button>
          </div>
        ) : (
          <span className={styles.platzhalter} aria-hidden="true" />
        )}
        <button type="button" className={`${styles.knopf} ${styles.mikro}`} aria-label={mikroLabel} onClick={aufMikro}>
          {aufnahmeLaeuft && !pausiert ? <PauseIcon /> : <MicIcon />}
        </button>
        {aufBeenden ? (
          <button type="button" className={styles.knopf} aria-label="Aufnahme beenden" disabled={uploading} onClick={aufBeenden}>
            {uploading ? <span className={styles.spinner} aria-hidden="true" /> : <CheckIcon />}
          </button>
        ) : (
          <span className={styles.platzhalter} aria-hidden="true" />
        )}
      </div>
      <div className={styles.abstand} aria-hidden="true" />
    </div>
  );
}
