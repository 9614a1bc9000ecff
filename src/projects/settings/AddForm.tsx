/*
 * Draws a controlled text field with an add and a cancel button; text, saving and closing all
 * belong to the parent, which acts through the callbacks.
 */
import { useEffect, useRef } from 'react';
import styles from './Settings.module.css';

/** The one-field add form of buildings and units: Enter adds, Escape empties and closes. */
export function AddForm({
  placeholder,
  value,
  onChange,
  onAdd,
  onCancel,
  saving,
  disabled,
}: {
  placeholder: string;
  value: string;
  onChange: (v: string) => void;
  onAdd: () => void;
  onCancel: () => void;
  saving: boolean;
  disabled?: boolean;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  // The empty dependency list focuses the field once on mounting, so later renders do not pull the
  // focus back.
  useEffect(() => input.current?.focus(), []);
  // Shared by Enter and the button, so neither can add while saving or with blank text. The trim
  // serves the check only; the parent still holds the text as typed.
  const canAdd = !saving && value.trim() !== '' && !disabled;
  return (
    <div className={styles.editor}>
      <input
        ref={input}
        className={styles.field}
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && canAdd) onAdd();
          if (e.key === 'Escape') onCancel();
        }}
      />
      <div className={styles.buttons}>
        <button type="button" className={styles.primary} disabled={!canAdd} onClick={onAdd}>
          Hinzufügen
        </button>
        <button type="button" className={styles.secondary} onClick={onCancel}>
          Abbrechen
        </button>
      </div>
    </div>
  );
}
