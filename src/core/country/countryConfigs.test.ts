/*
 * Checks the merged edition records as the rest of the program receives them, after the base terms
 * are laid underneath and everything is frozen. One group of tests runs once per edition code and
 * compares each record with the key lists declared first. A second group compares editions with
 * one another and covers the fallback, the option order and the freezing. The key lists are
 * written out by hand, so adding or dropping a legal field, register field or protocol type in a
 * record means changing them too.
 */
import { describe, expect, it } from 'vitest';
import { countryCodes } from './countryCodes';
import { countryConfig, countryConfigs, countryLabel, countryOptions } from './countryConfigs';
import { baseTerminology } from './terminology';

/**
 * baseTerminology has none of these keys, so an edition that leaves one out has nothing to fall
 * back on after the merge.
 */
const editionKeys = [
  'pendenzen', 'pendenz', 'offerte', 'offerten', 'offertvergleich', 'traktanden', 'abnahmeprotokoll',
  'naechsteSitzung', 'beilagen', 'eingabefrist', 'unternehmer', 'abnahmeergebnis', 'pendenzHinzufuegen',
  'traktandumHinzufuegen', 'traktandumTitel', 'alsPendenzMarkieren', 'keineOffenenPendenzen',
  'keinePendenzenTippen', 'pendenzenAusTraktanden', 'pendenzenListeAusgeblendet',
  'pendenzenEinblendenTooltip', 'pendenzenAusblendenTooltip', 'pendenzErledigtConfirm',
  'keineTraktandenErfasst', 'keinePendenzen',
];

/**
 * Seven of these ids come from the base record; abnahmeprotokoll and offertvergleich come from
 * each edition's own protokollTypen.
 */
const protocolTypeIds = [
  'baubesprechung', 'bautagebuch', 'maengelprotokoll', 'begehungsprotokoll', 'bemusterung', 'diktat',
  'sitzungsprotokoll', 'abnahmeprotokoll', 'offertvergleich',
];

const commonLegal = [
  'framework', 'jurisdiction', 'jurisdictionDetail', 'court', 'dataPrivacyFramework', 'impressumTitle',
  'address', 'handelsregister',
];

/**
 * The comparison is exact in both directions: a missing field fails, and so does an extra one,
 * such as widerruf in the Swiss record.
 */
const legalFields = {
  CH: commonLegal,
  DE: [...commonLegal, 'inhaltVerantwortlichTitle', 'streitbeilegung', 'widerruf'],
  AT: [
    ...commonLegal, 'streitbeilegung', 'widerruf', 'aufsichtsbehoerde', 'kammer', 'offenlegung',
    'aufsichtDatenschutz', 'geltungsbereichZusatz',
  ],
};

/**
 * The lists differ because the Swiss record picks two register fields while the German one spreads
 * the whole operatorRegister.
 */
const registerFields = {
  CH: ['kanton', 'uid'],
  DE: ['kanton', 'uid', 'eingetragenAm'],
  AT: ['kanton', 'uid', 'eingetragenAm', 'behoerde', 'hinweis'],
};

describe.each(countryCodes)('merged edition %s', (code) => {
  const config = countryConfigs[code];
  const terms = config.terminology;

  it('has every base and edition term as a non-empty text', () => {
    // protokollTypen is left out because it holds a record, not a text, and would fail the string
    // check.
    for (const key of [...Object.keys(baseTerminology).filter((k) => k !== 'protokollTypen'), ...editionKeys]) {
      // The second argument labels a failure, for example "DE: beilagen", since one test walks
      // through all the keys.
      expect(typeof terms[key] === 'string' && terms[key] !== '', `${code}: ${key}`).toBe(true);
    }
  });

  it('names exactly the nine protocol types, never "abnahmeprotokoll_sia"', () => {
    // Both sides are sorted because the merged key order depends on the spreads; the expected list
    // is copied first, as sort works in place.
    expect(Object.keys(terms.protokollTypen).sort()).toEqual([...protocolTypeIds].sort());
    expect(terms.protokollTypen.diktat).toBe('Notiz');
  });

  it('has exactly the legal fields of its edition', () => {
    expect(Object.keys(config.legal).sort()).toEqual([...legalFields[code]].sort());
    expect(Object.keys(config.legal.handelsregister).sort()).toEqual([...registerFields[code]].sort());
    expect(config.legal.address).not.toHaveProperty('inhaberin');
    // The Swiss register has no eingetragenAm, so a well-formed date takes its place and the
    // pattern is in effect tested just where the field exists.
    expect(config.legal.handelsregister.eingetragenAm ?? '01.01.2000').toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
  });

  it('has a domain in its own top-level label and a contact address there', () => {
    // For DE the part after the last dot must be "de", the lower-cased edition code.
    expect(config.domain.split('.').pop()).toBe(code.toLowerCase());
    expect(config.email.endsWith(`@${config.domain}`)).toBe(true);
  });

  it('gives three example lines of the expected form', () => {
    // The first line, the building project with its address, is skipped; only its presence is
    // checked, through the length of three.
    const [, client, people] = config.beispiele.projektImport;
    expect(config.beispiele.projektImport).toHaveLength(3);
    expect(client).toMatch(code === 'CH' ? /^Bauherrschaft: / : /^Bauherr: /);
    expect(people).toMatch(/^Beteiligte: .*…$/);
  });
});

describe('edition records', () => {
  it('share one operator address', () => {
    expect(countryConfigs.DE.legal.address).toEqual(countryConfigs.CH.legal.address);
    expect(countryConfigs.AT.legal.address).toEqual(countryConfigs.CH.legal.address);
  });

  // The title's %s marks are filled from the row in order, so the columns must keep the order of
  // the callback's parameters.
  it.each([
    ['CH', 'offertvergleich', 'Offertvergleich', 'Gipser', 'CHF', 'Angaben gemäss Schweizer Recht'],
    ['DE', 'offertvergleich', 'Angebotsvergleich', 'Stuckateur', 'EUR', 'Angaben gemäß § 5 DDG'],
    ['AT', 'abnahmeprotokoll', 'Übernahmeprotokoll', 'Stuckateur', 'EUR', 'Angaben gemäß § 5 ECG'],
  ] as const)('%s: %s is %s, Gipser is %s, %s, %s', (code, type, name, gipser, currency, title) => {
    const config = countryConfig(code);
    expect(config.terminology.protokollTypen[type]).toBe(name);
    // An edition without its own name for the trade gives undefined, so CH ends up with 'Gipser'
    // itself.
    expect(config.gewerkeAbweichung.Gipser ?? 'Gipser').toBe(gipser);
    expect(config.currency).toBe(currency);
    expect(config.legal.impressumTitle).toBe(title);
  });

  it('renames "Baumeister" in Germany only', () => {
    expect(countryConfigs.DE.gewerkeAbweichung.Baumeister).toBe('Rohbau');
    expect(countryConfigs.AT.gewerkeAbweichung).not.toHaveProperty('Baumeister');
  });

  it('carries the withdrawal texts with the e-mail placeholder', () => {
    expect(countryConfigs.DE.legal.widerruf?.title).toBe('Widerrufsrecht');
    expect(countryConfigs.AT.legal.widerruf?.title).toBe('Rücktrittsrecht');
    expect(countryConfigs.AT.legal.widerruf?.ausuebung).toContain('{email}');
    expect(countryConfigs.AT.legal.offenlegung?.title).toBe('Offenlegung gemäß § 25 MedienG');
    expect(countryConfigs.DE.legal.inhaltVerantwortlichTitle).toBe(
      'Verantwortlich für den Inhalt nach § 18 Abs. 2 MStV',
    );
  });

  // The lower-case 'ch' belongs here because edition codes are compared exactly, without changing
  // case.
  it.each(['XX', 'ch', '', null, undefined])('falls back to Switzerland for %j', (code) => {
    // toBe demands the very same object, so the fallback must hand out the shared record and not a
    // copy.
    expect(countryConfig(code)).toBe(countryConfigs.CH);
    expect(countryLabel(code)).toBe('Schweiz');
  });

  it('offers the editions in the order CH, DE, AT', () => {
    expect(countryOptions).toEqual([
      { code: 'CH', label: 'Schweiz', kurz: 'CH' },
      { code: 'DE', label: 'Deutschland', kurz: 'DE' },
      { code: 'AT', label: 'Österreich', kurz: 'AT' },
    ]);
  });

  it('cannot be changed by a screen', () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The cast gets past the compiler so that the runtime freeze is what is tested, and
    // terminology is a nested object, so freezing the outer record alone would not pass.
    expect(() => {
      (countryConfigs.CH.terminology as Record<string, unknown>).pendenzen = 'x';
    }).toThrow(TypeError);
  });
});
