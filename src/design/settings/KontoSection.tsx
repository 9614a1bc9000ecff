// The account: password change and account deletion (the actions live in the settings state).
import { PasswordInput } from '../../core/account/PasswordInput';
import type { SettingsStateProps } from '../../shell/viewProps';
import styles from './Settings.module.css';

export function KontoSection({
  email,
  setSettingsMessage,
  settingsLoading,
  showPasswordChange,
  setShowPasswordChange,
  showDeleteAccount,
  setShowDeleteAccount,
  currentPassword,
  setCurrentPassword,
  newPassword,
  setNewPassword,
  confirmPassword,
  setConfirmPassword,
  deletePassword,
  setDeletePassword,
  handlePasswordChange,
  handleDeleteAccount,
}: SettingsStateProps & { email: string }) {
  return (
    <div className={styles.stack}>
      <strong className={styles.wrap}>{email}</strong>
      {!showPasswordChange ? (
        <button
          type="button"
          className={styles.secondary}
          onClick={() => {
            setShowPasswordChange(true);
            setShowDeleteAccount(false);
            setSettingsMessage(null);
          }}
        >
          Passwort ändern
        </button>
      ) : (
        <form className={styles.stack} onSubmit={(event) => void handlePasswordChange(event)}>
          <label className={styles.srOnly} htmlFor="konto-aktuell">
            Aktuelles Passwort
          </label>
          <PasswordInput
            id="konto-aktuell"
            className={styles.input}
            placeholder="Aktuelles Passwort"
            autoComplete="current-password"
            required
            value={currentPassword}
            onChange={(event) => setCurrentPassword(event.target.value)}
          />
          <label className={styles.srOnly} htmlFor="konto-neu">
            Neues Passwort
          </label>
          <PasswordInput
            id="konto-neu"
            className={styles.input}
            placeholder="Neues Passwort (min. 8 Zeichen)"
            autoComplete="new-password"
            required
            value={newPassword}
            onChange={(event) => setNewPassword(event.target.value)}
          />
          <label className={styles.srOnly} htmlFor="konto-bestaetigen">
            Passwort bestätigen
          </label>
          <PasswordInput
            id="konto-bestaetigen"
            className={styles.input}
            placeholder="Neues Passwort bestätigen"
            autoComplete="new-password"
            required
            value={confirmPassword}
            onChange={(event) => setConfirmPassword(event.target.value)}
          />
          <div className={styles.rowLine}>
            <button type="submit" className={styles.primary} disabled={settingsLoading}>
              {settingsLoading ? 'Speichern…' : 'Speichern'}
            </button>
            <button
              type="button"
              className={styles.secondary}
              onClick={() => {
                setShowPasswordChange(false);
                setCurrentPassword('');
                setNewPassword('');
                setConfirmPassword('');
              }}
            >
              Abbrechen
            </button>
          </div>
        </form>
      )}
      <div className={styles.dangerBox}>
        {!showDeleteAccount ? (
          <button
            type="button"
            className={styles.secondary}
            onClick={() => {
              setShowDeleteAccount(true);
              setShowPasswordChange(false);
              setSettingsMessage(null);
            }}
          >
            Account löschen
          </button>
        ) : (
          <form className={styles.stack} onSubmit={(event) => void handleDeleteAccount(event)}>
            <p className={styles.boxTitle}>Account unwiderruflich löschen</p>
            <label className={styles.srOnly} htmlFor="konto-loeschen">
              Passwort
            </label>
            <PasswordInput
              id="konto-loeschen"
              className={styles.input}
              placeholder="Passwort zur Bestätigung"
              autoComplete="current-password"
              required
              value={deletePassword}
              onChange={(event) => setDeletePassword(event.target.value)}
            />
            <div className={styles.rowLine}>
              <button type="submit" className={styles.danger} disabled={settingsLoading}>
                {settingsLoading ? 'Löschen...' : 'Löschen'}
              </button>
              <button
                type="button"
                className={styles.secondary}
                onClick={() => {
                  setShowDeleteAccount(false);
                  setDeletePassword('');
                }}
              >
                Abbrechen
              </button>
            </div>
          </form>
        )}
      </div>
    </div>
  );
}
