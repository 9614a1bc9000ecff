// The app lock and the start view: both exist only inside the native shell.
import styles from './Settings.module.css';

/**
 * Holds no state of its own: `on` decides which button is highlighted and pressed, and a press
 * only reports a fixed value, so the highlight moves once the caller passes a new `on`. Pressing
 * the active choice still calls onChange, for example onChange(true) while `on` is already true.
 * `art` goes unchanged into both the button and the note.
 */
export function AppSperreSection({ art, on, onChange }: { art: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className={styles.stack}>
      <div className={styles.rowLine}>
        <button type="button" className={on ? styles.choiceOn : styles.choice} aria-pressed={on} onClick={() => onChange(true)}>
          Mit {art}
        </button>
        <button type="button" className={!on ? styles.choiceOn : styles.choice} aria-pressed={!on} onClick={() => onChange(false)}>
          Aus
        </button>
      </div>
      <p className={styles.note}>
        Beim Öffnen der App fragt sie nach {art}; der Geräte-Code bleibt der Rückfall. Kurze Wechsel (Kamera, Foto wählen) sperren nicht — erst
        nach über einer Minute im Hintergrund.
      </p>
    </div>
  );
}

/**
 * `on` stands for "Baustelle", so the left button "Büro" is the negated one: false highlights it,
 * and pressing it reports false. `hinweis` adds a second note below the explanation; null or an
 * empty text adds none.
 */
export function StartAnsichtSection({ on, hinweis, onChange }: { on: boolean; hinweis: string | null; onChange: (on: boolean) => void }) {
  return (
    <div className={styles.stack}>
      <div className={styles.rowLine}>
        <button type="button" className={!on ? styles.choiceOn : styles.choice} aria-pressed={!on} onClick={() => onChange(false)}>
          Büro
        </button>
        <button type="button" className={on ? styles.choiceOn : styles.choice} aria-pressed={on} onClick={() => onChange(true)}>
          Baustelle
        </button>
      </div>
      <p className={styles.note}>
        Womit die App startet. "Büro" ist die gewohnte Ansicht mit allem — Projekte, Protokolle, Mängel, Vorlagen, Einstellungen. "Baustelle"
        startet schlank fürs Feld: nur Projekt, Protokoll, Aufnahme, Fotos und Teilnehmer, mit grossen Knöpfen. "Baustelle" wechselt sofort;
        zurück kommst Du dort unten über "Im Büro weiterarbeiten". Beim nächsten Start öffnet sich wieder, was hier eingestellt ist.
      </p>
      {hinweis && <p className={styles.note}>{hinweis}</p>}
    </div>
  );
}
