/*
 * Status lines for a meeting that cannot be edited: the first renders nothing unless the given
 * lock is active and has its own colour for the 'haengt' reason, the second shows a fixed text
 * whenever it is mounted.
 */
import type { ProtokollSperre } from '../../recording/protokollSperre';
import styles from './MeetingScreen.module.css';

export function SperreHinweis({ sperre }: { sperre: ProtokollSperre }) {
  if (!sperre.gesperrt) return null;
  return (
    <div role="status" className={sperre.grund === 'haengt' ? styles.sperreRot : styles.sperreOrange}>
      <strong>{sperre.kurz}</strong> — {sperre.text}
    </div>
  );
}

export const TEXT_NUR_LESEN = 'Du kannst dieses Protokoll ansehen, aber nicht bearbeiten.';
export const TEXT_NUR_LESEN_LEISTE = 'Nur Ansicht — aufnehmen und bearbeiten ist in diesem Projekt nicht möglich.';

export function NurLesenHinweis() {
  return (
    <div role="status" className={styles.hinweis}>
      {TEXT_NUR_LESEN}
    </div>
  );
}
