// Stand-ins for screens and frame pieces that other work builds; each keeps the properties
// the shell passes, so the owning screen replaces it where the shell draws it.
import styles from './defaultScreens.module.css';

/** Banner block stand-in (field frame, e-mail, update, new build). */
export function Banners(_props: { hidden: boolean }) {
  return null;
}

/** App lock stand-in: the lock exists only in the native app. */
export function AppLockScreen() {
  return null;
}

/** First-run chooser stand-in. */
export function ActionChooser(props: { onOpenHilfe: () => void; onOpenLayoutEditor: () => void }) {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Was willst du jetzt machen?</h1>
      <div className={styles.row}>
        <button type="button" className={styles.button} onClick={props.onOpenLayoutEditor}>
          Protokoll-Design einrichten
        </button>
        <button type="button" className={styles.button} onClick={props.onOpenHilfe}>
          Anleitung anschauen
        </button>
      </div>
    </main>
  );
}
