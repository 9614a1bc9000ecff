import { ControlHead, type LayoutControlProps } from './ControlHead';
import styles from './controls.module.css';

/** The colour as upper-case hex beside a swatch that opens the colour picker. */
export function LayoutColorControl({ label, value, defaultValue, onChange, hint, disabled, onReset }: LayoutControlProps<string>) {
  const hex = (value || '#000000').toUpperCase();
  return (
    <div className={styles.control}>
      <ControlHead label={label} value={value} defaultValue={defaultValue} onChange={onChange} hasDefault={defaultValue !== undefined} disabled={disabled} onReset={onReset}>
        <span className={styles.value}>{hex}</span>
        <input
          type="color"
          className={styles.swatch}
          aria-label={label}
          value={hex.toLowerCase()}
          disabled={disabled}
          onChange={(e) => onChange(e.target.value)}
        />
      </ControlHead>
      {hint && <p className={styles.hint}>{hint}</p>}
    </div>
  );
}
