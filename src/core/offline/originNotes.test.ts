/*
 * Checks how notes about recording starts are stored, matched to a start time, aged out and
 * cleared. The tests run against a fake local storage that is reset before each of them, with the
 * clock held at ten minutes after `T`. Some write notes through `herkunftMerken`, others put raw
 * JSON under the storage key to reach states that the function would not produce.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakeLocal, resetFakeStorage } from './testing/fakeStorage';
import { herkunftLoeschen, herkunftMerken, herkunftZuStart, letzteHerkunft, ORIGIN_NOTES_KEY } from './originNotes';

vi.mock('../storage', async () => (await import('./testing/fakeStorage')).fakeStorageModule());
vi.mock('../api/log', () => ({ warnLog: vi.fn(), debugLog: vi.fn() }));

const T = Date.UTC(2025, 4, 1, 8, 0, 0);
const S = 1000;

beforeEach(() => {
  resetFakeStorage();
  // Only `Date` is faked, which is all the age limit reads; the notes around `T` are about ten
  // minutes old and so survive pruning.
  vi.useFakeTimers({ now: T + 10 * 60 * S, toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

// In the first row both notes lie 60 s from `T`. The second one is not strictly nearer, so meeting
// 2, noted first, stays the answer.
it.each([
  ['the note noted first wins an equal distance', [[T + 60 * S, 2], [T - 60 * S, 1]], T, 2],
  ['the nearer note wins', [[T - 30 * S, 1], [T + 90 * S, 2]], T, 1],
  ['exactly 120 s qualifies', [[T + 120 * S, 3]], T, 3],
  ['121 s does not qualify', [[T - 121 * S, 4]], T, null],
])('herkunftZuStart: %s', (_case, notes, start, expected) => {
  for (const [startTime, meetingId] of notes) herkunftMerken(startTime, { meetingId, projectId: 31 });
  expect(herkunftZuStart(start)?.meetingId ?? null).toBe(expected);
});

it('answers a note without its start time, with missing values as null', () => {
  herkunftMerken(T, { meetingId: 12, meetingLabel: 'Nr. 4' });
  expect(herkunftZuStart(T + S)).toEqual({ meetingId: 12, projectId: null, meetingLabel: 'Nr. 4' });
  expect(herkunftZuStart(undefined)).toBeNull();
});

it('notes nothing without a start time or a meeting', () => {
  herkunftMerken(undefined, { meetingId: 1 });
  herkunftMerken(T, { projectId: 2 });
  expect(fakeLocal.has(ORIGIN_NOTES_KEY)).toBe(false);
});

it('drops notes older than 24 hours on the next read; letzteHerkunft skips notes without a meeting', () => {
  const now = T + 10 * 60 * S;
  // The first key is one hour past the limit and `kaputt` is not a number, so both go. The note at
  // `T + S` survives, since pruning looks at the key alone, but without a meeting it cannot be the
  // latest origin; that is why `T` is answered.
  fakeLocal.set(
    ORIGIN_NOTES_KEY,
    JSON.stringify({
      [now - 25 * 3600 * S]: { meetingId: 1, projectId: null, meetingLabel: null },
      [T]: { meetingId: 2, projectId: 5, meetingLabel: 'A' },
      [T + S]: { meetingId: null, projectId: 5, meetingLabel: 'B' },
      kaputt: { meetingId: 3 },
    }),
  );
  expect(letzteHerkunft()).toEqual({ startTime: T, meetingId: 2, projectId: 5, meetingLabel: 'A' });
  expect(Object.keys(JSON.parse(fakeLocal.get(ORIGIN_NOTES_KEY)!))).toEqual([String(T), String(T + S)]);
});

// An array and a string parse but are not plain objects, and the middle value does not parse. The
// next note then starts from an empty set and overwrites the bad value.
it.each(['[1,2]', '{kaputt', '"text"'])('a stored value %s counts as no notes', (raw) => {
  fakeLocal.set(ORIGIN_NOTES_KEY, raw);
  expect(letzteHerkunft()).toBeNull();
  herkunftMerken(T, { meetingId: 9 });
  expect(herkunftZuStart(T)?.meetingId).toBe(9);
  herkunftLoeschen();
  expect(fakeLocal.has(ORIGIN_NOTES_KEY)).toBe(false);
});
