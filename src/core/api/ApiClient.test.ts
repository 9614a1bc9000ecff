/*
 * Tests ApiClient against a stubbed fetch and mocked native, storage and cleanup modules. The
 * groups cover the refresh after a 401, the native token path, storing and clearing tokens,
 * reading responses, time limits and the media token. The useFetch helper installs an answer
 * function and records the requests in the shared calls list, which the assertions read by
 * position. Tokens live in the client, localStorage and a cookie, so each test starts with these
 * emptied and a new client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so ApiClient already receives them when it loads.
// The defaults describe a browser without a native module.
vi.mock('../native/platform', () => ({ isNativePlatform: vi.fn(() => false), getPlatform: vi.fn(() => 'web') }));
vi.mock('../native/feldmodul', () => ({
  feldSitzungSetzen: vi.fn(async () => ({ nativ: false })),
  feldTokenHolen: vi.fn(async () => ({ nativ: false })),
}));
vi.mock('../country/storedCountry', () => ({ clearStoredCountry: vi.fn() }));
vi.mock('../offline/listCaches', () => ({ clearOfflineCaches: vi.fn() }));
vi.mock('../offline/originNotes', () => ({ herkunftLoeschen: vi.fn() }));
vi.mock('../reporting/crashReports', () => ({ anonymizeCrashQueue: vi.fn() }));
vi.mock('./deviceDatabases', () => ({ deleteDeviceDatabases: vi.fn(async () => {}) }));
vi.mock('../offline/unsentLocalMedia', () => ({ countUnsentLocalMedia: vi.fn(async () => ({ aufnahmen: 0, fotos: 0 })) }));

import { ApiClient } from './ApiClient';
import { getPlatform, isNativePlatform } from '../native/platform';
import { feldSitzungSetzen, feldTokenHolen } from '../native/feldmodul';
import { clearStoredCountry } from '../country/storedCountry';
import { clearOfflineCaches } from '../offline/listCaches';
import { herkunftLoeschen } from '../offline/originNotes';
import { anonymizeCrashQueue } from '../reporting/crashReports';
import { deleteDeviceDatabases } from './deviceDatabases';

const API = 'https://api.test/api';
const ORIGIN = 'https://api.test';

interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

type Handler = (call: Call, init: RequestInit) => Response | Promise<Response>;

/**
 * Replaced by each useFetch call, so counts after a second useFetch start at zero.
 */
let calls: Call[];

/**
 * An undefined body becomes null, which a 204 requires because Response refuses a body there.
 * Strings pass unchanged, so empty, HTML and broken JSON bodies can be produced; other values are
 * serialised.
 */
function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers,
  });
}

/** Never answers; rejects like the platform when the client aborts. */
function hang(init: RequestInit): Promise<Response> {
  // Without a signal in the request the promise would stay pending, so the time-out tests also
  // depend on the client passing one.
  return new Promise((_, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

function useFetch(handler: Handler) {
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Headers lowercases the names, which is why the assertions read "authorization" and
      // "x-platform".
      const call: Call = {
        url,
        method: init.method ?? 'GET',
        headers: Object.fromEntries(new Headers(init.headers).entries()),
        body: init.body,
      };
      // Recorded before the handler runs, so requests that are still waiting for an answer are
      // counted too.
      calls.push(call);
      return handler(call, init);
    }),
  );
}

/**
 * The cleanup steps of a full logout. Tests expect them once each or not at all.
 */
const wipes = () => [clearStoredCountry, clearOfflineCaches, herkunftLoeschen, anonymizeCrashQueue];
const isRefresh = (c: Call) => c.url === `${API}/auth/refresh`;

let client: ApiClient;

beforeEach(() => {
  localStorage.clear();
  // Clearing localStorage leaves cookies alone, and getToken would find a leftover backup token
  // there.
  document.cookie = 'auth_token_backup=; Path=/; Max-Age=0';
  // Clears the recorded calls; the return values that single tests change are set again below.
  vi.clearAllMocks();
  vi.mocked(isNativePlatform).mockReturnValue(false);
  vi.mocked(getPlatform).mockReturnValue('web');
  vi.mocked(feldTokenHolen).mockResolvedValue({ nativ: false } as never);
  vi.mocked(feldSitzungSetzen).mockResolvedValue({ nativ: false } as never);
  client = new ApiClient(API, ORIGIN);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('refresh on 401', () => {
  // Either the value the call resolves with, or the error it rejects with and whether the session
  // was ended.
  type Outcome = { ok: unknown } | { message: string; status?: number; code?: string; loggedOut: boolean };
  // Only a 400 or 401 from the refresh ends the session. Rate limiting, server errors, network
  // failures, time-outs and unreadable answers say nothing about the session, so they report a
  // missing connection and keep the tokens.
  const cases: [string, Handler, Outcome][] = [
    ['refresh 200, repeat 200', () => json(200, { token: 'neu', refreshToken: 'r2' }), { ok: { fertig: true } }],
    ['refresh 200, repeat 401 again', () => json(200, { token: 'neu' }), { message: 'Nicht angemeldet', status: 401, loggedOut: false }],
    ['refresh 429', () => json(429, { error: 'busy' }), { message: 'Keine Verbindung zum Server', loggedOut: false }],
    ['refresh 503', () => json(503, ''), { message: 'Keine Verbindung zum Server', loggedOut: false }],
    ['refresh network failure', () => Promise.reject(new TypeError('Failed to fetch')), { message: 'Keine Verbindung zum Server', loggedOut: false }],
    ['refresh time-out', (_c, init) => hang(init), { message: 'Keine Verbindung zum Server', loggedOut: false }],
    ['refresh 200 with an unreadable body', () => json(200, '<html>Portal</html>'), { message: 'Keine Verbindung zum Server', loggedOut: false }],
    ['refresh 400', () => json(400, { error: 'x' }), { message: 'Session abgelaufen', status: 401, code: 'SESSION_ABGELAUFEN', loggedOut: true }],
    ['refresh 401', () => json(401, { error: 'x' }), { message: 'Session abgelaufen', status: 401, code: 'SESSION_ABGELAUFEN', loggedOut: true }],
  ];

  it.each(cases)('%s', async (name, refresh, outcome) => {
    // The time-out row would otherwise wait in real time.
    vi.useFakeTimers();
    localStorage.setItem('auth_token', 'alt');
    localStorage.setItem('refresh_token', 'r1');
    let verbCalls = 0;
    useFetch((call, init) => {
      if (isRefresh(call)) return refresh(call, init);
      verbCalls++;
      // The first request gets a 401 in every row; the row named "401 again" also refuses the
      // repeat, which is recognised by the test name.
      if (verbCalls === 1 || name.includes('401 again')) return json(401, { error: 'abgelaufen' });
      return json(200, { fertig: true });
    });
    // Both outcomes are handled before the clock moves, so a rejection during the advance is not
    // reported as unhandled.
    const result = client.get('/api/things').then(
      (v) => ({ ok: v }),
      (e) => ({ e }),
    );
    // Long enough for the hanging refresh to reach its limit; the rows without a timer settle
    // along the way.
    await vi.advanceTimersByTimeAsync(30000);
    const r = await result;

    // Holds for the refused repeat as well: a second 401 must not start another refresh, or the
    // client could loop.
    expect(calls.filter(isRefresh)).toHaveLength(1);
    if ('ok' in outcome) {
      expect(r).toEqual(outcome);
      // Position 0 is the refused request, 1 the refresh and 2 the repeat, which must carry the
      // new token.
      expect(calls[2].headers.authorization).toBe('Bearer neu');
      expect(localStorage.getItem('refresh_token')).toBe('r2');
      return;
    }
    const e = (r as { e: { message: string; status?: number; code?: string } }).e;
    expect(e.message).toBe(outcome.message);
    // The connection errors are expected without a status, so they cannot be mistaken for a
    // server's refusal.
    expect(e.status).toBe(outcome.status);
    if (outcome.code) expect(e.code).toBe(outcome.code);
    for (const wipe of wipes()) expect(wipe).toHaveBeenCalledTimes(outcome.loggedOut ? 1 : 0);
    if (outcome.loggedOut) {
      expect(localStorage.getItem('auth_token')).toBeNull();
      expect(localStorage.getItem('refresh_token')).toBeNull();
    } else {
      // When only the repeat fails, the refresh had already stored "neu". Its answer held no
      // refresh token, so "r1" stays.
      expect(localStorage.getItem('auth_token')).toBe(name.includes('repeat 401') ? 'neu' : 'alt');
      expect(localStorage.getItem('refresh_token')).toBe('r1');
    }
  });

  it('three concurrent 401s share one refresh and repeat with the new token', async () => {
    localStorage.setItem('auth_token', 'alt');
    let releaseRefresh!: () => void;
    // Holds the refresh answer back until the test lets it go.
    const refreshGate = new Promise<void>((resolve) => (releaseRefresh = resolve));
    useFetch(async (call) => {
      if (isRefresh(call)) {
        await refreshGate;
        return json(200, { token: 'neu' });
      }
      return call.headers.authorization === 'Bearer neu' ? json(200, { url: call.url }) : json(401, {});
    });
    const all = Promise.all(['/api/a', '/api/b', '/api/c'].map((p) => client.get(p)));
    // Waits until the three requests have gone out with the old token, so that they all depend on
    // the one refresh.
    await vi.waitFor(() => expect(calls.filter((c) => !isRefresh(c))).toHaveLength(3));
    releaseRefresh();
    expect(await all).toEqual([{ url: '/api/a' }, { url: '/api/b' }, { url: '/api/c' }]);
    expect(calls.filter(isRefresh)).toHaveLength(1);
    // Counts the repeats: one per original request, each with the new token.
    expect(calls.filter((c) => c.headers.authorization === 'Bearer neu')).toHaveLength(3);

    // the slot is free again: a later 401 starts a new refresh
    useFetch((call) => (isRefresh(call) ? json(200, { token: 'neuer' }) : call.headers.authorization === 'Bearer neuer' ? json(200, {}) : json(401, {})));
    await client.get('/api/d');
    expect(calls.filter(isRefresh)).toHaveLength(1);
  });

  it('a 401 of a call that went out before another call refreshed is repeated without a second refresh', async () => {
    localStorage.setItem('auth_token', 'alt');
    let answerLate!: (r: Response) => void;
    useFetch((call) => {
      if (isRefresh(call)) return json(200, { token: 'neu' });
      // Keeps the answer to the late request open as long as it carries the old token; its repeat
      // goes to the line below.
      if (call.url === '/api/spaet' && call.headers.authorization === 'Bearer alt') return new Promise<Response>((r) => (answerLate = r));
      return call.headers.authorization === 'Bearer neu' ? json(200, { url: call.url }) : json(401, {});
    });
    const late = client.get('/api/spaet');
    await vi.waitFor(() => expect(answerLate).toBeTypeOf('function'));
    // This call meets a 401, refreshes and stores "neu" while the late one is still waiting.
    expect(await client.get('/api/frueh')).toEqual({ url: '/api/frueh' });
    // The 401 belongs to "alt", but the client now holds "neu", so repeating is enough and no
    // second refresh is due.
    answerLate(json(401, {}));
    expect(await late).toEqual({ url: '/api/spaet' });
    expect(calls.filter(isRefresh)).toHaveLength(1);
  });

  // Each row gives the action that happens during the refresh, the refresh answer that arrives
  // afterwards, and the access and refresh tokens that must remain.
  it.each([
    ['a logout, then the refresh succeeds', () => client.setToken(null, null), json(200, { token: 'spaet', refreshToken: 'r-spaet' }), null, null],
    ['a login, then the refresh is refused', () => client.setToken('anderes', 'r-anders', { vonNativ: true }), json(400, {}), 'anderes', 'r-anders'],
  ])('a refresh overtaken by %s leaves the newer tokens in place', async (_name, meanwhile, refreshAnswer, access, refresh) => {
    localStorage.setItem('auth_token', 'alt');
    localStorage.setItem('refresh_token', 'r1');
    let answerRefresh!: (r: Response) => void;
    useFetch((call) => {
      // Left unanswered so the tokens can change while the refresh is under way.
      if (isRefresh(call)) return new Promise<Response>((r) => (answerRefresh = r));
      return call.headers.authorization === 'Bearer anderes' ? json(200, { wer: 'anderes' }) : json(401, {});
    });
    const result = client.get('/api/things').then(
      (value) => ({ value }),
      (e) => ({ message: e.message }),
    );
    await vi.waitFor(() => expect(answerRefresh).toBeTypeOf('function'));
    meanwhile();
    // The logout row has just run the cleanup itself. Clearing the records here means the check at
    // the end sees only what the late answer causes.
    vi.clearAllMocks();
    answerRefresh(refreshAnswer);

    // After the other login the request is repeated with that login's token and succeeds; after
    // the logout there is no token to repeat with, so it fails as expired.
    expect(await result).toEqual(access ? { value: { wer: 'anderes' } } : { message: 'Session abgelaufen' });
    expect(localStorage.getItem('auth_token')).toBe(access);
    expect(localStorage.getItem('refresh_token')).toBe(refresh);
    for (const wipe of wipes()) expect(wipe).not.toHaveBeenCalled();
  });

  it('sends the stored refresh token in the body only on a native platform', async () => {
    localStorage.setItem('refresh_token', 'r1');
    useFetch(() => json(200, { token: 't' }));
    await client.refreshAccessToken();
    // In the browser the stored refresh token must not appear in the body, even though
    // localStorage holds one.
    expect(JSON.parse(calls[0].body as string)).toEqual({});
    vi.mocked(isNativePlatform).mockReturnValue(true);
    await client.refreshAccessToken();
    expect(JSON.parse(calls[1].body as string)).toEqual({ refreshToken: 'r1' });
  });
});

describe('native token path', () => {
  // The native module's answer: whether it exists, the token it gives, and whether it reports the
  // session as signed out.
  type Answer = { nativ: boolean; token?: string; abgemeldet?: boolean };
  // Columns are the queued native answers, the expected result and the access token held
  // afterwards. "web" is a marker of this table: the call itself returns true, but through the web
  // refresh.
  const cases: [string, Answer[], true | false | 'offline' | 'web', string | null][] = [
    ['a new token is adopted', [{ nativ: true, token: 'nativ-neu' }], true, 'nativ-neu'],
    ['the same token is asked again with erneuern', [{ nativ: true, token: 'alt' }, { nativ: true, token: 'erneuert' }], true, 'erneuert'],
    ['the same token, then abgemeldet', [{ nativ: true, token: 'alt' }, { nativ: true, token: '', abgemeldet: true }], false, null],
    ['abgemeldet logs out', [{ nativ: true, token: '', abgemeldet: true }], false, null],
    ['no token and not abgemeldet keeps the session', [{ nativ: true, token: '' }], 'offline', 'alt'],
    ['module absent: the web refresh runs', [{ nativ: false }], 'web', 'web-neu'],
  ];

  it.each(cases)('%s', async (_name, answers, expected, token) => {
    // The vonNativ option keeps this set-up from handing the tokens to the native side, which
    // would spoil the check at the end.
    client.setToken('alt', 'r1', { vonNativ: true });
    // Queued in order, so a second answer is used only if the client asks twice.
    answers.forEach((a) => vi.mocked(feldTokenHolen).mockResolvedValueOnce(a as never));
    useFetch(() => json(200, { token: 'web-neu' }));

    const result = await client.refreshAccessToken();

    expect(result).toBe(expected === 'web' ? true : expected);
    expect(client.getToken()).toBe(token);
    // With a native module present no web refresh may run, not even when it has no token to give.
    expect(calls.filter(isRefresh)).toHaveLength(expected === 'web' ? 1 : 0);
    // Getting back the token that was just refused is no help, so the second question must ask for
    // a renewal.
    if (answers.length > 1) expect(feldTokenHolen).toHaveBeenLastCalledWith({ erneuern: true });
    // a token that came from the native side is not handed back to it
    if (expected === true) expect(feldSitzungSetzen).not.toHaveBeenCalled();
  });
});

describe('setToken', () => {
  // For the refresh token, leaving the argument out keeps the stored one, while null removes it.
  // Cleanup belongs to the row where both are null; clearing the access token alone leaves "r0"
  // and the local data in place.
  const cases: [string, () => void, { access: string | null; refresh: string | null; wiped: boolean; handedOver: boolean }][] = [
    ['(t, r) stores both', () => client.setToken('t', 'r'), { access: 't', refresh: 'r', wiped: false, handedOver: true }],
    ['(t) keeps the refresh token', () => client.setToken('t'), { access: 't', refresh: 'r0', wiped: false, handedOver: true }],
    ['(null) clears only the access token', () => client.setToken(null), { access: null, refresh: 'r0', wiped: false, handedOver: false }],
    ['(null, null) is the full logout', () => client.setToken(null, null), { access: null, refresh: null, wiped: true, handedOver: false }],
    ['vonNativ skips the hand-over', () => client.setToken('t', undefined, { vonNativ: true }), { access: 't', refresh: 'r0', wiped: false, handedOver: false }],
  ];

  it.each(cases)('%s', async (_name, act, expected) => {
    // Gives every row the same starting tokens without a hand-over of its own.
    client.setToken('t0', 'r0', { vonNativ: true });
    act();
    // The hand-over runs detached once its code is loaded.
    await import('./nativeSession');
    // One turn of the timer queue lets the detached work finish before the calls are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(localStorage.getItem('auth_token')).toBe(expected.access);
    // The backup cookie must follow the access token in each row, including its removal.
    expect(client.getCookie('auth_token_backup')).toBe(expected.access);
    expect(localStorage.getItem('refresh_token')).toBe(expected.refresh);
    expect(client.getRefreshToken()).toBe(expected.refresh);
    for (const wipe of wipes()) expect(wipe).toHaveBeenCalledTimes(expected.wiped ? 1 : 0);
    expect(feldSitzungSetzen).toHaveBeenCalledTimes(expected.handedOver ? 1 : 0);
  });

  it.each([
    ['ok: the web forgets the handed-over refresh token', { nativ: true, ok: true }, 'r', null],
    ['ok, but the stored refresh token changed meanwhile: it stays', { nativ: true, ok: true }, 'anders', 'anders'],
  ])('%s', async (_name, answer, storedLater, expectedRefresh) => {
    let resolve!: (v: unknown) => void;
    // Keeps the hand-over open so the stored refresh token can change before the native side
    // answers.
    vi.mocked(feldSitzungSetzen).mockReturnValueOnce(new Promise((r) => (resolve = r)) as never);
    client.setToken('t', 'r');
    await vi.waitFor(() => expect(feldSitzungSetzen).toHaveBeenCalledWith({ accessToken: 't', refreshToken: 'r' }));
    // Simulates a newer token arriving during the hand-over. The success that follows concerns "r"
    // only, so "anders" must not be removed.
    if (storedLater !== 'r') client.setToken('t', storedLater, { vonNativ: true });
    resolve(answer);
    await vi.waitFor(() => expect(localStorage.getItem('refresh_token')).toBe(expectedRefresh));
    expect(client.getToken()).toBe('t');
  });

  it('reports a hand-over that the native module did not secure, and wipes web traces on an account switch', async () => {
    useFetch(() => json(200, {}));
    // The module exists but could not keep the tokens, and at the same time it reports a change of
    // session that calls for deleting local data.
    vi.mocked(feldSitzungSetzen).mockResolvedValueOnce({ nativ: true, ok: false, fehler: 'Keychain', sitzungswechsel: 'allesLoeschen' } as never);
    client.setToken('t', 'r');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The failed hand-over is sent as an error report, and it is the single request here.
    expect(calls[0].url).toBe('/api/error-reports');
    expect(JSON.parse(calls[0].body as string)).toEqual({ message: '[Sitzung] Token-Übergabe an nativ nicht gesichert: Keychain' });
    expect(clearOfflineCaches).toHaveBeenCalled();
    expect(herkunftLoeschen).toHaveBeenCalled();
    await vi.waitFor(() => expect(deleteDeviceDatabases).toHaveBeenCalled());
    // Unlike a logout, the account switch leaves the stored country alone and keeps the new
    // tokens. The refresh token stays on the web side because the native side did not secure it.
    expect(clearStoredCountry).not.toHaveBeenCalled();
    expect(localStorage.getItem('auth_token')).toBe('t');
    expect(localStorage.getItem('refresh_token')).toBe('r');
  });
});

describe('getToken', () => {
  it('falls back from memory to storage to the cookie and keeps what it finds', () => {
    expect(client.getToken()).toBeNull();
    localStorage.setItem('auth_token', 'aus-speicher');
    // A separate client is used, so the one from the set-up still has nothing in memory for the
    // cookie step below.
    expect(new ApiClient(API, ORIGIN).getToken()).toBe('aus-speicher');

    localStorage.clear();
    client.setCookie('auth_token_backup', 'aus-cookie', 1);
    expect(client.getToken()).toBe('aus-cookie');
    client.deleteCookie('auth_token_backup');
    // The token is still returned after the cookie is gone, so the earlier read must have kept it.
    expect(client.getToken()).toBe('aus-cookie');
    expect(client.authHeaders()).toEqual({ Authorization: 'Bearer aus-cookie' });
  });
});

describe('request and verbs', () => {
  it.each([
    ['204 gives an empty record', json(204, undefined), { value: {} }],
    ['200 with a broken body', json(200, '{"user":'), { message: 'Antwort vom Server unvollstaendig', status: 200 }],
    ['refused with a JSON body', json(409, { error: 'Schon da', code: 'DUP' }), { message: 'Schon da', status: 409, code: 'DUP' }],
    ['refused with an empty body', json(502, ''), { message: 'Ein Fehler ist aufgetreten', status: 502, code: null }],
  ])('request: %s', async (_name, response, expected) => {
    useFetch(() => response);
    // The error code is compared only in rows that list one; a null there means the code must be
    // present and null.
    const r = await client.request('/auth/me').then(
      (value) => ({ value }),
      (e) => ({ message: e.message, status: e.status, ...(e.code !== undefined && 'code' in expected ? { code: e.code } : {}) }),
    );
    expect(r).toEqual(expected);
    // Paths given to request are appended to the API base.
    expect(calls[0].url).toBe(`${API}/auth/me`);
  });

  // An empty 200 counts as an empty record, but an empty or HTML refusal falls back to the general
  // message with its status. A 200 that is not JSON has no status here, whereas request reports
  // 200 for a broken body.
  it.each([
    ['refused with an empty body', json(500, ''), { message: 'Ein Fehler ist aufgetreten', status: 500 }],
    ['refused with an HTML page', json(404, '<html>nope</html>'), { message: 'Ein Fehler ist aufgetreten', status: 404 }],
    ['refused with JSON', json(403, { error: 'Kein Zugriff', code: 'FORBIDDEN' }), { message: 'Kein Zugriff', status: 403 }],
    ['200 with an empty body', json(200, ''), { value: {} }],
    ['200 that is no JSON: no status', json(200, '<html>'), { message: 'Antwort vom Server nicht lesbar', status: undefined }],
  ])('verb: %s', async (_name, response, expected) => {
    useFetch(() => response);
    const r = await client.put('/api/meetings/1', { a: 1 }).then(
      (value) => ({ value }),
      (e) => ({ message: e.message, status: e.status }),
    );
    expect(r).toEqual(expected);
  });

  // The simulation row counts as native while its platform is still "web". The header follows the
  // platform and the address of the verbs follows the native flag, so the two are set separately.
  it.each([
    ['browser', false, 'web', 'web'],
    ['simulation', true, 'web', 'web'],
    ['phone', true, 'ios', 'ios'],
  ])('X-Platform on account calls in the %s, none on verbs', async (_n, native, platform, header) => {
    vi.mocked(isNativePlatform).mockReturnValue(native);
    vi.mocked(getPlatform).mockReturnValue(platform as 'web');
    useFetch(() => json(200, {}));
    client.setToken('t', undefined, { vonNativ: true });
    await client.getCurrentUser();
    await client.post('/api/x');
    expect(calls[0].headers['x-platform']).toBe(header);
    expect(calls[0].headers.authorization).toBe('Bearer t');
    expect(calls[1].headers['x-platform']).toBeUndefined();
    // Native calls need the full origin; in the browser the relative path is kept.
    expect(calls[1].url).toBe(native ? `${ORIGIN}/api/x` : '/api/x');
    // A post without data sends neither a body nor a content type.
    expect(calls[1].body).toBeUndefined();
    expect(calls[1].headers['content-type']).toBeUndefined();
  });

  it('login trims the e-mail and stores the tokens; register leaves out a missing country', async () => {
    useFetch(() => json(200, { token: 'a', refreshToken: 'r', user: { id: 1 } }));
    await client.login('  max@bau.ch ', 'geheim123');
    await client.register('max@bau.ch', 'geheim123', 'Max', 'Muster');
    expect(JSON.parse(calls[0].body as string)).toEqual({ email: 'max@bau.ch', password: 'geheim123' });
    // The omitted company is sent as an empty string, while the omitted country does not appear at
    // all.
    expect(JSON.parse(calls[1].body as string)).toEqual({
      email: 'max@bau.ch',
      password: 'geheim123',
      firstName: 'Max',
      lastName: 'Muster',
      company: '',
    });
    expect(localStorage.getItem('auth_token')).toBe('a');
    expect(localStorage.getItem('refresh_token')).toBe('r');
  });

  it('changeCountry replaces only the access token; logout sends no bearer and always ends logged out', async () => {
    client.setToken('a', 'r', { vonNativ: true });
    // Every request other than the country change fails, so the logout below runs without a
    // connection.
    useFetch((call) => (call.url.endsWith('/auth/country') ? json(200, { token: 'b' }) : Promise.reject(new TypeError('offline'))));
    await client.changeCountry('DE');
    expect(localStorage.getItem('auth_token')).toBe('b');
    expect(localStorage.getItem('refresh_token')).toBe('r');
    await client.logout();
    // Position 1 is the logout request. Its failure must not keep the user signed in, hence the
    // check for a removed token.
    expect(calls[1].headers.authorization).toBeUndefined();
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(anonymizeCrashQueue).toHaveBeenCalled();
  });

  it('getBlob: refused download and a refresh without server', async () => {
    useFetch(() => json(404, { error: 'weg' }));
    await expect(client.getBlob('/api/pdf/1')).rejects.toThrow('Download fehlgeschlagen');
    // The download meets a 401 and the refresh gets a 503, so the connection error replaces the
    // usual download message.
    useFetch((call) => (isRefresh(call) ? json(503, '') : json(401, {})));
    await expect(client.getBlob('/api/pdf/1')).rejects.toThrow('Keine Verbindung zum Server');
  });
});

describe('time limits', () => {
  // Ordinary calls get 30 seconds, and transfers of files get 120 seconds.
  it.each([
    ['get', (c: ApiClient) => c.get('/api/x'), 30000],
    ['request', (c: ApiClient) => c.request('/auth/me'), 30000],
    ['upload', (c: ApiClient) => c.upload('/api/x', new FormData()), 120000],
    ['getBlob', (c: ApiClient) => c.getBlob('/api/x'), 120000],
  ])('%s times out after %s ms', async (_n, call, limit) => {
    vi.useFakeTimers();
    useFetch((_c, init) => hang(init));
    let settled: { code?: string; status?: number; message?: string } | null = null;
    // The handler is attached at once, so the rejection is caught when the clock reaches the
    // limit.
    call(client).catch((e) => (settled = e));
    // Stops one millisecond short: at 29999 of 30000 the call must still be open, and the next
    // millisecond must end it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // Status 0 together with the code TIMEOUT tells a time-out from an answer of the server.
    expect(settled).toMatchObject({ code: 'TIMEOUT', status: 0, message: expect.stringContaining('Die Verbindung ist zu langsam') });
  });
});

describe('media token', () => {
  it('is valid until 30 s before its expiry and joins authUrl with ? or &', async () => {
    vi.useFakeTimers();
    useFetch(() => json(200, { mt: 'm 1', expires_in: 60 }));
    // Without a media token the address is returned unchanged.
    expect(client.authUrl('/api/media/1')).toBe('/api/media/1');

    // Two preloads started together must share one request.
    await Promise.all([client.preloadMediaToken(), client.preloadMediaToken()]);
    expect(calls).toHaveLength(1);
    // The token "m 1" contains a space, which has to arrive as %20. An address that already has a
    // query is extended with & instead of ?.
    expect(client.authUrl('/api/media/1')).toBe('/api/media/1?mt=m%201');
    expect(client.authUrl('/api/media/1?w=200')).toBe('/api/media/1?w=200&mt=m%201');

    // A life of 60 seconds less the margin of 30 leaves 30 seconds: still valid after 29999 ms, no
    // longer valid after 30000 ms.
    vi.advanceTimersByTime(29999);
    expect(client.isMediaTokenValid()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(client.isMediaTokenValid()).toBe(false);
    expect(client.authUrl('/api/media/1')).toBe('/api/media/1');
  });

  it('keeps the old token when a fetch fails, and a fetch overtaken by clearMediaToken sets nothing', async () => {
    useFetch(() => json(200, { mt: 'm1', expires_in: 600 }));
    await client.preloadMediaToken();
    useFetch(() => json(500, { error: 'x' }));
    // A failed fetch answers null to its caller but must not discard the token that is still held.
    expect(await client._fetchMediaToken()).toBeNull();
    expect(client._mediaToken).toBe('m1');

    let answer!: (r: Response) => void;
    useFetch(() => new Promise<Response>((r) => (answer = r)));
    const pending = client.refreshMediaToken();
    // Clearing before the request has gone out would not test the overtaking, so the test waits
    // for it.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The answer "alt" arrives after this call and must be ignored, or a cleared token would come
    // back.
    client.clearMediaToken();
    answer(json(200, { mt: 'alt', expires_in: 600 }));
    await pending;
    expect(client.isMediaTokenValid()).toBe(false);
  });
});
