/*
 * Shows a fixed "page not found" message with a button that leads back to the start page.
 */
import { loadPage } from '../core/session/pageLoad';
import styles from './SmallPage.module.css';

/**
 * The large 404 is hidden from assistive technology, so the heading is what a screen reader
 * announces.
 */
export default function NotFound() {
  return (
    <main className={styles.page}>
      <p className={styles.figure} aria-hidden="true">
        404
      </p>
      <h1 className={styles.heading}>Seite nicht gefunden</h1>
      <p className={styles.line}>Die angeforderte Seite existiert nicht oder wurde verschoben.</p>
      <button
        type="button"
        className={styles.primary}
        // A new page load, not a route change: "/" is the landing page.
        onClick={() => loadPage('/')}
      >
        Zur Startseite
      </button>
    </main>
  );
}
