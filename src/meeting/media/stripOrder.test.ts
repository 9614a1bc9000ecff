/*
 * Checks the order of ids after a tile is dropped, and the key string that tells one state of the
 * photos from another.
 */
import { describe, expect, it } from 'vitest';
import { verschobeneReihenfolge, vorschauSchluessel } from './stripOrder';

describe('moving a tile', () => {
  // Taking A out leaves B, C, D, and inserting it at index 2 gives B, C, A, D; a tile dropped on
  // itself gives null instead of an unchanged copy.
  it.each([
    [0, 2, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [1, 1, null],
  ])('tile %d dropped on %d', (from, to, expected) => {
    expect(verschobeneReihenfolge(['A', 'B', 'C', 'D'], from, to)).toEqual(expected);
  });
});

describe('preview key', () => {
  it('changes with a caption, a marking or the order', () => {
    const a = { id: 1, caption: 'Riss', markup_path: null, file_path: '/p/1.jpg' };
    const b = { id: 2, caption: null, markup_path: '/m/2.jpg', file_path: '/p/2.jpg' };
    expect(vorschauSchluessel([a, b])).toBe('1:Riss::/p/1.jpg|2::/m/2.jpg:/p/2.jpg');
    expect(vorschauSchluessel([b, a])).not.toBe(vorschauSchluessel([a, b]));
    expect(vorschauSchluessel([{ ...a, caption: 'Riss gross' }, b])).not.toBe(vorschauSchluessel([a, b]));
  });
});
