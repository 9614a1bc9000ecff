/*
 * Puts a native select under the shared head row and reports the picked option's value through
 * onChange; the shown choice follows the value prop alone.
 */
import { ControlHead, type LayoutControlProps } from './ControlHead';
import styles from './controls.module.css';

export interface LayoutSelectControlProps extends LayoutControlProps<string> {
  /**
   * Values serve as React keys as well, so they must be unique within the list.
   */
  options: readonly { value: string; label: string }[];
}

/** A choice list under the label row; an absent value shows the empty entry. */
export function LayoutSelectControl({ label, value, defaultValue, onChange, hint, disabled, onReset, options }: LayoutSelectControlProps) {
  // A value that matches no option counts as unknown too. It selects the blank entry, which is
  // rendered only in that case and disappears once a listed value arrives.
  const known = value !== undefined && value !== null && options.some((o) => o.value === value);
  return (
    <div className={styles.control}>
      <ControlHead label={label} value={value} defaultValue={defaultValue} onChange={onChange} hasDefault={defaultValue !== undefined} disabled={disabled} onReset={onReset} />
      <select className={`nv-select ${styles.select}`} aria-label={label} value={known ? value : ''} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
        {!known && <option value="" />}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      {hint && <p className={styles.hint}>{hint}</p>}
    </div>
  );
}
