/*
 * Checks both ways the minutes' lists get their numbers. New items take the highest number in use
 * plus one, tried on lists with a gap left by a deletion; renumbering after a drag ignores the old
 * numbers and counts by position.
 */
import { describe, expect, it } from 'vitest';
import {
  eintraegeNeuNummerieren,
  maengelNeuNummerieren,
  naechsteNummer,
  neueEintragNr,
  neueMangelNr,
  neueOffertNr,
  neuePendenzNr,
  neueSitzungPendenzNr,
  neueSitzungTraktandumNr,
  neueSonderwunschNr,
  traktandenNeuNummerieren,
} from './numbering';

// After a delete the list keeps its gaps; "count + 1" would hand out a number that is in use.
const nachLoeschen = <T>(liste: T[], index: number) => liste.filter((_, i) => i !== index);

describe('new numbers after delete-then-add never repeat one in use', () => {
  // Without 3.01 two entries remain, so counting would give 3.03 again, while the highest position
  // 3 leads to 3.04. Positions are compared as numbers, so 1.99 is followed by 1.100. For an offer
  // both nr and rang count: 1 and 3 give 4.
  it.each([
    ['agenda entry', () => neueEintragNr({ nummer: 3, eintraege: nachLoeschen([{ nr: '3.01' }, { nr: '3.02' }, { nr: '3.03' }], 0) }), '3.04'],
    ['agenda entry in an empty item', () => neueEintragNr({ nummer: 2 }), '2.01'],
    ['agenda entry past 99', () => neueEintragNr({ nummer: 1, eintraege: [{ nr: '1.99' }] }), '1.100'],
    ['diary point', () => neuePendenzNr(nachLoeschen([{ nr: '1' }, { nr: '2' }, { nr: '3' }], 1)), '4'],
    ['defect, defects form', () => neueMangelNr(nachLoeschen([{ nr: 'M01' }, { nr: 'M02' }, { nr: 'M03' }], 0), 'maengel'), 'M04'],
    ['defect, acceptance form', () => neueMangelNr(nachLoeschen([{ nr: '1' }, { nr: '2' }], 0), 'abnahme'), '3'],
    ['offer (nr and rang)', () => neueOffertNr([{ nr: '1', rang: '3' }]), '4'],
    ['special request', () => neueSonderwunschNr(nachLoeschen([{ nr: 1 }, { nr: 2 }], 0)), '3'],
    ['Sitzung item', () => neueSitzungTraktandumNr(['Text', { nr: '2' }, null]), '3'],
    ['Sitzung point', () => neueSitzungPendenzNr(nachLoeschen([{ nr: 'P1' }, { nr: 'P2' }, { nr: 'P3' }], 0)), 'P4'],
    ['first of an empty list', () => neueSitzungPendenzNr(undefined), 'P1'],
  ])('%s', (_case, make, expected) => {
    expect(make()).toBe(expected);
  });

  // Values without a whole number are skipped and " 7 " is trimmed, giving 8. With prefix M, "m10"
  // counts despite its case, but "X11" and "12" do not, so the result is 11 and not 13.
  it.each([
    [['1', 'abc', '', null, ' 7 '], '', 8],
    [['M09', 'm10', 'X11', '12'], 'M', 11],
    [[], 'P', 1],
  ])('naechsteNummer(%j, %j) = %j', (werte, praefix, expected) => {
    expect(naechsteNummer(werte, praefix)).toBe(expected);
  });
});

describe('renumbering', () => {
  it('numbers entries by their item after a move, and items by position after an item move', () => {
    // The items stand out of order, and 1.05 sits under item 2 as if just dragged there.
    const traktanden = [{ nummer: 2, eintraege: [{ nr: '1.05' }, { nr: '2.01' }] }, 'Text', { nummer: 1, eintraege: [{ nr: '1.01' }] }];
    expect(eintraegeNeuNummerieren(traktanden)).toEqual([
      { nummer: 2, eintraege: [{ nr: '2.01' }, { nr: '2.02' }] },
      'Text',
      { nummer: 1, eintraege: [{ nr: '1.01' }] },
    ]);
    // The text line gets no number but still takes up position 2, so the item after it becomes 3.
    expect(traktandenNeuNummerieren(traktanden)).toEqual([
      { nummer: 1, eintraege: [{ nr: '1.01' }, { nr: '1.02' }] },
      'Text',
      { nummer: 3, eintraege: [{ nr: '3.01' }] },
    ]);
  });

  it.each([
    ['maengel', ['M01', 'M02']],
    ['abnahme', ['1', '2']],
  ] as const)('numbers dragged defects 1 … n in the %s form', (form, expected) => {
    // The old numbers M07 and 3 have no influence; the form alone decides between M01 and 1.
    expect(maengelNeuNummerieren([{ nr: 'M07' }, { nr: '3' }], form).map((m) => m.nr)).toEqual(expected);
  });
});
