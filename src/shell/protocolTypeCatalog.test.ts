/*
 * Pins down the catalogue's order, the names each edition shows, the types each edition offers and
 * which types carry a number. The expectations run against the real country configurations, so a
 * changed term there can fail here too.
 */
import { describe, expect, it } from 'vitest';
import { hatProtokollNummer, protocolTypeCatalog, protocolTypeName, protocolTypesForCountry } from './protocolTypeCatalog';

describe('protocol-type catalogue', () => {
  it('holds the ten types in catalogue order with their catalogue names', () => {
    expect(protocolTypeCatalog.map((t) => t.id)).toEqual([
      'baubesprechung',
      'bautagebuch',
      'abnahmeprotokoll',
      'abnahmeprotokoll_sia',
      'offertvergleich',
      'maengelprotokoll',
      'begehungsprotokoll',
      'bemusterung',
      'diktat',
      'sitzungsprotokoll',
    ]);
    // The catalogue name differs on purpose from the "Notiz" that the editions below give the same
    // id.
    expect(protocolTypeCatalog.find((t) => t.id === 'diktat')?.name).toBe('Aufnahme');
  });

  // The last rows cover the fallbacks: an undefined country takes the default, an unknown type
  // ends at "Baubesprechung", and the unlisted country FR still gets a name.
  it.each([
    ['diktat', 'DE', 'Notiz'],
    ['diktat', 'CH', 'Notiz'],
    ['abnahmeprotokoll', 'AT', 'Übernahmeprotokoll'],
    ['abnahmeprotokoll', 'DE', 'Abnahmeprotokoll'],
    ['offertvergleich', 'CH', 'Offertvergleich'],
    ['offertvergleich', 'DE', 'Angebotsvergleich'],
    ['offertvergleich', 'AT', 'Angebotsvergleich'],
    ['abnahmeprotokoll_sia', undefined, 'Abnahmeprotokoll (gemäss SIA 118)'],
    ['gibtsnicht', 'CH', 'Baubesprechung'],
    ['offertvergleich', 'FR', 'Offertvergleich'],
  ])('names %s in edition %s "%s"', (type, country, name) => {
    expect(protocolTypeName(type, country)).toBe(name);
  });

  // XX is no known code and gets the Swiss list of ten. DE and AT lose the SIA type, which leaves
  // nine.
  it.each([
    ['CH', 10, true],
    ['XX', 10, true],
    ['DE', 9, false],
    ['AT', 9, false],
  ])('offers %s %i types (SIA acceptance: %s) with edition names', (country, count, sia) => {
    const list = protocolTypesForCountry(country);
    expect(list).toHaveLength(count);
    expect(list.some((t) => t.id === 'abnahmeprotokoll_sia')).toBe(sia);
    expect(list.find((t) => t.id === 'diktat')?.name).toBe('Notiz');
  });

  it('gives the Austrian list its own names', () => {
    const at = protocolTypesForCountry('AT');
    expect(at.find((t) => t.id === 'abnahmeprotokoll')?.name).toBe('Übernahmeprotokoll');
    expect(at.find((t) => t.id === 'offertvergleich')?.name).toBe('Angebotsvergleich');
  });

  // The long ids count as well, but matching is case-sensitive, so the all-capitals spelling
  // fails.
  it.each([
    ['baubesprechung', true],
    ['begehungsprotokoll', true],
    ['Baubesprechungsprotokoll', true],
    ['Begehungsprotokoll', true],
    ['BAUBESPRECHUNG', false],
    ['sitzungsprotokoll', false],
    [undefined, false],
  ])('hatProtokollNummer(%s) is %s', (type, expected) => {
    expect(hatProtokollNummer(type)).toBe(expected);
  });
});
