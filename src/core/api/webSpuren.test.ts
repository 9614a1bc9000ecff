/*
 * Checks what signing in does to the web side's stored data when the native side answers with an
 * account switch. The native module, the cache clearing and the logger are mocked, while drafts go
 * through the raw IndexedDB helpers, so the tests judge actual database contents. Each test seeds
 * rows, calls setToken and then polls, because the clean-up runs on after setToken has returned.
 * Unsent data of the signed-in user or an unreadable store keeps the database; otherwise all
 * databases go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../native/platform', () => ({ isNativePlatform: vi.fn(() => true), getPlatform: vi.fn(() => 'ios') }));
vi.mock('../native/feldmodul', () => ({
  feldSitzungSetzen: vi.fn(async () => ({ nativ: true, ok: true, fehler: '', sitzungswechsel: 'allesLoeschen' })),
  feldTokenHolen: vi.fn(async () => ({ nativ: false })),
}));
vi.mock('../offline/listCaches', () => ({ clearOfflineCaches: vi.fn(async () => {}) }));
vi.mock('../offline/originNotes', () => ({ herkunftLoeschen: vi.fn(async () => {}) }));
vi.mock('./log', () => ({ warnLog: vi.fn(), debugLog: vi.fn() }));

import { ApiClient } from './ApiClient';
import { clearOfflineCaches } from '../offline/listCaches';
import { herkunftLoeschen } from '../offline/originNotes';
import { setCurrentUserId } from '../offline/currentUser';
import { STORE_APPEND, STORE_DRAFTS, OFFLINE_DB_NAME } from '../offline/offlineDb';
import { freshDevice, rawAll, rawPut, unreadableStore } from '../offline/testing/rawDb';
import { warnLog } from './log';

const draft = (userId: number, recordings: unknown[]) => ({ meetingId: `m-${userId}`, recordings, photos: [], updatedAt: 1, userId });
const databases = async () => (await indexedDB.databases()).map((d) => d.name);
const kept = () => expect(warnLog).toHaveBeenCalledWith('Web-Spuren: Gerätedaten bleiben, nicht hochgeladene Daten', expect.anything());

// clearAllMocks drops the recorded calls but keeps the factories' implementations, so the account
// switch is answered in every test. User 5 is the one whose drafts count.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  freshDevice();
  setCurrentUserId(5);
});

/** The native side answers the hand-over of this sign-in with an account switch. */
function signInWithAccountSwitch() {
  new ApiClient('https://api.test/api', 'https://api.test').setToken('t', 'r');
}

describe('account switch on the native side', () => {
  it('keeps the device database while it holds unsent drafts of the signed-in user', async () => {
    await rawPut(STORE_DRAFTS, draft(5, [{ id: 1 }]));
    signInWithAccountSwitch();
    await vi.waitFor(kept);
    expect(warnLog).toHaveBeenCalledWith(expect.any(String), { aufnahmen: 1, fotos: 0, ungeprueft: false });
    expect(clearOfflineCaches).toHaveBeenCalled();
    expect(herkunftLoeschen).toHaveBeenCalled();
    expect(await rawAll(STORE_DRAFTS)).toHaveLength(1);
  });

  it('keeps the device database when part of it cannot be read', async () => {
    await rawPut(STORE_DRAFTS, draft(9, [{ id: 1 }]));
    unreadableStore(STORE_APPEND);
    signInWithAccountSwitch();
    await vi.waitFor(kept);
    // The only draft belongs to user 9, so both counts stay 0. The unreadable store alone,
    // reported as ungeprueft, holds the deletion back.
    expect(warnLog).toHaveBeenCalledWith(expect.any(String), { aufnahmen: 0, fotos: 0, ungeprueft: true });
    expect(await databases()).toContain(OFFLINE_DB_NAME);
  });

  it("deletes the device databases when nothing of the user's is unsent (other users' records do not count)", async () => {
    await rawPut(STORE_DRAFTS, draft(9, [{ id: 1 }]), draft(5, [{ id: 2, uploaded: true }]));
    // Proves that a database exists first; without it the wait for an empty list could pass with
    // nothing deleted.
    expect(await databases()).toContain(OFFLINE_DB_NAME);
    signInWithAccountSwitch();
    await vi.waitFor(async () => expect(await databases()).toEqual([]));
    expect(clearOfflineCaches).toHaveBeenCalled();
    expect(herkunftLoeschen).toHaveBeenCalled();
    expect(warnLog).not.toHaveBeenCalled();
  });
});
