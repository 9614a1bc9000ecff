/*
 * Draws a titled button with its content below and keeps no state: a click only calls onToggle,
 * and nothing moves until the parent passes the new open.
 */
import type { ReactNode } from 'react';
import styles from './LayoutEditor.module.css';
import { ChevronDown, ChevronRight } from 'lucide-react';

/** A collapsible block; the editor decides which one is open. */
export function LayoutSection({ title, open, onToggle, children }: { title: string; open: boolean; onToggle: () => void; children: ReactNode }) {
  // Closed content is not rendered at all, so state held inside the children is lost on closing.
  return (
    <section className={styles.section}>
      <button type="button" className={styles.sectionHead} aria-expanded={open} onClick={onToggle}>
        <span>{title}</span>
        <span className={styles.chevron} aria-hidden="true">
          {open ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
        </span>
      </button>
      {open && <div className={styles.sectionBody}>{children}</div>}
    </section>
  );
}
