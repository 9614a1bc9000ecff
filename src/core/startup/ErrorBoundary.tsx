// The outermost guard: reports every render failure and shows one of three screens.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { apiBaseUrl } from '../api/environments';
import { localStore, sessionStore } from '../storage';
import { isNativePlatform } from '../native/platform';
import { reportError } from '../reporting/crashReports';
import { isChunkLoadError } from './isChunkLoadError';
import { KeineVerbindung } from './KeineVerbindung';
import { bestaetigtOffline } from './offlineCheck';
import { reloadPage } from './pageReload';
import { FASSUNG_NEU_GELADEN_KEY } from './reloadOnce';
import styles from './ErrorBoundary.module.css';
import { CircleAlert } from 'lucide-react';

// Taken once when the core loads, like the client's addresses.
const feedbackApiBase = apiBaseUrl();

interface Props {
  children?: ReactNode;
}

/**
 * While error is null the children are rendered. Nothing sets it back to null, so a failure screen
 * is left only by reloading the page.
 */
interface State {
  error: Error | null;
  feedback: string;
  sending: boolean;
  sent: boolean;
  /** A part of the app failed to load while the device had no connection: not a new version. */
  chunkOffline: boolean;
  retrying: boolean;
  stillOffline: boolean;
}

/**
 * React passes on whatever was thrown, which need not be an Error. A thrown string becomes the
 * message; any other value gives an empty message, which the report replaces with "Unknown error"
 * and the feedback with "Unknown".
 */
function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(typeof value === 'string' ? value : '');
}

/**
 * A class, because React offers error boundaries only through class lifecycle methods.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, feedback: '', sending: false, sent: false, chunkOffline: false, retrying: false, stillOffline: false };

  /**
   * Runs during rendering, so it only computes state and leaves reporting to componentDidCatch. A
   * failed load on a device known to be offline thus shows the connection card from the first
   * paint, without the reload card flashing up first.
   */
  static getDerivedStateFromError(error: unknown): Partial<State> {
    const caught = asError(error);
    return { error: caught, chunkOffline: isChunkLoadError(caught) && navigator.onLine === false };
  }

  /**
   * Runs after the failure screen is committed, so this.state already holds the chunkOffline value
   * derived from the same error. The report is guarded, since a throw in here would take down the
   * boundary itself.
   */
  componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    const error = asError(thrown);
    console.error('ErrorBoundary:', thrown);
    try {
      reportError({
        error: error.message || 'Unknown error',
        stack: `${error.stack || ''}\n\nComponent Stack:${info.componentStack ?? ''}`,
        url: window.location.href,
        userAgent: navigator.userAgent,
      });
    } catch {}
    // The browser may say online while no request gets through: the quick probe decides.
    if (isChunkLoadError(error) && !this.state.chunkOffline) {
      // Until the probe answers, the reload card is visible. A confirmed offline state swaps it
      // for the connection card; otherwise nothing changes.
      void bestaetigtOffline().then((offline) => {
        if (offline) this.setState({ chunkOffline: true });
      });
    }
  }

  /**
   * Any HTTP answer counts as sent, even a 500, because fetch rejects only when no response
   * arrives and the status is not looked at.
   */
  private sendFeedback = async () => {
    const { feedback, error, sending } = this.state;
    // Blank text or a request already under way ends the call here. Trimming serves only this
    // test; the text goes out as typed.
    if (!feedback.trim() || sending) return;
    this.setState({ sending: true });
    // Without a stored token the request goes out with no Authorization header, so users who are
    // not logged in can send feedback too.
    const token = localStore.get('auth_token');
    try {
      await fetch(`${feedbackApiBase}/error-reports`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({
          message: `[Crash-Feedback] ${feedback}\n\nError: ${error?.message || 'Unknown'}`,
        }),
      });
      this.setState({ sent: true, sending: false });
    } catch {
      // No answer at all: the form stays, the user may send again.
      this.setState({ sending: false });
    }
  };

  // Retried once the device is online again; while it stays offline the card stays, without a reload.
  private retryAfterOffline = async () => {
    // Disables the card's button and hides its "still offline" line until the check has answered.
    this.setState({ retrying: true });
    const offline = await bestaetigtOffline();
    if (offline) {
      this.setState({ retrying: false, stillOffline: true });
      return;
    }
    // retrying stays true on this path, so the button remains disabled until the reload replaces
    // the page.
    this.reloadAfterChunkFailure();
  };

  /**
   * sessionStorage survives a reload, so the flag has to be removed first; otherwise the fresh
   * page would still find it.
   */
  private reloadAfterChunkFailure = () => {
    sessionStore.remove(FASSUNG_NEU_GELADEN_KEY);
    reloadPage();
  };

  /**
   * The order of the checks matters. An offline load failure also matches the plain load failure
   * below it, so the connection card has to be tested first, and the general screen takes whatever
   * is left.
   */
  render() {
    const { error, feedback, sending, sent } = this.state;
    if (!error) return this.props.children;

    // Needs the exact message; a longer text containing these words falls through to the other
    // screens.
    if (error.message === 'Nicht eingeloggt') return <div className={styles.blank} />;

    if (isChunkLoadError(error) && this.state.chunkOffline) {
      return (
        <div className={styles.page}>
          <KeineVerbindung
            onRetry={() => void this.retryAfterOffline()}
            versucht={this.state.retrying}
            nochOffline={this.state.stillOffline}
          />
        </div>
      );
    }

    // Reached when the device is not known to be offline. The wording depends on the platform, the
    // reload action does not.
    if (isChunkLoadError(error)) {
      const native = isNativePlatform();
      return (
        <div className={styles.page}>
          <div className={styles.card}>
            <h1 className={styles.title}>{native ? 'Ein Teil der App fehlte kurz' : 'Neue Fassung verfügbar'}</h1>
            <p className={styles.text}>
              {native
                ? 'Die App konnte gerade nicht alles laden. Einmal neu laden, dann geht es weiter — es ist nichts verloren.'
                : 'Dieses Fenster war noch auf dem alten Stand. Einmal neu laden, dann geht es weiter — es ist nichts verloren.'}
            </p>
            <button type="button" className={styles.primary} onClick={this.reloadAfterChunkFailure}>
              Neu laden
            </button>
          </div>
        </div>
      );
    }

    // After sending, a thank-you line replaces the text box, and the feedback button goes with it.
    // Reloading from here leaves the tried-flag untouched.
    return (
      <div className={styles.page}>
        <div className={styles.card}>
          <CircleAlert className={styles.icon} />
          <h1 className={styles.title}>Etwas ist schiefgelaufen</h1>
          <p className={styles.text}>Der Fehler wurde automatisch gemeldet.</p>
          {sent ? (
            <p className={styles.thanks}>Danke für dein Feedback!</p>
          ) : (
            <textarea
              className={styles.feedback}
              rows={3}
              placeholder="Was hast du gerade gemacht? (optional)"
              value={feedback}
              onChange={(e) => this.setState({ feedback: e.target.value })}
            />
          )}
          <div className={styles.actions}>
            {!sent && feedback.trim() !== '' && (
              <button type="button" className={styles.secondary} disabled={sending} onClick={() => void this.sendFeedback()}>
                {sending ? 'Wird gesendet…' : 'Feedback senden'}
              </button>
            )}
            <button type="button" className={styles.primary} onClick={() => reloadPage()}>
              Neu laden
            </button>
          </div>
        </div>
      </div>
    );
  }
}
