/*
 * Places an on/off button in the shared head row; the state lives with the parent, which receives
 * the wanted value through onChange.
 */
import { ControlHead, type LayoutControlProps } from './ControlHead';
import styles from './controls.module.css';

/** A switch; a press reports the opposite of the current state. */
export function LayoutToggleControl({ label, value, defaultValue, onChange, hint, disabled, onReset }: LayoutControlProps<boolean>) {
  // Null and undefined count as off, whatever defaultValue says, so the first press then reports
  // true.
  const on = value === true;
  return (
    <div className={styles.control}>
      <ControlHead label={label} value={value} defaultValue={defaultValue} onChange={onChange} hasDefault={defaultValue !== undefined} disabled={disabled} onReset={onReset}>
        <button type="button" className={styles.switch} aria-pressed={on} aria-label={label} disabled={disabled} onClick={() => onChange(!on)} />
      </ControlHead>
      {hint && <p className={styles.hint}>{hint}</p>}
    </div>
  );
}
