/*
 * Exercises the page that sets a new password from an e-mailed link, with the API client replaced
 * by a single mocked call. The cases follow the page's order: a missing token blocks everything,
 * the local checks come next, then the request with its success or failure.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/ApiError';
import PasswordNew from './PasswordNew';
import { renderPage } from './testFixtures';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses must be hoisted too.
 */
const api = vi.hoisted(() => ({ resetPassword: vi.fn() }));
vi.mock('../api/ApiClient', () => ({ apiClient: api }));

beforeEach(() => {
  // Drops a rejection set by an earlier test and makes success the default.
  api.resetPassword.mockReset().mockResolvedValue({});
});

/**
 * Submits by firing the event on the form. A click on the button would let the browser's minimum
 * length check stop a seven-character password before the page's own check runs.
 */
async function enter(password: string, confirmation: string) {
  await userEvent.type(screen.getByLabelText('Neues Passwort'), password);
  await userEvent.type(screen.getByLabelText('Passwort bestätigen'), confirmation);
  fireEvent.submit(screen.getByLabelText('Neues Passwort').closest('form')!);
}

describe('new password', () => {
  it('without a token shows the error at once and nothing can be sent', () => {
    renderPage(<PasswordNew />, { url: '/passwort-neu' });
    expect(screen.getByRole('alert')).toHaveTextContent('Ungültiger Link. Bitte fordere einen neuen Link an.');
    expect(screen.getByLabelText('Neues Passwort')).toBeDisabled();
    expect(screen.getByLabelText('Passwort bestätigen')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Passwort ändern' })).toBeDisabled();
  });

  // The third pair is both too short and different; the mismatch message wins because the page
  // compares the two entries first.
  it.each([
    { password: '1234567', confirmation: '1234567', shown: 'Das Passwort muss mindestens 8 Zeichen haben.' },
    { password: '12345678', confirmation: '12345679', shown: 'Die Passwörter stimmen nicht überein.' },
    { password: '1234567', confirmation: '1234568', shown: 'Die Passwörter stimmen nicht überein.' },
  ])('"$password" / "$confirmation" → "$shown"', async ({ password, confirmation, shown }) => {
    renderPage(<PasswordNew />, { url: '/passwort-neu?token=t1' });
    await enter(password, confirmation);
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(api.resetPassword).not.toHaveBeenCalled();
  });

  it('sets the password with the token and does not sign in', async () => {
    renderPage(<PasswordNew />, { url: '/passwort-neu?token=t1' });
    await enter('neuesPasswort1', 'neuesPasswort1');

    expect(api.resetPassword).toHaveBeenCalledWith('t1', 'neuesPasswort1');
    expect(await screen.findByRole('heading', { name: 'Passwort geändert' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Zum Login' })).toHaveAttribute('href', '/login');
  });

  // An ApiError shows its own message, whereas a plain network TypeError gets the page's general
  // text.
  it.each([
    { failure: new ApiError('Der Link ist ungültig oder abgelaufen.', 400), shown: 'Der Link ist ungültig oder abgelaufen.' },
    { failure: new TypeError('Failed to fetch'), shown: 'Ein Fehler ist aufgetreten. Der Link ist möglicherweise abgelaufen.' },
  ])('a failure shows "$shown"', async ({ failure, shown }) => {
    api.resetPassword.mockRejectedValue(failure);
    renderPage(<PasswordNew />, { url: '/passwort-neu?token=t1' });
    await enter('neuesPasswort1', 'neuesPasswort1');

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // An enabled button shows that busy was released after the failure.
    expect(screen.getByRole('button', { name: 'Passwort ändern' })).toBeEnabled();
  });
});
