/*
 * Asks for a password reset link for the typed address. The submit handler calls resetPassword
 * from the auth context and turns its result into either an error above the form or the sent
 * state, which replaces the form.
 */
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { useCountry } from '../country/CountryProvider';
import { useAuth } from '../session/AuthProvider';
import { AccountLayout } from './AccountLayout';
import form from './AccountForm.module.css';
import { EmailField } from './EmailField';

export default function PasswordReset() {
  const { resetPassword } = useAuth();
  const { config } = useCountry();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Clears the message of the previous try so it does not stand beside a running request.
    setError('');
    setBusy(true);
    const result = await resetPassword(email);
    // The error is read from the result, and an empty message falls back to the general text.
    if (result.error) setError(result.error.message || 'Ein Fehler ist aufgetreten.');
    else setSent(true);
    setBusy(false);
  }

  // Nothing sets this state back, so the confirmation stays until the page is left.
  if (sent) {
    return (
      <AccountLayout title="E-Mail gesendet">
        <p className={form.text}>
          Wir haben dir eine E-Mail mit einem Link zum Zurücksetzen deines Passworts gesendet. Bitte überprüfe auch deinen
          Spam-Ordner.
        </p>
        <div className={form.form}>
          <Link to="/login" className={form.primary}>
            Zurück zum Login
          </Link>
        </div>
      </AccountLayout>
    );
  }

  return (
    <AccountLayout
      title="Passwort vergessen?"
      subtitle="Gib deine E-Mail-Adresse ein und wir senden dir einen Link zum Zurücksetzen."
      errors={[error]}
      links={<Link to="/login">Zurück zum Login</Link>}
    >
      <form className={form.form} onSubmit={onSubmit}>
        <EmailField id="email" domain={config?.domain} value={email} onChange={setEmail} />
        <button type="submit" className={form.primary} disabled={busy}>
          {busy ? 'Wird gesendet...' : 'Link senden'}
        </button>
      </form>
    </AccountLayout>
  );
}
