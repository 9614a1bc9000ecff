import type { ReactNode } from 'react';
import styles from './PlaceholderScreen.module.css';

export const placeholderStyles = styles;

/** The frame of a screen whose own work is still to come: its title and its way back. */
export function PlaceholderScreen({
  title,
  backLabel = '← Zurück',
  onBack,
  children,
}: {
  title: string;
  backLabel?: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <main className={styles.page}>
      <button type="button" className={styles.back} onClick={onBack}>
        {backLabel}
      </button>
      <h1 className={styles.title}>{title}</h1>
      {children}
    </main>
  );
}
