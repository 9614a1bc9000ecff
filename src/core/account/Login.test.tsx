/*
 * Renders the login page with a fake sign-in and a mocked page load, and checks what the user sees
 * and what is sent. One group opens the page with different `verification` values in the address
 * and compares heading and notice. The other submits the form: a refusal must leave the page
 * usable, a success must hand over to `/app` through `loadPage`.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Login from './Login';
import { fakeAuth, renderPage } from './testFixtures';

/**
 * Vitest moves `vi.mock` above the imports, so its factory runs before ordinary constants are set.
 * `vi.hoisted` creates the mock early enough for it.
 */
const page = vi.hoisted(() => ({ loadPage: vi.fn() }));
vi.mock('../session/pageLoad', () => ({
  loadPage: page.loadPage,
  // Both getters are constant, so the address given to `renderPage` doesn't show up in them.
  currentPathname: () => '/login',
  currentSearch: () => '',
}));

beforeEach(() => {
  // Clears recorded calls, since the refusal test asserts that no page load happened.
  page.loadPage.mockReset();
});

describe('verification notices', () => {
  it.each([
    { value: 'success', title: 'E-Mail bestätigt', notice: null },
    {
      value: 'invalid',
      title: 'Anmelden',
      notice: 'Der Bestätigungslink ist ungültig oder abgelaufen. Logge dich ein und fordere eine neue E-Mail an.',
    },
    { value: 'error', title: 'Anmelden', notice: 'Bei der Bestätigung ist ein Fehler aufgetreten. Bitte versuche es erneut.' },
    { value: 'später', title: 'Anmelden', notice: null },
  ])('verification=$value', ({ value, title, notice }) => {
    // Encoding matters for "später", an unknown value with an umlaut. It has to give the plain
    // page without a notice.
    renderPage(<Login />, { url: `/login?verification=${encodeURIComponent(value)}` });

    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    if (notice) expect(screen.getByRole('alert')).toHaveTextContent(notice);
    else expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The welcome hint must appear for "success" and be absent for the other values, so presence
    // is compared with the value itself.
    expect(screen.queryByText('Melde dich jetzt mit deiner E-Mail und deinem Passwort an, um loszulegen.') !== null).toBe(
      value === 'success',
    );
    expect(screen.getByRole('button', { name: 'Anmelden' })).toBeInTheDocument();
  });
});

describe('sign-in', () => {
  it.each([
    { message: 'E-Mail oder Passwort falsch', shown: 'E-Mail oder Passwort falsch' },
    { message: '', shown: 'Anmeldung fehlgeschlagen. Bitte überprüfe deine Daten.' },
  ])('a refusal shows "$shown", keeps the typed e-mail and lets the user try again', async ({ message, shown }) => {
    // The refusal arrives as a resolved result with an `error`, not as an exception. An empty
    // message falls back to the general text.
    const auth = fakeAuth({ signIn: vi.fn(async () => ({ data: null, error: { message } })) });
    renderPage(<Login />, { url: '/login', auth });
    const user = userEvent.setup();

    await user.type(screen.getByLabelText('E-Mail'), 'anna@firma.ch');
    await user.type(screen.getByLabelText('Passwort'), 'falsch123');
    await user.click(screen.getByRole('button', { name: 'Anmelden' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByLabelText('E-Mail')).toHaveValue('anna@firma.ch');
    expect(screen.getByRole('button', { name: 'Anmelden' })).toBeEnabled();
    expect(page.loadPage).not.toHaveBeenCalled();
  });

  it('sends what the browser filled in and loads the app as a new page', async () => {
    const { auth } = renderPage(<Login />, { url: '/login' });
    const email = screen.getByLabelText('E-Mail') as HTMLInputElement;
    const password = screen.getByLabelText('Passwort') as HTMLInputElement;
    // Autofill writes the fields without input events.
    email.value = 'anna@firma.ch';
    password.value = 'geheim123';

    // The values were set without events, so the right arguments reach `signIn` only if the form
    // reads its fields when submitted. A copy kept by change handlers would still be empty.
    fireEvent.submit(email.form!);

    expect(await screen.findByRole('button', { name: 'Wird angemeldet...' })).toBeDisabled();
    expect(auth.signIn).toHaveBeenCalledWith('anna@firma.ch', 'geheim123');
    expect(page.loadPage).toHaveBeenCalledWith('/app');
  });

  it.each([
    ['CH', 'name@firma.ch'],
    ['AT', 'name@firma.at'],
  ])('the sample address follows the %s edition', (country, placeholder) => {
    renderPage(<Login />, { url: '/login', country });
    expect(screen.getByLabelText('E-Mail')).toHaveAttribute('placeholder', placeholder);
  });
});
