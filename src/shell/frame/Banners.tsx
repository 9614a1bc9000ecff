/*
 * Stacks the shell's banners in a fixed order: field frame, e-mail confirmation, app update, and
 * last either the offline notice or the new-build offer. It holds no state; the caller's
 * properties decide what shows, and clicks go back through callbacks. The last place has one
 * winner: offline beats new build, and new build also yields to an app update and to a recording.
 */
import type { ReactNode } from 'react';
import { isNativePlatform } from '../../core/native/platform';
import { EmailVerificationBanner, type EmailVerificationBannerProps } from './EmailVerificationBanner';
import styles from './Banners.module.css';

export interface BannersProps {
  /** Empty while the start-up loading runs. */
  hidden: boolean;
  /** The way back to the native field frame, drawn first while its flag is set. */
  feldrahmen?: ReactNode;
  email: EmailVerificationBannerProps;
  /**
   * Null means no update is offered; a value also suppresses the new-build banner.
   */
  updateInfo: { version: string } | null;
  onUpdate: () => void;
  newBuild: boolean;
  /** A part of the app failed to load while the device had no connection. */
  offlineFehlt: boolean;
  /**
   * Holds back only the new-build banner with its reload button; the others stay.
   */
  isRecording: boolean;
  onReload: () => void;
}

export const OFFLINE_CHUNK_TEXT = 'Keine Verbindung — ein Teil der App konnte nicht geladen werden. Sobald du wieder online bist, geht es weiter.';

export function Banners(p: BannersProps) {
  // Returning nothing also unmounts the e-mail banner, so an open form and its input are lost.
  if (p.hidden) return null;
  return (
    <div className={styles.block}>
      {p.feldrahmen}
      <EmailVerificationBanner {...p.email} />
      {p.updateInfo && (
        <section className={`${styles.banner} ${styles.update}`} aria-label="App-Update">
          <span className={styles.body}>Version {p.updateInfo.version} ist verfügbar.</span>
          <button type="button" className={styles.button} onClick={p.onUpdate}>
            Jetzt updaten
          </button>
        </section>
      )}
      {p.offlineFehlt ? (
        <section className={`${styles.banner} ${styles.offline}`} role="status">
          <span className={styles.body}>{OFFLINE_CHUNK_TEXT}</span>
        </section>
      ) : (
        p.newBuild &&
        !p.updateInfo &&
        !p.isRecording && (
          <section className={`${styles.banner} ${styles.update}`} aria-label="Neue Fassung">
            <span className={styles.body}>{isNativePlatform() ? 'Ein Teil der App fehlte kurz.' : 'Es gibt eine neue Fassung.'}</span>
            <button type="button" className={styles.button} onClick={p.onReload}>
              Neu laden
            </button>
          </section>
        )
      )}
    </div>
  );
}
