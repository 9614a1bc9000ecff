/*
 * Checks the in-memory view state of the project screen: what is written, when it is handed back
 * and when it is dropped. Entries and marker live at module level and are shared by the tests, so
 * they are reset before each one. The order of writing, marking and taking is what most cases turn
 * on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearMarker, markLeavingForMeeting, resetViewStateCacheForTests, rollhoeheAus, takeViewState, viewStateEntryFor, writeViewState } from './viewStateCache';

beforeEach(() => resetViewStateCacheForTests());

// Taking needs both a matching marker and an entry; either one alone gives null.
describe('projectViewStateCache', () => {
  it('gives the state back only to the first screen of the project after one of its meetings was opened', () => {
    writeViewState(1, 'archive', ['baubesprechung']);
    markLeavingForMeeting(1, 812.6);
    // 812.6 comes back rounded as 813, and taking does not use up the marker, which clearMarker
    // does below.
    expect(takeViewState(1)).toEqual({ offen: 'archive', gruppen: ['baubesprechung'], rollhoehe: 813 });
    expect(takeViewState(2)).toBeNull();
    clearMarker();
    expect(takeViewState(1)).toBeNull();
  });

  it('A, then B, then A again starts A with everything closed', () => {
    writeViewState(1, 'archive', []);
    markLeavingForMeeting(1, 100);
    clearMarker(); // the screen built for the meeting's return clears it
    writeViewState(2, null, []);
    expect(takeViewState(1)).toBeNull();
  });

  it('keeps the scroll height across writes and drops the entry written longest ago beyond 20', () => {
    writeViewState(1, 'drafts', []);
    markLeavingForMeeting(1, 300);
    writeViewState(1, 'archive', ['x']);
    expect(viewStateEntryFor(1)?.rollhoehe).toBe(300);
    // Ids 1 to 21 are one more than the limit of 20, so 1 goes.
    for (let id = 2; id <= 21; id++) writeViewState(id, null, []);
    expect(viewStateEntryFor(1)).toBeUndefined();
    expect(viewStateEntryFor(2)).toBeDefined();
    writeViewState(2, null, []); // written again: now the newest
    writeViewState(22, null, []);
    expect(viewStateEntryFor(2)).toBeDefined();
    expect(viewStateEntryFor(3)).toBeUndefined();
  });

  it('sets the marker even without an entry', () => {
    markLeavingForMeeting(5, 50);
    expect(viewStateEntryFor(5)).toBeUndefined();
    writeViewState(5, null, []);
    expect(takeViewState(5)).toEqual({ offen: null, gruppen: [], rollhoehe: 0 });
  });

  it.each([
    [12.4, 12],
    [-5, 0],
    [Number.NaN, 0],
    ['40', 0],
  ])('rollhoehe of %j is %j', (value, expected) => {
    expect(rollhoeheAus(value)).toBe(expected);
  });
});
