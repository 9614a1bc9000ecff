/*
 * Renders a labelled section offering two actions, opening the layout editor or dismissing the
 * hint. It holds no state and does not hide itself: after onDismiss the parent has to stop
 * rendering it.
 */
import styles from './BrandUpsell.module.css';
import { X } from 'lucide-react';

/** On the meeting screen, once a PDF is there: the same invitation, shorter. */
export function SuccessBrandUpsell({ onOpenLayoutEditor, onDismiss }: { onOpenLayoutEditor: () => void; onDismiss: () => void }) {
  return (
    <section className={styles.card} aria-label="Eigenes Design einrichten">
      <button type="button" className={styles.close} aria-label="Hinweis ausblenden" onClick={onDismiss}>
        <X size={18} aria-hidden="true" />
      </button>
      <div className={styles.body}>
        <p className={styles.text}>Übrigens — willst Du das in Deinem eigenen Design?</p>
        <button type="button" className={styles.link} onClick={onOpenLayoutEditor}>
          Protokoll-Design einrichten →
        </button>
      </div>
    </section>
  );
}
