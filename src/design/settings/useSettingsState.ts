// The settings screen's message line, open section and the two account forms. Lives as long as the
// shell, so a message outlasts leaving the screen; the open section does not.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { fehlerText } from '../../core/api/ApiError';
import type { SettingsMessage } from '../../shell/viewProps';

/**
 * The error text in handlePasswordChange spells out the 8 itself, so a new limit has to be changed
 * in both places.
 */
export const MIN_NEW_PASSWORD_LENGTH = 8;

/**
 * Takes anything, because the handlers may be called with a form event, with something else or
 * with nothing. Without preventDefault a form submit would reload the page.
 */
function suppress(event: unknown): void {
  const e = event as { preventDefault?: () => void } | null | undefined;
  if (e && typeof e.preventDefault === 'function') e.preventDefault();
}

export function useSettingsState({
  view,
  kontoGeloeschtAufraeumen,
}: {
  view: string;
  /** The logout's local clean-up after the server deleted the account; it leaves the page. */
  kontoGeloeschtAufraeumen: () => Promise<void>;
}) {
  const [settingsMessage, setSettingsMessage] = useState<SettingsMessage | null>(null);
  // One flag serves both account forms, so a running request in either marks both as busy.
  const [settingsLoading, setSettingsLoading] = useState(false);
  const [openSettingsSection, setOpenSettingsSection] = useState<string | null>(null);
  const [showPasswordChange, setShowPasswordChange] = useState(false);
  const [showDeleteAccount, setShowDeleteAccount] = useState(false);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [deletePassword, setDeletePassword] = useState('');

  // Guards the state updates that follow an await, in case the component has gone meanwhile.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Runs before the shell's start-up step that opens a section named in the address.
  useEffect(() => {
    // Only the open section is closed; the message and the form fields are left alone.
    if (view !== 'settings') setOpenSettingsSection(null);
  }, [view]);

  const handlePasswordChange = useCallback(
    async (event?: unknown) => {
      suppress(event);
      setSettingsMessage(null);
      // Compared before the length is checked, so two short and different entries report the
      // mismatch. Both checks return before the busy flag is set and before anything is sent.
      if (newPassword !== confirmPassword) {
        setSettingsMessage({ type: 'error', text: 'Passwörter stimmen nicht überein' });
        return;
      }
      // Exactly 8 characters pass and 7 are refused.
      if (newPassword.length < MIN_NEW_PASSWORD_LENGTH) {
        setSettingsMessage({ type: 'error', text: 'Neues Passwort muss mindestens 8 Zeichen haben' });
        return;
      }
      setSettingsLoading(true);
      try {
        await apiClient.post('/api/auth/change-password', { currentPassword, newPassword });
        // The finally block still runs after this return, but its own check then skips the update.
        if (!alive.current) return;
        setSettingsMessage({ type: 'success', text: 'Passwort erfolgreich geändert' });
        // The form closes and its fields empty only after a success; a refusal keeps the input for
        // another try.
        setShowPasswordChange(false);
        setCurrentPassword('');
        setNewPassword('');
        setConfirmPassword('');
      } catch (err) {
        if (alive.current) setSettingsMessage({ type: 'error', text: fehlerText(err, 'Fehler beim Ändern des Passworts') });
      } finally {
        // Runs after success and failure alike, so the form becomes usable again either way.
        if (alive.current) setSettingsLoading(false);
      }
    },
    [currentPassword, newPassword, confirmPassword],
  );

  // Unlike the password change there is no finally: the busy flag falls only on failure. After a
  // success the clean-up runs without asking whether the component is still alive, since the
  // account is already gone on the server.
  const handleDeleteAccount = useCallback(
    async (event?: unknown) => {
      suppress(event);
      setSettingsMessage(null);
      // Only an empty entry is stopped here; whether the password is right is for the server to
      // decide.
      if (!deletePassword) {
        setSettingsMessage({ type: 'error', text: 'Passwort zur Bestätigung erforderlich' });
        return;
      }
      setSettingsLoading(true);
      try {
        // This try covers the request alone, so an error from the clean-up is not reported as a
        // failed deletion.
        await apiClient.delete('/api/auth/account', { password: deletePassword });
      } catch (err) {
        if (alive.current) {
          setSettingsMessage({ type: 'error', text: fehlerText(err, 'Fehler beim Löschen des Accounts') });
          setSettingsLoading(false);
        }
        // Stands outside the alive check: after a failure the clean-up must be skipped even when
        // no message can be shown any more.
        return;
      }
      // Stays busy until the page is replaced: nothing of the deleted account may stay on the device.
      await kontoGeloeschtAufraeumen();
    },
    [deletePassword, kontoGeloeschtAufraeumen],
  );

  return {
    settingsMessage,
    setSettingsMessage,
    settingsLoading,
    openSettingsSection,
    setOpenSettingsSection,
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
  };
}
