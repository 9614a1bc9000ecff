/*
 * Renders a component that throws and checks which screen the boundary puts in its place: the
 * reload card, the connection card, an empty page or the general failure screen with its feedback
 * form. The message thrown picks the screen, together with the online state and the platform.
 * Reporting, platform check and page reload are mocked, while the offline check runs for real
 * against a stubbed fetch. Each test starts with empty storage and no recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

vi.mock('../api/environments', () => ({ apiBaseUrl: () => 'https://api.test/api' }));
vi.mock('../native/platform', () => ({ isNativePlatform: vi.fn(() => false) }));
vi.mock('../reporting/crashReports', () => ({ reportError: vi.fn() }));
vi.mock('./pageReload', () => ({ reloadPage: vi.fn() }));
vi.mock('../reporting/uploadGuard', () => ({ uploadLaeuft: () => false }));

import { ErrorBoundary } from './ErrorBoundary';
import { isNativePlatform } from '../native/platform';
import { reportError } from '../reporting/crashReports';
import { reloadPage } from './pageReload';

/**
 * Throws during rendering, since an error boundary catches render errors but not those from event
 * handlers.
 */
function Boom({ message }: { message: string }): never {
  throw new Error(message);
}

function show(message: string) {
  return render(
    <ErrorBoundary>
      <Boom message={message} />
    </ErrorBoundary>,
  );
}

/**
 * Shared by the offline probe and the feedback request, so each test decides what the network
 * answers.
 */
const fetchMock = vi.fn();

beforeEach(() => {
  vi.clearAllMocks();
  fetchMock.mockReset();
  // Both React and the boundary log caught errors; silencing the console keeps the test output
  // readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal('fetch', fetchMock);
  localStorage.clear();
  sessionStorage.clear();
});

describe('failure screens', () => {
  it.each([
    [false, 'Neue Fassung verfügbar', 'Dieses Fenster war noch auf dem alten Stand. Einmal neu laden, dann geht es weiter — es ist nichts verloren.'],
    [true, 'Ein Teil der App fehlte kurz', 'Die App konnte gerade nicht alles laden. Einmal neu laden, dann geht es weiter — es ist nichts verloren.'],
  ])('a failed lazy load (native %s) shows the reload card, whose button clears the tried-flag', async (native, title, text) => {
    vi.mocked(isNativePlatform).mockReturnValue(native);
    // Set beforehand so that its absence after the click proves the button removed it. The key is
    // written out here, which also pins the stored name.
    sessionStorage.setItem('fassung_neu_geladen', '1');
    show('Failed to fetch dynamically imported module: /assets/App-1.js');
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    expect(sessionStorage.getItem('fassung_neu_geladen')).toBeNull();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('a failed lazy load while offline shows the connection card; its retry reloads only once online', async () => {
    // Must be in place before rendering, because the boundary reads the online state while it
    // derives its state from the error. The connection card is then there at once, without waiting
    // for a probe.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    show('Failed to fetch dynamically imported module: /assets/App-1.js');
    expect(screen.getByRole('heading', { name: 'Keine Verbindung' })).toBeInTheDocument();
    expect(screen.queryByText('Neue Fassung verfügbar')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    // The retry awaits the offline check, so this line appears only after the click has been
    // handled.
    expect(await screen.findByText('Noch immer keine Verbindung.')).toBeInTheDocument();
    expect(reloadPage).not.toHaveBeenCalled();

    onLine.mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    // Clearing mocks between tests does not undo a spy, so the real getter is put back here.
    onLine.mockRestore();
  });

  it('a failed lazy load whose start-page probe fails counts as offline too', async () => {
    // The browser still claims to be online here, so only the failing request can reveal the lost
    // connection. The connection card therefore arrives later, which is why the next step waits
    // for it.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    show('Failed to fetch dynamically imported module: /assets/App-1.js');
    expect(await screen.findByRole('heading', { name: 'Keine Verbindung' })).toBeInTheDocument();
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it('"Nicht eingeloggt" shows an empty page', () => {
    const { container } = show('Nicht eingeloggt');
    expect(container.textContent).toBe('');
    // The empty page hides the error from the user, yet it is still reported.
    expect(reportError).toHaveBeenCalledTimes(1);
  });

  it('reports every caught error with the component stack', () => {
    show('kaputt');
    // The stack joins the error's own stack and React's component stack, with a blank line between
    // them; the pattern checks both parts and that the throwing component is named.
    expect(reportError).toHaveBeenCalledWith({
      error: 'kaputt',
      stack: expect.stringMatching(/^Error: kaputt[\s\S]*\n\nComponent Stack:[\s\S]*Boom/),
      url: window.location.href,
      userAgent: navigator.userAgent,
    });
  });
});

describe('the general failure screen', () => {
  it('shows the feedback button only for text that is not blank and sends it with the token', async () => {
    localStorage.setItem('auth_token', 'tok');
    fetchMock.mockResolvedValue(new Response('', { status: 500 }));
    show('kaputt');
    expect(screen.getByRole('heading', { name: 'Etwas ist schiefgelaufen' })).toBeInTheDocument();
    expect(screen.getByText('Der Fehler wurde automatisch gemeldet.')).toBeInTheDocument();
    const box = screen.getByPlaceholderText('Was hast du gerade gemacht? (optional)');
    // Three blanks trim to nothing, so no button appears. They stay in the box, and the next
    // typing is added after them.
    await userEvent.type(box, '   ');
    expect(screen.queryByRole('button', { name: 'Feedback senden' })).toBeNull();

    await userEvent.type(box, 'Foto gelöscht');
    await userEvent.click(screen.getByRole('button', { name: 'Feedback senden' }));

    // a 500 answer still counts as received
    expect(await screen.findByText('Danke für dein Feedback!')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Was hast du gerade gemacht? (optional)')).toBeNull();
    // The first call is the feedback itself: this error is no failed load, so no probe went out
    // before it.
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.test/api/error-reports');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // The text is sent untrimmed: one blank from the message template plus the three typed ones
    // make four before "Foto".
    expect(JSON.parse(init.body)).toEqual({ message: '[Crash-Feedback]    Foto gelöscht\n\nError: kaputt' });
  });

  it('keeps the form when the request fails, and "Neu laden" leaves the tried-flag alone', async () => {
    sessionStorage.setItem('fassung_neu_geladen', '1');
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    show('kaputt');
    await userEvent.type(screen.getByRole('textbox'), 'x');
    await userEvent.click(screen.getByRole('button', { name: 'Feedback senden' }));
    // While sending, the button is disabled and carries another label, so finding this label
    // enabled shows the form has recovered.
    expect(await screen.findByRole('button', { name: 'Feedback senden' })).toBeEnabled();
    expect(screen.queryByText('Danke für dein Feedback!')).toBeNull();
    // Storage was cleared and no token set, so the Authorization header is left out altogether.
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'application/json' });

    await userEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    // The general screen reloads directly; only the reload after a failed lazy load removes the
    // flag.
    expect(sessionStorage.getItem('fassung_neu_geladen')).toBe('1');
  });
});
