/*
 * Asks a user with an unconfirmed address to confirm it, and offers to resend the mail or correct
 * the address. Resending and dismissal belong to the caller, which passes their state in; the
 * form, its error and the changed address are local. A submit runs through the caller's promise:
 * success closes the form and shows a message, failure leaves the form open with the error.
 */
import { useRef, useState, type FormEvent } from 'react';
import { useRootHeight } from './useRootHeight';
import { samplePlaceholder } from '../../core/account/samplePlaceholder';
import { useCountry } from '../../core/country/CountryProvider';
import type { ShellUser } from '../contexts';
import styles from './Banners.module.css';
import { X } from 'lucide-react';

export interface EmailVerificationBannerProps {
  user: ShellUser | null;
  dismissed: boolean;
  onDismiss: () => void;
  onResend: () => void;
  onChangeEmail: (newEmail: string) => Promise<void>;
  sending: boolean;
  sent: boolean;
}

const HEIGHT_PROPERTY = '--email-banner-height';
/**
 * While the banner is not shown the property reads 0px, so screens that calculate with it still
 * find a length.
 */
const BANNER_HEIGHT = { whenGone: '0px', writeZero: true };

export function EmailVerificationBanner({ user, dismissed, onDismiss, onResend, onChangeEmail, sending, sent }: EmailVerificationBannerProps) {
  // Only an explicit true counts as confirmed; a missing flag shows the banner.
  const shown = !!user && user.email_verified !== true && !dismissed;
  const { config } = useCountry();
  const ref = useRef<HTMLElement | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [input, setInput] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from the user property, so the message can name the new address before the user
  // data is refreshed.
  const [changedTo, setChangedTo] = useState<string | null>(null);

  // Screens below leave room for the banner through this property.
  useRootHeight(ref, HEIGHT_PROPERTY, shown, BANNER_HEIGHT);

  // Has to stay below all hooks, because React needs the same hooks in the same order on each
  // render. The check on user also narrows its type for the code below.
  if (!shown || !user) return null;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const next = input.trim();
    // Input of blanks alone is dropped silently, and a submit during a running save is ignored.
    if (!next || saving) return;
    setSaving(true);
    setError(null);
    try {
      await onChangeEmail(next);
      setFormOpen(false);
      setInput('');
      setChangedTo(next);
    } catch (err) {
      // The server's own text is preferred; the fallback covers an error without a message and a
      // rejected value that is no Error.
      setError(err instanceof Error && err.message ? err.message : 'Aenderung fehlgeschlagen');
    } finally {
      setSaving(false);
    }
  };

  // An address change outranks a plain resend. Either message also hides the row with the resend
  // and correct actions.
  const message = changedTo
    ? `E-Mail-Adresse auf ${changedTo} geändert — neue Verifizierungs-Mail gesendet.`
    : sent
      ? 'Neue E-Mail gesendet — bitte auch im Spam-Ordner schauen.'
      : null;

  return (
    <section ref={ref} className={`${styles.banner} ${styles.email}`} aria-label="E-Mail bestätigen">
      <div className={styles.body}>
        <strong className={styles.heading}>E-Mail bestätigen</strong>
        <p className={styles.line}>Wir haben dir einen Link an {user.email} gesendet.</p>
        {message && <p className={styles.line}>{message}</p>}
        {!formOpen && !message && (
          <p className={styles.actions}>
            <button type="button" className={styles.link} disabled={sending} onClick={onResend}>
              {sending ? 'Wird gesendet…' : 'Erneut senden'}
            </button>
            <span aria-hidden="true">·</span>
            <button
              type="button"
              className={styles.link}
              onClick={() => {
                // Refilled at each opening, so input left over from a cancelled attempt does not
                // come back.
                setInput(user.email ?? '');
                setFormOpen(true);
              }}
            >
              Mail-Adresse korrigieren
            </button>
          </p>
        )}
        {formOpen && (
          <form className={styles.form} onSubmit={(e) => void submit(e)}>
            <input
              type="email"
              className={styles.input}
              aria-label="Neue E-Mail-Adresse"
              placeholder={samplePlaceholder(config?.domain)}
              value={input}
              onChange={(e) => setInput(e.target.value)}
              required
              disabled={saving}
              autoFocus
            />
            <button type="submit" className={styles.button} disabled={saving}>
              {saving ? 'Speichern…' : 'Speichern'}
            </button>
            <button
              type="button"
              className={styles.link}
              onClick={() => {
                setFormOpen(false);
                // Without this, the old error would be there again when the form is next opened.
                setError(null);
              }}
            >
              Abbrechen
            </button>
            {error && (
              <p className={styles.error} role="alert">
                {error}
              </p>
            )}
          </form>
        )}
      </div>
      <button type="button" className={styles.close} aria-label="Hinweis schließen" onClick={onDismiss}>
        <X size={18} aria-hidden="true" />
      </button>
    </section>
  );
}
