/*
 * Wraps a password input together with a button that switches its type between "password" and
 * "text". The props go to the input, apart from the type, which follows the visible state alone.
 */
import { useState, type ChangeEventHandler } from 'react';
import styles from './PasswordInput.module.css';
import { Eye, EyeOff } from 'lucide-react';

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
  // The crossed eye appears while the text is readable, when a click would hide it.
  return crossed ? <EyeOff size={20} /> : <Eye size={20} />;
}

/** A password field whose text can be shown; the button stays out of the tab order. */
export function PasswordInput({ className = 'input', ...field }: PasswordInputProps) {
  // Each mounted field starts hidden and keeps its own state, so showing one leaves another
  // hidden.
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
