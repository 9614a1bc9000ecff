/*
 * Checks the form's rules as plain functions: the labels, how the responsible text is matched to a
 * participant, and how a choice changes companies, person and location. Each rule takes the
 * current input and returns the next one, so the cases compare input and result without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectPerson } from '../../shell/contexts';
import { leerePendenzEingabe, type Firma, type PendenzEingabe } from '../records';
import {
  beteiligteEntfernen,
  beteiligteHinzufuegen,
  firmaLabel,
  teilnehmerLabel,
  verantwortlichStand,
  verantwortlichWaehlen,
  zuordnungWaehlen,
  zustaendigWaehlen,
} from './formRules';

/**
 * One participant for each source of a label: a linked company, a company given as text only, and
 * nothing at all. The blanks around KD check that abbreviations are trimmed.
 */
const persons: ProjectPerson[] = [
  { id: 10, name: 'Karl Dach', abbreviation: ' KD ', firma_id: 3 },
  { id: 11, name: 'Fritz Nuss', abbreviation: '', company: 'Nuss GmbH', firma_id: null },
  { id: 12, name: '', abbreviation: '', company: '', firma_id: null },
];
const firmen: Firma[] = [{ id: 3, name: 'Maler AG', kuerzel: 'MAG' }];
/**
 * Starts from the form's own empty input, so a case names only the fields it is about.
 */
const e = (over: Partial<PendenzEingabe> = {}): PendenzEingabe => ({ ...leerePendenzEingabe(), ...over });

describe('labels', () => {
  it.each([
    [persons[0], 'KD Karl Dach — Maler AG'],
    [persons[1], 'Fritz Nuss — Nuss GmbH'],
    [persons[2], 'Beteiligter'],
  ])('participant %#: %s', (person, label) => {
    expect(teilnehmerLabel(person, firmen)).toBe(label);
  });
  it('company label with abbreviation and own company', () => {
    expect(firmaLabel(firmen[0], 3)).toBe('Maler AG — MAG, deine Firma');
    expect(firmaLabel({ id: 5, name: '', gewerk: '' }, null)).toBe('Firma');
  });
});

describe('responsible select', () => {
  // The flag passed in is false each time, so the free text in the second case comes from the
  // unmatched text alone. An empty text matches nobody either but leaves free text closed.
  it('"kd" matches the participant with " KD "; a text matching nobody opens free text', () => {
    expect(verantwortlichStand(e({ verantwortlich: 'kd' }), persons, false)).toEqual({ person: persons[0], freitext: false });
    expect(verantwortlichStand(e({ verantwortlich: 'xy' }), persons, false)).toEqual({ person: null, freitext: true });
    expect(verantwortlichStand(e(), persons, false)).toEqual({ person: null, freitext: false });
  });

  it.each([
    ['a participant with company', '10', { verantwortlich: 'KD', firmaIds: [3], personId: 10 }, false],
    ['a participant without company', '11', { verantwortlich: 'Fritz Nuss', firmaIds: [], personId: null }, false],
    ['"Verantwortlich…"', '', { verantwortlich: '', firmaIds: [], personId: null }, false],
  ])('choosing %s replaces all companies', (_what, value, expected, freitext) => {
    // The input starts with three companies and a person, so leftovers from the earlier choice
    // would show up. Participant 11 has no abbreviation and no company id: the full name is
    // stored, and companies and person are emptied.
    const next = verantwortlichWaehlen(e({ verantwortlich: 'alt', firmaIds: [3, 4, 5], personId: 10 }), value, persons);
    expect(next.eingabe).toMatchObject(expected);
    expect(next.freitext).toBe(freitext);
  });

  it('"Freitext…" only switches the flag', () => {
    const before = e({ verantwortlich: 'KD', firmaIds: [3], personId: 10 });
    expect(verantwortlichWaehlen(before, 'freitext', persons)).toEqual({ eingabe: before, freitext: true });
  });
});

describe('company choice and location', () => {
  // The first company is the responsible one, the others are further companies. Person 10 belongs
  // to company 3.
  const before = e({ firmaIds: [3, 4, 5], personId: 10 });
  it('"Niemand zugeordnet" drops the further companies too; another responsible keeps them', () => {
    expect(zustaendigWaehlen(before, '', persons)).toMatchObject({ firmaIds: [], personId: null });
    // Company 4 moves to the front and replaces 3, while 5 stays. The person goes because they
    // belong to 3; choosing 3 again on the next line changes nothing.
    expect(zustaendigWaehlen(before, '4', persons)).toMatchObject({ firmaIds: [4, 5], personId: null });
    expect(zustaendigWaehlen(before, '3', persons)).toMatchObject({ firmaIds: [3, 4, 5], personId: 10 });
  });
  it('adds and removes further companies, keeping the person while their company stays', () => {
    expect(beteiligteHinzufuegen(e({ firmaIds: [3] }), 6, persons).firmaIds).toEqual([3, 6]);
    // Removing company 4 leaves 3 in place, so person 10 stays assigned.
    expect(beteiligteEntfernen(before, 4, persons)).toMatchObject({ firmaIds: [3, 5], personId: 10 });
  });
  it.each([
    ['u:8', { unit_id: 8, building_id: null }],
    ['b:7', { unit_id: null, building_id: 7 }],
    ['', { unit_id: null, building_id: null }],
  ])('location %s', (value, expected) => {
    // Both ids are set beforehand, which shows that choosing a unit clears the building and the
    // other way round.
    expect(zuordnungWaehlen(e({ unit_id: 1, building_id: 2 }), value)).toMatchObject(expected);
  });
});
