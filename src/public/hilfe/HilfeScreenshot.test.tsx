/*
 * Drives the image's two sources by firing error events by hand, so no picture has to load or fail
 * for real. The cases cover the switch to the fallback and the reset on a new address.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HilfeScreenshot } from './HilfeScreenshot';

const SERVER = 'https://notavento.ch/hilfe/CH/01-login.png';
const BUNDLE = '/hilfe/CH/01-login.png';

describe('HilfeScreenshot', () => {
  it('falls back to the shipped copy once and never tries a third time', () => {
    render(<HilfeScreenshot src={SERVER} fallback={BUNDLE} alt="Anmelden" />);
    const img = screen.getByRole('img', { name: 'Anmelden' });
    expect(img).toHaveAttribute('src', SERVER);
    expect(img).toHaveAttribute('loading', 'lazy');
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', BUNDLE);
    // The second failure hits the fallback itself; the source must stay put.
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', BUNDLE);
  });

  it('starts over with the first address when it gets a new one', () => {
    const { rerender } = render(<HilfeScreenshot src={SERVER} fallback={BUNDLE} alt="Anmelden" />);
    // Puts the component on its fallback first, so the rerender below proves a reset and not just
    // the initial state.
    fireEvent.error(screen.getByRole('img'));
    const other = 'https://notavento.de/hilfe/DE/01-login.png';
    rerender(<HilfeScreenshot src={other} fallback="/hilfe/DE/01-login.png" alt="Anmelden" />);
    expect(screen.getByRole('img')).toHaveAttribute('src', other);
    fireEvent.error(screen.getByRole('img'));
    expect(screen.getByRole('img')).toHaveAttribute('src', '/hilfe/DE/01-login.png');
  });
});
