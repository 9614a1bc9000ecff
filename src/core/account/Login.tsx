/*
 * Renders the login page and signs the user in. The query parameter "verification" picks the
 * heading and an optional notice, while the submit handler reads the form, calls signIn and either
 * shows the returned error or moves on to /app. Error and busy are the page's only changing state;
 * the input values stay in the form itself. A simulation run navigates inside the router, any
 * other run goes through loadPage.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { useCountry } from '../country/CountryProvider';
import { useAuth } from '../session/AuthProvider';
import { loadPage } from '../session/pageLoad';
import { readSimulationFlag } from '../session/simulationFlag';
import { AccountLayout } from './AccountLayout';
import form from './AccountForm.module.css';
import { EmailField } from './EmailField';
import { PasswordInput } from './PasswordInput';
import { CircleCheck } from 'lucide-react';

// Read once when this page's code loads, after the start-up has stored the flag from the query.
const simulation = readSimulationFlag();

/**
 * Keyed by the value of the "verification" query parameter. "success" has no entry because it
 * changes the title, subtitle and icon instead of adding a message.
 */
const VERIFICATION_NOTICES: Record<string, string> = {
  invalid: 'Der Bestätigungslink ist ungültig oder abgelaufen. Logge dich ein und fordere eine neue E-Mail an.',
  error: 'Bei der Bestätigung ist ein Fehler aufgetreten. Bitte versuche es erneut.',
};

function CheckIcon() {
  return <CircleCheck size={56} color="var(--nv-success-text)" fill="var(--nv-success-bg)" strokeWidth={1.75} />;
}

export default function Login() {
  const { signIn } = useAuth();
  const { config } = useCountry();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  // The initializer runs on the first render only, so the heading and notice stay the same even if
  // the query changes while the page is open.
  const [verification] = useState(() => searchParams.get('verification'));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const confirmed = verification === 'success';
  const notice = verification ? VERIFICATION_NOTICES[verification] : undefined;

  // The form data has to be built before the first await, because React clears currentTarget once
  // the event has been dispatched. A missing field gives null, which becomes an empty string.
  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setError('');
    setBusy(true);
    // Read from the form itself, so values the browser filled in are sent too.
    const data = new FormData(event.currentTarget);
    const result = await signIn(String(data.get('email') ?? ''), String(data.get('password') ?? ''));
    if (result.error) {
      // An error with an empty message falls back to the general text. Busy is released here so
      // the form can be sent again.
      setError(result.error.message || 'Anmeldung fehlgeschlagen. Bitte überprüfe deine Daten.');
      setBusy(false);
      return;
    }
    // Busy stays set until the page changes.
    if (simulation) navigate('/app');
    else loadPage('/app');
  }

  return (
    <AccountLayout
      title={confirmed ? 'E-Mail bestätigt' : 'Anmelden'}
      subtitle={confirmed ? 'Melde dich jetzt mit deiner E-Mail und deinem Passwort an, um loszulegen.' : undefined}
      icon={confirmed ? <CheckIcon /> : undefined}
      errors={[notice, error]}
      links={
        <>
          <Link to="/registrieren">Registrieren</Link>
          {' · '}
          <Link to="/passwort-vergessen">Passwort vergessen?</Link>
        </>
      }
    >
      <form className={form.form} action="/login" method="post" autoComplete="on" onSubmit={onSubmit}>
        <EmailField id="login-email" domain={config?.domain} noAutoCorrect noSpellCheck />
        <div className={form.field}>
          <label className={form.label} htmlFor="login-password">
            Passwort
          </label>
          <PasswordInput
            className={form.input}
            id="login-password"
            name="password"
            placeholder="••••••••"
            autoComplete="current-password"
            required
          />
        </div>
        <button type="submit" className={form.primary} disabled={busy}>
          {busy ? 'Wird angemeldet...' : 'Anmelden'}
        </button>
      </form>
    </AccountLayout>
  );
}
