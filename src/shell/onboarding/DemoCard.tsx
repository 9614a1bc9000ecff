/*
 * Renders the button that starts the demo; while a start is running it is disabled and its title
 * switches to the waiting text, so a second click cannot call onTryDemo again.
 */
import { SparkIcon } from './icons';
import styles from './FirstRun.module.css';

export const DEMO_TITLE = "Probier's einfach aus";
export const DEMO_STARTING = 'Einen Moment …';
export const DEMO_DESC = 'Sprich 30 Sekunden — egal was. Du siehst sofort, was die KI daraus macht.';

export function DemoCard({ onTryDemo, starting }: { onTryDemo: () => void; starting: boolean }) {
  return (
    <button type="button" className={`${styles.card} ${styles.full}`} disabled={starting} onClick={onTryDemo}>
      <span className={styles.icon}>
        <SparkIcon />
      </span>
      <span className={styles.cardTitle}>{starting ? DEMO_STARTING : DEMO_TITLE}</span>
      <span className={styles.cardDesc}>{DEMO_DESC}</span>
    </button>
  );
}
