// The version line and, after seven taps on it, the switch of the server environment.
import { useState } from 'react';
import { currentEnvironment, currentEnvironmentKey, environments, setEnvironment } from '../../core/api/environments';
import { nextVersionTap, versionLine } from './settingsTexts';
import styles from './Settings.module.css';

/** The device's own plain dialog, not the shell's. */
function deviceConfirm(text: string): boolean {
  try {
    return window.confirm(text);
  } catch {
    return false;
  }
}

export function VersionFooter({
  versionText,
  handleLogout,
}: {
  versionText: string;
  handleLogout: (options?: unknown) => Promise<void>;
}) {
  const [taps, setTaps] = useState({ count: 0, shown: false });
  const currentKey = currentEnvironmentKey();

  // Through the logout: its questions keep unsent recordings unless the user agrees, and it clears
  // every token and the native session before the other server is chosen.
  const switchEnvironment = (key: string) => {
    if (key === currentKey) return;
    const target = environments.find((e) => e.key === key);
    const label = target?.label || key;
    const yes = deviceConfirm(
      `Umgebung auf „${label}“ umschalten?\n\nDu wirst abgemeldet und die App startet neu. Danach musst du dich gegen ${label} neu anmelden.`,
    );
    if (!yes) return;
    void handleLogout({ danach: () => setEnvironment(key) });
  };

  return (
    <footer className={styles.footer}>
      <button type="button" className={styles.versionLine} onClick={() => setTaps(nextVersionTap)}>
        {versionLine(versionText, currentEnvironment())}
      </button>
      {taps.shown && (
        <section className={styles.box} aria-label="Umgebung">
          <p className={styles.boxTitle}>Umgebung</p>
          <p className={styles.note}>Backend, gegen das die App läuft. Umschalten meldet dich ab und startet die App neu.</p>
          {environments.map((env) => {
            const active = env.key === currentKey;
            return (
              <button
                key={env.key}
                type="button"
                className={active ? styles.envActive : styles.env}
                disabled={active}
                onClick={() => switchEnvironment(env.key)}
              >
                <span className={styles.headTitle}>
                  {env.label}
                  {active && <span className={styles.badge}>Aktiv</span>}
                </span>
                <span className={styles.subtitle}>{env.serverUrl}</span>
              </button>
            );
          })}
        </section>
      )}
    </footer>
  );
}
