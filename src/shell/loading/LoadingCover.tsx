import { StartupCover } from '../frame/StartupCover';
import { COVER_FADE_MS } from './useStartupLoading';
import styles from './LoadingCover.module.css';

/** The start-up cover, faded to transparent once the first answers are in. */
export function LoadingCover({ fading }: { fading: boolean }) {
  return (
    <div className={fading ? styles.fading : styles.shown} style={{ transitionDuration: `${COVER_FADE_MS}ms` }}>
      <StartupCover />
    </div>
  );
}
