import { useState, type ChangeEventHandler } from 'react';
import styles from './PasswordInput.module.css';

export interface PasswordInputProps {
  id?: string;
  name?: string;
  className?: string;
  value?: string;
  onChange?: ChangeEventHandler<HTMLInputElement>;
  placeholder?: string;
  autoComplete?: string;
  minLength?: number;
  required?: boolean;
  disabled?: boolean;
}

function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <line x1="3" y1="3" x2="21" y2="21" />}
    </svg>
  );
}

/** A password field whose text can be shown; the button stays out of the tab order. */
export function PasswordInput({ className = 'input', ...field }: PasswordInputProps) {
  const [visible, setVisible] = useState(false);
  return (
    <div className={styles.wrap}>
      <input {...field} className={className} type={visible ? 'text' : 'password'} />
      <button
        type="button"
        tabIndex={-1}
        className={styles.toggle}
        aria-label={visible ? 'Passwort verbergen' : 'Passwort anzeigen'}
        onClick={() => setVisible((v) => !v)}
      >
        <EyeIcon crossed={visible} />
      </button>
    </div>
  );
}

export default PasswordInput;
