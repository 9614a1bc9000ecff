/*
 * Sets a new password with the token from the link's query. Without a token the page shows the
 * invalid-link error from the start and keeps the inputs and button disabled. A submit passes the
 * local check first and only then calls the API; success replaces the form with a confirmation
 * that leads to the login, since no session is started here.
 */
import { useState, type FormEvent } from 'react';
import { Link, useSearchParams } from 'react-router';
import { apiClient } from '../api/ApiClient';
import { actionErrorMessage } from '../session/actionError';
import { AccountLayout } from './AccountLayout';
import form from './AccountForm.module.css';
import { NewPasswordField } from './NewPasswordField';
import { PasswordInput } from './PasswordInput';
import { newPasswordCheck } from './passwordRules';

const INVALID_LINK = 'Ungültiger Link. Bitte fordere einen neuen Link an.';

export default function PasswordNew() {
  const [searchParams] = useSearchParams();
  // A missing parameter and an empty one both become an empty string, so one truth test covers
  // them.
  const token = searchParams.get('token') ?? '';
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Set as the initial state, so the error is visible on the first render without a submit.
  const [error, setError] = useState(token ? '' : INVALID_LINK);
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Disabled controls do not stop a submit event fired on the form, so the handler checks the
    // token itself.
    if (!token) return;
    setError('');
    // Runs before busy is set, so a refusal leaves the button usable. "1234567" with "1234568"
    // gives the mismatch text, not the length text.
    const refusal = newPasswordCheck(password, confirmation);
    if (refusal) {
      setError(refusal);
      return;
    }
    setBusy(true);
    try {
      await apiClient.resetPassword(token, password);
      setDone(true);
    } catch (err) {
      // The fallback applies when actionErrorMessage yields nothing to show.
      setError(actionErrorMessage(err) || 'Ein Fehler ist aufgetreten. Der Link ist möglicherweise abgelaufen.');
    }
    // Reached after success and after failure, because the catch block does not rethrow.
    setBusy(false);
  }

  if (done) {
    return (
      <AccountLayout title="Passwort geändert">
        <p className={form.text}>
          Dein Passwort wurde erfolgreich geändert. Du kannst dich jetzt mit deinem neuen Passwort anmelden.
        </p>
        <div className={form.form}>
          <Link to="/login" className={form.primary}>
            Zum Login
          </Link>
        </div>
      </AccountLayout>
    );
  }

  return (
    <AccountLayout
      title="Neues Passwort"
      subtitle="Gib dein neues Passwort ein."
      errors={[error]}
      links={<Link to="/passwort-vergessen">Neuen Link anfordern</Link>}
    >
      <form className={form.form} onSubmit={onSubmit}>
        <NewPasswordField label="Neues Passwort" disabled={!token} value={password} onChange={setPassword} />
        <div className={form.field}>
          <label className={form.label} htmlFor="passwordConfirm">
            Passwort bestätigen
          </label>
          <PasswordInput
            className={form.input}
            id="passwordConfirm"
            name="passwordConfirm"
            placeholder="Passwort wiederholen"
            autoComplete="new-password"
            required
            disabled={!token}
            value={confirmation}
            onChange={(e) => setConfirmation(e.target.value)}
          />
        </div>
        <button type="submit" className={form.primary} disabled={busy || !token}>
          {busy ? 'Wird gespeichert...' : 'Passwort ändern'}
        </button>
      </form>
    </AccountLayout>
  );
}
