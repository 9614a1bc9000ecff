/*
 * Recommends the phone app in the browser, with store links on mobile and QR codes on desktop. Two
 * stored marks decide whether it shows: one lasting, one for the current session. They are read
 * and written once per mount, before anything is rendered, and inside the native app the section
 * stays hidden whatever they say.
 */
import { useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { isNativePlatform } from '../../core/native/platform';
import { localStore, sessionStore } from '../../core/storage';
import { ANDROID_DOWNLOAD_PATH, IOS_APP_STORE_URL } from '../frame/storeLinks';
import { StoreQrCodes } from './StoreQrCodes';
import { useIsMobile } from './useIsMobile';
import styles from './FirstRun.module.css';

/**
 * The lasting mark, set the first time the recommendation is mounted in this browser.
 */
export const APP_EMPFEHLUNG_SEEN_KEY = 'app_empfehlung_seen';
/**
 * The session mark; while it is '1' the recommendation stays hidden.
 */
export const APP_EMPFEHLUNG_SUPPRESS_KEY = 'app_empfehlung_suppress';

const DEFAULT_TITLE = 'Aufnehmen geht am besten in der App';
const DEFAULT_SUB_DESKTOP =
  'Lad dir Notavento aufs Telefon und melde dich mit deiner eben erstellten E-Mail und Passwort an — die App fuehrt dich direkt zur Aufnahme.';
const DEFAULT_SUB_MOBILE = 'Lad dir Notavento aufs Telefon und melde dich mit deinen frischen Zugangsdaten an.';

/** The first browser session that meets the recommendation is spared it; later sessions see it. */
function suppressedNow(): boolean {
  // On the first visit both marks are written and the answer is true. A reload in that session
  // finds the session mark and still hides it; a new session has only the lasting mark, so the
  // answer is false.
  if (localStore.get(APP_EMPFEHLUNG_SEEN_KEY) === null) {
    localStore.set(APP_EMPFEHLUNG_SEEN_KEY, '1');
    sessionStore.set(APP_EMPFEHLUNG_SUPPRESS_KEY, '1');
  }
  return sessionStore.get(APP_EMPFEHLUNG_SUPPRESS_KEY) === '1';
}

export function AppEmpfehlung({ title = DEFAULT_TITLE, subDesktop = DEFAULT_SUB_DESKTOP, subMobile = DEFAULT_SUB_MOBILE }: {
  title?: string;
  subDesktop?: string;
  subMobile?: string;
}) {
  // Passed as an initialiser because the function writes to storage; the answer then holds for the
  // life of the component.
  const [suppressed] = useState(suppressedNow);
  const mobile = useIsMobile();
  // Stands after the hooks, since React needs them called in the same order on every render.
  if (suppressed || isNativePlatform()) return null;
  return (
    <section className={styles.empfehlung}>
      <h2 className={styles.empfehlungTitle}>{title}</h2>
      {mobile ? (
        <>
          <p className={styles.text}>{subMobile}</p>
          <div className={styles.badges}>
            <a href={IOS_APP_STORE_URL} target="_blank" rel="noopener noreferrer">
              <img src="/appstore-badge.svg" alt="Im App Store laden" width={160} height={48} />
            </a>
            <a className={styles.androidBadge} href={apiClient.resolveUrl(ANDROID_DOWNLOAD_PATH)}>
              <span>Für Android</span>
              <strong>APK herunterladen</strong>
            </a>
          </div>
        </>
      ) : (
        <>
          <p className={styles.text}>{subDesktop}</p>
          <StoreQrCodes androidAlt="QR-Code Android Download" />
        </>
      )}
    </section>
  );
}
