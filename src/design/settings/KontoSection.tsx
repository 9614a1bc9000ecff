// The account: password change and account deletion (the actions live in the settings state).
import { Fragment, type FormEvent } from 'react';
import { PasswordInput } from '../../core/account/PasswordInput';
import type { SettingsStateProps } from '../../shell/viewProps';
import styles from './Settings.module.css';

/**
 * One row of a form as data. `id` serves as React key, as the input's id and as the label's
 * htmlFor, so it must be unique on the page; `onChange` takes the bare text, not the event.
 */
interface PasswordField {
  id: string;
  label: string;
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
  value: string;
  onChange: (value: string) => void;
}

/** Both account forms: password fields, a submit that shows its busy text, and "Abbrechen". */
function PasswordForm(props: {
  /**
   * Without a title no heading is drawn; the password change leaves it out, the deletion sets it.
   */
  title?: string;
  fields: PasswordField[];
  submit: string;
  busyText: string;
  submitClass: string;
  /**
   * Locks the submit button and swaps its text, while "Abbrechen" and the fields stay usable.
   */
  busy: boolean;
  /**
   * Gets the form's own event and must call preventDefault itself, as nothing in this form does;
   * otherwise the browser would submit and reload the page. The returned promise is not awaited:
   * progress comes back through `busy`.
   */
  onSubmit: (event: FormEvent<HTMLFormElement>) => Promise<void> | void;
  onCancel: () => void;
}) {
  return (
    <form className={styles.stack} onSubmit={(event) => void props.onSubmit(event)}>
      {props.title && <p className={styles.boxTitle}>{props.title}</p>}
      {props.fields.map((field) => (
        <Fragment key={field.id}>
          <label className={styles.srOnly} htmlFor={field.id}>
            {field.label}
          </label>
          <PasswordInput
            id={field.id}
            className={styles.input}
            placeholder={field.placeholder}
            autoComplete={field.autoComplete}
            required
            value={field.value}
            onChange={(event) => field.onChange(event.target.value)}
          />
        </Fragment>
      ))}
      <div className={styles.rowLine}>
        <button type="submit" className={props.submitClass} disabled={props.busy}>
          {props.busy ? props.busyText : props.submit}
        </button>
        <button type="button" className={styles.secondary} onClick={props.onCancel}>
          Abbrechen
        </button>
      </div>
    </form>
  );
}

/**
 * Keeps no state: open flags, typed passwords and the busy flag come in as props, and each click
 * goes out through a setter. The two forms share `settingsLoading`, so a request of either kind
 * would show as busy in whichever form is open.
 */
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
  // Each part shows either its opening button or its form, depending on its own flag. The two
  // opening buttons keep the forms exclusive, since each sets its own flag to true and the other
  // to false.
  return (
    <div className={styles.stack}>
      <strong className={styles.wrap}>{email}</strong>
      {!showPasswordChange ? (
        <button
          type="button"
          className={styles.secondary}
          onClick={() => {
            // Opening also closes the deletion and clears the message, so that the result of an
            // earlier action does not stand beside a fresh form.
            setShowPasswordChange(true);
            setShowDeleteAccount(false);
            setSettingsMessage(null);
          }}
        >
          Passwort ändern
        </button>
      ) : (
        <PasswordForm
          fields={[
            { id: 'konto-aktuell', label: 'Aktuelles Passwort', placeholder: 'Aktuelles Passwort', autoComplete: 'current-password', value: currentPassword, onChange: setCurrentPassword },
            { id: 'konto-neu', label: 'Neues Passwort', placeholder: 'Neues Passwort (min. 8 Zeichen)', autoComplete: 'new-password', value: newPassword, onChange: setNewPassword },
            { id: 'konto-bestaetigen', label: 'Passwort bestätigen', placeholder: 'Neues Passwort bestätigen', autoComplete: 'new-password', value: confirmPassword, onChange: setConfirmPassword },
          ]}
          submit="Speichern"
          busyText="Speichern…"
          submitClass={styles.primary}
          busy={settingsLoading}
          onSubmit={handlePasswordChange}
          onCancel={() => {
            // Hiding the form does not empty it, because the passwords live outside this
            // component. All three are reset here, otherwise they would reappear at the next
            // opening.
            setShowPasswordChange(false);
            setCurrentPassword('');
            setNewPassword('');
            setConfirmPassword('');
          }}
        />
      )}
      <div className={styles.dangerBox}>
        {!showDeleteAccount ? (
          <button
            type="button"
            className={styles.secondary}
            onClick={() => {
              // The mirror image of opening the password change: this form on, the other off, old
              // message gone. It deletes nothing yet; that takes the password and a submit.
              setShowDeleteAccount(true);
              setShowPasswordChange(false);
              setSettingsMessage(null);
            }}
          >
            Account löschen
          </button>
        ) : (
          <PasswordForm
            title="Account unwiderruflich löschen"
            fields={[
              { id: 'konto-loeschen', label: 'Passwort', placeholder: 'Passwort zur Bestätigung', autoComplete: 'current-password', value: deletePassword, onChange: setDeletePassword },
            ]}
            submit="Löschen"
            busyText="Löschen..."
            submitClass={styles.danger}
            busy={settingsLoading}
            onSubmit={handleDeleteAccount}
            onCancel={() => {
              // Closing needs the explicit reset too: the typed password would otherwise still
              // fill the field when the deletion is opened again.
              setShowDeleteAccount(false);
              setDeletePassword('');
            }}
          />
        )}
      </div>
    </div>
  );
}
