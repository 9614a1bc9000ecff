import { useEffect, type ReactNode } from 'react';
import { useCountry } from '../../core/country/CountryProvider';
import styles from './LegalPage.module.css';

/** The frame of the three legal pages: own top bar, the page title, the date line and a footer line. */
export function LegalPage({ title, stand, children }: { title: string; stand?: string; children: ReactNode }) {
  const { config } = useCountry();

  useEffect(() => {
    window.scrollTo(0, 0);
  }, []);

  // Plain links only: these pages are also opened from outside the running app.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <a href="/" className={styles.logoLink}>
          <img src="/logo.svg" alt="Notavento" className={styles.logo} />
        </a>
        <a href="/" className={styles.back}>
          ← Zurück
        </a>
      </header>
      <main className={styles.main}>
        <h1 className={styles.title}>{title}</h1>
        {stand && <p className={styles.stand}>{stand}</p>}
        {children}
      </main>
      <footer className={styles.footer}>
        <span>{config.domain}</span>
        <span aria-hidden="true"> · </span>
        <a href={`mailto:${config.email}`}>{config.email}</a>
      </footer>
    </div>
  );
}

/** A level-2 section of a legal page. */
export function LegalSection({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2>{heading}</h2>
      {children}
    </section>
  );
}
