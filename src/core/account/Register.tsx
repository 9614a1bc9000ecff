/*
 * Creates an account with e-mail, password, country and consent to the legal texts. A submit runs
 * registerCheck, then signUp with the chosen country, and on success loads the app through
 * loadPage. The country is page state that starts from the current context; it steers the sample
 * address, the legal links and the value sent, and it is stored on each choice. Inside the phone
 * app the legal links are handed to the in-app browser.
 */
import { useState, type FormEvent, type MouseEvent } from 'react';
import { Link } from 'react-router';
import { useCountry } from '../country/CountryProvider';
import { countryConfig, countryOptions } from '../country/countryConfigs';
import { isCountryCode, type CountryCode } from '../country/countryCodes';
import { storeCountry } from '../country/storedCountry';
import { getPlatform } from '../native/platform';
import { openInAppBrowser } from '../native/plugins/browser';
import { useAuth } from '../session/AuthProvider';
import { loadPage, openNewTab } from '../session/pageLoad';
import { AccountLayout } from './AccountLayout';
import form from './AccountForm.module.css';
import { EmailField } from './EmailField';
import { NewPasswordField } from './NewPasswordField';
import { registerCheck } from './passwordRules';

/**
 * Built once from the options, giving for instance "CH = Schweiz · DE = Deutschland · AT =
 * Österreich", and used to explain the short button texts.
 */
const COUNTRY_LEGEND = countryOptions.map((o) => `${o.code} = ${o.label}`).join(' · ');

/**
 * True for iOS and Android only; "web" gives false, so the links then behave as ordinary links.
 */
function inPhoneApp(): boolean {
  const platform = getPlatform();
  return platform === 'ios' || platform === 'android';
}

export default function Register() {
  const { signUp } = useAuth();
  const { country: current } = useCountry();
  // The context value is used only if it is a known code, otherwise the page starts with CH. Later
  // changes of the context do not alter the choice made here.
  const [country, setCountry] = useState<CountryCode>(() => (isCountryCode(current) ? current : 'CH'));
  // The three inputs share one object, so each change handler copies the previous values and
  // replaces its own key. Without the copy the other entries would be lost.
  const [values, setValues] = useState({ email: '', password: '', acceptTerms: false });
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Derived on each render, so the legal links follow a new choice at once.
  const site = `https://${countryConfig(country).domain}`;

  // Storing happens together with the state change, so the choice is kept even when the form is
  // never sent.
  function choose(code: CountryCode) {
    setCountry(code);
    storeCountry(code);
  }

  // In the phone app the legal pages open in the in-app browser and this page stays.
  function openLegal(event: MouseEvent<HTMLAnchorElement>) {
    // Returning before preventDefault lets the browser open the link in a new tab as usual.
    if (!inPhoneApp()) return;
    event.preventDefault();
    // Read before the promise settles, because React clears currentTarget after the event has been
    // dispatched.
    const href = event.currentTarget.href;
    // The default action is already cancelled by now, so a result of false needs the new tab as a
    // second way to open the page.
    void openInAppBrowser(href).then((opened) => {
      if (!opened) openNewTab(href);
    });
  }

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setError('');
    // Checks the length first and the consent second. "1234567" without consent therefore shows
    // the length message, and "12345678" without consent asks for the consent.
    const refusal = registerCheck(values.password, values.acceptTerms);
    if (refusal) {
      setError(refusal);
      return;
    }
    // Set only after the local check has passed, so a refusal never leaves the button disabled.
    setBusy(true);
    const result = await signUp(values.email, values.password, { country });
    if (result.error) {
      // The server's text is preferred and an empty one falls back to the general message. The
      // values are kept, so the user can correct them and send again.
      setError(result.error.message || 'Registrierung fehlgeschlagen. Bitte versuche es erneut.');
      setBusy(false);
      return;
    }
    // Busy is not released on this path, which keeps the button disabled while the app loads.
    loadPage('/app');
  }

  return (
    <AccountLayout title="Konto erstellen" errors={[error]} links={<Link to="/login">Anmelden</Link>}>
      <form className={form.form} method="post" autoComplete="on" onSubmit={onSubmit}>
        <EmailField
          id="email"
          domain={countryConfig(country).domain}
          noAutoCorrect
          value={values.email}
          onChange={(email) => setValues((v) => ({ ...v, email }))}
        />
        <NewPasswordField
          label="Passwort"
          value={values.password}
          onChange={(password) => setValues((v) => ({ ...v, password }))}
        />
        <div className={form.field} role="group" aria-labelledby="register-country">
          <span className={form.label} id="register-country">
            Land
          </span>
          <div className={form.countries}>
            {countryOptions.map((option) => (
              <button
                key={option.code}
                type="button"
                className={option.code === country ? form.primary : form.secondary}
                title={option.label}
                aria-label={option.label}
                aria-pressed={option.code === country}
                onClick={() => choose(option.code)}
              >
                {option.kurz}
              </button>
            ))}
          </div>
          <p className={form.note}>
            {COUNTRY_LEGEND}
            <br />
            Bestimmt Rechtstexte, Währung und Fachbegriffe.
          </p>
        </div>
        <label className={form.consent}>
          <input
            type="checkbox"
            name="acceptTerms"
            checked={values.acceptTerms}
            onChange={(e) => setValues((v) => ({ ...v, acceptTerms: e.target.checked }))}
          />
          <span>
            Ich akzeptiere die{' '}
            <a href={`${site}/agb`} target="_blank" rel="noopener noreferrer" onClick={openLegal}>
              AGB
            </a>{' '}
            und die{' '}
            <a href={`${site}/datenschutz`} target="_blank" rel="noopener noreferrer" onClick={openLegal}>
              Datenschutzerklärung
            </a>
          </span>
        </label>
        <button type="submit" className={form.primary} disabled={busy}>
          {busy ? 'Wird erstellt...' : 'Konto erstellen'}
        </button>
        <p className={form.note}>
          Nach der Registrierung senden wir dir eine Bestätigungs-E-Mail. Falls sie nicht ankommt, prüfe deinen Spam-Ordner.
        </p>
      </form>
    </AccountLayout>
  );
}
