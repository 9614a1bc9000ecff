/*
 * Covers asking for a reset link: a successful request swaps the form for the sent state, and a
 * failed one keeps the form with a message. The auth context is faked, so no request leaves the
 * test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import PasswordReset from './PasswordReset';
import { fakeAuth, renderPage } from './testFixtures';

describe('forgotten password', () => {
  it('asks for the link and shows the sent state', async () => {
    const { auth } = renderPage(<PasswordReset />, { url: '/passwort-vergessen' });
    await userEvent.type(screen.getByLabelText('E-Mail'), 'anna@firma.ch');
    await userEvent.click(screen.getByRole('button', { name: 'Link senden' }));

    expect(auth.resetPassword).toHaveBeenCalledWith('anna@firma.ch');
    expect(await screen.findByRole('heading', { name: 'E-Mail gesendet' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Zurück zum Login' })).toHaveAttribute('href', '/login');
  });

  it.each([
    { message: 'Zu viele Anfragen. Bitte warte einen Moment.', shown: 'Zu viele Anfragen. Bitte warte einen Moment.' },
    { message: '', shown: 'Ein Fehler ist aufgetreten.' },
  ])('a failure shows "$shown" and keeps the form', async ({ message, shown }) => {
    // The failure arrives as a resolved value with an error field, not as a rejection. An empty
    // message must lead to the page's general text.
    const auth = fakeAuth({ resetPassword: vi.fn(async () => ({ data: null, error: { message } })) });
    renderPage(<PasswordReset />, { url: '/passwort-vergessen', auth });
    await userEvent.type(screen.getByLabelText('E-Mail'), 'anna@firma.ch');
    await userEvent.click(screen.getByRole('button', { name: 'Link senden' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // The button carries its normal label and is enabled again, so busy has ended and another try
    // is possible.
    expect(screen.getByRole('button', { name: 'Link senden' })).toBeEnabled();
  });
});
