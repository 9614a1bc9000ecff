/*
 * Draws the bar as three slots: photo button, microphone button and finish button. It keeps no
 * state: labels, icons and the disabled state are derived from the props on each render, and
 * clicks go straight to the caller's handlers. When no photo menu or no finish handler is passed,
 * an aria-hidden placeholder takes that slot.
 */
import type { ReactNode } from 'react';
import styles from './AufnahmeLeiste.module.css';
import { Camera, Check, Mic, Pause } from 'lucide-react';

export interface AufnahmeLeisteProps {
  aufnahmeLaeuft?: boolean;
  pausiert?: boolean;
  uploading?: boolean;
  aufMikro?: () => void;
  startBeschriftung?: string;
  aufBeenden?: () => void;
  /**
   * Also decides whether the photo button exists: without a menu, fotoWahlOffen and aufFotoKnopf
   * have no effect.
   */
  fotoMenu?: ReactNode;
  fotoWahlOffen?: boolean;
  aufFotoKnopf?: () => void;
}

const CameraIcon = () => <Camera size={26} />;
const MicIcon = () => <Mic size={30} />;
const PauseIcon = () => <Pause size={30} fill="currentColor" />;
const CheckIcon = () => <Check size={28} strokeWidth={2.5} />;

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
  // The pause is tested first because a paused recording still arrives with aufnahmeLaeuft true:
  // that pair gives 'Aufnahme fortsetzen', running alone gives 'Pause', and neither gives
  // startBeschriftung.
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
