/*
 * Exercises the per-user list caches on a fake storage whose capacity can be limited: expiry on
 * reading, eviction when full, pruning and clearing. Before each test the storage is reset, the
 * date is fixed at NOW and user 7 is signed in. seed writes entries past the cache functions so
 * that their age can be chosen, and cacheKeys shows which ones are left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLocal, resetFakeStorage, setCapacity, usedChars } from './testing/fakeStorage';
import {
  CACHE_LIFETIME_MS,
  cacheMeetings,
  cacheProjects,
  clearOfflineCaches,
  readCachedMeetings,
  readCachedProjects,
  slimMeetings,
} from './listCaches';
import { setCurrentUserId } from './currentUser';

vi.mock('../storage', async () => (await import('./testing/fakeStorage')).fakeStorageModule());
vi.mock('../api/log', () => ({ warnLog: vi.fn(), debugLog: vi.fn() }));

const NOW = Date.UTC(2025, 4, 1, 8, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/**
 * The 100-character name makes a seeded entry longer than the small one a test writes later, so
 * evicting one frees enough room.
 */
function seed(key: string, stand: number, daten: unknown[] = [{ id: 1, name: 'x'.repeat(100) }]) {
  fakeLocal.set(key, JSON.stringify({ stand, daten }));
}

const cacheKeys = () => [...fakeLocal.keys()].filter((k) => k.startsWith('notavento_offline_')).sort();

beforeEach(() => {
  // The reset has to come first, because setCurrentUserId writes the id to this same storage; the
  // last test expects to find it there.
  resetFakeStorage();
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  setCurrentUserId(7);
});
afterEach(() => vi.useRealTimers());

describe('reading a cache entry', () => {
  // The limit itself still counts as fresh: an age of 604,800,000 ms is accepted, one more
  // millisecond is not.
  it.each([
    ['exactly 7 days old', JSON.stringify({ stand: NOW - CACHE_LIFETIME_MS, daten: [1] }), { stand: NOW - CACHE_LIFETIME_MS, daten: [1] }],
    ['7 days and 1 ms old', JSON.stringify({ stand: NOW - CACHE_LIFETIME_MS - 1, daten: [1] }), null],
    ['not JSON', '{kaputt', null],
    ['a list', '[1,2]', null],
    ['daten not a list', JSON.stringify({ stand: NOW, daten: {} }), null],
    ['stand not a number', JSON.stringify({ stand: String(NOW), daten: [] }), null],
  ])('%s', (_case, raw, expected) => {
    fakeLocal.set('notavento_offline_projekte_7', raw);
    expect(readCachedProjects()).toEqual(expected);
    // Reading also cleans up: a refused entry is gone afterwards, a valid one stays.
    expect(fakeLocal.has('notavento_offline_projekte_7')).toBe(expected !== null);
  });

  it('uses the current user in the key and answers null without one', () => {
    cacheProjects([{ id: 31 }]);
    expect(JSON.parse(fakeLocal.get('notavento_offline_projekte_7')!)).toEqual({ stand: NOW, daten: [{ id: 31 }] });
    expect(readCachedProjects(8)).toBeNull();
    // Without a user, the write and the read below return before they touch storage, so user 7's
    // project list is the only cache left.
    setCurrentUserId(null);
    cacheMeetings(31, [{ id: 1 }]);
    expect(readCachedMeetings(31)).toBeNull();
    expect(cacheKeys()).toEqual(['notavento_offline_projekte_7']);
  });
});

describe('writing when the storage is full', () => {
  it('evicts the older half of the meeting caches (all users), keeps the project list, then writes', () => {
    seed('notavento_offline_protokolle_7_1', NOW - 1 * DAY);
    seed('notavento_offline_projekte_7', NOW - 9 * DAY);
    seed('notavento_offline_protokolle_9_2', NOW - 3 * DAY);
    seed('notavento_offline_protokolle_7_3', NOW - 2 * DAY);
    // Capacity equal to the present use makes the first write of a new key fail. Three meeting
    // caches are candidates and half of three, rounded up, is two: those aged 3 and 2 days go,
    // user 9's among them. The project list is older, at 9 days, but is no candidate.
    setCapacity(usedChars());

    cacheMeetings(4, [{ id: 1 }]);

    expect(cacheKeys()).toEqual([
      'notavento_offline_projekte_7',
      'notavento_offline_protokolle_7_1',
      'notavento_offline_protokolle_7_4',
    ]);
    expect(readCachedMeetings(4)?.daten).toEqual([expect.objectContaining({ id: 1, aus_offline_speicher: true })]);
  });

  it('never evicts the key being written and gives the write up when nothing else can go', () => {
    seed('notavento_offline_protokolle_7_4', NOW - 5 * DAY);
    seed('notavento_offline_projekte_7', NOW);
    setCapacity(usedChars());

    // The longer name needs more room than the entry it replaces. The only meeting cache is the
    // key being written, so the eviction answers 0 and writeEntry removes the outdated entry
    // itself.
    cacheMeetings(4, [{ id: 1, name: 'y'.repeat(300) }]);

    expect(fakeLocal.has('notavento_offline_protokolle_7_4')).toBe(false);
    expect(fakeLocal.has('notavento_offline_projekte_7')).toBe(true);
  });

  it('removes the key when even the write after the eviction fails', () => {
    seed('notavento_offline_protokolle_7_1', NOW);
    seed('notavento_offline_protokolle_7_4', NOW);
    // With no capacity, evicting project 1's cache does not help: the second attempt fails too,
    // and the key is removed.
    setCapacity(0);

    cacheMeetings(4, [{ id: 1 }]);

    expect(cacheKeys()).toEqual([]);
  });
});

it('a new project list prunes only that user’s meeting caches of missing projects', () => {
  // Only 7_3 has to go: it belongs to user 7 and project 3 is not in the new list. 71_3 checks
  // that user 71 is not taken for user 7.
  for (const key of ['7_1', '7_3', '71_3', '9_3']) seed(`notavento_offline_protokolle_${key}`, NOW);
  cacheProjects([{ id: 1 }, { id: 2 }]);
  expect(cacheKeys()).toEqual([
    'notavento_offline_projekte_7',
    'notavento_offline_protokolle_71_3',
    'notavento_offline_protokolle_7_1',
    'notavento_offline_protokolle_9_3',
  ]);
});

it('slimMeetings keeps the listed fields in order, nulls included, and flags the minutes', () => {
  // The first record lists name before id to show that the order comes from the field list, not
  // from the input. Its null client_uuid stays, since only undefined is skipped.
  const [full, bare, empty] = slimMeetings([
    { summary: { a: 1 }, transcript: 'x', participants: [], name: 'B', id: 5, client_uuid: null, extra: 1 },
    { id: 6, summary: null },
    { id: 7, summary: '' },
  ]);
  expect(Object.keys(full)).toEqual(['id', 'name', 'client_uuid', 'hat_summary', 'aus_offline_speicher']);
  expect(full).toEqual({ id: 5, name: 'B', client_uuid: null, hat_summary: true, aus_offline_speicher: true });
  expect(bare.hat_summary).toBe(false);
  expect(empty.hat_summary).toBe(false);
});

it('clearOfflineCaches removes every user’s caches and nothing else', () => {
  seed('notavento_offline_projekte_7', NOW);
  seed('notavento_offline_protokolle_9_1', NOW);
  fakeLocal.set('notavento_land', 'DE');
  clearOfflineCaches();
  expect([...fakeLocal.keys()].sort()).toEqual(['notavento_land', 'notavento_last_user_id']);
});
