// The label row every layout control shares: a dot and "Zurück" once the value left its default.
import type { ReactNode } from 'react';
import styles from './controls.module.css';

export interface LayoutControlProps<T> {
  label: string;
  value: T | undefined;
  defaultValue?: T;
  onChange: (value: T) => void;
  hint?: string;
  disabled?: boolean;
  /** What "Zurück" does instead of reporting the default, where the caller needs more. */
  onReset?: () => void;
}

/** Strict: a number and the same number as text differ. */
export const isChanged = <T,>(value: T | undefined, defaultValue: T | undefined, hasDefault: boolean) =>
  hasDefault && value !== defaultValue;

export function ControlHead<T>({
  label,
  value,
  defaultValue,
  onChange,
  hasDefault,
  disabled,
  onReset,
  children,
}: {
  label: string;
  value: T | undefined;
  defaultValue: T | undefined;
  onChange: (value: T) => void;
  hasDefault: boolean;
  disabled?: boolean;
  onReset?: () => void;
  children?: ReactNode;
}) {
  const changed = isChanged(value, defaultValue, hasDefault);
  return (
    <div className={styles.row}>
      <span className={styles.label}>
        {label}
        {changed && <span className={styles.dot} aria-hidden="true" data-testid="changed-dot" />}
      </span>
      <span className={styles.side}>
        {children}
        {changed && (
          <button
            type="button"
            className={styles.reset}
            aria-label={`${label} zurücksetzen`}
            disabled={disabled}
            onClick={() => (onReset ? onReset() : onChange(defaultValue as T))}
          >
            Zurück
          </button>
        )}
      </span>
    </div>
  );
}
