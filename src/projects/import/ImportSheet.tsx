/*
 * Lays out a modal sheet and keeps no state of its own: title, hint, body and footer come from the
 * caller. Closing only calls `onClose`, so the caller has to stop rendering the sheet.
 */
import type { ReactNode } from 'react';
import styles from './ImportSheet.module.css';

/** The sheet of the AI imports: a darkened background and "✕" close it at any time. */
export function ImportSheet({ title, hint, onClose, children, footer }: { title: string; hint: string; onClose: () => void; children: ReactNode; footer: ReactNode }) {
  // The inner sheet stops click propagation; otherwise a click on a field or button would bubble
  // to the overlay and close the dialog.
  return (
    <div className={styles.overlay} onClick={onClose} data-testid="import-overlay">
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <header className={styles.head}>
          <div>
            <h2 className={styles.title}>{title}</h2>
            <p className={styles.hint}>{hint}</p>
          </div>
          <button type="button" className={styles.close} aria-label="Schliessen" onClick={onClose}>
            ✕
          </button>
        </header>
        <div className={styles.body}>{children}</div>
        <footer className={styles.footer}>{footer}</footer>
      </div>
    </div>
  );
}
