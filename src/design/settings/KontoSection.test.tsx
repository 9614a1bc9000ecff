/*
 * Drives the real KontoSection through user events while a small wrapper holds the state that it
 * expects from outside. The wrapper keeps the open flags and typed passwords in useState, so a
 * click or keystroke goes through the setters and comes back as new props. Its two submit handlers
 * send nothing; they pass the current values to spies, which the tests compare with what was
 * typed. The tests follow one form from opening to cancelling, and the switch from one form to the
 * other.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { SettingsStateProps } from '../../shell/viewProps';
import { KontoSection } from './KontoSection';

/**
 * The section is fully controlled, so it needs a parent with live state: with plain mocks as
 * setters, no form would open and no typed character would stay in a field.
 */
function Konto({ loading = false, onChange = vi.fn(), onDelete = vi.fn() }) {
  const [showPasswordChange, setShowPasswordChange] = useState(false);
  const [showDeleteAccount, setShowDeleteAccount] = useState(false);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [deletePassword, setDeletePassword] = useState('');
  // The cast goes through unknown because only the props needed here are filled in; the compiler
  // therefore does not report a field that the section starts to use later.
  const props = {
    setSettingsMessage: vi.fn(),
    settingsLoading: loading,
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
    // Reads the three values from the render that created it, so the spy gets what the fields
    // showed at submit. It leaves the form open, which the first test relies on to find
    // "Abbrechen" after saving.
    handlePasswordChange: (event: { preventDefault(): void }) => {
      event.preventDefault();
      onChange({ currentPassword, newPassword, confirmPassword });
    },
    handleDeleteAccount: (event: { preventDefault(): void }) => {
      event.preventDefault();
      onDelete(deletePassword);
    },
  } as unknown as SettingsStateProps;
  return <KontoSection {...props} email="bauleiter@firma.ch" />;
}

describe('the account section', () => {
  it('changes the password with the three fields; "Abbrechen" closes the form and forgets what was typed', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Konto onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: 'Passwort ändern' }));
    await user.type(screen.getByLabelText('Aktuelles Passwort'), 'alt-geheim1');
    await user.type(screen.getByLabelText('Neues Passwort'), 'neu-geheim2');
    await user.type(screen.getByLabelText('Passwort bestätigen'), 'neu-geheim2');
    expect(screen.getByLabelText('Neues Passwort')).toHaveAttribute('autocomplete', 'new-password');
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(onChange).toHaveBeenCalledWith({ currentPassword: 'alt-geheim1', newPassword: 'neu-geheim2', confirmPassword: 'neu-geheim2' });

    // Closing alone would not prove that the text is gone, because the values live in the wrapper
    // and outlast the form. Hence the form is opened again and the field checked for an empty
    // value.
    await user.click(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(screen.queryByLabelText('Aktuelles Passwort')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Passwort ändern' }));
    expect(screen.getByLabelText('Aktuelles Passwort')).toHaveValue('');
  });

  it('deletes the account with the password; the other form closes, and a running request disables the button', async () => {
    const user = userEvent.setup();
    const onDelete = vi.fn();
    const { rerender } = render(<Konto onDelete={onDelete} />);
    // Opens the password form first, so that the click on "Account löschen" has something to
    // close.
    await user.click(screen.getByRole('button', { name: 'Passwort ändern' }));
    await user.click(screen.getByRole('button', { name: 'Account löschen' }));
    expect(screen.queryByLabelText('Aktuelles Passwort')).toBeNull();
    expect(screen.getByText('Account unwiderruflich löschen')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Passwort'), 'geheim123');
    await user.click(screen.getByRole('button', { name: 'Löschen' }));
    expect(onDelete).toHaveBeenCalledWith('geheim123');

    // rerender keeps the wrapper's state, so the delete form is still open and only `loading`
    // changes. The button is then found by its busy text.
    rerender(<Konto loading onDelete={onDelete} />);
    expect(screen.getByRole('button', { name: 'Löschen...' })).toBeDisabled();
  });
});
