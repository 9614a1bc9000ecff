/*
 * Draws a labelled password input whose value lives in the parent. The minimum length from
 * passwordRules feeds both the placeholder and the browser's own check.
 */
import form from './AccountForm.module.css';
import { PasswordInput } from './PasswordInput';
import { MIN_PASSWORD_LENGTH } from './passwordRules';

export interface NewPasswordFieldProps {
  label: string;
  value: string;
  /**
   * Receives the text itself, not the change event.
   */
  onChange: (value: string) => void;
  disabled?: boolean;
}

/** The field where a new password is chosen, with the minimum length the rules ask for. */
export function NewPasswordField({ label, value, onChange, disabled }: NewPasswordFieldProps) {
  // The id is fixed to "password" and ties label and input together, so a page can hold one such
  // field.
  return (
    <div className={form.field}>
      <label className={form.label} htmlFor="password">
        {label}
      </label>
      <PasswordInput
        className={form.input}
        id="password"
        name="password"
        placeholder={`Mindestens ${MIN_PASSWORD_LENGTH} Zeichen`}
        autoComplete="new-password"
        minLength={MIN_PASSWORD_LENGTH}
        required
        disabled={disabled}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
