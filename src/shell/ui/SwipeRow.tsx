import { useEffect, useRef, useState, type MouseEvent, type ReactNode, type TouchEvent } from 'react';
import { supportsTouchEvents } from './isTouchOnlyDevice';
import { dragOffset, restingOffset } from './swipeGeometry';
import { TrashIcon } from './TrashIcon';
import styles from './SwipeRow.module.css';

// Decided once when the code loads: a window with touch events gets the swipe, any other the button.
const TOUCH_MODE = supportsTouchEvents();

export interface SwipeRowProps {
  children: ReactNode;
  onDelete: () => void;
  className?: string;
  /** Any change closes an opened row. */
  resetTrigger?: unknown;
  actionColor?: string;
  actionIcon?: ReactNode;
  /** The action's accessible name; a row whose action is not a deletion names its own. */
  actionLabel?: string;
  /** Shown but not usable, e.g. for a member who may only read. */
  actionDisabled?: boolean;
}

export function SwipeRow(props: SwipeRowProps) {
  return TOUCH_MODE ? <TouchSwipeRow {...props} /> : <PointerRow {...props} />;
}

function TouchSwipeRow({ children, onDelete, className = '', resetTrigger, actionColor, actionIcon, actionLabel = 'Löschen', actionDisabled = false }: SwipeRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ startX: number } | null>(null);

  useEffect(() => {
    setOffset(0);
  }, [resetTrigger]);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    // Every drag measures from where this touch began, also on a row that is already open.
    drag.current = { startX: touch.clientX };
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!drag.current || !touch) return;
    setDragging(true);
    setOffset(dragOffset(drag.current.startX, touch.clientX));
  };

  const onTouchEnd = () => {
    if (!drag.current) return;
    drag.current = null;
    setDragging(false);
    setOffset((current) => restingOffset(current));
  };

  // A tap on an open row closes it; the content's own tap has already run.
  const onContentClick = () => {
    if (offset > 0) setOffset(0);
  };

  const onAction = (event: MouseEvent) => {
    event.stopPropagation();
    onDelete();
  };

  return (
    <div className={`${styles.row} ${className}`.trim()}>
      {offset > 0 && (
        <button
          type="button"
          className={styles.action}
          style={{ background: actionColor ?? 'var(--nv-accent)' }}
          aria-label={actionLabel}
          disabled={actionDisabled}
          onClick={onAction}
        >
          {actionIcon ?? <TrashIcon />}
        </button>
      )}
      <div
        className={`${styles.content} ${dragging ? '' : styles.animated}`.trim()}
        style={{ transform: `translateX(-${offset}px)` }}
        data-offset={offset}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onClick={onContentClick}
      >
        {children}
      </div>
    </div>
  );
}

function PointerRow({ children, onDelete, className = '', actionIcon, actionLabel = 'Löschen', actionDisabled = false }: SwipeRowProps) {
  const onAction = (event: MouseEvent) => {
    event.stopPropagation();
    onDelete();
  };
  return (
    <div className={`${styles.pointerRow} ${className}`.trim()}>
      <div className={styles.pointerContent}>{children}</div>
      <button type="button" className={styles.pointerButton} aria-label={actionLabel} disabled={actionDisabled} onClick={onAction}>
        {actionIcon ?? <TrashIcon size={16} />}
      </button>
    </div>
  );
}
