/*
 * Pins down how a new list of points is matched to stored rows, as a table of cases run through
 * one assertion. The result has one entry per point, in the order of the points: the id of the
 * matched row, or null where the point is new. The cases show that text and number both count, and
 * that a row is handed out at most once.
 */
import { describe, expect, it } from 'vitest';
import { pendenzenPaaren } from '../src/pendenzPaarung';

const zeile = (id: number, nr: string, text: string) => ({ id, nr, text });
const punkt = (nr: string, text: string) => ({ nr, text });

describe('pendenzenPaaren', () => {
  // Each case gives its name, the stored rows, the new points and the expected ids. In the case
  // with 9.01 and 10.01 the texts are equal, so number order decides: point 1.01 is the lower one
  // and takes row 1 at 9.01, point 2.01 takes row 2, and read in point order that gives [2, 1]. A
  // plain string comparison would put 10.01 first and swap the two.
  it.each([
    ['nothing changed', [zeile(1, '1.01', 'Alpha'), zeile(2, '2.01', 'Beta')], [punkt('1.01', 'Alpha'), punkt('2.01', 'Beta')], [1, 2]],
    ['a rename keeps its number', [zeile(1, '1.01', 'Alpha'), zeile(2, '1.02', 'Beta')], [punkt('1.01', 'Alpha neu'), punkt('1.02', 'Beta')], [1, 2]],
    [
      'an item moved down renumbers both points',
      [zeile(1, '1.01', 'Punkt Alpha'), zeile(2, '2.01', 'Punkt Beta')],
      [punkt('1.01', 'Punkt Beta'), punkt('2.01', 'Punkt Alpha')],
      [2, 1],
    ],
    [
      'a point moved to another item',
      [zeile(1, '1.01', 'Alpha'), zeile(2, '1.02', 'Beta'), zeile(3, '2.01', 'Gamma')],
      [punkt('1.01', 'Alpha'), punkt('2.01', 'Gamma'), punkt('2.02', 'Beta')],
      [1, 3, 2],
    ],
    [
      'the first point removed, the next moved up and one added behind it',
      [zeile(1, '1.01', 'Alpha'), zeile(2, '1.02', 'Beta')],
      [punkt('1.01', 'Beta'), punkt('1.02', 'Gamma')],
      [2, null],
    ],
    [
      'equal texts moved together pair in number order',
      [zeile(1, '1.01', 'Reinigung'), zeile(2, '1.02', 'Reinigung')],
      [punkt('2.02', 'Reinigung'), punkt('2.01', 'Reinigung')],
      [2, 1],
    ],
    [
      'number order counts 9 before 10',
      [zeile(1, '9.01', 'Reinigung'), zeile(2, '10.01', 'Reinigung')],
      [punkt('2.01', 'Reinigung'), punkt('1.01', 'Reinigung')],
      [2, 1],
    ],
    [
      'an equal text that stayed keeps its row, the moved one takes the other',
      [zeile(1, '1.01', 'Reinigung'), zeile(2, '2.01', 'Reinigung')],
      [punkt('3.01', 'Reinigung'), punkt('1.01', 'Reinigung')],
      [2, 1],
    ],
    [
      'a point removed and one added',
      [zeile(1, '1.01', 'Alpha'), zeile(2, '1.02', 'Beta'), zeile(3, '1.03', 'Gamma')],
      [punkt('1.01', 'Alpha'), punkt('1.02', 'Gamma'), punkt('1.03', 'Delta')],
      [1, 3, null],
    ],
    [
      'repeated numbers pair in order, each row once',
      [zeile(1, 'M03', 'Riss'), zeile(2, 'M03', 'Fleck')],
      [punkt('M03', 'Riss'), punkt('M03', 'Fleck'), punkt('M03', 'Neu')],
      [1, 2, null],
    ],
    ['blanks around the text and number do not count', [zeile(1, '1.01', 'Alpha  Beta')], [punkt(' 2.01 ', ' Alpha Beta ')], [1]],
    ['an empty register gives only new points', [], [punkt('1.01', 'Alpha')], [null]],
  ])('%s', (_case, zeilen, punkte, expected) => {
    // The points go in first, while the table lists the rows first.
    expect(pendenzenPaaren(punkte, zeilen)).toEqual(expected);
  });
});
