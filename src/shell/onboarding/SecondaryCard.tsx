/*
 * Draws a card button from an icon, a title and a description; without an onClick handler it is
 * disabled, so a card lacking an action cannot be pressed.
 */
import type { ReactNode } from 'react';
import styles from './FirstRun.module.css';

export function SecondaryCard({ icon, title, desc, onClick }: { icon: ReactNode; title: string; desc: string; onClick?: () => void }) {
  return (
    <button type="button" className={styles.card} disabled={!onClick} onClick={onClick}>
      <span className={styles.icon}>{icon}</span>
      <span className={styles.cardTitle}>{title}</span>
      <span className={styles.cardDesc}>{desc}</span>
    </button>
  );
}
