/*
 * Tests the sign-up page from local checks to the finished registration, plus the country choice
 * and the legal links. Page loading, the in-app browser and the platform are mocked through one
 * hoisted object, while the auth calls come from the fixtures. Tests fill the form with a shared
 * helper and then look at the alert, the arguments of signUp or the stored country.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Register from './Register';
import { fakeAuth, renderPage } from './testFixtures';

/**
 * Hoisted so the mock factories below can use it. The platform is a plain property that can be
 * changed per test.
 */
const m = vi.hoisted(() => ({ loadPage: vi.fn(), openInAppBrowser: vi.fn(), platform: 'web' }));
vi.mock('../session/pageLoad', () => ({
  loadPage: m.loadPage,
  openNewTab: vi.fn(),
  currentPathname: () => '/',
  currentSearch: () => '',
}));
vi.mock('../native/plugins/browser', () => ({ openInAppBrowser: m.openInAppBrowser }));
// Both functions read the property when they are called, so setting it to "ios" inside a test
// takes effect without mocking again.
vi.mock('../native/platform', () => ({ getPlatform: () => m.platform, isNativePlatform: () => m.platform !== 'web' }));

beforeEach(() => {
  m.loadPage.mockReset();
  m.openInAppBrowser.mockReset().mockResolvedValue(true);
  // Undoes the change made by the phone app test.
  m.platform = 'web';
  // The country choice is written to localStorage and would otherwise carry over into the next
  // test.
  localStorage.clear();
});

/**
 * Leaves the consent box unticked when consent is false; the page starts with it unticked.
 */
async function fill(password: string, consent: boolean) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('E-Mail'), 'neu@firma.ch');
  await user.type(screen.getByLabelText('Passwort'), password);
  if (consent) await user.click(screen.getByRole('checkbox'));
  // Past the browser's own length check, so the page's check is what answers.
  fireEvent.submit(screen.getByLabelText('E-Mail').closest('form')!);
}

describe('sign-up checks, in order', () => {
  // The first row breaks both rules and expects the length message, which proves that the length
  // is checked before the consent.
  it.each([
    { password: '1234567', consent: false, shown: 'Passwort muss mindestens 8 Zeichen haben.' },
    { password: '1234567', consent: true, shown: 'Passwort muss mindestens 8 Zeichen haben.' },
    { password: '12345678', consent: false, shown: 'Bitte akzeptiere die AGB und Datenschutzerklärung.' },
  ])('password "$password", consent $consent → "$shown"', async ({ password, consent, shown }) => {
    const { auth } = renderPage(<Register />);
    await fill(password, consent);
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(auth.signUp).not.toHaveBeenCalled();
  });
});

describe('sign-up', () => {
  it('sends the chosen country and loads the app as a new page', async () => {
    const { auth } = renderPage(<Register />);
    // The default fixture country is CH, so the AT expected below can only come from this click.
    await userEvent.click(screen.getByRole('button', { name: 'Österreich' }));
    await fill('geheim123', true);

    expect(auth.signUp).toHaveBeenCalledWith('neu@firma.ch', 'geheim123', { country: 'AT' });
    expect(m.loadPage).toHaveBeenCalledWith('/app');
  });

  it.each([
    { message: 'Diese E-Mail-Adresse ist bereits registriert.', shown: 'Diese E-Mail-Adresse ist bereits registriert.' },
    { message: '', shown: 'Registrierung fehlgeschlagen. Bitte versuche es erneut.' },
  ])('a refusal shows "$shown" and the form can be sent again', async ({ message, shown }) => {
    // Refuses by resolving with an error field, the way the page expects a failed sign-up to
    // arrive.
    const auth = fakeAuth({ signUp: vi.fn(async () => ({ data: null, error: { message } })) });
    renderPage(<Register />, { auth });
    await fill('geheim123', true);

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByRole('button', { name: 'Konto erstellen' })).toBeEnabled();
    // The typed address must survive a refusal, so the user need not fill in the form again.
    expect(screen.getByLabelText('E-Mail')).toHaveValue('neu@firma.ch');
  });

  it('stores a country at once and switches the sample address and the legal links', async () => {
    renderPage(<Register />, { country: 'CH' });
    expect(screen.getByText(/CH = Schweiz · DE = Deutschland · AT = Österreich/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Schweiz' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'Österreich' }));

    // Written on the click itself; nothing has been submitted at this point.
    expect(localStorage.getItem('notavento_land')).toBe('AT');
    expect(screen.getByLabelText('E-Mail')).toHaveAttribute('placeholder', 'name@firma.at');
    expect(screen.getByRole('link', { name: 'AGB' })).toHaveAttribute('href', 'https://notavento.at/agb');
    expect(screen.getByRole('link', { name: 'Datenschutzerklärung' })).toHaveAttribute(
      'href',
      'https://notavento.at/datenschutz',
    );
    expect(screen.getByRole('link', { name: 'AGB' })).toHaveAttribute('target', '_blank');
  });

  it('opens the legal pages in the in-app browser in the phone app', async () => {
    m.platform = 'ios';
    renderPage(<Register />, { country: 'DE' });
    const link = screen.getByRole('link', { name: 'AGB' });
    // Built by hand so that defaultPrevented can be read afterwards; it must be cancelable or
    // preventDefault would have no effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });

    fireEvent(link, click);

    // The link's own navigation is stopped and the address goes to the in-app browser instead.
    expect(click.defaultPrevented).toBe(true);
    expect(m.openInAppBrowser).toHaveBeenCalledWith('https://notavento.de/agb');
  });
});
