/*
 * Renders the lock screen with its real hook and fakes only the edges around it: platform, server
 * client, native module, preferences, app-state events and the biometric plug-in. The mocks read
 * one shared object, so a test sets its fields before rendering and then drives the app into the
 * background and back through the captured listener. Time is faked as well, since the hook
 * compares clock readings. Promise steps must be flushed before a result is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories run ahead of the imports, so the object they read has to be hoisted with them.
 */
const fake = vi.hoisted(() => ({
  native: true,
  token: 'zugang' as string | null,
  pref: 'an' as string | null,
  appState: null as ((active: boolean) => void) | null,
  authenticate: vi.fn(),
  feldToken: vi.fn(),
}));

vi.mock('../../core/native/platform', () => ({ isNativePlatform: () => fake.native, getPlatform: () => 'ios' }));
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { getToken: () => fake.token } }));
vi.mock('../../core/native/feldmodul', () => ({ feldTokenHolen: fake.feldToken }));
vi.mock('../../core/native/plugins/preferences', () => ({ getPreference: async () => fake.pref, setPreference: vi.fn(), removePreference: vi.fn() }));
// Keeps the handler the hook registers, so a test can play the operating system and report active
// or inactive.
vi.mock('../../core/native/plugins/appState', () => ({
  addAppStateListener: async (handler: (active: boolean) => void) => {
    fake.appState = handler;
    return () => {};
  },
}));
// The biometric plug-in as the native shell registers it.
vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({ checkBiometry: vi.fn(), authenticate: fake.authenticate }),
}));

import { AppLockScreen } from './AppLockScreen';
import { LOCK_AFTER_MS } from './useAppLock';

const LOCKED = 'Notavento ist gesperrt';

/**
 * Start-up passes through several awaits (preference, session, prompt) before the state is final;
 * five microtask turns inside act let them all finish without moving the clock.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * One full trip to the background: leave, let the faked clock run, return, then wait for the
 * preference to be read again.
 */
async function away(ms: number) {
  act(() => fake.appState?.(false));
  await act(async () => vi.advanceTimersByTimeAsync(ms));
  act(() => fake.appState?.(true));
  await settle();
}

beforeEach(() => {
  // Date has to be faked together with the timers, because the hook measures the absence with
  // Date.now().
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  Object.assign(fake, { native: true, token: 'zugang', pref: 'an', appState: null });
  fake.authenticate.mockReset().mockResolvedValue(undefined);
  fake.feldToken.mockReset().mockResolvedValue({ nativ: true, token: '', abgemeldet: true });
});
afterEach(() => vi.useRealTimers());

describe('app lock', () => {
  it('asks at start when on and a session exists, with the prompt texts', async () => {
    render(<AppLockScreen />);
    await settle();
    expect(fake.authenticate).toHaveBeenCalledWith({
      reason: 'Deine Protokolle sind geschützt',
      cancelTitle: 'Abbrechen',
      allowDeviceCredential: true,
      iosFallbackTitle: 'Code verwenden',
      androidTitle: 'Notavento entsperren',
    });
    expect(screen.queryByText(LOCKED)).toBeNull();
  });

  it('removes the cover at start without a session and asks nothing', async () => {
    fake.token = null;
    render(<AppLockScreen />);
    await settle();
    expect(fake.authenticate).not.toHaveBeenCalled();
    expect(screen.queryByText(LOCKED)).toBeNull();
  });

  it('covers in the background, asks after 60 s away, not after 59 s', async () => {
    render(<AppLockScreen />);
    await settle();
    // Drops the prompt from the start, so the counts below concern only the returns.
    fake.authenticate.mockClear();

    act(() => fake.appState?.(false));
    expect(screen.getByText(LOCKED)).toBeInTheDocument();
    // 60,000 - 1,000 = 59,000 ms is below the limit, so only the background cover goes.
    await act(async () => vi.advanceTimersByTimeAsync(LOCK_AFTER_MS - 1000));
    act(() => fake.appState?.(true));
    await settle();
    expect(fake.authenticate).not.toHaveBeenCalled();
    expect(screen.queryByText(LOCKED)).toBeNull();

    // Exactly 60,000 ms is no longer below the limit, so the prompt comes.
    await away(LOCK_AFTER_MS);
    expect(fake.authenticate).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(LOCKED)).toBeNull();
  });

  it('stays locked after a failed prompt, also after a short trip to the background, until "Entsperren" succeeds', async () => {
    fake.authenticate.mockRejectedValue(new Error('abgebrochen'));
    render(<AppLockScreen />);
    await settle();
    expect(screen.getByText(LOCKED)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Entsperren' })).toBeInTheDocument();

    // The short return clears the cover, but the lock is a separate state and keeps the screen
    // shown.
    await away(5000);
    expect(screen.getByText(LOCKED)).toBeInTheDocument();

    fake.authenticate.mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Entsperren' }));
    await settle();
    expect(screen.queryByText(LOCKED)).toBeNull();
  });

  it('asks one prompt at a time', async () => {
    let finish!: () => void;
    // The prompt from the start stays open, so the return after a minute meets one still running
    // and must not start another.
    fake.authenticate.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<AppLockScreen />);
    await settle();
    await away(LOCK_AFTER_MS);
    expect(fake.authenticate).toHaveBeenCalledTimes(1);
    await act(async () => finish());
  });

  it('is no lock at all in a browser or with the switch off', async () => {
    fake.native = false;
    const { unmount } = render(<AppLockScreen />);
    await settle();
    // Outside the native app the effect ends before it registers a listener.
    expect(fake.appState).toBeNull();
    unmount();

    fake.native = true;
    // With no stored value the listener is still registered, but each return reads the switch as
    // off.
    fake.pref = null;
    render(<AppLockScreen />);
    await settle();
    await away(LOCK_AFTER_MS * 2);
    expect(fake.authenticate).not.toHaveBeenCalled();
    expect(screen.queryByText(LOCKED)).toBeNull();
  });
});
