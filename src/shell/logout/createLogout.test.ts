/*
 * Runs the three exits that createLogout returns against real browser storage and a fake
 * IndexedDB, while the API client, the native module, crash reports, the photo cache and page
 * loading are mocks. Before a test runs, storage is filled with one user's traces and the mocks
 * are set to answers that raise no question. A test then changes only the answers it is about,
 * builds a new logout through setup and calls it. The result is judged by which keys and databases
 * remain, by the questions asked and, where order matters, by the sequence in which the mocks were
 * called.
 */
import { IDBDatabase } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { clearPhotoCache } from '../../core/media/photoCache';
import { feldAbmelden, feldBueroZielErledigt, feldStand } from '../../core/native/feldmodul';
import { setCurrentUserId } from '../../core/offline/currentUser';
import { STORE_DRAFTS } from '../../core/offline/offlineDb';
import { saveMeetingDraft } from '../../core/offline/offlineStore';
import { rawAll, unreadableStore } from '../../core/offline/testing/rawDb';
import { flushCrashQueueWithin } from '../../core/reporting/crashReports';
import { loadPage } from '../view/browserPage';
import { createLogout, SERVER_LOGOUT_LIMIT_MS } from './createLogout';
import { UNGEPRUEFT_FRAGE } from './logoutTexts';

// Vitest hoists vi.mock above the imports, so createLogout receives these functions as well. The
// client has just these two methods here; calling another one would throw.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { logout: vi.fn(), setToken: vi.fn() } }));
vi.mock('../../core/native/feldmodul', () => ({
  feldStand: vi.fn(),
  feldAbmelden: vi.fn(),
  feldBueroZielErledigt: vi.fn(),
}));
vi.mock('../../core/reporting/crashReports', () => ({ flushCrashQueueWithin: vi.fn() }));
vi.mock('../../core/media/photoCache', () => ({ clearPhotoCache: vi.fn() }));
vi.mock('../view/browserPage', () => ({ loadPage: vi.fn() }));

const api = vi.mocked(apiClient);
const stand = vi.mocked(feldStand);
const abmelden = vi.mocked(feldAbmelden);

// What a signed-in user leaves in storage; each must be gone after the logout.
const USER_KEYS: Array<[string, string]> = [
  ['notavento_auto_upload_mode_5', 'manual'],
  ['notavento_offline_projekte_5', '{"stand":1,"daten":[]}'],
  ['notavento_offline_protokolle_5_1', '{"stand":1,"daten":[]}'],
  ['notavento_last_user_id', '5'],
  ['notavento_onboarding', '{"state":"done"}'],
  ['notavento_aus_feldrahmen', '1'],
];

/**
 * Sorted, so that comparisons do not depend on the order in which the databases are listed.
 */
const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name).sort();

/**
 * Creates an empty database if there is none of that name. The connection is closed before
 * resolving, because an open one would block a later deleteDatabase.
 */
function openOther(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onsuccess = () => {
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error);
  });
}

/**
 * Each call builds its own logout, so no test joins a run still pending in another. Questions are
 * answered yes unless a test overrides that, and the flag callback really removes its key, which
 * lets the storage checks see it.
 */
function setup() {
  const showConfirm = vi.fn(async (_message: string) => true);
  const feldrahmenMerkerWeg = vi.fn(() => window.localStorage.removeItem('notavento_aus_feldrahmen'));
  return { showConfirm, ...createLogout({ showConfirm, feldrahmenMerkerWeg }) };
}

/**
 * The state after a declined question: stored keys keep their values, and neither the server call,
 * the token reset nor the page change has happened. Databases are not covered; tests that care
 * check them separately.
 */
function expectNothingRemoved() {
  for (const [key, value] of USER_KEYS) expect(window.localStorage.getItem(key)).toBe(value);
  expect(api.logout).not.toHaveBeenCalled();
  expect(api.setToken).not.toHaveBeenCalled();
  expect(loadPage).not.toHaveBeenCalled();
}

beforeEach(async () => {
  window.localStorage.clear();
  window.sessionStorage.clear();
  for (const [key, value] of USER_KEYS) window.localStorage.setItem(key, value);
  window.sessionStorage.setItem('email_banner_dismissed_5', '1');
  setCurrentUserId(5);
  // The deletions are not awaited. IndexedDB handles requests for one name in order, so the open
  // that follows waits for the deletion of the same database.
  for (const name of await databaseNames()) if (name) indexedDB.deleteDatabase(name);
  await openOther('notavento-offline');
  // Forgets earlier calls, so counts and call order start fresh. Clearing does not bring back
  // default answers, which is why they are set again below; otherwise a rejection from one test
  // would reach the next.
  vi.clearAllMocks();
  stand.mockResolvedValue({ nativ: false, offen: 0, angehalten: [] });
  abmelden.mockResolvedValue({ nativ: false });
  api.logout.mockResolvedValue(undefined);
  vi.mocked(flushCrashQueueWithin).mockResolvedValue(undefined);
  vi.mocked(clearPhotoCache).mockResolvedValue(undefined);
  vi.mocked(feldBueroZielErledigt).mockResolvedValue({ nativ: false });
});

afterEach(() => {
  // Only one test fakes timers, but if it failed halfway the following tests would be left with a
  // clock that stands still.
  vi.useRealTimers();
});

describe('handleLogout', () => {
  it('off native asks nothing, tells the server, wipes every trace and loads "/"', async () => {
    // A second database under an unrelated name shows that the wipe goes by the list of databases
    // and not just by the offline store's name.
    await openOther('andere-db');
    const { showConfirm, handleLogout } = setup();
    // The settings screen passes its click event as the options. It must count neither as consent
    // already given nor as a step before leaving.
    await handleLogout(new MouseEvent('click'));

    expect(showConfirm).not.toHaveBeenCalled();
    for (const [key] of USER_KEYS) expect(window.localStorage.getItem(key)).toBeNull();
    expect(window.sessionStorage.length).toBe(0);
    expect(api.setToken).toHaveBeenCalledWith(null, null);
    expect(clearPhotoCache).toHaveBeenCalled();
    expect(await databaseNames()).toEqual([]);
    expect(loadPage).toHaveBeenCalledWith('/');
    // Reports go out while they still carry the user; the server hears of the logout before the wipe.
    const order = (fn: unknown) => vi.mocked(fn as () => void).mock.invocationCallOrder[0];
    expect(order(flushCrashQueueWithin)).toBeLessThan(order(api.logout));
    expect(order(api.logout)).toBeLessThan(order(api.setToken));
    expect(order(feldBueroZielErledigt)).toBeLessThan(order(loadPage));
  });

  it('deletes the offline store by name where the databases cannot be listed', async () => {
    // Only one listing fails. The real one is restored before databaseNames needs it for the
    // check.
    const list = vi.spyOn(indexedDB, 'databases').mockRejectedValueOnce(new Error('nicht unterstützt'));
    await setup().handleLogout();
    list.mockRestore();
    expect(await databaseNames()).toEqual([]);
  });

  // The number in the question is the open items plus the length of the held list: 1 + 0 gives the
  // singular text, 2 + 1 gives "3 Aufnahmen/Fotos".
  it.each([
    [{ offen: 1, angehalten: [] }, 'Eine Aufnahme wartet noch auf die Übertragung. Beim Abmelden geht sie verloren. Trotzdem abmelden?'],
    [
      { offen: 2, angehalten: [{ auftragId: 'a', grund: 'x' }] },
      '3 Aufnahmen/Fotos warten noch auf die Übertragung. Beim Abmelden gehen sie verloren. Trotzdem abmelden?',
    ],
  ])('asks about the native queue %j; declined, everything stays', async (answer, question) => {
    stand.mockResolvedValue({ nativ: true, ...answer });
    const { showConfirm, handleLogout } = setup();
    showConfirm.mockResolvedValue(false);
    await handleLogout();
    expect(showConfirm).toHaveBeenCalledWith(question);
    // The queue question comes before the native logout, so declining leaves the native session
    // untouched.
    expect(abmelden).not.toHaveBeenCalled();
    expectNothingRemoved();
    expect(await databaseNames()).toEqual(['notavento-offline']);
  });

  it('skips the queue question when the queue cannot be read', async () => {
    // A failed read counts as zero waiting items, so the logout goes on instead of getting stuck.
    stand.mockRejectedValue(new Error('kaputt'));
    const { showConfirm, handleLogout } = setup();
    await handleLogout();
    expect(showConfirm).not.toHaveBeenCalled();
    expect(loadPage).toHaveBeenCalledWith('/');
  });

  it('asks before deleting recordings and photos that live only in this browser', async () => {
    await saveMeetingDraft(12, [{ id: 1 }, { id: 2 }], [{ id: 3 }]);
    const { showConfirm, handleLogout } = setup();
    // Only the first answer is no. The second logout below falls back to yes, and it starts a new
    // run because the declined one has already settled.
    showConfirm.mockResolvedValueOnce(false);
    await handleLogout();
    expect(showConfirm).toHaveBeenCalledWith(
      'Auf diesem Gerät sind noch 2 Aufnahmen und 1 Foto nicht hochgeladen. Beim Abmelden werden sie unwiderruflich gelöscht. Trotzdem abmelden?',
    );
    expectNothingRemoved();
    expect(await databaseNames()).toEqual(['notavento-offline']);

    await handleLogout();
    expect(await databaseNames()).toEqual([]);
    expect(loadPage).toHaveBeenCalledWith('/');
  });

  it('asks before deleting a device database it could not check; declined, the recording stays', async () => {
    await saveMeetingDraft(12, [{ id: 1 }], []);
    const { showConfirm, handleLogout } = setup();
    showConfirm.mockResolvedValueOnce(false);
    unreadableStore(STORE_DRAFTS);
    await handleLogout();
    expect(showConfirm).toHaveBeenCalledWith(UNGEPRUEFT_FRAGE);
    expectNothingRemoved();
    // The simulated failure sits on the shared prototype, so it has to go before rawAll can read
    // the store and prove that the recording survived.
    vi.mocked(IDBDatabase.prototype.transaction).mockRestore();
    expect(await rawAll(STORE_DRAFTS)).toHaveLength(1);

    // The restore above ended the failure; it is set up again so that the second attempt meets the
    // same question.
    unreadableStore(STORE_DRAFTS);
    await handleLogout();
    expect(showConfirm).toHaveBeenCalledTimes(2);
    expect(await databaseNames()).toEqual([]);
    expect(loadPage).toHaveBeenCalledWith('/');
  });

  it.each([
    ['declined', false, 'Aufnahme «Sitzung» läuft.', false],
    ['accepted', true, '', true],
  ])('a running native recording, %s', async (_label, yes, klartext, discarded) => {
    // Only the first native call reports a running recording. An empty klartext makes the question
    // fall back to its general sentence.
    abmelden.mockResolvedValueOnce({ nativ: true, aufnahmeLaeuft: true, klartext });
    const { showConfirm, handleLogout } = setup();
    showConfirm.mockResolvedValue(yes);
    await handleLogout();
    expect(showConfirm).toHaveBeenCalledWith(`${klartext || 'Es läuft eine Aufnahme.'}\n\nTrotzdem abmelden und die Aufnahme verwerfen?`);
    if (discarded) {
      expect(abmelden).toHaveBeenLastCalledWith({ aufnahmeVerwerfen: true });
      expect(loadPage).toHaveBeenCalledWith('/');
    } else {
      // The single call is the one that found the recording; the second, which would discard it,
      // must not follow a no.
      expect(abmelden).toHaveBeenCalledTimes(1);
      expectNothingRemoved();
    }
  });

  it('when already agreed: no question at all, a running recording is discarded', async () => {
    // Four queued items and a local draft would each raise a question in a normal logout; here
    // neither may.
    stand.mockResolvedValue({ nativ: true, offen: 4, angehalten: [] });
    await saveMeetingDraft(12, [{ id: 1 }], []);
    abmelden.mockResolvedValueOnce({ nativ: true, aufnahmeLaeuft: true, klartext: '' });
    const { showConfirm, handleLogout } = setup();
    await handleLogout({ schonGefragt: true });
    expect(showConfirm).not.toHaveBeenCalled();
    // Even with consent given, the first call goes without arguments, and the discarding call
    // follows only because a recording was reported.
    expect(abmelden.mock.calls).toEqual([[], [{ aufnahmeVerwerfen: true }]]);
    expect(loadPage).toHaveBeenCalledWith('/');
  });

  it('does not wait for a server that never answers', async () => {
    // Only the timeout functions are faked. setImmediate stays real, because the loop below uses
    // it to let pending work proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.logout.mockReturnValue(new Promise(() => {}));
    const done = setup().handleLogout();
    // The clock may move only once the server call has been made; advancing it earlier would not
    // measure that call's limit.
    while (api.logout.mock.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // At 2999 ms of the 3000 the logout still waits; the last millisecond releases it, and the
    // token reset is the first visible sign of the wipe.
    await vi.advanceTimersByTimeAsync(SERVER_LOGOUT_LIMIT_MS - 1);
    expect(api.setToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.setToken).toHaveBeenCalledWith(null, null);
    await done;
    expect(loadPage).toHaveBeenCalledWith('/');
  });
});

describe('webZugangWegwerfen', () => {
  // The start-up hook takes this exit when loading the projects fails for sign-in reasons and
  // there is no usable offline copy, so the user's device data has to survive it.
  it('drops only the tokens and the field-frame flag, tells no server and loads "/"', async () => {
    await setup().webZugangWegwerfen();
    expect(api.setToken).toHaveBeenCalledWith(null, null);
    expect(window.localStorage.getItem('notavento_aus_feldrahmen')).toBeNull();
    for (const key of ['notavento_auto_upload_mode_5', 'notavento_last_user_id', 'notavento_onboarding']) {
      expect(window.localStorage.getItem(key)).not.toBeNull();
    }
    expect(await databaseNames()).toEqual(['notavento-offline']);
    expect(api.logout).not.toHaveBeenCalled();
    expect(feldBueroZielErledigt).toHaveBeenCalled();
    expect(loadPage).toHaveBeenCalledWith('/');
  });
});

describe('kontoGeloeschtAufraeumen', () => {
  it('after a deleted account: asks nothing, calls no server, leaves no key, cache or database and loads "/?deleted=true"', async () => {
    // Unsent items exist both in the browser and in the native queue, so a missing question proves
    // that this path skips the checks.
    await saveMeetingDraft(12, [{ id: 1 }], [{ id: 2 }]);
    stand.mockResolvedValue({ nativ: true, offen: 3, angehalten: [] });
    const { showConfirm, kontoGeloeschtAufraeumen } = setup();
    await kontoGeloeschtAufraeumen();
    expect(showConfirm).not.toHaveBeenCalled();
    expect(api.logout).not.toHaveBeenCalled();
    expect(flushCrashQueueWithin).not.toHaveBeenCalled();
    // Discards straight away, without first asking whether a recording is running.
    expect(abmelden).toHaveBeenCalledWith({ aufnahmeVerwerfen: true });
    expect(api.setToken).toHaveBeenCalledWith(null, null);
    for (const [key] of USER_KEYS) expect(window.localStorage.getItem(key)).toBeNull();
    expect(window.sessionStorage.length).toBe(0);
    expect(clearPhotoCache).toHaveBeenCalled();
    expect(await databaseNames()).toEqual([]);
    expect(loadPage).toHaveBeenCalledWith('/?deleted=true');
  });
});

describe('handleLogout with a step before leaving (environment switch)', () => {
  it('asks its questions first; declined, the step is not taken', async () => {
    await saveMeetingDraft(12, [{ id: 1 }], []);
    const danach = vi.fn();
    const { showConfirm, handleLogout } = setup();
    showConfirm.mockResolvedValueOnce(false);
    // Passing a step is not consent: without schonGefragt the usual questions still come.
    await handleLogout({ danach });
    expect(danach).not.toHaveBeenCalled();
    expectNothingRemoved();
  });

  it('accepted, clears everything, then takes the step, then leaves the page', async () => {
    const danach = vi.fn();
    await setup().handleLogout({ danach });
    expect(api.setToken).toHaveBeenCalledWith(null, null);
    expect(abmelden).toHaveBeenCalled();
    expect(await databaseNames()).toEqual([]);
    // Vitest numbers calls with one counter shared by all mocks, so calls of different functions
    // can be compared.
    const order = (fn: unknown) => vi.mocked(fn as () => void).mock.invocationCallOrder[0];
    // The step runs after the wipe, so the wipe cannot remove what it stores, and before the page
    // load, which ends the running script.
    expect(order(api.setToken)).toBeLessThan(order(danach));
    expect(order(danach)).toBeLessThan(order(loadPage));
  });
});
