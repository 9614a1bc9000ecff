/*
 * Draws a card with one button that leads to the layout editor and one that hides the card,
 * passing both clicks straight to the caller.
 */
import { PaletteIcon } from './icons';
import styles from './BrandUpsell.module.css';

/** On the project list: invites an account still in the default design to set up its own. */
export function BrandUpsellCard({ onOpenLayoutEditor, onDismiss }: { onOpenLayoutEditor: () => void; onDismiss: () => void }) {
  // Keeps no state of its own: after onDismiss the card stays visible until the caller stops
  // rendering it, so remembering the dismissal is up to the caller.
  return (
    <section className={styles.card} aria-label="Brand-Design einrichten">
      <button type="button" className={styles.close} aria-label="Karte ausblenden" onClick={onDismiss}>
        ×
      </button>
      <span className={styles.icon}>
        <PaletteIcon />
      </span>
      <div className={styles.body}>
        <h2 className={styles.title}>Protokoll-Design einrichten</h2>
        <p className={styles.text}>Alle Vorlagen mit Deinem Logo, Deiner Farbe, Deiner Schrift.</p>
      </div>
      <button type="button" className={styles.action} onClick={onOpenLayoutEditor}>
        Einrichten <span aria-hidden="true">→</span>
      </button>
    </section>
  );
}
