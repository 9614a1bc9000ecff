// A list row deleted by a swipe to the left on touch-only devices, by a small button elsewhere.
import { useRef, useState, type ReactNode } from 'react';
import { isTouchOnlyDevice } from '../../shell/ui/isTouchOnlyDevice';
import { dragOffset, restingOffset } from '../../shell/ui/swipeGeometry';
import styles from './SwipeEntry.module.css';

// Decided once, when the meeting screen's code loads.
const TOUCH_FORM = isTouchOnlyDevice();

export interface SwipeEntryProps {
  children: ReactNode;
  onDelete: () => void;
  /** Tests pick the form; the screen uses the device's. */
  touch?: boolean;
}

/** The offset while the finger is `dx` px from where it started (negative = to the left). */
export function swipeOffset(dx: number): number {
  return dragOffset(0, dx);
}

/** Where the row rests after the finger lifts: the shell's swipe rows follow the same geometry. */
export const swipeRast = restingOffset;

export function SwipeEntry({ children, onDelete, touch = TOUCH_FORM }: SwipeEntryProps) {
  const [offset, setOffset] = useState(0);
  const [ziehen, setZiehen] = useState(false);
  const start = useRef<number | null>(null);

  if (!touch) {
    return (
      <div className={styles.zeile}>
        <div className={styles.inhalt}>{children}</div>
        <button type="button" className={styles.kreuz} aria-label="Eintrag löschen" onClick={onDelete}>
          ×
        </button>
      </div>
    );
  }
  return (
    <div className={styles.swipe}>
      <div className={styles.hinten}>
        <button type="button" className={styles.loeschen} aria-label="Eintrag löschen" onClick={onDelete}>
          Löschen
        </button>
      </div>
      <div
        className={styles.vorne}
        style={{ transform: `translateX(${-offset}px)`, transition: ziehen ? 'none' : undefined }}
        onTouchStart={(e) => {
          start.current = e.touches[0]?.clientX ?? null;
          setZiehen(true);
        }}
        onTouchMove={(e) => {
          if (start.current === null) return;
          setOffset(swipeOffset((e.touches[0]?.clientX ?? start.current) - start.current));
        }}
        onTouchEnd={() => {
          start.current = null;
          setZiehen(false);
          setOffset((o) => swipeRast(o));
        }}
        onClickCapture={(e) => {
          if (offset > 0) {
            e.stopPropagation();
            setOffset(0);
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
