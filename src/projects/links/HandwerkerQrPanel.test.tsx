/*
 * Renders the link panel against a mocked API and plays through loading, creating, copying and
 * revoking a link. The variable links stands for the server's state: the mocked GET reads it at
 * each call, and a mocked POST replaces it, so the panel shows a change only if it really reloads.
 * Clipboard and QR rendering are mocked as well, which leaves the address passed to them as the
 * thing to check. Loading is asynchronous, so tests first wait for a text, button or image before
 * they act.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import QRCode from 'qrcode';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { writeClipboard } from '../../core/clipboard';
import { CountryContext } from '../../core/country/CountryContext';
import { countryConfig } from '../../core/country/countryConfigs';
import { termLookup } from '../../core/country/termLookup';
import { HandwerkerQrPanel } from './HandwerkerQrPanel';

// Vitest hoists these mocks above the imports, so the panel receives the mocked modules as well.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { get: vi.fn(), post: vi.fn() } }));
vi.mock('../../core/clipboard', () => ({ writeClipboard: vi.fn() }));
// Resolves to a fixed image address; the tests check the arguments and not the picture.
vi.mock('qrcode', () => ({ default: { toDataURL: vi.fn(async () => 'data:image/png;base64,QR') } }));

const api = vi.mocked(apiClient);
/**
 * Both times are relative to now, so the active link stays a day from expiry whenever the tests
 * run.
 */
const future = new Date(Date.now() + 86_400_000).toISOString();
const past = new Date(Date.now() - 1000).toISOString();
let links: object[];

beforeEach(() => {
  // Forgets the calls of the previous test, since several tests count calls or look at the last
  // one.
  vi.clearAllMocks();
  links = [];
  // Answers by path: the links for the one address, the assignment counts for the other. Company 3
  // has 2 and 1 points in two groups, which makes the (3) in the intro; the 5 of company 4 must
  // not be added.
  api.get.mockImplementation(async (path: string) => {
    if (path.endsWith('/pendenz-links')) return { links };
    return { gruppen: [{ zugeordnet: [{ firma_id: 3, anzahl: 2 }, { firma_id: 4, anzahl: 5 }] }, { zugeordnet: [{ firma_id: 3, anzahl: 1 }] }] };
  });
});

/**
 * Wraps the panel in a real country configuration, because the intro's wording depends on the
 * country. Returns the two callbacks for checking.
 */
function show(country: 'CH' | 'DE' | 'AT' = 'DE') {
  const showToast = vi.fn();
  const onChange = vi.fn();
  const config = countryConfig(country);
  render(
    <CountryContext.Provider value={{ country, config, t: (key) => termLookup(config, key) }}>
      <HandwerkerQrPanel projectId={5} firmaId={3} firmaName="Maler AG" showToast={showToast} onChange={onChange} />
    </CountryContext.Provider>,
  );
  return { showToast, onChange };
}

describe('tradesman link panel', () => {
  it.each([
    ['CH', 'Maler AG sieht mit dem Link nur ihre offenen Pendenzen (3) — ohne Konto.'],
    ['DE', 'Maler AG sieht mit dem Link nur ihre offenen Punkte (3) — ohne Konto.'],
    ['AT', 'Maler AG sieht mit dem Link nur ihre offenen Punkte (3) — ohne Konto.'],
  ] as const)('the intro in %s', async (country, text) => {
    links = [];
    show(country);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('an expired or revoked link counts as none: "Link erstellen" creates one and reloads', async () => {
    // One link fails by its date, the other by its revocation although its date is still good, so
    // each reason is covered on its own.
    links = [
      { id: 1, firma_id: 3, token: 'alt', gueltig_bis: past, widerrufen_am: null },
      { id: 2, firma_id: 3, token: 'weg', gueltig_bis: future, widerrufen_am: past },
    ];
    const { onChange } = show();
    expect(await screen.findByText('Maler AG sieht mit dem Link nur ihre offenen Punkte (3) — ohne Konto.')).toBeInTheDocument();
    // The new link appears in links only once the POST has run, so the QR code below proves the
    // reload after creating.
    api.post.mockImplementation(async () => {
      links = [{ id: 3, firma_id: 3, token: 'neu', gueltig_bis: future, widerrufen_am: null }];
      return {};
    });
    await userEvent.click(screen.getByRole('button', { name: 'Link erstellen' }));
    expect(api.post).toHaveBeenCalledWith('/api/projects/5/pendenz-links', { firmaId: 3 });
    // The image comes last, after the reload and the QR promise, so finding it means the address
    // can be checked without further waiting.
    const img = await screen.findByRole('img', { name: 'QR-Code für den Handwerker-Link von Maler AG' });
    expect(img).toHaveStyle({ maxWidth: '260px' });
    // The token follows the # of the page's own origin, as the test does not run in the native
    // app.
    expect(QRCode.toDataURL).toHaveBeenCalledWith(`${window.location.origin}/p#neu`, { width: 520, margin: 1 });
    expect(screen.getByTestId('handwerker-link')).toHaveTextContent(`${window.location.origin}/p#neu`);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('copies the link and says so only when the clipboard took it; else selects the text', async () => {
    links = [{ id: 1, firma_id: 3, token: 'tok', gueltig_bis: future, widerrufen_am: null, letzter_zugriff: '28.12.2026, 07:15' }];
    const { showToast } = show();
    expect(await screen.findByText('zuletzt geöffnet 28.12.2026, 07:15')).toBeInTheDocument();
    // The copy button appears together with the image, so the test has to wait for it first.
    await screen.findByRole('img');
    vi.mocked(writeClipboard).mockResolvedValueOnce(undefined);
    await userEvent.click(screen.getByRole('button', { name: 'Link kopieren' }));
    expect(showToast).toHaveBeenLastCalledWith('Link kopiert', 'success');

    // A refused write must not be reported as copied; the panel selects the shown address instead,
    // so the user can copy it by hand.
    vi.mocked(writeClipboard).mockRejectedValueOnce(new Error('verweigert'));
    await userEvent.click(screen.getByRole('button', { name: 'Link kopieren' }));
    // The rejection is handled after the click, so the toast may need a moment.
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith('Kopieren fehlgeschlagen'));
    expect(window.getSelection()?.toString()).toBe(`${window.location.origin}/p#tok`);
  });

  it('revokes the first active link of the company, then offers "Link erstellen" again', async () => {
    links = [
      { id: 7, firma_id: 3, token: 'a', gueltig_bis: future, widerrufen_am: null },
      { id: 8, firma_id: 3, token: 'b', gueltig_bis: future, widerrufen_am: null },
    ];
    const { showToast } = show();
    await screen.findByRole('img');
    // Empties the whole list, including link 8, so the reload finds no active link and the panel
    // falls back to its create button.
    api.post.mockImplementation(async () => {
      links = [];
      return {};
    });
    await userEvent.click(screen.getByRole('button', { name: 'Zugang widerrufen' }));
    // Two links are active; the id 7 in the path shows that the first was taken.
    expect(api.post).toHaveBeenCalledWith('/api/projects/5/pendenz-links/7/widerrufen', {});
    expect(await screen.findByRole('button', { name: 'Link erstellen' })).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(showToast).toHaveBeenCalledWith('Link widerrufen', 'success');
  });

  it('a failed load says "Link konnte nicht geladen werden"', async () => {
    // Replaces the path-based answers for this test; beforeEach installs them again for the next.
    // The panel still leaves its loading state, which is why the create button appears.
    api.get.mockRejectedValue(new Error('weg'));
    const { showToast } = show();
    expect(await screen.findByRole('button', { name: 'Link erstellen' })).toBeInTheDocument();
    expect(showToast).toHaveBeenCalledWith('Link konnte nicht geladen werden');
  });
});
