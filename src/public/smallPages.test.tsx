/*
 * Tests two small public pages that both leave through loadPage: the Android download page does so
 * by itself after rendering, the not-found page on a click. loadPage is mocked, so the tests see
 * the requested path and no navigation happens.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { loadPage } from '../core/session/pageLoad';
import AndroidDownload from './AndroidDownload';
import NotFound from './NotFound';

vi.mock('../core/session/pageLoad', () => ({ loadPage: vi.fn() }));

describe('Android download page', () => {
  it('sends the browser to the package once it is drawn, with a link for a second try', () => {
    render(
      <StrictMode>
        <AndroidDownload />
      </StrictMode>,
    );
    // StrictMode runs effects twice in development, so exactly one call shows that the repeated
    // effect does not start a second download.
    expect(loadPage).toHaveBeenCalledExactlyOnceWith('/app-release.apk');
    expect(screen.getByRole('heading', { name: 'Notavento für Android' })).toBeInTheDocument();
    expect(screen.getByText('Der Download startet automatisch…')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Manuell herunterladen' })).toHaveAttribute('href', '/app-release.apk');
  });
});

describe('not-found page', () => {
  it('loads "/" as a new page from "Zur Startseite"', async () => {
    // Both tests share this mock, so the download call is cleared before calls are counted here.
    vi.mocked(loadPage).mockClear();
    render(<NotFound />);
    expect(screen.getByText('404')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Seite nicht gefunden' })).toBeInTheDocument();
    expect(screen.getByText('Die angeforderte Seite existiert nicht oder wurde verschoben.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Zur Startseite' }));
    expect(loadPage).toHaveBeenCalledExactlyOnceWith('/');
  });
});
