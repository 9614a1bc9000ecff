/*
 * Runs the start-up hook inside a small harness that holds the state the hook reads and sets, with
 * the server client, the native module and the store sweep mocked. Tests fill `routes`, `me` and
 * the mirror, mount through `setup`, wait with `started`, then change the selection or send
 * browser events. The mocked `get` looks its answers up at call time, so a route changed mid-test
 * affects the next request. List caches, session store and address bar are the real ones, which is
 * why everything is reset before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { ApiError, sessionExpiredError } from '../../core/api/ApiError';
import { feldSpiegelAktualisieren, feldSpiegelLesen } from '../../core/native/feldmodul';
import { setCurrentUserId } from '../../core/offline/currentUser';
import { readCachedMeetings, readCachedProjects } from '../../core/offline/listCaches';
import { sessionStore } from '../../core/storage';
import type { Medium, Meeting, Project } from '../contexts/records';
import { AUTO_RELOAD_MIN_GAP_MS } from './useOfflineReload';
import { useStartupLoading } from './useStartupLoading';

// Only `get` exists on this mock. ApiError stays real, so the errors carry the `status` and `code`
// the hook decides by.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { get: vi.fn() } }));
// The write mock has to return a promise, because the mirror writers chain `.catch` on its result.
// The read mock gets its default answer in beforeEach.
vi.mock('../../core/native/feldmodul', () => ({
  feldSpiegelLesen: vi.fn(),
  feldSpiegelAktualisieren: vi.fn(async () => ({ nativ: false })),
}));
vi.mock('../../core/offline/offlineStore', () => ({ sweepOfflineStoreForUser: vi.fn(async () => ({ skipped: true })) }));

const api = vi.mocked(apiClient);
const mirrorRead = vi.mocked(feldSpiegelLesen);
const mirrorWrite = vi.mocked(feldSpiegelAktualisieren);

const P = (id: number): Project => ({ id, name: `Projekt ${id}` });
const THREE = [P(1), P(2), P(3)];
/**
 * Built from local time, with months counted from 0: 5 March 2025, 14:17. TEN_MIN_AGO is therefore
 * 14:07.
 */
const NOW = new Date(2025, 2, 5, 14, 17).getTime();
const TEN_MIN_AGO = NOW - 10 * 60 * 1000;
/**
 * The kind of error fetch raises when no answer arrives at all; the tests expect it to be named
 * 'netz'.
 */
const offline = () => new TypeError('Failed to fetch');

/**
 * For the compiler the union is just `unknown`; it tells the reader that a function is called to
 * get the answer. That is also why `answer` needs a cast.
 */
type Answer = unknown | (() => unknown);
let routes: Record<string, Answer>;
let me: Answer;

/**
 * Calling the function per request creates a rejection only when somebody awaits it, and a new one
 * for each reload. It also lets a test hold an answer back.
 */
function answer(value: Answer) {
  return typeof value === 'function' ? (value as () => unknown)() : value;
}

/**
 * Writes the entry in the cache's own shape. Keys end in the user id for projects (`_5`) and in
 * user id, then project id for meetings (`_5_1`).
 */
function seedCache(key: string, daten: unknown[], stand = TEN_MIN_AGO) {
  window.localStorage.setItem(key, JSON.stringify({ stand, daten }));
}

function setup(opts: { skipShortcut?: boolean } = {}) {
  // Created outside the render callback, so the mocks keep one identity and one call record across
  // renders.
  const showToast = vi.fn();
  const webZugangWegwerfen = vi.fn(async () => {});
  const openSettingsSection = vi.fn();
  const hook = renderHook(() => {
    const [projects, setProjects] = useState<Project[]>([]);
    const [meetings, setMeetings] = useState<Meeting[] | null>(null);
    const [media, setMedia] = useState<Medium[]>([]);
    const [view, setView] = useState('projects');
    const [selectedProject, setSelectedProject] = useState<Project | null>(null);
    const [selectedMeeting, setSelectedMeeting] = useState<Meeting | null>(null);
    const [mode, setAutoUploadMode] = useState<'wifi' | 'always' | 'manual'>('wifi');
    const loader = useStartupLoading({
      showToast,
      projects,
      setProjects,
      setAutoUploadMode,
      view,
      setView,
      selectedProjectId: selectedProject?.id ?? null,
      selectedMeetingId: selectedMeeting?.id ?? null,
      hasSelectedMeeting: selectedMeeting !== null,
      setMeetings,
      setSelectedMeeting,
      setMedia,
      // Opening takes two steps here, selection and view; the selection is what starts the meeting
      // load.
      oeffneProjekt: (project) => {
        setSelectedProject(project);
        setView('project');
      },
      openSettingsSection,
      skipShortcut: opts.skipShortcut ?? false,
      webZugangWegwerfen,
    });
    // The setters are handed out too, so that a test can select, add or deselect the way a screen
    // would.
    return { loader, projects, setProjects, meetings, setMeetings, media, view, selectedProject, setSelectedProject, selectedMeeting, setSelectedMeeting, mode };
  });
  return { ...hook, showToast, webZugangWegwerfen, openSettingsSection };
}

/**
 * Covers the start-up only. Meetings and media of a later selection load on their own and need
 * their own wait.
 */
async function started(h: ReturnType<typeof setup>) {
  await waitFor(() => expect(h.result.current.loader.loading).toBe(false));
}

beforeEach(() => {
  // Fakes Date alone: real timers let waitFor poll, while setSystemTime moves the clock for the
  // reload gap.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  window.localStorage.clear();
  window.sessionStorage.clear();
  // The hook reads the address at the start, so a query left by an earlier test would change this
  // one.
  window.history.replaceState(null, '', '/app');
  // User 5 is known before the server names anybody, so a stored copy can show early.
  setCurrentUserId(5);
  // Two projects keep the single-project shortcut out of the tests that are not about it.
  routes = { '/api/projects': [P(1), P(2)] };
  me = { user: { id: 5, email: 'a@firma.ch' } };
  api.get.mockReset().mockImplementation(async (path: string) => {
    if (path === '/api/auth/me') return answer(me);
    // A path without a route rejects with a plain Error, so a forgotten route acts as a failed
    // load and not as an empty answer.
    if (!(path in routes)) throw new Error(`unerwartet: ${path}`);
    return answer(routes[path]);
  });
  // Reset, not just cleared: some tests leave a pending or special mirror answer behind. The write
  // mock is only cleared, as it must keep its promise.
  mirrorRead.mockReset().mockResolvedValue({ nativ: false });
  mirrorWrite.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

// Each row combines a failure with what the device holds. A filled mirror beats the cache, an
// empty one counts only when reconciled, and without a list to show the load error is set.
describe('start-up project list and its offline copies', () => {
  it.each([
    {
      label: 'server answers',
      fail: null,
      mirror: null,
      cache: null,
      expected: { projects: [1, 2], stand: null, ladefehler: false },
    },
    {
      label: 'network failure with a mirror (its own time)',
      fail: offline,
      mirror: { nativ: true, projekte: [P(7)], abgeglichen: false, stand: NOW - 60_000 },
      cache: THREE,
      expected: { projects: [7], stand: { zeit: NOW - 60_000, grund: 'netz', userId: 5 }, ladefehler: false },
    },
    {
      label: 'mirror without a time takes the cache time',
      // A 503 is still an answer from the server, so the reason is 'server' and not 'netz'. The
      // list comes from the mirror (7) and only the time from the cache (14:07).
      fail: () => new ApiError('Simuliert', 503),
      mirror: { nativ: true, projekte: [P(7)], abgeglichen: true, stand: null },
      cache: THREE,
      expected: { projects: [7], stand: { zeit: TEN_MIN_AGO, grund: 'server', userId: 5 }, ladefehler: false },
    },
    {
      label: 'network failure with the cache only',
      fail: offline,
      mirror: null,
      cache: THREE,
      expected: { projects: [1, 2, 3], stand: { zeit: TEN_MIN_AGO, grund: 'netz', userId: 5 }, ladefehler: false },
    },
    {
      label: 'expired session with a cache',
      fail: sessionExpiredError,
      mirror: null,
      cache: THREE,
      expected: { projects: [1, 2, 3], stand: { zeit: TEN_MIN_AGO, grund: 'anmeldung', userId: 5 }, ladefehler: false },
    },
    {
      label: 'an empty reconciled mirror wins over the cache: no copy',
      fail: offline,
      mirror: { nativ: true, projekte: [], abgeglichen: true, stand: NOW },
      cache: THREE,
      expected: { projects: [], stand: null, ladefehler: true },
    },
    {
      label: 'nothing stored',
      fail: offline,
      mirror: null,
      cache: null,
      expected: { projects: [], stand: null, ladefehler: true },
    },
  ])('$label', async ({ fail, mirror, cache, expected }) => {
    if (fail) routes['/api/projects'] = () => Promise.reject(fail());
    if (mirror) mirrorRead.mockResolvedValue(mirror);
    if (cache) seedCache('notavento_offline_projekte_5', cache);
    const h = setup();
    await started(h);
    const { loader, projects } = h.result.current;
    expect(projects.map((p) => p.id)).toEqual(expected.projects);
    // For the empty reconciled mirror, chooseCopy returns an empty list and does not fall back to
    // the three cached projects; the hook reports that as a load error without a copy.
    expect(loader.offlineStand).toEqual(expected.stand);
    expect(loader.ladefehler).toBe(expected.ladefehler);
    expect(loader.projekteFrisch).toBe(!fail);
    // The toast belongs to the load error alone; when a copy shows, `offlineStand` carries the
    // reason.
    expect(h.showToast).toHaveBeenCalledTimes(expected.ladefehler ? 1 : 0);
    if (expected.ladefehler) expect(h.showToast).toHaveBeenCalledWith('Projekte konnten nicht geladen werden. Bitte Verbindung prüfen.');
  });

  // The counterpart of the cached row above: with no list to fall back on, the expired session
  // leads to throwing the web access away, without the connection toast.
  it('drops the web session when the session expired and nothing is stored', async () => {
    routes['/api/projects'] = () => Promise.reject(sessionExpiredError());
    const h = setup();
    await started(h);
    expect(h.webZugangWegwerfen).toHaveBeenCalledTimes(1);
    expect(h.showToast).not.toHaveBeenCalled();
  });

  it("removes another user's copy once the server names the user", async () => {
    routes['/api/projects'] = () => Promise.reject(offline());
    seedCache('notavento_offline_projekte_5', THREE);
    let release!: () => void;
    // Holds the user's answer back until `release` is called; `release` is set only once the hook
    // has asked for the user.
    me = () => new Promise((resolve) => (release = () => resolve({ user: { id: 9, email: 'b@firma.ch' } })));
    const h = setup();
    // The copy of user 5 must be on screen first, otherwise the removal below would prove nothing.
    await waitFor(() => expect(h.result.current.projects).toHaveLength(3));
    await act(async () => release());
    await started(h);
    expect(h.result.current.projects).toEqual([]);
    expect(h.result.current.loader.offlineStand).toBeNull();
    expect(h.result.current.loader.ladefehler).toBe(true);
    // The other user's cache stays on the device, untouched.
    expect(readCachedProjects(5)?.daten).toHaveLength(3);
  });

  // The reverse order of the test above: here the user changes while the mirror is still being
  // read, so the owner has to be checked again after the wait.
  it('never shows a copy that arrives after the server named another user', async () => {
    routes['/api/projects'] = () => Promise.reject(offline());
    let mirrorAnswer!: (value: unknown) => void;
    mirrorRead.mockImplementation(() => new Promise((resolve) => (mirrorAnswer = resolve)) as never);
    let release!: () => void;
    me = () => new Promise((resolve) => (release = () => resolve({ user: { id: 9, email: 'b@firma.ch' } })));
    const h = setup();
    // The failure was taken while user 5 was current; the server names user 9 before the copy is in.
    await waitFor(() => expect(mirrorRead).toHaveBeenCalled());
    await act(async () => release());
    expect(h.result.current.loader.user?.id).toBe(9);
    // The mirror now delivers three projects that were asked for on behalf of user 5. They must
    // not reach the list of user 9.
    await act(async () => mirrorAnswer({ nativ: true, projekte: THREE, abgeglichen: true, stand: NOW }));
    await started(h);
    expect(h.result.current.projects).toEqual([]);
    expect(h.result.current.loader.ladefehler).toBe(true);
  });

  it('writes cache and mirror only while the list comes from a server answer', async () => {
    routes['/api/projects'] = () => Promise.reject(offline());
    // A meeting list of project 1 without a cached project list: it would be at risk if the empty
    // error list were stored as the truth.
    seedCache('notavento_offline_protokolle_5_1', [{ id: 11 }]);
    const h = setup();
    await started(h);
    expect(h.result.current.loader.ladefehler).toBe(true);
    // The load-error state's empty list neither overwrites the cache nor drops its meeting lists.
    expect(readCachedProjects(5)).toBeNull();
    expect(readCachedMeetings(1, 5)?.daten).toHaveLength(1);
    expect(mirrorWrite).not.toHaveBeenCalled();

    routes['/api/projects'] = [P(1)];
    // From this server answer on the list counts as fresh, which allows writing it to the device.
    await act(() => h.result.current.loader.onErneutLaden());
    await waitFor(() => expect(readCachedProjects(5)?.daten).toEqual([P(1)]));
    act(() => h.result.current.setProjects((list) => [...list, P(4)]));
    await waitFor(() => expect(readCachedProjects(5)?.daten).toEqual([P(1), P(4)]));
    // The added project was put in locally, so the mirror gets both projects but is not told that
    // they come from the server.
    expect(mirrorWrite).toHaveBeenLastCalledWith({ projekte: [P(1), P(4)], vomServer: false });
  });

  it('does not write an offline copy back', async () => {
    routes['/api/projects'] = () => Promise.reject(offline());
    seedCache('notavento_offline_projekte_5', THREE);
    const h = setup();
    await started(h);
    expect(h.result.current.projects).toHaveLength(3);
    // Reads the raw time because the projects would be equal after a rewrite; a write-back would
    // show only as a newer `stand`.
    expect(JSON.parse(window.localStorage.getItem('notavento_offline_projekte_5') ?? '{}').stand).toBe(TEN_MIN_AGO);
    expect(mirrorWrite).not.toHaveBeenCalled();
  });

  it('takes over the user, the mode and stores both', async () => {
    // No user is known beforehand, so the id and the storage keys ending in 12 can only come from
    // the server's answer. The harness starts with 'wifi', so 'manual' does too.
    setCurrentUserId(null);
    me = { user: { id: 12, email: 'c@firma.ch', auto_upload_mode: 'manual' } };
    const h = setup();
    await started(h);
    expect(h.result.current.mode).toBe('manual');
    expect(window.localStorage.getItem('notavento_last_user_id')).toBe('12');
    expect(window.localStorage.getItem('notavento_auto_upload_mode_12')).toBe('manual');
  });
});

describe('automatic reload while an offline copy shows', () => {
  it('reloads at once, then not again within 30 s, and stops listening once fresh', async () => {
    routes['/api/projects'] = () => Promise.reject(offline());
    seedCache('notavento_offline_projekte_5', THREE);
    const h = setup();
    await started(h);
    const fetches = () => api.get.mock.calls.filter(([path]) => path === '/api/projects').length;
    expect(fetches()).toBe(1);

    // The first event reloads at once, since the start-up load does not count towards the gap. The
    // second comes 0 ms later and is dropped, as is the one at 29,999 ms, which leaves two
    // requests.
    await act(async () => window.dispatchEvent(new Event('online')));
    await act(async () => window.dispatchEvent(new Event('online')));
    vi.setSystemTime(NOW + AUTO_RELOAD_MIN_GAP_MS - 1);
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    expect(fetches()).toBe(2);

    routes['/api/projects'] = [P(1)];
    // Exactly 30,000 ms is no longer below the gap, so this event reloads. The route answers by
    // now, and the copy's notice goes away.
    vi.setSystemTime(NOW + AUTO_RELOAD_MIN_GAP_MS);
    await act(async () => window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(h.result.current.loader.offlineStand).toBeNull());
    expect(fetches()).toBe(3);

    // Far beyond the gap, so a missing request can only mean that the listeners are gone.
    vi.setSystemTime(NOW + 10 * AUTO_RELOAD_MIN_GAP_MS);
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(fetches()).toBe(3);
  });
});

// With a single project its meetings decide: none opens the project, one without a summary opens
// that meeting, and one with a summary or several leave the list in view.
describe('single-project shortcut', () => {
  it.each([
    { label: 'no meetings opens the project', meetings: [], view: 'project', meeting: null },
    { label: 'one meeting without minutes opens it', meetings: [{ id: 20 }], view: 'meeting', meeting: 20 },
    { label: 'one meeting with minutes stays on the list', meetings: [{ id: 20, summary: { kopfdaten: {} } }], view: 'projects', meeting: null },
    { label: 'two meetings stay on the list', meetings: [{ id: 20 }, { id: 21 }], view: 'projects', meeting: null },
  ])('$label', async ({ meetings, view, meeting }) => {
    routes['/api/projects'] = [P(1)];
    routes['/api/projects/1/meetings'] = meetings;
    const h = setup();
    await started(h);
    await waitFor(() => expect(h.result.current.view).toBe(view));
    // The view starts as 'projects', so the rows that stay there pass the wait above at once; this
    // one makes sure the shortcut has asked for the meetings.
    await waitFor(() => expect(api.get).toHaveBeenCalledWith('/api/projects/1/meetings'));
    expect(h.result.current.selectedMeeting?.id ?? null).toBe(meeting);
    if (view !== 'projects') {
      expect(h.result.current.meetings).toEqual(meetings);
      // The shortcut's answer serves the opened project: no second request.
      expect(api.get.mock.calls.filter(([p]) => p === '/api/projects/1/meetings')).toHaveLength(1);
    }
  });

  it.each([
    ['a restored start target', { skipShortcut: true }, '/app'],
    ['the query view "hilfe"', {}, '/app?view=hilfe'],
  ])('is skipped for %s', async (_label, opts, address) => {
    // Has to be set before mounting, because the query is read at the start.
    window.history.replaceState(null, '', address);
    routes['/api/projects'] = [P(1)];
    const h = setup(opts);
    await started(h);
    // The missing request is the proof of the skip: the shortcut cannot decide without the
    // meetings.
    expect(api.get).not.toHaveBeenCalledWith('/api/projects/1/meetings');
    expect(h.result.current.view).toBe(address.includes('hilfe') ? 'hilfe' : 'projects');
  });
});

describe('start-up query', () => {
  it.each([
    ['success', 'E-Mail bestätigt — willkommen bei Notavento!', 'success'],
    ['invalid', 'Verifizierungslink ungültig oder abgelaufen', 'error'],
    ['error', 'Fehler bei der Verifizierung', 'error'],
    ['etwas', null, null],
  ])('verification=%s', async (value, text, type) => {
    // The state imitates a router's entry, and `x=1` and `#frag` stand for parts of the address
    // that must survive.
    window.history.replaceState({ usr: null, key: 'k1', idx: 0 }, '', `/app?verification=${value}&x=1#frag`);
    const h = setup();
    await started(h);
    if (text) expect(h.showToast).toHaveBeenCalledWith(text, type);
    else expect(h.showToast).not.toHaveBeenCalled();
    // Holds for 'etwas' as well: an unknown value gives no toast but is still removed, so a reload
    // does not see it again.
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/app?x=1#frag');
    expect(window.history.state).toEqual({ usr: null, key: 'k1', idx: 0 });
  });

  it('shows the failed confirmation e-mail once and forgets the flag', async () => {
    // Set before mounting, as if an earlier page of the same session had left the flag.
    sessionStore.set('verificationEmailFailed', '1');
    const h = setup();
    await started(h);
    expect(h.showToast).toHaveBeenCalledWith(
      'Deine Bestätigungs-E-Mail konnte nicht gesendet werden. Bitte nutze „Erneut senden" im Hinweis oben.',
      'error',
    );
    expect(sessionStore.get('verificationEmailFailed')).toBeNull();
  });

  it('opens the settings with the named section', async () => {
    window.history.replaceState(null, '', '/app?view=settings&section=problem');
    const h = setup();
    await waitFor(() => expect(h.result.current.view).toBe('settings'));
    // The section goes through its own callback; the view only carries 'settings'.
    expect(h.openSettingsSection).toHaveBeenCalledWith('problem');
  });
});

// 403 and 404 mean the project is gone: its cached meetings are dropped and the list becomes
// empty. A 500 says nothing about access, so the cached meeting 11 is shown instead.
describe('meetings and media of the selection', () => {
  it.each([
    [403, true],
    [404, true],
    [500, false],
  ])('a %s for the meetings', async (status, gone) => {
    seedCache('notavento_offline_protokolle_5_1', [{ id: 11, name: 'Alt' }]);
    routes['/api/projects/1/meetings'] = () => Promise.reject(new ApiError('x', status));
    const h = setup();
    await started(h);
    act(() => h.result.current.setSelectedProject(P(1)));
    // The list is null while it loads, so any array, even an empty one, means the load is settled.
    await waitFor(() => expect(h.result.current.meetings).not.toBeNull());
    if (gone) {
      expect(h.result.current.meetings).toEqual([]);
      expect(readCachedMeetings(1, 5)).toBeNull();
      expect(h.showToast).toHaveBeenCalledWith('Dieses Projekt ist nicht mehr verfügbar.');
    } else {
      expect(h.result.current.meetings?.map((m) => m.id)).toEqual([11]);
      expect(h.result.current.loader.protokolleOfflineStand).toEqual({ zeit: TEN_MIN_AGO, grund: 'server' });
    }
  });

  it.each([
    ['server', () => new ApiError('x', 500)],
    ['netz', () => offline()],
  ])('without a device copy, a failed meeting load keeps its reason (%s) for the screen', async (grund, fail) => {
    routes['/api/projects/1/meetings'] = () => Promise.reject(fail());
    const h = setup();
    await started(h);
    act(() => h.result.current.setSelectedProject(P(1)));
    await waitFor(() => expect(h.result.current.loader.protokolleLadefehler).toBe(grund));
    // The empty list alone would read as a project without meetings; the kept reason tells the two
    // apart.
    expect(h.result.current.meetings).toEqual([]);
    expect(h.result.current.loader.protokolleOfflineStand).toBeNull();
    act(() => h.result.current.setSelectedProject(null));
    // Needs no wait: the effect clears the reason as soon as the selection changes, before any
    // request.
    expect(h.result.current.loader.protokolleLadefehler).toBeNull();
  });

  it("drops a stale project's answer but still caches it", async () => {
    let answerFirst!: (value: unknown) => void;
    routes['/api/projects/1/meetings'] = () => new Promise((resolve) => (answerFirst = resolve));
    routes['/api/projects/2/meetings'] = [{ id: 30 }];
    const h = setup();
    await started(h);
    act(() => h.result.current.setSelectedProject(P(1)));
    // Selecting project 2 runs the cleanup for project 1, which marks its pending request as no
    // longer current.
    act(() => h.result.current.setSelectedProject(P(2)));
    await waitFor(() => expect(h.result.current.loader.meetingsFrischFuer).toBe(2));
    await act(async () => answerFirst([{ id: 10, name: 'Spät' }]));
    expect(h.result.current.meetings?.map((m) => m.id)).toEqual([30]);
    // The answer is cached before the check for the current selection, so the late list of project
    // 1 is stored without being shown.
    expect(readCachedMeetings(1, 5)?.daten.map((m) => m.id)).toEqual([10]);
  });

  it.each([
    ['the server answer', () => [{ id: 10 }, { id: 11 }], null],
    ['the stored copy', () => Promise.reject(offline()), { zeit: TEN_MIN_AGO, grund: 'netz' }],
  ])('a meeting created while the list loads stays when %s arrives last', async (_label, reply, stand) => {
    seedCache('notavento_offline_protokolle_5_1', [{ id: 10 }, { id: 11 }]);
    let release!: () => void;
    // `reply` runs only on release, so the offline case creates its rejection then; resolving with
    // a rejected promise rejects the request.
    routes['/api/projects/1/meetings'] = () => new Promise((resolve) => (release = () => resolve(reply())));
    const h = setup();
    await started(h);
    act(() => h.result.current.setSelectedProject(P(1)));
    await waitFor(() => expect(api.get).toHaveBeenCalledWith('/api/projects/1/meetings'));
    // A quick recording without network: its meeting exists only on the device, beside the older ones.
    const lokal: Meeting = { client_uuid: 'prot-lokal', nur_lokal: true };
    // The list is filled while the request is pending: one meeting the server does not know and
    // one it will send again.
    act(() => h.result.current.setMeetings([lokal, { id: 10 }]));
    await act(async () => release());
    await waitFor(() => expect(h.result.current.meetings).toHaveLength(3));
    // Meeting 10 is matched and not doubled, the local one has no match and goes in front: one
    // added plus two loaded makes three.
    expect(h.result.current.meetings).toEqual([lokal, { id: 10 }, { id: 11 }]);
    expect(h.result.current.loader.protokolleOfflineStand).toEqual(stand);
  });

  it('loads the media of a server meeting, drops a stale answer, gives a device-only meeting none', async () => {
    let slow!: (value: unknown) => void;
    routes['/api/meetings/20/media'] = () => new Promise((resolve) => (slow = resolve));
    routes['/api/meetings/21/media'] = [{ id: 2, type: 'photo' }];
    const h = setup();
    await started(h);
    act(() => h.result.current.setSelectedMeeting({ id: 20 }));
    // True right after selecting, without a wait, because the flag is set during render and not in
    // the effect.
    expect(h.result.current.loader.mediaLoading).toBe(true);
    act(() => h.result.current.setSelectedMeeting({ id: 21 }));
    await waitFor(() => expect(h.result.current.loader.mediaLoading).toBe(false));
    // Meeting 20 answers after 21 was selected; its photo 1 must not replace photo 2.
    await act(async () => slow([{ id: 1, type: 'photo' }]));
    expect(h.result.current.media.map((m) => m.id)).toEqual([2]);

    // Without a server id there is no request: the selection itself empties the list, so the
    // photos of meeting 21 do not remain.
    act(() => h.result.current.setSelectedMeeting({ client_uuid: 'prot-lokal' }));
    expect(h.result.current.media).toEqual([]);
    expect(h.result.current.loader.mediaLoading).toBe(false);
  });
});
