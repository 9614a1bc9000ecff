/*
 * Builds the help sections from the real country configurations and term lookup, so a change to
 * the texts, terms or domains can fail here. The checks cover the totals and order, the addresses,
 * the wording of each edition and the uniqueness of the screenshot names.
 */
import { describe, expect, it } from 'vitest';
import { countryConfigs } from '../../core/country/countryConfigs';
import type { CountryCode } from '../../core/country/countryCodes';
import { termLookup } from '../../core/country/termLookup';
import { hilfeSections, hilfeVideoBase } from './hilfeSections';

const sectionsOf = (code: CountryCode) => {
  const config = countryConfigs[code];
  return hilfeSections((k) => termLookup(config, k), config, code);
};

describe('hilfeSections', () => {
  it.each<CountryCode>(['CH', 'DE', 'AT'])('%s: 9 sections, 37 steps, 18 screenshots, 6 videos', (code) => {
    const sections = sectionsOf(code);
    const steps = sections.flatMap((s) => s.items);
    expect(sections.map((s) => s.id)).toEqual([
      'erste-schritte',
      'projekte',
      'aufnahme',
      'protokoll',
      'pendenzen',
      'beteiligte',
      'layout',
      'pdf',
      'einstellungen',
    ]);
    expect(steps).toHaveLength(37);
    // By section: 2 + 5 + 1 + 2 + 0 + 3 + 3 + 0 + 2.
    expect(steps.filter((s) => s.image)).toHaveLength(18);
    expect(sections.filter((s) => s.video)).toHaveLength(6);
    expect(sections[4].items).toHaveLength(9);
    expect(sections[4].items.some((s) => s.image)).toBe(false);
  });

  it.each<[CountryCode, string, string, string]>([
    ['CH', 'video1-so-funktioniert-notavento.mp4?v=2', 'Pendenzen verwalten und teilen', 'https://notavento.ch/hilfe/CH/01-registrierung.png'],
    ['DE', 'video1-so-funktioniert-notavento-de.mp4?v=2', 'Offene Punkte verwalten und teilen', 'https://notavento.de/hilfe/DE/01-registrierung.png'],
    ['AT', 'video1-so-funktioniert-notavento-at.mp4?v=2', 'Offene Punkte verwalten und teilen', 'https://notavento.at/hilfe/AT/01-registrierung.png'],
  ])('%s: addresses and terms of the edition', (code, video, title5, shot) => {
    const sections = sectionsOf(code);
    // Joins base and file the way `HilfeKarte` does, which also catches a missing or doubled
    // slash.
    expect(hilfeVideoBase(countryConfigs[code]) + sections[0].video!.src).toBe(`https://notavento.${code.toLowerCase()}/videos/${video}`);
    expect(sections[0].video!.label).toBe('Video: So funktioniert Notavento (1:22)');
    expect(sections[4].title).toBe(title5);
    expect(sections[0].items[0].image).toEqual({ server: shot, bundle: `/hilfe/${code}/01-registrierung.png` });
  });

  it('writes the edition terms into titles and texts', () => {
    const [at, ch] = [sectionsOf('AT'), sectionsOf('CH')];
    expect(at[3].items[1].title).toBe('Tagesordnung & Einträge');
    expect(ch[3].items[1].title).toBe('Traktanden & Einträge');
    expect(at[2].items[2].text).toContain('Übernahmeprotokoll');
    expect(at[5].items[0].text).toContain('Auftragnehmer');
    expect(ch[5].items[0].text).toContain('Unternehmer');
    // Searches the complete output, ids and file names included. The match is case-sensitive, so
    // the id 'pendenzen' and the file '04-traktanden.png' pass while a capitalised Swiss term in a
    // text fails.
    expect(JSON.stringify(at)).not.toMatch(/Pendenz|Traktand/);
  });

  it('names every screenshot file once per edition', () => {
    const files = sectionsOf('CH')
      .flatMap((s) => s.items)
      .flatMap((s) => (s.image ? [s.image.bundle.split('/').pop()] : []));
    // Steps without an image add nothing to the list. As 18 steps have one, 18 distinct names mean
    // that no file is used twice.
    expect(new Set(files).size).toBe(18);
  });
});
