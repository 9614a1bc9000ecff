/*
 * Renders the two hints and checks when they appear. Platform, native flag and stored values come
 * from mocks that read one shared env object, so a test changes its surroundings by setting env
 * before it renders. Before each test these go back to a web page 390 pixels wide with empty
 * storage.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AirplaneModeHint, BrowserRecordingHint } from './RecordingHints';

/**
 * Hoisted because vitest moves the vi.mock calls above the imports, and their factories refer to
 * env.
 */
const env = vi.hoisted(() => ({ platform: 'web' as string, native: false, stored: new Map<string, string>() }));
vi.mock('../../core/native/platform', () => ({ getPlatform: () => env.platform }));
vi.mock('../recorders', () => ({ isNative: () => env.native }));
vi.mock('../../core/storage', () => ({
  localStore: { get: (k: string) => env.stored.get(k) ?? null, set: (k: string, v: string) => void env.stored.set(k, v) },
}));

const browserText = /Du nimmst im Browser auf/;
/**
 * Setting innerWidth alone tells the component nothing; the resize event makes it read the new
 * width, and act lets React apply the state before the next assertion.
 */
const width = (px: number) =>
  act(() => {
    Object.defineProperty(window, 'innerWidth', { value: px, configurable: true });
    window.dispatchEvent(new Event('resize'));
  });

beforeEach(() => {
  env.platform = 'web';
  env.native = false;
  env.stored.clear();
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
});

describe('BrowserRecordingHint', () => {
  it('follows the width and stays away once dismissed', async () => {
    render(<BrowserRecordingHint />);
    expect(screen.getByText(browserText)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Android' })).toHaveAttribute('href', '/android');
    width(1024);
    expect(screen.queryByText(browserText)).toBeNull();
    width(390);
    await userEvent.click(screen.getByRole('button', { name: 'Hinweis ausblenden' }));
    expect(screen.queryByText(browserText)).toBeNull();
    // The key is spelled out here, so changing the constant's value, which would bring dismissed
    // hints back, fails this test.
    expect(env.stored.get('notavento_browser_recording_hint_dismissed')).toBe('1');
  });

  it('never shows in the app', () => {
    env.native = true;
    render(<BrowserRecordingHint />);
    expect(screen.queryByText(browserText)).toBeNull();
  });
});

describe('AirplaneModeHint', () => {
  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('on %s: shown %s', (platform, shown) => {
    env.platform = platform;
    render(<AirplaneModeHint />);
    expect(screen.queryByText('Flugmodus aktivieren') !== null).toBe(shown);
  });
});
