/*
 * Shows a number as text in the shared head row and as a slider position below it, keeping no
 * copy: a move goes out through onChange, and the parent has to pass the new value back.
 */
import { useId } from 'react';
import { ControlHead, type LayoutControlProps } from './ControlHead';
import styles from './controls.module.css';

export interface LayoutRangeControlProps extends LayoutControlProps<number> {
  min: number;
  max: number;
  step?: number;
  unit?: string;
  format?: (value: number) => string;
}

/** A slider for one number; it reports a decimal below step 1 and the raw text when unreadable. */
export function LayoutRangeControl({ label, value, defaultValue, onChange, hint, disabled, onReset, min, max, step = 1, unit = '', format }: LayoutRangeControlProps) {
  const id = useId();
  const hasDefault = defaultValue !== undefined;
  // Without a value the slider rests at the default, or else at min, while the text stays empty:
  // no value, no default and min 5 give position 5 and ''.
  const shown = value ?? defaultValue ?? min;
  const text = value === undefined || value === null ? '' : format ? format(value) : `${value}${unit}`;
  return (
    <div className={styles.control}>
      <ControlHead label={label} value={value} defaultValue={defaultValue} onChange={onChange} hasDefault={hasDefault} disabled={disabled} onReset={onReset}>
        <span className={styles.value}>{text}</span>
      </ControlHead>
      <input
        id={id}
        type="range"
        className={styles.slider}
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={shown}
        disabled={disabled}
        onChange={(e) => {
          const raw = e.target.value;
          // The step picks the parser: with step 0.5 the text '1.5' stays 1.5, with step 1
          // parseInt would cut it to 1.
          const n = step < 1 ? parseFloat(raw) : parseInt(raw, 10);
          onChange((Number.isNaN(n) ? raw : n) as number);
        }}
      />
      {hint && <p className={styles.hint}>{hint}</p>}
    </div>
  );
}
