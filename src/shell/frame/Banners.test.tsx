/*
 * Checks the banner block in two halves: the components drawn from plain properties, and the hook
 * that feeds the e-mail banner with its state. The component tests pass spies as callbacks and
 * look at order, precedence and texts. The hook tests replace the server client and watch
 * dismissal, polling and resending. Session storage, timers and mock calls are shared between
 * tests, so they are reset around each one.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { Banners, type BannersProps } from './Banners';
import { EMAIL_POLL_MS, useEmailVerification } from './useEmailVerification';

vi.mock('../../core/api/ApiClient', () => ({
  apiClient: { resendVerification: vi.fn(), changeEmail: vi.fn(), getCurrentUser: vi.fn() },
}));
const api = vi.mocked(apiClient);

/**
 * The id becomes part of the storage key for a dismissal, and the address is the one the banner
 * prints and puts into the form.
 */
const unverified = { id: 1, email: 'bauleiter@example.ch', email_verified: false };

/**
 * The base case shows the e-mail banner alone; a test overrides only what it is about. The
 * override is shallow, so a test that changes one e-mail field has to spread the others itself.
 */
function props(over: Partial<BannersProps> = {}): BannersProps {
  return {
    hidden: false,
    email: { user: unverified, dismissed: false, onDismiss: vi.fn(), onResend: vi.fn(), onChangeEmail: vi.fn(), sending: false, sent: false },
    updateInfo: null,
    onUpdate: vi.fn(),
    newBuild: false,
    offlineFehlt: false,
    isRecording: false,
    onReload: vi.fn(),
    ...over,
  };
}

// Dismissals live in session storage and would otherwise hide the banner in a later test.
beforeEach(() => sessionStorage.clear());
afterEach(() => {
  // The polling test switches to fake timers; left on, they would stall the tests that wait in
  // real time.
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('banner block', () => {
  it('draws field frame, e-mail and update in this order, and the update hides the new-build banner', () => {
    const { container, rerender } = render(
      <Banners {...props({ feldrahmen: <p>Zurück ins Feld</p>, updateInfo: { version: '2.10.0' }, newBuild: true })} />,
    );
    const text = container.textContent ?? '';
    // Comparing positions in the joined text proves the drawing order: each text must start before
    // the next one.
    expect(text.indexOf('Zurück ins Feld')).toBeLessThan(text.indexOf('E-Mail bestätigen'));
    expect(text.indexOf('E-Mail bestätigen')).toBeLessThan(text.indexOf('Version 2.10.0 ist verfügbar.'));
    expect(screen.queryByText('Es gibt eine neue Fassung.')).toBeNull();

    // Without update information the new-build banner may appear, which shows that the update was
    // what held it back.
    rerender(<Banners {...props({ newBuild: true })} />);
    expect(screen.getByText('Es gibt eine neue Fassung.')).toBeInTheDocument();
    // A running recording holds back the offer to reload.
    rerender(<Banners {...props({ newBuild: true, isRecording: true })} />);
    expect(screen.queryByText('Es gibt eine neue Fassung.')).toBeNull();
    // The offline notice ignores the recording and takes the place of the new-build banner, so
    // there is no reload button either.
    rerender(<Banners {...props({ newBuild: true, isRecording: true, offlineFehlt: true })} />);
    expect(screen.getByText('Keine Verbindung — ein Teil der App konnte nicht geladen werden. Sobald du wieder online bist, geht es weiter.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Neu laden' })).toBeNull();
  });

  it('is empty during the start-up loading and hides the e-mail banner for a confirmed address', async () => {
    // The new build is set on purpose: hidden has to win over a banner that would otherwise be
    // drawn.
    const { container, rerender } = render(<Banners {...props({ hidden: true, newBuild: true })} />);
    expect(container).toBeEmptyDOMElement();
    // The spread keeps the remaining e-mail fields, so only the confirmed flag differs from the
    // base case.
    rerender(<Banners {...props({ email: { ...props().email, user: { ...unverified, email_verified: true } } })} />);
    expect(screen.queryByText('E-Mail bestätigen')).toBeNull();
    // The root property is written in the next task.
    await vi.waitFor(() => expect(document.documentElement.style.getPropertyValue('--email-banner-height')).toBe('0px'));
  });
});

describe('e-mail banner', () => {
  it('resends and says so, and shows the server text when an address change fails', async () => {
    const user = userEvent.setup();
    // Two failures in a row: the first carries a text from the server, the second none that can be
    // shown, which leads to the fallback text.
    const onChangeEmail = vi.fn().mockRejectedValueOnce(new Error('Für diese E-Mail-Adresse gibt es schon ein Konto.')).mockRejectedValueOnce(new Error(''));
    const p = props();
    const { rerender } = render(<Banners {...p} email={{ ...p.email, onChangeEmail }} />);
    expect(screen.getByText('Wir haben dir einen Link an bauleiter@example.ch gesendet.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Erneut senden' }));
    expect(p.email.onResend).toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Mail-Adresse korrigieren' }));
    const field = screen.getByRole('textbox', { name: 'Neue E-Mail-Adresse' });
    // The form opens with the current address, so a typing mistake can be corrected in place.
    expect(field).toHaveValue('bauleiter@example.ch');
    await user.clear(field);
    // The blanks around the address are deliberate; the callback below must receive it without
    // them.
    await user.type(field, '  neu@example.ch ');
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(onChangeEmail).toHaveBeenCalledWith('neu@example.ch');
    expect(await screen.findByRole('alert')).toHaveTextContent('Für diese E-Mail-Adresse gibt es schon ein Konto.');
    // The form stays open with its input after a failure, so saving again needs no retyping.
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Aenderung fehlgeschlagen');

    // The form has to be closed here, so that the missing resend button below is due to the sent
    // message and not to the open form.
    await user.click(screen.getByRole('button', { name: 'Abbrechen' }));
    rerender(<Banners {...p} email={{ ...p.email, sent: true }} />);
    expect(screen.getByText('Neue E-Mail gesendet — bitte auch im Spam-Ordner schauen.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Erneut senden' })).toBeNull();
  });

  it('after an address change names the new address', async () => {
    const user = userEvent.setup();
    const p = props();
    render(<Banners {...p} email={{ ...p.email, onChangeEmail: vi.fn().mockResolvedValue(undefined) }} />);
    await user.click(screen.getByRole('button', { name: 'Mail-Adresse korrigieren' }));
    await user.clear(screen.getByRole('textbox'));
    await user.type(screen.getByRole('textbox'), 'neu@example.ch');
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    // On success the form gives way to a message with the new address, although the user property
    // still holds the old one.
    expect(await screen.findByText('E-Mail-Adresse auf neu@example.ch geändert — neue Verifizierungs-Mail gesendet.')).toBeInTheDocument();
  });
});

describe('the shell side of the e-mail banner', () => {
  it('keeps a dismissal per user for the browser session', () => {
    const setUser = vi.fn();
    api.getCurrentUser.mockResolvedValue({ user: unverified });
    const { result, rerender } = renderHook(({ u }) => useEmailVerification(u, setUser), { initialProps: { u: unverified as typeof unverified } });
    act(() => result.current.onDismiss());
    expect(sessionStorage.getItem('email_banner_dismissed_1')).toBe('1');
    // A second user in the same session starts without a dismissal, since the key ends in the
    // user's id.
    rerender({ u: { ...unverified, id: 2, email: 'zwei@example.ch' } });
    expect(result.current.dismissed).toBe(false);
    // Back at the first user, the dismissal is read again from session storage.
    rerender({ u: unverified });
    expect(result.current.dismissed).toBe(true);
  });

  it('polls while unconfirmed and stops once the server says confirmed', async () => {
    vi.useFakeTimers();
    const setUser = vi.fn();
    api.getCurrentUser.mockResolvedValue({ user: unverified });
    const { rerender } = renderHook(({ u }) => useEmailVerification(u, setUser), { initialProps: { u: unverified as typeof unverified } });
    // The first request goes out on mounting, before any interval has passed.
    expect(api.getCurrentUser).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(EMAIL_POLL_MS));
    expect(api.getCurrentUser).toHaveBeenCalledTimes(2);
    // Returning to the window asks at once instead of waiting for the next interval.
    act(() => window.dispatchEvent(new Event('focus')));
    expect(api.getCurrentUser).toHaveBeenCalledTimes(3);
    // Three answers that were still unconfirmed must not touch the user.
    expect(setUser).not.toHaveBeenCalled();

    const verified = { ...unverified, email_verified: true };
    api.getCurrentUser.mockResolvedValue({ user: verified });
    await act(async () => vi.advanceTimersByTimeAsync(EMAIL_POLL_MS));
    expect(setUser).toHaveBeenCalledWith(verified);
    // setUser is only a spy, so the test hands the confirmed user back itself, as the shell's
    // state would.
    rerender({ u: verified });
    // Count first, then let three more intervals pass: an unchanged count proves that the polling
    // has ended.
    const calls = api.getCurrentUser.mock.calls.length;
    await act(async () => vi.advanceTimersByTimeAsync(EMAIL_POLL_MS * 3));
    expect(api.getCurrentUser).toHaveBeenCalledTimes(calls);
  });

  it('resend sets sent and a failed resend changes nothing', async () => {
    const { result } = renderHook(() => useEmailVerification(unverified, vi.fn()));
    // The first resend fails; sending must fall back to false and sent must stay false, so the
    // user can try again.
    api.resendVerification.mockRejectedValueOnce(new Error('503'));
    act(() => result.current.onResend());
    await waitFor(() => expect(result.current.sending).toBe(false));
    expect(result.current.sent).toBe(false);
    api.resendVerification.mockResolvedValueOnce({ ok: true });
    act(() => result.current.onResend());
    await waitFor(() => expect(result.current.sent).toBe(true));
  });
});
