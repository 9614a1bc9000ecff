/*
 * Renders the desktop invitation to install the phone app, with QR codes to scan and the Swiss
 * word "Natel" in the headline when the country is CH, "Handy" for any other.
 */
import { useCountry } from '../../core/country/CountryProvider';
import { StoreQrCodes } from './StoreQrCodes';
import styles from './FirstRun.module.css';

export function AppHero() {
  const { country } = useCountry();
  return (
    <section className={styles.hero}>
      <h1 className={styles.headline}>
        Notavento machst Du auf dem {country === 'CH' ? 'Natel' : 'Handy'}
      </h1>
      <p className={styles.text}>
        Aufnehmen, fotografieren, diktieren — alles auf der Baustelle. Lad dir die App und melde dich mit deiner eben erstellten E-Mail
        und Passwort an.
      </p>
      <StoreQrCodes androidAlt="QR-Code Android" />
    </section>
  );
}
