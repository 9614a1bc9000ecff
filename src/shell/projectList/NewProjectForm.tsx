/*
 * Collects the name, address and client of a new project and hands the submit event to the
 * parent's `createProject`. The inputs are uncontrolled: their values live in the DOM under their
 * `name` attributes, and React state holds only the saving flag.
 */
import { useState, type FormEvent } from 'react';
import styles from './ProjectsView.module.css';

export interface NewProjectFormProps {
  createProject: (event: FormEvent<HTMLFormElement>) => Promise<unknown>;
  onDone: () => void;
  onCancel: () => void;
  onOpenImport: () => void;
}

/** A failed creation keeps the form open with what was typed; `createProject` says why. */
export function NewProjectForm({ createProject, onDone, onCancel, onOpenImport }: NewProjectFormProps) {
  const [saving, setSaving] = useState(false);

  // The default is prevented before the saving check, because a repeated submit that returns early
  // would otherwise make the browser send the form and reload the page.
  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    try {
      // Called before any await, while `event.currentTarget` is still the form; React clears it
      // once the handler has returned. A rejection skips `onDone`, so the parent leaves the form
      // mounted.
      await createProject(event);
      onDone();
    } catch {
      // the toast came from createProject
    } finally {
      setSaving(false);
    }
  };

  return (
    <form className={styles.form} onSubmit={onSubmit} aria-label="Neues Projekt">
      <label className={styles.srOnly} htmlFor="neues-projekt-name">
        Projektname
      </label>
      <input id="neues-projekt-name" className={styles.input} name="name" placeholder="Projektname" required autoFocus />
      <label className={styles.srOnly} htmlFor="neues-projekt-adresse">
        Adresse
      </label>
      <input id="neues-projekt-adresse" className={styles.input} name="address" placeholder="Adresse" />
      <label className={styles.srOnly} htmlFor="neues-projekt-bauherr">
        Bauherr
      </label>
      <input id="neues-projekt-bauherr" className={styles.input} name="client" placeholder="Bauherr" />
      <div className={styles.formButtons}>
        <button type="submit" className={styles.primaryButton} disabled={saving} aria-busy={saving}>
          Erstellen
        </button>
        <button type="button" className={styles.secondaryButton} onClick={onCancel}>
          Abbrechen
        </button>
      </div>
      <button type="button" className={styles.linkButton} onClick={onOpenImport}>
        Aus Unterlagen anlegen (KI)
      </button>
    </form>
  );
}
