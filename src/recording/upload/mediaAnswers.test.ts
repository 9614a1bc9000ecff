/*
 * Checks which answered records join a meeting's media list, and in what order, when ids repeat
 * between list and answer or within one answer.
 */
import { describe, expect, it } from 'vitest';
import { medienErgaenzen } from './mediaAnswers';
import type { Medium } from './uploadTypes';

const m = (id: number): Medium => ({ id, type: 'audio' });

describe('medienErgaenzen', () => {
  it.each([
    ['new answers are appended in order', [m(1)], [m(2), m(3)], [1, 2, 3]],
    ['an answer already listed (the other upload answered it) is not added again', [m(1), m(2)], [m(2), m(3)], [1, 2, 3]],
    ['the same record twice in one answer is listed once', [], [m(4), m(4)], [4]],
  ])('%s', (_name, list, answered, ids) => {
    expect(medienErgaenzen(list, answered).map((x) => x.id)).toEqual(ids);
  });

  it('keeps the list itself when every answer is there already', () => {
    const list = [m(1), m(2)];
    // toBe compares identity: with nothing to add, the given array itself comes back, not a copy.
    expect(medienErgaenzen(list, [m(2)])).toBe(list);
  });
});
