/*
 * Asks for the name of the first project and passes it to onSubmit. A blank field is allowed and
 * yields the default name, which the placeholder already displays. While a start runs, the field
 * and both buttons are disabled.
 */
import { useState, type FormEvent } from 'react';
import { defaultProjectName } from './onboardingChoices';
import styles from './FirstRun.module.css';

export const PROJECT_NAME_MAX = 120;

export interface QuickProjectScreenProps {
  protocolType: string;
  onSubmit: (name: string) => void;
  onBack: () => void;
  starting: boolean;
}

export function QuickProjectScreen({ protocolType, onSubmit, onBack, starting }: QuickProjectScreenProps) {
  const [name, setName] = useState('');
  const placeholder = defaultProjectName(protocolType);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (starting) return;
    // "  Schulhaus  " becomes "Schulhaus"; a field holding nothing but blanks trims to an empty
    // string, which is falsy, and gives a name such as "2025-01-16 Bautagebuch".
    onSubmit(name.trim() || defaultProjectName(protocolType));
  };
  return (
    <main className={styles.page}>
      <button type="button" className={styles.back} onClick={onBack} disabled={starting}>
        ← zurück
      </button>
      <h1 className={styles.headline}>Wie soll dein Projekt heißen?</h1>
      <p className={styles.text}>Ein Name reicht — du kannst alles später ergänzen.</p>
      <form className={styles.form} onSubmit={submit}>
        <input
          className={styles.input}
          aria-label="Projektname"
          value={name}
          onChange={(e) => setName(e.target.value)}
          placeholder={placeholder}
          maxLength={PROJECT_NAME_MAX}
          disabled={starting}
          autoFocus
        />
        <button type="submit" className={styles.primary} disabled={starting}>
          {starting ? 'Wird vorbereitet…' : "Los geht's →"}
        </button>
      </form>
    </main>
  );
}
