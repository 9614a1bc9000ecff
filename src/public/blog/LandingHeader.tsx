import { useState } from 'react';
import { Link } from 'react-router';
import styles from './LandingHeader.module.css';

/** The blog's fixed top bar; below 768 px the link row gives way to a menu button. */
export function LandingHeader() {
  const [offen, setOffen] = useState(false);
  const close = () => setOffen(false);

  // "Blog" stays inside the running app; the other targets are pages of their own.
  const links = (onChoose?: () => void) => (
    <>
      <a href="/#vorteile" onClick={onChoose}>
        Vorteile
      </a>
      <Link to="/blog" onClick={onChoose}>
        Blog
      </Link>
      <a href="/login" onClick={onChoose}>
        Login
      </a>
      <a href="/registrieren" className={styles.cta} onClick={onChoose}>
        Kostenlos testen
      </a>
    </>
  );

  return (
    <header className={styles.header}>
      <div className={styles.inner}>
        <a href="/" className={styles.logoLink}>
          <img src="/logo.svg" alt="Notavento" loading="lazy" className={styles.logo} />
        </a>
        <nav className={styles.row} aria-label="Hauptnavigation">
          {links()}
        </nav>
        <button
          type="button"
          className={styles.menuButton}
          aria-label="Menu"
          aria-expanded={offen}
          onClick={() => setOffen((o) => !o)}
        >
          <span className={styles.bar} />
          <span className={styles.bar} />
        </button>
      </div>
      {offen && (
        <nav className={styles.dropdown} aria-label="Menü">
          {links(close)}
        </nav>
      )}
    </header>
  );
}
