// The legal texts of the current edition, always on its own web domain.
import type { MouseEvent } from 'react';
import { countryLabel } from '../../core/country/countryConfigs';
import { openInAppBrowser } from '../../core/native/plugins/browser';
import { isNativeApp } from '../../shell/isNativeApp';
import styles from './Settings.module.css';

const LEGAL = [
  { label: 'AGB', path: '/agb' },
  { label: 'Datenschutzerklärung', path: '/datenschutz' },
  { label: 'Impressum', path: '/impressum' },
] as const;

export function legalUrl(domain: string, path: string): string {
  return `https://${domain}${path}`;
}

export function RechtlichesSection({ domain, country }: { domain: string; country: string }) {
  // Inside the native shell the page opens in the in-app browser; in a browser in a new tab.
  const open = (url: string) => (event: MouseEvent<HTMLAnchorElement>) => {
    if (!isNativeApp()) return;
    event.preventDefault();
    void openInAppBrowser(url).then((opened) => {
      if (!opened) window.open(url, '_blank', 'noopener');
    });
  };
  return (
    <div className={styles.stack}>
      <div className={styles.rowLine}>
        {LEGAL.map(({ label, path }) => {
          const url = legalUrl(domain, path);
          return (
            <a key={path} className={styles.secondary} href={url} target="_blank" rel="noopener noreferrer" onClick={open(url)}>
              {label}
            </a>
          );
        })}
      </div>
      <p className={styles.note}>Es gilt die Fassung des eingestellten Landes ({countryLabel(country)}).</p>
    </div>
  );
}
