import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import styles from './AppHeader.module.css';
import { UserRound } from 'lucide-react';

interface AppHeaderProps {
  onSettings?: () => void;
  onLogoClick?: () => void;
  /** Handed over by callers; the header shows neither. */
  user?: unknown;
  onLogout?: unknown;
}

/** The top bar: the logo (never navigates by itself) and, when wanted, the settings button. */
export function AppHeader({ onSettings, onLogoClick }: AppHeaderProps) {
  const ref = useRef<HTMLElement | null>(null);

  // Screens space themselves below the header through this property.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const root = document.documentElement.style;
    const publish = () => {
      const height = Math.ceil(el.getBoundingClientRect().height);
      if (height > 0) root.setProperty('--app-header-height', `${height}px`);
    };
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.removeProperty('--app-header-height');
    };
  }, []);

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
