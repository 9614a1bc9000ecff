// The card pattern of every read view: a tappable section (through the host's `sectionProps`),
// a heading in capitals with a muted hint of where the section stands in the PDF.
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import styles from './ReadView.module.css';

export interface CardProps {
  className: string;
  onClick?: (event: MouseEvent) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  role?: 'button';
  tabIndex?: number;
  'aria-label'?: string;
}

export type SectionPropsFn = (id: string, label: string) => CardProps;

interface KarteProps {
  karte: CardProps;
  titel: ReactNode;
  hinweis?: ReactNode;
  aktionen?: ReactNode;
  children?: ReactNode;
  extraKlasse?: string;
  kartenAttribute?: Record<string, unknown>;
}

export function Karte({ karte, titel, hinweis, aktionen, children, extraKlasse, kartenAttribute }: KarteProps) {
  const { className, ...rest } = karte;
  return (
    <section className={[className, extraKlasse].filter(Boolean).join(' ')} {...rest} {...kartenAttribute}>
      <div className={styles.kopfzeile}>
        <h3 className={styles.titel}>
          {titel}
          {hinweis && <span className={styles.hinweis}>{hinweis}</span>}
        </h3>
        {aktionen && <div className={styles.aktionen}>{aktionen}</div>}
      </div>
      {children}
    </section>
  );
}

/** Buttons inside a card must not open it. */
export const innen = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

export function Wert({ label, children }: { label: string; children: ReactNode }) {
  return (
    <span className={styles.wert}>
      <b>{label}</b> {children}
    </span>
  );
}

export function Leer({ children, kursiv = false }: { children: ReactNode; kursiv?: boolean }) {
  return <p className={[styles.leer, kursiv ? styles.kursiv : ''].join(' ')}>{children}</p>;
}

export { styles as readStyles };
