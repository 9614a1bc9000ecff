// Labelled inputs of the section editors: each shows the stored value and stores exactly what is typed.
import { useId, type ReactNode } from 'react';
import { AutoTextarea } from './AutoTextarea';
import { feldText } from './pfad';
import styles from './Editor.module.css';

interface FeldProps {
  label: ReactNode;
  /**
   * Unknown on purpose of use: draft values come in any shape, and feldText turns them into the
   * text of the input.
   */
  value: unknown;
  /**
   * Receives the plain text, not the DOM event, so path setters can be passed in directly.
   */
  onChange: (text: string) => void;
  placeholder?: string;
  className?: string;
}

/**
 * A controlled input without state: if the caller does not store the text, the typed character
 * disappears again. The extra class goes on the wrapper, and filter(Boolean) keeps a missing one
 * from becoming the class "undefined".
 */
export function TextFeld({ label, value, onChange, placeholder, className }: FeldProps) {
  const id = useId();
  return (
    <div className={[styles.feld, className].filter(Boolean).join(' ')}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <input id={id} className={styles.input} value={feldText(value)} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

export function TextBereich({ label, value, onChange, placeholder, minRows = 3 }: FeldProps & { minRows?: number }) {
  const id = useId();
  return (
    <div className={styles.feld}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <AutoTextarea id={id} minRows={minRows} value={feldText(value)} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

export { styles as editorStyles };
