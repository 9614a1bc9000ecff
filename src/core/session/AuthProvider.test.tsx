/*
 * Renders the provider with the API client, page navigation, native platform and offline stores
 * replaced by mocks, and reads its state through a small probe component. The first group varies
 * the server's answer to the session check at start, including answers that arrive after the 8 s
 * deadline or after the user has acted. The second calls the account actions and checks both their
 * results and the traces they leave in storage. The last covers the timer and the resume listener
 * that renew the media token. Time is faked throughout, so a test must flush before pending
 * answers show up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/ApiError';
import { AuthProvider, useAuth } from './AuthProvider';
import type { AuthContextValue } from './authTypes';

/**
 * Shared between the hoisted module mock and the tests, which set the answers per case.
 */
const api = vi.hoisted(() => ({
  getCurrentUser: vi.fn(),
  refreshAccessToken: vi.fn(),
  setToken: vi.fn(),
  sitzungAnNativ: vi.fn(),
  preloadMediaToken: vi.fn(),
  refreshMediaToken: vi.fn(),
  isMediaTokenValid: vi.fn(),
  clearMediaToken: vi.fn(),
  register: vi.fn(),
  login: vi.fn(),
  logout: vi.fn(),
  forgotPassword: vi.fn(),
}));
const page = vi.hoisted(() => ({ path: '/app', loadPage: vi.fn() }));
/**
 * `listener` keeps the callback registered through the app-state mock, so a test can play a resume
 * or a switch to the background itself.
 */
const native = vi.hoisted(() => ({ active: false, listener: null as null | ((isActive: boolean) => void) }));
const offline = vi.hoisted(() => ({
  setCurrentUserId: vi.fn(),
  currentUserId: vi.fn(),
  sweep: vi.fn(),
  clearMode: vi.fn(),
  clearPhotoCache: vi.fn(),
}));

vi.mock('../api/ApiClient', () => ({ apiClient: api }));
vi.mock('./pageLoad', () => ({
  loadPage: page.loadPage,
  // Read at call time, so a test can change `page.path` before rendering and the provider sees the
  // new value.
  currentPathname: () => page.path,
  currentSearch: () => '',
}));
vi.mock('../native/platform', () => ({ isNativePlatform: () => native.active, getPlatform: () => 'web' }));
vi.mock('../native/plugins/appState', () => ({
  addAppStateListener: vi.fn(async (listener: (isActive: boolean) => void) => {
    native.listener = listener;
    // Like the real registration, the promise gives back a function that removes the listener.
    return () => {
      native.listener = null;
    };
  }),
}));
vi.mock('../offline/currentUser', () => ({
  setCurrentUserId: offline.setCurrentUserId,
  currentUserId: offline.currentUserId,
}));
vi.mock('../offline/sweepOfflineStore', () => ({ sweepOfflineStoreForUser: offline.sweep }));
vi.mock('../offline/autoUploadMode', () => ({ clearStoredAutoUploadMode: offline.clearMode }));
vi.mock('../media/photoCache', () => ({ clearPhotoCache: offline.clearPhotoCache }));

const USER = { id: 7, email: 'anna@firma.ch', country: 'CH' };

/**
 * Renewed on each render of Probe, so tests call the actions of the latest context value and not
 * of a stale one.
 */
let auth: AuthContextValue;
function Probe() {
  auth = useAuth();
  return (
    <p>
      {auth.loading ? 'lädt' : 'bereit'} · {auth.user?.email ?? 'niemand'}
    </p>
  );
}

function renderProvider(children: ReactNode = <Probe />) {
  return render(<AuthProvider>{children}</AuthProvider>);
}

/**
 * Moves the fake clock and lets settled promises run inside act, so that the state updates they
 * cause are rendered before the next expectation. With 0 it only drains what is already due.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function refusal(status: number) {
  return new ApiError('Nicht angemeldet', status);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  // A stored token is what makes the provider ask the server at start; the tests for logged-out
  // starts remove it again.
  localStorage.setItem('auth_token', 'tok');
  page.path = '/app';
  native.active = false;
  native.listener = null;
  // A reset drops recorded calls and also queued answers, so the default answers have to be set
  // after it.
  for (const fn of [...Object.values(api), ...Object.values(offline), page.loadPage]) fn.mockReset();
  api.preloadMediaToken.mockResolvedValue(undefined);
  api.refreshMediaToken.mockResolvedValue('mt');
  api.isMediaTokenValid.mockReturnValue(false);
  api.logout.mockResolvedValue(undefined);
  offline.sweep.mockResolvedValue({});
  offline.clearPhotoCache.mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('session check at start', () => {
  // `me` lists the answers to successive user requests, and `refresh: undefined` means that no
  // token refresh may be attempted. Tokens are cleared only when the server itself refuses, either
  // the refresh or the second request. An unreachable server, a 502 or a network error leaves them
  // in place for the next start, though nobody is shown as signed in. `keeper` tells whether the
  // media-token renewal has to be running afterwards.
  it.each([
    {
      name: '200: signed in',
      me: [{ user: USER }],
      refresh: undefined,
      shows: 'bereit · anna@firma.ch',
      cleared: false,
      redirect: false,
      keeper: true,
    },
    {
      name: '401 → refresh → 200: signed in without redirect',
      me: [refusal(401), { user: USER }],
      refresh: true,
      shows: 'bereit · anna@firma.ch',
      cleared: false,
      redirect: false,
      keeper: true,
    },
    {
      name: '403 → refresh refused: tokens cleared, login',
      me: [refusal(403)],
      refresh: false,
      shows: 'bereit · niemand',
      cleared: true,
      redirect: true,
      keeper: false,
    },
    {
      name: '401 → refresh ok → 401 again: tokens cleared, login',
      me: [refusal(401), refusal(401)],
      refresh: true,
      shows: 'bereit · niemand',
      cleared: true,
      redirect: true,
      keeper: false,
    },
    {
      name: '403 → refresh without server: session kept',
      me: [refusal(403)],
      refresh: 'offline',
      shows: 'bereit · niemand',
      cleared: false,
      redirect: false,
      keeper: false,
    },
    {
      name: '502 keeps the tokens',
      me: [new ApiError('Bad Gateway', 502)],
      refresh: undefined,
      shows: 'bereit · niemand',
      cleared: false,
      redirect: false,
      keeper: false,
    },
    {
      name: 'no network keeps the tokens',
      me: [new TypeError('Failed to fetch')],
      refresh: undefined,
      shows: 'bereit · niemand',
      cleared: false,
      redirect: false,
      keeper: false,
    },
  ])('$name', async ({ me, refresh, shows, cleared, redirect, keeper }) => {
    // Queued one by one, so the request after a refresh gets the second answer.
    for (const answer of me) {
      if (answer instanceof Error) api.getCurrentUser.mockRejectedValueOnce(answer);
      else api.getCurrentUser.mockResolvedValueOnce(answer);
    }
    if (refresh !== undefined) api.refreshAccessToken.mockResolvedValue(refresh);

    renderProvider();
    // Checked before the flush, while the server's answer is still pending.
    expect(screen.getByText(/lädt/)).toBeInTheDocument();
    await flush();

    expect(screen.getByText(shows)).toBeInTheDocument();
    expect(api.refreshAccessToken).toHaveBeenCalledTimes(refresh === undefined ? 0 : 1);
    if (cleared) expect(api.setToken).toHaveBeenCalledWith(null, null);
    else expect(api.setToken).not.toHaveBeenCalled();
    if (redirect) expect(page.loadPage).toHaveBeenCalledWith('/login');
    else expect(page.loadPage).not.toHaveBeenCalled();
    expect(api.sitzungAnNativ).toHaveBeenCalledTimes(keeper ? 1 : 0);

    // Four minutes are one round of the media-token timer: one renewal if it was started, none
    // otherwise.
    await flush(240_000);
    expect(api.refreshMediaToken).toHaveBeenCalledTimes(keeper ? 1 : 0);
  });

  // The cookie copy alone does not count as a session, so no request goes out. Whether the login
  // page is loaded depends on the path: the app and the root lead there, the other two stay where
  // they are.
  it.each([
    { path: '/app/projekt', redirect: true },
    { path: '/', redirect: true },
    { path: '/blog', redirect: false },
    { path: '/p', redirect: false },
  ])('with only the cookie copy counts as logged out ($path)', async ({ path, redirect }) => {
    localStorage.removeItem('auth_token');
    document.cookie = 'auth_token_backup=tok; path=/';
    page.path = path;

    renderProvider();
    await flush();

    expect(screen.getByText('bereit · niemand')).toBeInTheDocument();
    expect(api.getCurrentUser).not.toHaveBeenCalled();
    expect(page.loadPage).toHaveBeenCalledTimes(redirect ? 1 : 0);
    // localStorage.clear() in the setup does not touch cookies, so the copy has to be expired
    // here.
    document.cookie = 'auth_token_backup=; max-age=0; path=/';
  });

  it('ends the spinner after 8 s and still takes a late answer', async () => {
    // The promise executor runs at once, so `answer` is assigned before the provider renders, and
    // the test decides when the server replies.
    let answer!: (value: unknown) => void;
    api.getCurrentUser.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    renderProvider();
    // One millisecond short of the deadline the spinner still shows; the next flush reaches 8,000
    // ms exactly.
    await flush(7_999);
    expect(screen.getByText('lädt · niemand')).toBeInTheDocument();
    await flush(1);
    expect(screen.getByText('bereit · niemand')).toBeInTheDocument();

    await flush(2_000);
    // The answer arrives 10 s after the start, when the page has long been shown as signed out,
    // and still signs the user in. The renewal timer starts only now, so the four minutes are
    // counted from here.
    await act(async () => answer({ user: USER }));
    expect(screen.getByText('bereit · anna@firma.ch')).toBeInTheDocument();
    await flush(240_000);
    expect(api.refreshMediaToken).toHaveBeenCalledTimes(1);
  });

  it('a refusal after the deadline clears the tokens without a redirect', async () => {
    api.getCurrentUser.mockReturnValue(
      new Promise((_, reject) => setTimeout(() => reject(refusal(401)), 9_000)),
    );
    api.refreshAccessToken.mockResolvedValue(false);

    renderProvider();
    await flush(9_000);

    expect(api.setToken).toHaveBeenCalledWith(null, null);
    expect(page.loadPage).not.toHaveBeenCalled();
  });

  // The start request belongs to the old session. A late success must not replace the newly
  // signed-in user or bring back a signed-out one, and a late refusal must not clear the new
  // session's tokens.
  it.each([
    { action: 'signIn', late: { user: USER }, shows: 'bereit · bea@firma.ch' },
    { action: 'signIn', late: refusal(401), shows: 'bereit · bea@firma.ch' },
    { action: 'signOut', late: { user: USER }, shows: 'bereit · niemand' },
  ] as const)('a late start answer does not undo $action', async ({ action, late, shows }) => {
    let answer!: (value: unknown) => void;
    let refuse!: (err: unknown) => void;
    // The comma expression hands out both ends of the promise, since a case may need either.
    api.getCurrentUser.mockReturnValue(new Promise((resolve, reject) => ((answer = resolve), (refuse = reject))));
    api.refreshAccessToken.mockResolvedValue(false);
    api.login.mockResolvedValue({ user: { id: 8, email: 'bea@firma.ch' }, token: 't2' });
    renderProvider();
    // Past the deadline, so the user can act while the start request is still open.
    await flush(8_000);

    await act(async () => {
      if (action === 'signIn') await auth.signIn('bea@firma.ch', 'geheim123');
      else await auth.signOut();
    });
    await act(async () => (late instanceof Error ? refuse(late) : answer(late)));
    await flush();

    expect(screen.getByText(shows)).toBeInTheDocument();
    // With the refresh set to fail, a late 401 that was still heeded would clear the tokens, and a
    // late success would hand the session to the native side.
    expect(api.setToken).not.toHaveBeenCalled();
    expect(api.sitzungAnNativ).not.toHaveBeenCalled();
    await flush(240_000);
    // The one renewal comes from the new sign-in; after a sign-out no timer may be left.
    expect(api.refreshMediaToken).toHaveBeenCalledTimes(action === 'signIn' ? 1 : 0);
  });

  it('changes nothing once the provider is gone', async () => {
    let answer!: (value: unknown) => void;
    api.getCurrentUser.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = renderProvider();
    // Unmounted while the request is open: the answer below must neither hand over a session nor
    // start a timer nobody would stop.
    view.unmount();

    await act(async () => answer({ user: USER }));
    await flush(240_000);
    expect(api.sitzungAnNativ).not.toHaveBeenCalled();
    expect(api.refreshMediaToken).not.toHaveBeenCalled();
  });
});

describe('account actions', () => {
  // Runs after the outer setup and overrides it: with no token and the login page open, the start
  // check settles without a request or a redirect.
  beforeEach(() => {
    localStorage.removeItem('auth_token');
    page.path = '/login';
  });

  // Only an explicit `false` sets the flag; a missing `emailSent` is treated like a mail that went
  // out.
  it.each([
    { emailSent: false, flag: '1' },
    { emailSent: true, flag: null },
    { emailSent: undefined, flag: null },
  ])('sign-up with emailSent $emailSent stores the flag $flag and deletes untagged records', async ({ emailSent, flag }) => {
    api.register.mockResolvedValue({ user: USER, token: 't', emailSent });
    renderProvider();
    await flush();

    let result: unknown;
    await act(async () => {
      result = await auth.signUp('anna@firma.ch', 'geheim123', { country: 'AT' });
    });

    // Profile fields the caller left out arrive as empty strings, and the country comes last.
    expect(api.register).toHaveBeenCalledWith('anna@firma.ch', 'geheim123', '', '', '', 'AT');
    expect(result).toEqual({ data: expect.objectContaining({ user: USER }), error: null });
    expect(offline.setCurrentUserId).toHaveBeenCalledWith(7);
    // A new account must not take over records without an owner, whereas a sign-in below adopts
    // them.
    expect(offline.sweep).toHaveBeenCalledWith({ adoptUntagged: false });
    expect(sessionStorage.getItem('verificationEmailFailed')).toBe(flag);
    expect(screen.getByText('bereit · anna@firma.ch')).toBeInTheDocument();
  });

  it('sign-in adopts untagged records and forgets the dismissed banner', async () => {
    // The key ends in the user's id, 7, so only that user's dismissal is forgotten.
    sessionStorage.setItem('email_banner_dismissed_7', '1');
    api.login.mockResolvedValue({ user: USER, token: 't' });
    // A failing sweep must not turn a successful sign-in into an error.
    offline.sweep.mockRejectedValue(new Error('kaputt'));
    renderProvider();
    await flush();

    let result: unknown;
    await act(async () => {
      result = await auth.signIn('anna@firma.ch', 'geheim123');
    });

    expect(result).toEqual({ data: { user: USER, token: 't' }, error: null });
    expect(offline.sweep).toHaveBeenCalledWith({ adoptUntagged: true });
    expect(sessionStorage.getItem('email_banner_dismissed_7')).toBeNull();
    expect(api.preloadMediaToken).toHaveBeenCalled();
  });

  // Messages of ApiError and plain Error are passed on; a TypeError gives an empty text, which
  // leaves room for the page's own default.
  it.each([
    { failure: new ApiError('E-Mail oder Passwort falsch', 401), message: 'E-Mail oder Passwort falsch' },
    { failure: new Error('Keine Verbindung zum Server'), message: 'Keine Verbindung zum Server' },
    // The browser's own text for a failed request is not shown: the page has a German default.
    { failure: new TypeError('Failed to fetch'), message: '' },
  ])('a failure is answered, never thrown: "$message"', async ({ failure, message }) => {
    api.login.mockRejectedValue(failure);
    api.forgotPassword.mockRejectedValue(failure);
    renderProvider();
    await flush();

    await act(async () => {
      expect(await auth.signIn('a@b.ch', 'x')).toEqual({ data: null, error: { message } });
      expect(await auth.resetPassword('a@b.ch')).toEqual({ data: null, error: { message } });
    });
    // A failed attempt must not record anyone as the current user.
    expect(offline.setCurrentUserId).not.toHaveBeenCalled();
  });

  it('sign-out clears the session traces even when the server logout fails', async () => {
    api.login.mockResolvedValue({ user: USER });
    // The local clean-up must not depend on the server: the result is still `error: null`.
    api.logout.mockRejectedValue(new Error('weg'));
    // Supplies the id under which the stored upload mode is expected to be cleared.
    offline.currentUserId.mockReturnValue(7);
    localStorage.setItem('notavento_land', 'DE');
    renderProvider();
    await flush();
    await act(async () => {
      await auth.signIn('anna@firma.ch', 'geheim123');
    });

    let result: unknown;
    await act(async () => {
      result = await auth.signOut();
    });

    expect(result).toEqual({ error: null });
    expect(api.clearMediaToken).toHaveBeenCalled();
    expect(offline.clearPhotoCache).toHaveBeenCalled();
    expect(offline.clearMode).toHaveBeenCalledWith(7);
    expect(localStorage.getItem('notavento_land')).toBeNull();
    // The sign-in above already recorded 7, so it is the last call that matters.
    expect(offline.setCurrentUserId).toHaveBeenLastCalledWith(null);
    expect(screen.getByText('bereit · niemand')).toBeInTheDocument();
    // The sign-in had started the renewal timer; a full round without a call shows that signing
    // out stopped it.
    await flush(240_000);
    expect(api.refreshMediaToken).not.toHaveBeenCalled();
  });

  it('answers the reset request with an empty record', async () => {
    api.forgotPassword.mockResolvedValue({});
    renderProvider();
    await flush();
    await act(async () => {
      // An empty object still means success; a failure would have null as its data.
      expect(await auth.resetPassword('a@b.ch')).toEqual({ data: {}, error: null });
    });
    expect(api.forgotPassword).toHaveBeenCalledWith('a@b.ch');
  });
});

describe('media-token keeper in the native app', () => {
  // Stands in for the root's loading gate: it replaces its children while `loading` is true.
  function Gate({ children }: { children: ReactNode }) {
    const { loading } = useAuth();
    // Swapping the children for the spinner unmounts them, so a `loading` that turned true again
    // during use would throw away whatever they hold.
    return loading ? <p>Spinner</p> : <>{children}</>;
  }
  let mounts = 0;
  function Editor() {
    const [text, setText] = useState('');
    // The empty dependency list makes this run once per mount, so the counter reveals a remount.
    useEffect(() => {
      mounts++;
    }, []);
    return <input aria-label="Notiz" value={text} onChange={(e) => setText(e.target.value)} />;
  }

  beforeEach(() => {
    native.active = true;
    mounts = 0;
    api.getCurrentUser.mockResolvedValue({ user: USER });
    api.login.mockResolvedValue({ user: USER });
  });

  it('renews a missing token on resume without unmounting the app', async () => {
    renderProvider(
      <Gate>
        <Editor />
      </Gate>,
    );
    await flush();
    // The text lives only in the editor's own state and would be empty after a remount.
    fireEvent.change(screen.getByLabelText('Notiz'), { target: { value: 'Baustelle Nord' } });

    api.isMediaTokenValid.mockReturnValue(false);
    let renewed!: (value: string) => void;
    // Left pending on purpose, so the screen can be checked while the renewal is still under way.
    api.refreshMediaToken.mockReturnValue(new Promise((resolve) => (renewed = resolve)));
    // True means the app became active. If no listener had been registered, the optional call
    // would do nothing and the next expectation would fail.
    await act(async () => native.listener?.(true));

    expect(api.refreshMediaToken).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Spinner')).not.toBeInTheDocument();
    await act(async () => renewed('mt'));
    expect(screen.getByLabelText('Notiz')).toHaveValue('Baustelle Nord');
    expect(mounts).toBe(1);
  });

  it('runs one timer and one listener when a sign-in follows a good start', async () => {
    const { addAppStateListener } = await import('../native/plugins/appState');
    // This mock is not among those the setup resets, so registrations from earlier tests would
    // otherwise be counted too.
    vi.mocked(addAppStateListener).mockClear();
    renderProvider();
    await flush();
    await act(async () => {
      // The good start already has the renewal running; signing in on top must not add a second
      // timer or listener.
      await auth.signIn('anna@firma.ch', 'geheim123');
    });

    expect(addAppStateListener).toHaveBeenCalledTimes(1);
    await flush(240_000);
    // Two timers would both have fired within these four minutes and given two calls.
    expect(api.refreshMediaToken).toHaveBeenCalledTimes(1);
    // Going to the background renews nothing, even though the token is reported as invalid, so the
    // count stays at 1.
    await act(async () => native.listener?.(false));
    expect(api.refreshMediaToken).toHaveBeenCalledTimes(1);
  });
});
