import form from './AccountForm.module.css';
import { samplePlaceholder } from './samplePlaceholder';

export interface EmailFieldProps {
  id: string;
  /** The edition's domain the sample address is built from. */
  domain: string | null | undefined;
  /** Leave out value and onChange for a field the form reads itself. */
  value?: string;
  onChange?: (value: string) => void;
  /** Turns the browser's autocorrection off. */
  noAutoCorrect?: boolean;
  /** Turns the browser's spell checking off. */
  noSpellCheck?: boolean;
}

/** The labelled "E-Mail" field of the account pages. */
export function EmailField({ id, domain, value, onChange, noAutoCorrect, noSpellCheck }: EmailFieldProps) {
  return (
    <div className={form.field}>
      <label className={form.label} htmlFor={id}>
        E-Mail
      </label>
      <input
        className={form.input}
        id={id}
        name="email"
        type="email"
        required
        autoComplete="email"
        autoCapitalize="none"
        autoCorrect={noAutoCorrect ? 'off' : undefined}
        spellCheck={noSpellCheck ? false : undefined}
        inputMode="email"
        placeholder={samplePlaceholder(domain)}
        value={value}
        onChange={onChange ? (e) => onChange(e.target.value) : undefined}
      />
    </div>
  );
}
