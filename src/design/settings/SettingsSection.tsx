// One header of the settings screen: a section that opens in place, or a link to another view.
import { useRef, type ReactNode } from 'react';
import styles from './Settings.module.css';

/**
 * Controlled from outside: a click only reports the id, and the section opens or closes when
 * `open` changes. The children are mounted only while it is open, so closing it discards their
 * local state.
 */
export function SettingsSection({
  id,
  icon,
  title,
  subtitle,
  open,
  onToggle,
  children,
}: {
  id: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  open: boolean;
  onToggle: (id: string, header: HTMLElement | null) => void;
  children: ReactNode;
}) {
  // The summary element, handed to onToggle along with the id so that the caller can work with the
  // header that was clicked.
  const header = useRef<HTMLElement | null>(null);
  return (
    <details className={styles.section} open={open} data-section={id}>
      <summary
        ref={header}
        className={open ? `${styles.header} ${styles.headerOpen}` : styles.header}
        aria-expanded={open}
        onClick={(event) => {
          // The open state follows the shell's open section alone.
          event.preventDefault();
          // Reports the click in both directions, opening and closing; the receiver decides what
          // it means. Without preventDefault just before, the browser would toggle the details
          // element itself and could drift from `open`.
          onToggle(id, header.current);
        }}
      >
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
        <span className={styles.headText}>
          <span className={styles.headTitle}>{title}</span>
          {!open && subtitle && <span className={styles.subtitle}>{subtitle}</span>}
        </span>
        <span className={open ? `${styles.chevron} ${styles.chevronOpen}` : styles.chevron} aria-hidden="true">
          ›
        </span>
      </summary>
      {open && <div className={styles.body}>{children}</div>}
    </details>
  );
}

/**
 * Looks like a closed section header but is a plain button: it has no open state and no body, and
 * its subtitle is always drawn.
 */
export function SettingsLink({ icon, title, subtitle, onClick }: { icon: ReactNode; title: string; subtitle: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.header} onClick={onClick}>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.headText}>
        <span className={styles.headTitle}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <span className={styles.chevron} aria-hidden="true">
        ›
      </span>
    </button>
  );
}
