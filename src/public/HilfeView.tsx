/*
 * Shows the help page: a hint at the top, then a grid of topic cards that open and close. The hint
 * depends on the compact flag: compact screens are pointed to the desktop browser, others to the
 * mobile apps. The cards are built from the translations and the country configuration, and this
 * component holds which one is open.
 */
import { useMemo, useState } from 'react';
import { useCountry } from '../core/country/CountryProvider';
import { isNativePlatform } from '../core/native/platform';
import type { HilfeViewProps } from '../shell/viewProps';
import { APP_STORE_URL } from './hilfe/appStore';
import { HilfeIcon } from './hilfe/HilfeIcon';
import { HilfeKarte } from './hilfe/HilfeKarte';
import { hilfeSections, hilfeVideoBase } from './hilfe/hilfeSections';
import { useCompactFlag } from './hilfe/useCompactFlag';
import styles from './hilfe/HilfeView.module.css';

/**
 * Spread onto the links that open a new tab: noopener gives the opened page no handle on this
 * window, noreferrer sends it no referrer.
 */
const NEW_WINDOW = { target: '_blank', rel: 'noopener noreferrer' } as const;

export default function HilfeView({ onBack }: HilfeViewProps) {
  const { t, config, country } = useCountry();
  // The function itself is passed, so React calls it once on mount and the answer stays fixed for
  // the life of the component.
  const [native] = useState(isNativePlatform);
  const compact = useCompactFlag(native);
  // One id for the whole grid, so at most one card is open: with 'a' open, a tap on 'b' leaves
  // only 'b', and a second tap on 'b' gives null.
  const [offenId, setOffenId] = useState<string | null>(null);
  // Kept between renders, so opening a card does not rebuild the sections.
  const sections = useMemo(() => hilfeSections(t, config, country), [t, config, country]);
  // Base of both the desktop link and the Android link, so they follow the domain of the country.
  const site = `https://${config.domain}`;

  return (
    <main className={styles.page}>
      <button type="button" className={styles.back} onClick={onBack}>
        ← Zurück
      </button>
      <h1 className={styles.title}>Hilfe &amp; Anleitung</h1>
      <p className={styles.intro}>Schritt für Schritt zu deinem ersten Protokoll. Tippe auf ein Thema für Details.</p>

      {compact ? (
        <aside className={styles.hint} aria-label="Hinweis">
          <HilfeIcon name="monitor" className={styles.hintIcon} />
          <p>
            <strong>Mehr Einstellungen am Desktop.</strong> Auf{' '}
            <a href={site} {...NEW_WINDOW}>
              {config.domain}
            </a>{' '}
            im Browser bekommst du eine PDF-Vorschau und alle Layout-Einstellungen (Schrift, Schriftgrösse, Zeilenabstand,
            Seitenränder, Beschluss-Marker u.a.). Für die Erst-Einrichtung empfohlen.
          </p>
        </aside>
      ) : (
        <aside className={styles.hint} aria-label="Hinweis">
          <HilfeIcon name="phone" className={styles.hintIcon} />
          <p>
            <strong>Aufnehmen geht in der App am stabilsten.</strong> Lad dir Notavento aufs Telefon —{' '}
            <a href={APP_STORE_URL} {...NEW_WINDOW}>
              iPhone/iPad
            </a>{' '}
            oder{' '}
            <a href={`${site}/android`} {...NEW_WINDOW}>
              Android
            </a>
            . Anrufe, Tab-Wechsel und lange Aufnahmen kappen den Browser, die App nicht.
          </p>
        </aside>
      )}

      <div className={styles.grid}>
        {sections.map((section) => (
          <HilfeKarte
            key={section.id}
            section={section}
            offen={offenId === section.id}
            videoBase={hilfeVideoBase(config)}
            onToggle={() => setOffenId((id) => (id === section.id ? null : section.id))}
          />
        ))}
      </div>

      <p className={styles.closing}>Weitere Fragen? Nutze &quot;Problem melden&quot; in den Einstellungen.</p>
    </main>
  );
}
