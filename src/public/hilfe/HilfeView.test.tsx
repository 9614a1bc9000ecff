import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryContext } from '../../core/country/CountryContext';
import { countryConfigs } from '../../core/country/countryConfigs';
import type { CountryCode } from '../../core/country/countryCodes';
import { termLookup } from '../../core/country/termLookup';
import { isNativePlatform } from '../../core/native/platform';
import HilfeView from '../HilfeView';

vi.mock('../../core/native/platform', async (orig) => ({
  ...(await orig<typeof import('../../core/native/platform')>()),
  isNativePlatform: vi.fn(() => false),
}));

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
}

function openHelp(code: CountryCode = 'CH') {
  const config = countryConfigs[code];
  const onBack = vi.fn();
  render(
    <CountryContext.Provider value={{ country: code, config, t: (k) => termLookup(config, k) }}>
      <HilfeView onBack={onBack} />
    </CountryContext.Provider>,
  );
  return onBack;
}

const DESKTOP_HINT = 'Mehr Einstellungen am Desktop.';
const APP_HINT = 'Aufnehmen geht in der App am stabilsten.';
const summaryOf = (title: string) => screen.getByText(title, { selector: 'span' }).closest('summary')!;
const cardOf = (title: string) => summaryOf(title).closest('details')!;

beforeEach(() => {
  vi.mocked(isNativePlatform).mockReturnValue(false);
  setWidth(1280);
});

describe('HilfeView', () => {
  it('shows heading, intro, closing line and goes back', async () => {
    const onBack = openHelp();
    expect(screen.getByRole('heading', { level: 1, name: 'Hilfe & Anleitung' })).toBeInTheDocument();
    expect(screen.getByText('Schritt für Schritt zu deinem ersten Protokoll. Tippe auf ein Thema für Details.')).toBeInTheDocument();
    expect(screen.getByText('Weitere Fragen? Nutze "Problem melden" in den Einstellungen.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '← Zurück' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it.each([
    [767, DESKTOP_HINT],
    [768, APP_HINT],
  ])('at %i px shows the matching hint', (width, hint) => {
    setWidth(width);
    openHelp();
    expect(screen.getByText(hint)).toBeInTheDocument();
  });

  it.each([
    [
      500,
      'Mehr Einstellungen am Desktop. Auf notavento.ch im Browser bekommst du eine PDF-Vorschau und alle Layout-Einstellungen (Schrift, Schriftgrösse, Zeilenabstand, Seitenränder, Beschluss-Marker u.a.). Für die Erst-Einrichtung empfohlen.',
    ],
    [
      1280,
      'Aufnehmen geht in der App am stabilsten. Lad dir Notavento aufs Telefon — iPhone/iPad oder Android. Anrufe, Tab-Wechsel und lange Aufnahmen kappen den Browser, die App nicht.',
    ],
  ])('at %i px the hint reads exactly', (width, text) => {
    setWidth(width);
    openHelp();
    expect(screen.getByRole('complementary', { name: 'Hinweis' }).textContent).toBe(text);
  });

  it('follows the browser window across 768 px', () => {
    setWidth(768);
    openHelp('DE');
    const app = screen.getByRole('complementary', { name: 'Hinweis' });
    expect(within(app).getByRole('link', { name: 'Android' })).toHaveAttribute('href', 'https://notavento.de/android');
    expect(within(app).getByRole('link', { name: 'iPhone/iPad' })).toHaveAttribute('rel', 'noopener noreferrer');
    act(() => {
      setWidth(767);
      window.dispatchEvent(new Event('resize'));
    });
    const desktop = screen.getByRole('complementary', { name: 'Hinweis' });
    expect(within(desktop).getByText(DESKTOP_HINT)).toBeInTheDocument();
    const link = within(desktop).getByRole('link', { name: 'notavento.de' });
    expect(link).toHaveAttribute('href', 'https://notavento.de');
    expect(link).toHaveAttribute('target', '_blank');
    act(() => {
      setWidth(768);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText(APP_HINT)).toBeInTheDocument();
  });

  it('keeps the desktop hint in the native app at every width', () => {
    vi.mocked(isNativePlatform).mockReturnValue(true);
    openHelp();
    expect(screen.getByText(DESKTOP_HINT)).toBeInTheDocument();
    act(() => {
      setWidth(1024);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText(DESKTOP_HINT)).toBeInTheDocument();
  });

  it('opens one card at a time and closes it on a second click', async () => {
    openHelp();
    await userEvent.click(summaryOf('Erste Schritte'));
    expect(cardOf('Erste Schritte')).toHaveAttribute('open');
    await userEvent.click(summaryOf('Projekt anlegen'));
    expect(cardOf('Erste Schritte')).not.toHaveAttribute('open');
    expect(cardOf('Projekt anlegen')).toHaveAttribute('open');
    await userEvent.click(summaryOf('Projekt anlegen'));
    expect(document.querySelectorAll('details[open]')).toHaveLength(0);
  });

  it('counts the steps while closed and hides the count while open', async () => {
    openHelp();
    const card = cardOf('Pendenzen verwalten und teilen');
    expect(within(card).getByText('9 Schritte')).toBeInTheDocument();
    await userEvent.click(summaryOf('Pendenzen verwalten und teilen'));
    expect(within(card).queryByText('9 Schritte')).toBeNull();
    expect(within(card).getAllByRole('listitem')).toHaveLength(9);
  });

  it('has no video while its card is closed, and the edition video while open', async () => {
    openHelp('DE');
    expect(document.querySelector('video')).toBeNull();
    await userEvent.click(summaryOf('Erste Schritte'));
    const video = document.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('https://notavento.de/videos/video1-so-funktioniert-notavento-de.mp4?v=2');
    expect(video).toHaveAttribute('controls');
    expect(video).toHaveAttribute('preload', 'metadata');
    expect(video).toHaveAttribute('playsinline');
    expect(screen.getByText('Video: So funktioniert Notavento (1:22)')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Registrierung' })).toHaveAttribute('src', 'https://notavento.de/hilfe/DE/01-registrierung.png');
    await userEvent.click(summaryOf('Erste Schritte'));
    expect(document.querySelector('video')).toBeNull();
  });

  it('shows no video for a topic without one', async () => {
    openHelp();
    await userEvent.click(summaryOf('Beteiligte verwalten'));
    expect(document.querySelector('video')).toBeNull();
    expect(within(cardOf('Beteiligte verwalten')).getAllByRole('img')).toHaveLength(3);
  });
});
