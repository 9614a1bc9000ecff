import styles from './UhrAnzeige.module.css';

/** The clock: one fixed-width cell per character, so the width never jumps while it counts. */
export function UhrAnzeige({ zeit, className }: { zeit: string; className?: string }) {
  return (
    <span className={className ? `${styles.uhr} ${className}` : styles.uhr} aria-label={zeit} role="timer">
      {Array.from(zeit).map((ch, i) => (
        <span key={i} className={ch === ':' ? styles.colon : styles.digit} aria-hidden="true">
          {ch}
        </span>
      ))}
    </span>
  );
}
