// Two dismissible hints about what can stop a recording; the meeting screen places them.
import { APP_STORE_URL } from '../../core/appStoreAddress';
import { useEffect, useState } from 'react';
import { isNative } from '../recorders';
import { BROWSER_HINWEIS_KEY, FLUGMODUS_HINWEIS_KEY, flugmodusTippPlattform, hinweisWeggeklickt, hinweisWegklicken } from './aufnahmeHinweise';
import styles from './RecordingHints.module.css';
import { X } from 'lucide-react';
/**
 * An exclusive limit: at 767 pixels the browser hint can show, at 768 it can't.
 */
export const NARROW_PX = 768;
/** The iOS app's store page (a setting of the build). */
export { APP_STORE_URL };

function Dismiss({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={styles.zu} aria-label="Hinweis ausblenden" onClick={onClick}>
      <X size={18} aria-hidden="true" />
    </button>
  );
}

/**
 * Shows in a browser with a narrow window until dismissed. The width follows resize events, so the
 * hint goes when the window widens and returns when it narrows, while a dismissal holds as long as
 * the stored key does.
 */
export function BrowserRecordingHint() {
  const [narrow, setNarrow] = useState(() => typeof window !== 'undefined' && window.innerWidth < NARROW_PX);
  // Read once at mount; a dismissal stored later by another place isn't noticed until the next
  // mount.
  const [hidden, setHidden] = useState(() => hinweisWeggeklickt(BROWSER_HINWEIS_KEY));
  useEffect(() => {
    const onResize = () => setNarrow(window.innerWidth < NARROW_PX);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (isNative() || !narrow || hidden) return null;
  return (
    <div className={styles.hinweis} role="note">
      <p className={styles.text}>
        Du nimmst im Browser auf — Anrufe oder Tab-Wechsel können die Aufnahme stoppen. Stabiler in der App.{' '}
        <a href={APP_STORE_URL} target="_blank" rel="noopener noreferrer">
          App Store
        </a>{' '}
        <a href="/android">Android</a>
      </p>
      <Dismiss
        onClick={() => {
          // The stored key covers later mounts; the state is what removes the hint from this one.
          hinweisWegklicken(BROWSER_HINWEIS_KEY);
          setHidden(true);
        }}
      />
    </div>
  );
}

/**
 * Unlike the browser hint, it looks neither at the width nor at isNative; flugmodusTippPlattform
 * decides where it appears.
 */
export function AirplaneModeHint() {
  const [hidden, setHidden] = useState(() => hinweisWeggeklickt(FLUGMODUS_HINWEIS_KEY));
  if (hidden || !flugmodusTippPlattform()) return null;
  return (
    <div className={styles.hinweis} role="note">
      <p className={styles.text}>
        Tipp für wichtige Aufnahmen: <strong>Flugmodus aktivieren</strong>. Ein eingehender Anruf kann die Aufnahme sonst stoppen.
      </p>
      <Dismiss
        onClick={() => {
          hinweisWegklicken(FLUGMODUS_HINWEIS_KEY);
          setHidden(true);
        }}
      />
    </div>
  );
}
