import { useRef, type MouseEvent } from 'react';
import { useRootHeight } from './useRootHeight';
import styles from './AppHeader.module.css';
import { UserRound } from 'lucide-react';

interface AppHeaderProps {
  onSettings?: () => void;
  onLogoClick?: () => void;
  /** Handed over by callers; the header shows neither. */
  user?: unknown;
  onLogout?: unknown;
}

const HEADER_HEIGHT = { whenGone: null, writeZero: false };

/** The top bar: the logo (never navigates by itself) and, when wanted, the settings button. */
export function AppHeader({ onSettings, onLogoClick }: AppHeaderProps) {
  const ref = useRef<HTMLElement | null>(null);

  // Screens space themselves below the header through this property.
  useRootHeight(ref, '--app-header-height', true, HEADER_HEIGHT);

  const logoClick = (event: MouseEvent) => {
    event.preventDefault();
    onLogoClick?.();
  };

  return (
    <header ref={ref} className={styles.header}>
      <a href="/" className={styles.logo} onClick={logoClick}>
        <img src="/logo.svg" alt="Notavento" height={28} />
      </a>
      {onSettings && (
        <button type="button" className={styles.settings} title="Einstellungen" aria-label="Einstellungen" onClick={onSettings}>
          <UserRound size={22} />
        </button>
      )}
    </header>
  );
}
