/*
 * Checks the register rules as plain functions over a small fixed project with two companies and
 * three persons. Each case builds its points through one helper that supplies the required fields,
 * so a case names only what its rule reads. Filters, counts and offered companies share one list
 * of three points, and the row texts get a fixed time so that the overdue result does not depend
 * on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectPerson } from '../../shell/contexts';
import type { Firma, Pendenz } from '../records';
import { firmenOptionen, gehoertZuFirma, gewerke, gruppieren, ohneFirmaZahl, rowTexte, sichtbarePunkte } from './registerRules';

const firmen: Firma[] = [
  { id: 3, name: 'Maler AG' },
  { id: 4, name: 'Sanitär AG' },
];
/**
 * The blanks around "KD" check the trimming in labels. Fritz Nuss has no company, so no company
 * may offer him even though a point names him.
 */
const persons: ProjectPerson[] = [
  { id: 10, name: 'Karl Dach', abbreviation: ' KD ', firma_id: 3 },
  { id: 11, name: 'Fritz Nuss', abbreviation: 'fn', firma_id: null },
  { id: 12, name: 'Sara Sanitär', abbreviation: 'SS', firma_id: 4 },
];
const pt = (over: Partial<Pendenz>): Pendenz => ({ id: 1, text: 'Punkt', erledigt: 0, ...over });
/**
 * Months count from zero, so this is 6 March 2025 at 10:00 local time.
 */
const NOW = new Date(2025, 2, 6, 10, 0);

describe('company membership and visible rows', () => {
  it.each([
    [{ firma_ids: [4, 3] }, 3, true],
    [{ firma_id: 3 }, 3, true],
    [{ firma_ids: [4] }, 3, false],
    [{}, 3, false],
  ])('%o belongs to company %i: %s', (over, id, expected) => {
    expect(gehoertZuFirma(pt(over), id)).toBe(expected);
  });

  // "kd/fn" names two people, while "kdfn" is one run of letters that must not count as "fn". Only
  // the first point may therefore appear under the own points.
  const points = [
    pt({ id: 1, gewerk: 'Maler', verantwortlich: 'kd/fn', firma_ids: [3], hat_firma: true }),
    pt({ id: 2, gewerk: 'Sanitär', verantwortlich: 'kdfn', hat_firma: false }),
    pt({ id: 3, gewerk: 'Maler', verantwortlich: 'SS', firma_ids: [4], hat_firma: true }),
  ];
  // The company filter takes four forms: empty for all, "ohne" for points without a company, a
  // company id, and "p:" with a person id. An unknown person must show nothing rather than
  // everything.
  it.each([
    [{ gewerk: '', firmenFilter: '', meine: false }, [1, 2, 3]],
    [{ gewerk: 'Maler', firmenFilter: '', meine: false }, [1, 3]],
    [{ gewerk: '', firmenFilter: '', meine: true }, [1]],
    [{ gewerk: '', firmenFilter: 'ohne', meine: false }, [2]],
    [{ gewerk: '', firmenFilter: '4', meine: false }, [3]],
    [{ gewerk: '', firmenFilter: 'p:10', meine: false }, [1]],
    [{ gewerk: '', firmenFilter: 'p:99', meine: false }, []],
  ])('filter %o shows %o', (f, ids) => {
    // The own abbreviation is passed in each case but has an effect only where meine is true.
    expect(sichtbarePunkte(points, { ...f, eigenesKuerzel: 'fn' }, persons).map((p) => p.id)).toEqual(ids);
  });

  it('counts points without company, sorts trades and offers companies with their persons', () => {
    expect(ohneFirmaZahl(points)).toBe(1);
    expect(gewerke(points)).toEqual(['Maler', 'Sanitär']);
    const offered = firmenOptionen(points, firmen, persons, '');
    expect(offered.map((o) => [o.firma.id, o.personen.map((p) => p.id)])).toEqual([
      [3, [10]],
      [4, [12]],
    ]);
    // With no points at all, company 4 is still offered because it is the chosen filter; otherwise
    // the select would lose its current value.
    expect(firmenOptionen([], firmen, persons, '4').map((o) => o.firma.id)).toEqual([4]);
  });
});

describe('row texts', () => {
  it('names a company no longer in the project once, after the known ones', () => {
    expect(rowTexte(pt({ firma_ids: [3, 9] }), firmen, persons, NOW).firmen).toEqual(['Maler AG', 'Firma nicht mehr im Projekt']);
  });

  // A point due today is not yet overdue at 10:00, and "31.12" is shown as typed without being
  // marked. A null meeting id reads "Manuell", while a meeting without a protocol number adds no
  // origin, which leaves the line empty.
  it.each([
    ['due 5.3.25, the day after', { termin: '5.3.25', meeting_id: null }, '5.3.25 · Manuell · Überfällig', true],
    ['due today', { termin: '6.3.25', meeting_id: null }, '6.3.25 · Manuell', false],
    ['due 31.12 without the second point', { termin: '31.12', meeting_id: null }, '31.12 · Manuell', false],
    ['from a meeting', { meeting_id: 4, protokoll_nr: '7', meeting_date: '2025-03-01' }, 'Prot. #7 vom 01.03.25', false],
    ['from a meeting without number', { meeting_id: 4 }, '', false],
  ])('meta line %s', (_what, over, meta, overdue) => {
    const t = rowTexte(pt(over as Partial<Pendenz>), firmen, persons, NOW);
    expect(t.meta).toBe(meta);
    expect(t.ueberfaellig).toBe(overdue);
  });

  it('the assigned person counts only with their company; the responsible text equal to it is left out', () => {
    const withPerson = rowTexte(pt({ firma_ids: [3], zugeordnet_person_id: 10, verantwortlich: 'kd maler ag', meeting_id: null }), firmen, persons, NOW);
    expect(withPerson.person).toBe('KD Karl Dach (Maler AG)');
    expect(withPerson.zuordnung).toBe('→ KD Karl Dach (Maler AG)');
    // Person 10 belongs to company 3 and the point lists only 4, so the person is ignored. The
    // responsible text is then compared with the company names, equals "Sanitär AG" and drops out
    // of the meta line.
    const other = rowTexte(pt({ firma_ids: [4], zugeordnet_person_id: 10, verantwortlich: 'Sanitär AG', meeting_id: null }), firmen, persons, NOW);
    expect([other.person, other.zuordnung, other.meta]).toEqual([null, '→ Sanitär AG', 'Manuell']);
    expect(rowTexte(pt({ meeting_id: null }), firmen, persons, NOW).zuordnung).toBe('+ Zuständig');
  });
});

describe('groups', () => {
  // One point for each kind of place: the project, building 7, a unit inside that building and a
  // unit without a building.
  const rows = [pt({ id: 1 }), pt({ id: 2, building_id: 7 }), pt({ id: 3, unit_id: 8 }), pt({ id: 4, unit_id: 9 })];
  it('one untitled group without buildings and units', () => {
    expect(gruppieren(rows, [], []).map((g) => [g.titel, g.punkte.length])).toEqual([[null, 4]]);
  });
  it('one building without units: "Projekt-allgemein" and "<building> – allgemein" only', () => {
    expect(gruppieren(rows.slice(0, 2), [{ id: 7, bezeichnung: 'Haus A' }], []).map((g) => g.titel)).toEqual(['Projekt-allgemein', 'Haus A – allgemein']);
  });
  // Unit 5 has no points, so "Leer" must not appear among the titles.
  it('units under their building, then units without building; empty groups left out', () => {
    const groups = gruppieren(rows, [{ id: 7, bezeichnung: 'Haus A' }], [
      { id: 8, bezeichnung: 'Whg 1', building_id: 7 },
      { id: 9, bezeichnung: 'Atelier', building_id: null },
      { id: 5, bezeichnung: 'Leer', building_id: 7 },
    ]);
    expect(groups.map((g) => g.titel)).toEqual(['Projekt-allgemein', 'Haus A – allgemein', 'Haus A · Whg 1', 'Atelier']);
  });
});
