/*
 * Tests how a failed lazy load ends: in one reload, in the error boundary, or on the connection
 * card. The real `reloadOnce` and `lazyPage` run together, while session storage, the upload
 * check, the connection probe and the reload itself are replaced. Failures enter either as a bare
 * window event or as a rejected import behind `lazyPage`, which raises that event itself. Both
 * meet the same handler and module state, so that state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, Suspense, type ReactNode } from 'react';

/**
 * Created through `vi.hoisted` because the mock factories are moved above the imports. `broken`
 * makes reads answer null and writes answer false, as refused storage does.
 */
const session = vi.hoisted(() => ({ values: new Map<string, string>(), broken: false }));
vi.mock('../storage', () => ({
  sessionStore: {
    get: (k: string) => (session.broken ? null : (session.values.get(k) ?? null)),
    set: (k: string, v: string) => {
      if (session.broken) return false;
      session.values.set(k, v);
      return true;
    },
    remove: (k: string) => session.values.delete(k),
  },
}));
vi.mock('../reporting/uploadGuard', () => ({ uploadLaeuft: vi.fn(() => false) }));
vi.mock('./pageReload', () => ({ reloadPage: vi.fn() }));
vi.mock('./offlineCheck', () => ({ bestaetigtOffline: vi.fn(async () => false) }));

import {
  PRELOAD_ERROR_EVENT,
  attachReloadOnceHandler,
  claimPreloadErrorHandling,
  neuLadenErlaubt,
  quietLoad,
  releasePreloadErrorHandling,
  resetReloadOnceForTests,
} from './reloadOnce';
import { lazyPage } from './lazyPage';
import { uploadLaeuft } from '../reporting/uploadGuard';
import { reloadPage } from './pageReload';
import { bestaetigtOffline } from './offlineCheck';

/**
 * Dispatching runs the listeners synchronously, so `defaultPrevented` already holds the handler's
 * answer when this returns. The event must be cancelable, or `preventDefault` would have no
 * effect.
 */
function preloadFailure(): Event {
  const event = new Event(PRELOAD_ERROR_EVENT, { cancelable: true });
  window.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  session.values.clear();
  session.broken = false;
  resetReloadOnceForTests();
  vi.mocked(uploadLaeuft).mockReturnValue(false);
  vi.mocked(reloadPage).mockClear();
  vi.mocked(bestaetigtOffline).mockResolvedValue(false);
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  attachReloadOnceHandler();
});

describe('neuLadenErlaubt', () => {
  it.each([
    [false, false, false, true],
    [true, false, false, false],
    [false, true, false, false],
    [false, false, true, false],
  ])('aufnahme %s, upload %s, versucht %s → %s', (aufnahmeLaeuft, upload, schonVersucht, allowed) => {
    expect(neuLadenErlaubt({ aufnahmeLaeuft, uploadLaeuft: upload, schonVersucht })).toBe(allowed);
  });
});

describe('preload failure of the window', () => {
  it.each([
    ['nothing in the way', {}, true],
    ['the shell claimed the handling', { claimed: true }, false],
    ['an upload runs', { upload: true }, false],
    ['already tried in this tab', { tried: true }, false],
    ['session storage refuses the flag', { broken: true }, false],
  ])('%s', async (_name, setup: { claimed?: boolean; upload?: boolean; tried?: boolean; broken?: boolean }, reloads) => {
    if (setup.claimed) claimPreloadErrorHandling();
    vi.mocked(uploadLaeuft).mockReturnValue(!!setup.upload);
    if (setup.tried) session.values.set('fassung_neu_geladen', '1');
    session.broken = !!setup.broken;

    const event = preloadFailure();
    // The event is answered at once, but `reloadPage` is called only after the probe's promise
    // resolves; these microtask turns let that happen before the count is checked.
    await Promise.resolve();
    await Promise.resolve();

    expect(reloadPage).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(event.defaultPrevented).toBe(reloads);
    if (reloads) expect(session.values.get('fassung_neu_geladen')).toBe('1');
  });

  it('does not reload while the browser says offline, and leaves the failure to the lazy part', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const event = preloadFailure();
    expect(event.defaultPrevented).toBe(false);
    expect(reloadPage).not.toHaveBeenCalled();
    expect(session.values.has('fassung_neu_geladen')).toBe(false);
  });

  it('does not reload for the failure of an idle-time preload', async () => {
    let prevented: boolean | undefined;
    await quietLoad(async () => {
      // Raised from inside the load, while the count of quiet loads is 1; once `quietLoad` has
      // settled, the same event could start a reload.
      prevented = preloadFailure().defaultPrevented;
    });
    expect(prevented).toBe(false);
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it('calls the reload off when the probe finds no connection, keeping the one reload for later', async () => {
    vi.mocked(bestaetigtOffline).mockResolvedValue(true);
    // Prevented although the device proves offline: the flag is written and the answer given
    // before the probe ends. The probe then removes the flag, which is what the next line waits
    // for.
    expect(preloadFailure().defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(session.values.has('fassung_neu_geladen')).toBe(false));
    expect(reloadPage).not.toHaveBeenCalled();

    vi.mocked(bestaetigtOffline).mockResolvedValue(false);
    // Starts a new probe only because the first one also cleared `reloadStarted`; otherwise this
    // event would be suppressed with no reload following.
    preloadFailure();
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
  });

  it('after the shell releases the handling, the start-up decides again', () => {
    claimPreloadErrorHandling();
    releasePreloadErrorHandling();
    expect(preloadFailure().defaultPrevented).toBe(true);
  });
});

describe('rejected lazy imports', () => {
  // A new error each time: seen failures are remembered by object identity, and the reset between
  // tests does not clear that memory.
  const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /assets/Seite-abc.js');

  class Catch extends Component<{ children: ReactNode }, { e?: Error }> {
    state: { e?: Error } = {};
    static getDerivedStateFromError(e: Error) {
      return { e };
    }
    render() {
      return this.state.e ? <p>Fehler: {this.state.e.message}</p> : this.props.children;
    }
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  function mount(load: () => Promise<{ default: () => ReactNode }>) {
    const Page = lazyPage(load);
    render(
      <Catch>
        <Suspense fallback={<p>lädt</p>}>
          <Page />
        </Suspense>
      </Catch>,
    );
  }

  // The rejection raises the window event, the handler suppresses it, and `lazyPage` then waits on
  // a promise that never settles, so Suspense keeps its fallback.
  it('arrive at the same decision: the first reloads and keeps the spinner', async () => {
    mount(() => Promise.reject(chunkError()));
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    expect(screen.getByText('lädt')).toBeInTheDocument();
  });

  it('reach the error boundary when a reload was already tried', async () => {
    session.values.set('fassung_neu_geladen', '1');
    const error = chunkError();
    mount(() => Promise.reject(error));
    expect(await screen.findByText(`Fehler: ${error.message}`)).toBeInTheDocument();
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it('are not decided twice when the bundler already raised the event for the same failure', async () => {
    const error = chunkError();
    mount(() => {
      // Carries the error as payload, so the handler marks it as seen. When the load then rejects
      // with the same object, `lazyPage` raises no second event and only asks whether a reload is
      // under way, which the flag has ruled out.
      const event = Object.assign(new Event(PRELOAD_ERROR_EVENT, { cancelable: true }), { payload: error });
      session.values.set('fassung_neu_geladen', '1');
      window.dispatchEvent(event);
      return Promise.reject(error);
    });
    expect(await screen.findByText(/^Fehler: /)).toBeInTheDocument();
    expect(reloadPage).not.toHaveBeenCalled();
  });

  describe('while the device is offline', () => {
    beforeEach(() => {
      // Both answers are needed: `onLine` keeps the event handler from reloading, and the mocked
      // probe makes `lazyPage` show the card.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      vi.mocked(bestaetigtOffline).mockResolvedValue(true);
    });

    it('show the connection card, and its retry loads the part without a reload once online', async () => {
      let online = false;
      const load = vi.fn(() => (online ? Promise.resolve({ default: () => <p>Seite da</p> }) : Promise.reject(chunkError())));
      mount(load);
      expect(await screen.findByRole('heading', { name: 'Keine Verbindung' })).toBeInTheDocument();

      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
      expect(await screen.findByText('Noch immer keine Verbindung.')).toBeInTheDocument();

      online = true;
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      vi.mocked(bestaetigtOffline).mockResolvedValue(false);
      await user.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
      expect(await screen.findByText('Seite da')).toBeInTheDocument();
      // One call at mount, one for the failed retry and one for the successful retry.
      expect(load).toHaveBeenCalledTimes(3);
      expect(reloadPage).not.toHaveBeenCalled();
      expect(screen.queryByText(/Neue Fassung/)).not.toBeInTheDocument();
    });

    it('reload once when the retry fails again although the device is online', async () => {
      mount(() => Promise.reject(chunkError()));
      const button = await screen.findByRole('button', { name: 'Erneut versuchen' });
      // The retry asks only the probe, not `navigator.onLine`, which still says offline; an online
      // answer after a failed load makes the card call `reloadPage` directly, without the
      // once-per-tab flag.
      vi.mocked(bestaetigtOffline).mockResolvedValue(false);
      await userEvent.setup().click(button);
      await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    });
  });
});
