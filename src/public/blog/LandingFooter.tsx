import { Link } from 'react-router';
import { countryConfigs } from '../../core/country/countryConfigs';
import { blogLocale } from './blogLocale';
import styles from './LandingFooter.module.css';

/** The blog's footer; its contact address and domain follow the blog's locale, not the user's edition. */
export function LandingFooter() {
  // There are two outcomes for three country sites: on notavento.at the locale is "ch", so the
  // Swiss address and domain appear there too.
  const config = blogLocale === 'de' ? countryConfigs.DE : countryConfigs.CH;
  // The blog link goes through the router and keeps the app running; the plain anchors load their
  // target as a new page. The year is read at render time, so it needs no yearly edit.
  return (
    <footer className={styles.footer}>
      <div className={styles.columns}>
        <div className={styles.brand}>
          <img src="/logo-white.svg" alt="Notavento" loading="lazy" className={styles.logo} />
          <p>
            Baubesprechungen protokollieren.
            <br />
            Schnell und einfach.
          </p>
        </div>
        <nav className={styles.column} aria-label="Produkt">
          <a href="/#vorteile">Vorteile</a>
          <Link to="/blog">Blog</Link>
          <a href="/login">Login</a>
          <a href="/registrieren">Registrieren</a>
        </nav>
        <nav className={styles.column} aria-label="Rechtliches">
          <a href="/agb">AGB</a>
          <a href="/datenschutz">Datenschutz</a>
          <a href="/impressum">Impressum</a>
        </nav>
        <div className={styles.column}>
          <a href={`mailto:${config.email}`}>{config.email}</a>
        </div>
      </div>
      <p className={styles.bottom}>
        © {new Date().getFullYear()} {config.legal.address.name} · {config.domain} · Made in Switzerland
      </p>
    </footer>
  );
}
