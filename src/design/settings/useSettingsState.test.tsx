/*
 * Runs the hook without a screen and checks which requests it sends, which message it leaves and
 * which fields survive. The server client is replaced by mocks, and the clean-up after an account
 * deletion is a spy passed in as a prop. Each test fills the fields through the hook's own
 * setters, then calls a handler, then reads result.current again. The view prop can be changed by
 * a rerender to imitate leaving the settings.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { useSettingsState } from './useSettingsState';

// Only post and delete exist on the mock, the two calls the hook makes. Vitest lifts this above
// the imports, so the hook receives the mock as well.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { post: vi.fn(), delete: vi.fn() } }));
const api = vi.mocked(apiClient);

/**
 * The view goes in through the hook's props, so a test can change it later with rerender.
 */
function setup(view = 'settings') {
  const kontoGeloeschtAufraeumen = vi.fn(async () => {});
  const hook = renderHook((props: { view: string }) => useSettingsState({ view: props.view, kontoGeloeschtAufraeumen }), {
    initialProps: { view },
  });
  return { ...hook, kontoGeloeschtAufraeumen };
}

// Call counts start at zero for each test; otherwise the counts expected below would include
// earlier tests.
beforeEach(() => vi.clearAllMocks());

describe('useSettingsState', () => {
  // The third row is both too short and different, and expects the mismatch text: that check comes
  // first. The first row has 7 characters, one under the limit, and the last has exactly 8.
  it.each([
    ['1234567', '1234567', { type: 'error', text: 'Neues Passwort muss mindestens 8 Zeichen haben' }, false],
    ['12345678', '12345679', { type: 'error', text: 'Passwörter stimmen nicht überein' }, false],
    ['kurz', 'anders', { type: 'error', text: 'Passwörter stimmen nicht überein' }, false],
    ['12345678', '12345678', { type: 'success', text: 'Passwort erfolgreich geändert' }, true],
  ])('new %j, confirmed %j: %j', async (next, confirm, message, sent) => {
    const { result } = setup();
    // The server would accept in every row, so a rejected row can only come from the local checks.
    api.post.mockResolvedValue({ ok: true });
    // The fields are filled in an act of their own. The handler closes over the values of its
    // render, so it has to be fetched from result.current after this update.
    act(() => {
      result.current.setShowPasswordChange(true);
      result.current.setCurrentPassword('alt');
      result.current.setNewPassword(next);
      result.current.setConfirmPassword(confirm);
    });
    const event = { preventDefault: vi.fn() };
    await act(() => result.current.handlePasswordChange(event));
    expect(event.preventDefault).toHaveBeenCalled();
    expect(result.current.settingsMessage).toEqual(message);
    expect(api.post).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) {
      expect(api.post).toHaveBeenCalledWith('/api/auth/change-password', { currentPassword: 'alt', newPassword: next });
      // Success closes the form and empties it, so the new password does not linger in the state.
      expect([result.current.showPasswordChange, result.current.newPassword]).toEqual([false, '']);
    }
  });

  it('a refused password change shows the server text and keeps the fields', async () => {
    const { result } = setup();
    api.post.mockRejectedValue(new Error('Das aktuelle Passwort ist falsch.'));
    act(() => {
      result.current.setCurrentPassword('falsch');
      result.current.setNewPassword('12345678');
      result.current.setConfirmPassword('12345678');
    });
    // Called without an event, which the handler has to accept.
    await act(() => result.current.handlePasswordChange());
    expect(result.current.settingsMessage).toEqual({ type: 'error', text: 'Das aktuelle Passwort ist falsch.' });
    expect(result.current.currentPassword).toBe('falsch');
    // The busy flag must fall after a failure too, or the form would stay locked.
    expect(result.current.settingsLoading).toBe(false);
  });

  it('account deletion: empty password sends nothing; a failure enables the form again and keeps the password', async () => {
    const { result, kontoGeloeschtAufraeumen } = setup();
    await act(() => result.current.handleDeleteAccount());
    expect(result.current.settingsMessage).toEqual({ type: 'error', text: 'Passwort zur Bestätigung erforderlich' });
    expect(api.delete).not.toHaveBeenCalled();
    // An error with an empty text makes the handler use its own fallback sentence.
    api.delete.mockRejectedValue(new Error(''));
    act(() => result.current.setDeletePassword('geheim123'));
    await act(() => result.current.handleDeleteAccount());
    expect(result.current.settingsMessage).toEqual({ type: 'error', text: 'Fehler beim Löschen des Accounts' });
    // The password stays so that the user can try again without typing it anew.
    expect([result.current.settingsLoading, result.current.deletePassword]).toEqual([false, 'geheim123']);
    // The clean-up would remove local data of an account that still exists, so it must not run
    // after a failure.
    expect(kontoGeloeschtAufraeumen).not.toHaveBeenCalled();
  });

  it('after a deletion the device is cleared through the logout clean-up and the form stays busy', async () => {
    const { result, kontoGeloeschtAufraeumen } = setup();
    api.delete.mockResolvedValue({ ok: true });
    act(() => result.current.setDeletePassword('geheim123'));
    await act(() => result.current.handleDeleteAccount());
    expect(api.delete).toHaveBeenCalledWith('/api/auth/account', { password: 'geheim123' });
    expect(kontoGeloeschtAufraeumen).toHaveBeenCalledTimes(1);
    // The spy resolves without leaving the page, which makes the lasting busy state visible here.
    expect(result.current.settingsLoading).toBe(true);
  });

  it('leaving the settings view closes the open section and keeps the message', () => {
    const { result, rerender } = setup();
    act(() => {
      result.current.setOpenSettingsSection('problem');
      result.current.setSettingsMessage({ type: 'success', text: 'Vielen Dank für deine Meldung!' });
    });
    // Any view other than "settings" counts as leaving.
    rerender({ view: 'projects' });
    expect(result.current.openSettingsSection).toBeNull();
    expect(result.current.settingsMessage).toEqual({ type: 'success', text: 'Vielen Dank für deine Meldung!' });
  });
});
