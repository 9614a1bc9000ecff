/*
 * Checks the rules for open points: reading a handwritten due date, deciding what is overdue, and
 * matching a point to a person, a company filter or the user's own abbreviation. Wherever today
 * matters it is passed in, so the results do not depend on the day the tests run. The date cases
 * come first because the overdue cases use the same notations.
 */
import { describe, expect, it } from 'vitest';
import { eigenesKuerzelAus, istEigenePendenz, istUeberfaellig, parseTermin, passtFirmenFilter, pendenzGehoertZuPerson, pendenzZahlen } from './pendenzRegeln';
import type { Pendenz } from './records';

/**
 * Takes the month from 1, unlike Date. The time is 10:00, so a point due today is compared with a
 * moment after midnight.
 */
const at = (y: number, mo: number, d: number) => new Date(y, mo - 1, d, 10, 0);
/**
 * The smallest valid point; each case adds just the fields it is about.
 */
const p = (extra: Partial<Pendenz>): Pendenz => ({ id: 1, text: 'x', ...extra });

describe('parseTermin', () => {
  // Without a year the one of "now" is used, so "15.3." becomes 2025; the closing dot is required.
  // Month 13 is not refused but rolls over, as Date does: 5.13.2024 becomes 5 January 2025.
  it.each([
    ['31.12.2026', new Date(2026, 11, 31)],
    [' 1. 5. 26 ', new Date(2026, 4, 1)],
    ['15.3.', new Date(2025, 2, 15)],
    ['5.13.2024', new Date(2025, 0, 5)],
    ['15.3', null],
    ['KW 12', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseTermin(text, at(2025, 6, 1))).toEqual(expected);
  });
});

describe('istUeberfaellig', () => {
  // A point is not overdue on its due day, only from the next. Since "15.3." takes the current
  // year, it is no longer overdue on 1 January 2026, while the same date written with 2024 stays
  // overdue.
  it.each([
    ['15.3.', at(2025, 3, 15), false],
    ['15.3.', at(2025, 3, 16), true],
    ['15.3.', at(2026, 1, 1), false],
    ['15.3.2024', at(2026, 1, 1), true],
    ['5.13.2024', at(2025, 1, 6), true],
    ['5.13.2024', at(2025, 1, 5), false],
    ['nächste Woche', at(2025, 1, 5), false],
  ])('%s on %s: %s', (termin, now, expected) => {
    expect(istUeberfaellig({ termin }, now)).toBe(expected);
  });

  it('counts open and overdue points', () => {
    // Points 1 and 3 are open and point 2 is done. Points 1 and 2 share the past date, but the
    // done one does not count as overdue, which leaves 1.
    const z = pendenzZahlen([p({ id: 1, termin: '1.1.20' }), p({ id: 2, erledigt: 1, termin: '1.1.20' }), p({ id: 3 })], at(2025, 1, 1));
    expect([z.offen.length, z.erledigt.length, z.ueberfaellig]).toEqual([2, 1, 1]);
  });
});

describe('owners and the company filter', () => {
  const max = { id: 7, name: 'Max Maler', abbreviation: 'MM' };
  // The person matches by id, by abbreviation as one part of "AB/mm", or by full name, ignoring
  // case. "Max Maler AG" must not match, as the name has to be the whole text.
  it.each([
    [p({ zugeordnet_person_id: 7 }), true],
    [p({ verantwortlich: 'AB/mm' }), true],
    [p({ verantwortlich: 'max maler' }), true],
    [p({ verantwortlich: 'Max Maler AG' }), false],
    [p({ verantwortlich: '' }), false],
  ])('pendenzGehoertZuPerson %#', (point, expected) => {
    expect(pendenzGehoertZuPerson(point, max)).toBe(expected);
  });

  // An empty filter lets each point through, "ohne" asks for points without a company, "p:"
  // introduces a person's id, and a bare number is a company id, found in either firma_ids or
  // firma_id.
  it.each([
    ['', p({}), true],
    ['ohne', p({ hat_firma: false }), true],
    ['ohne', p({ hat_firma: true }), false],
    ['p:7', p({ verantwortlich: 'MM' }), true],
    ['p:8', p({ verantwortlich: 'MM' }), false],
    ['3', p({ firma_ids: [5, 3] }), true],
    ['3', p({ firma_id: 3 }), true],
    ['3', p({ firma_ids: [4] }), false],
  ])('filter %j %#', (filter, point, expected) => {
    expect(passtFirmenFilter(point, filter, [max])).toBe(expected);
  });

  it('finds the own abbreviation through the user name and matches it as a token', () => {
    // Anna has no abbreviation and another name, so the search must get past her. The result comes
    // back in lower case, yet matches "MM" below.
    const kuerzel = eigenesKuerzelAus({ firstName: 'Max', lastName: 'Maler' }, [{ id: 1, name: 'Anna' }, max]);
    expect(kuerzel).toBe('mm');
    expect(istEigenePendenz(p({ verantwortlich: 'AB + MM' }), kuerzel)).toBe(true);
    expect(istEigenePendenz(p({ verantwortlich: 'MMX' }), kuerzel)).toBe(false);
    // A user without a name must not be matched to anyone.
    expect(eigenesKuerzelAus({ firstName: '', lastName: '' }, [max])).toBeNull();
  });
});
