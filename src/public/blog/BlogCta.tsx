/*
 * Shows the sign-up box below an article, with a feature list worded for the blog's locale.
 */
import { Link } from 'react-router';
import { blogLocale } from './blogLocale';
import styles from './Blog.module.css';

export function BlogCta() {
  const de = blogLocale === 'de';
  // Two of the three lines vary with the locale; the PDF line is shared. Each text also serves as
  // its React key below, so the entries must differ from each other.
  const features = [
    de ? 'Dialekte und Hochdeutsch werden erkannt' : 'Schweizerdeutsch wird erkannt',
    de ? 'Offene Punkte automatisch extrahiert' : 'Pendenzen automatisch extrahiert',
    'Fertiges PDF-Dokument in Minuten',
  ];
  return (
    <aside className={styles.cta}>
      <h2>Protokolle automatisch erstellen</h2>
      <p>
        Statt manuell tippen: Notavento erstellt aus Ihrer Audioaufnahme automatisch ein fertiges
        Baubesprechungs-Protokoll.
      </p>
      <ul className={styles.features}>
        {features.map((f) => (
          <li key={f}>
            <span aria-hidden="true" className={styles.check}>
              ✓
            </span>
            {f}
          </li>
        ))}
      </ul>
      <Link to="/registrieren" className={styles.ctaButton}>
        Jetzt kostenlos starten
      </Link>
    </aside>
  );
}
